// Runs contract cases one after another against a platform, each under a time limit, and
// reports each outcome as it comes.

import type { Platform } from '@/platform';
import type { ContractCase, ContractContext } from '@/platform/contract-suite';

export interface CaseResult {
  name: string;
  capability: string;
  ok: boolean;
  error?: string;
  ms: number;
}

function describe(e: unknown): string {
  // JSON.stringify throws on a cyclic object or a BigInt, and String(e) then supplies the text.
  if (e instanceof Error) return e.message;
  try {
    return JSON.stringify(e);
  } catch {
    return String(e);
  }
}

export async function runCases(
  cases: readonly ContractCase[],
  platform: Platform,
  ctx: ContractContext,
  report: (r: CaseResult) => void,
  limitMs = 20_000,
): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const c of cases) {
    const started = performance.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // This promise can only reject, so when it wins the race the outcome goes through the same
    // catch as a case that threw. Losing the race does not stop `c.run`: a case over its limit may
    // still be working while the next one starts.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no outcome within ${limitMs} ms`)), limitMs);
    });
    let result: CaseResult;
    try {
      await Promise.race([c.run(platform, ctx), limit]);
      result = {
        name: c.name,
        capability: c.capability,
        ok: true,
        ms: Math.round(performance.now() - started),
      };
    } catch (e) {
      result = {
        name: c.name,
        capability: c.capability,
        ok: false,
        error: describe(e),
        ms: Math.round(performance.now() - started),
      };
    } finally {
      // Clears the timer on both paths; otherwise each finished case would leave one pending for
      // up to `limitMs`.
      clearTimeout(timer);
    }
    results.push(result);
    report(result);
  }
  return results;
}
