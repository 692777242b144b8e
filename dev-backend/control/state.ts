// The test control surface's state: injected latency and failures for matching requests, refused
// sockets, and the record of requests received. Tests drive it in process (the `control` object)
// or over HTTP (/__control/...).

import type { HostKind } from '../hosts';

export interface RequestMatch {
  /** Path without query: exact text, `*` matching any run of characters, or a RegExp. */
  path: string | RegExp;
  method?: string;
  host?: HostKind;
  /** How many matching requests the rule applies to; every one while absent. */
  times?: number;
}

export interface LatencyRule extends RequestMatch {
  ms: number;
}

/**
 * fail: HTTP 200 {msg "fail", data text}; status: the given HTTP status; token: HTTP 401 with a
 * token-error text; hang: no answer at all; drop: the connection is cut without an answer.
 */
export type FailureKind = 'fail' | 'status' | 'token' | 'hang' | 'drop';

export interface FailureRule extends RequestMatch {
  kind: FailureKind;
  text?: string;
  status?: number;
}

export interface RecordedRequest {
  seq: number;
  time: number;
  host: HostKind;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface RequestFilter {
  path?: string | RegExp;
  method?: string;
  host?: HostKind;
}

interface LiveRule<T> {
  rule: T;
  matcher: (path: string) => boolean;
  remaining: number | null;
}

const MAX_RECORDED = 2000;
const SECRET_FIELDS = new Set(['password', 'newPassword', 'oldPassword']);

export function pathMatcher(pattern: string | RegExp): (path: string) => boolean {
  if (pattern instanceof RegExp) return (p) => pattern.test(p);
  if (!pattern.includes('*')) return (p) => p === pattern;
  const source = pattern
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  const re = new RegExp(`^${source}$`);
  return (p) => re.test(p);
}

function matches(rule: { method?: string; host?: HostKind }, method: string, host: HostKind): boolean {
  if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  if (rule.host && rule.host !== host) return false;
  return true;
}

/** Recorded bodies keep the password fields' presence but never their values. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_FIELDS.has(k) ? '***' : maskSecrets(v, depth + 1);
  }
  return out;
}

export class ControlState {
  private latency: LiveRule<LatencyRule>[] = [];
  private failures: LiveRule<FailureRule>[] = [];
  private recorded: RecordedRequest[] = [];
  private seq = 0;
  /** Sockets still to refuse: a count, Infinity for every one, 0 for none. */
  socketRefusals = 0;

  addLatency(rule: LatencyRule): void {
    this.latency.push(this.live(rule));
  }

  addFailure(rule: FailureRule): void {
    this.failures.push(this.live(rule));
  }

  /** The delay for a request, spending one use of the first matching rule. */
  takeLatency(method: string, host: HostKind, path: string): number {
    return this.take(this.latency, method, host, path)?.ms ?? 0;
  }

  /** The failure to answer a request with, spending one use of the first matching rule. */
  takeFailure(method: string, host: HostKind, path: string): FailureRule | null {
    return this.take(this.failures, method, host, path);
  }

  /** True when the next socket should be refused (and counts it). */
  takeSocketRefusal(): boolean {
    if (this.socketRefusals <= 0) return false;
    this.socketRefusals -= 1;
    return true;
  }

  record(entry: Omit<RecordedRequest, 'seq' | 'time'>): void {
    this.recorded.push({ ...entry, body: maskSecrets(entry.body), seq: ++this.seq, time: Date.now() });
    if (this.recorded.length > MAX_RECORDED) this.recorded.splice(0, this.recorded.length - MAX_RECORDED);
  }

  requests(filter: RequestFilter = {}): RecordedRequest[] {
    const pathOk = filter.path === undefined ? () => true : pathMatcher(filter.path);
    return this.recorded.filter((r) => matches(filter, r.method, r.host) && pathOk(r.path));
  }

  clearRequests(): void {
    this.recorded = [];
  }

  reset(): void {
    this.latency = [];
    this.failures = [];
    this.recorded = [];
    this.socketRefusals = 0;
  }

  private live<T extends RequestMatch>(rule: T): LiveRule<T> {
    const times = rule.times;
    if (times !== undefined && !(Number.isInteger(times) && times > 0)) {
      throw new Error('times must be a positive whole number');
    }
    return { rule, matcher: pathMatcher(rule.path), remaining: times ?? null };
  }

  private take<T extends RequestMatch>(
    list: LiveRule<T>[],
    method: string,
    host: HostKind,
    path: string,
  ): T | null {
    const i = list.findIndex((r) => matches(r.rule, method, host) && r.matcher(path));
    if (i < 0) return null;
    const hit = list[i];
    if (hit.remaining !== null && --hit.remaining <= 0) list.splice(i, 1);
    return hit.rule;
  }
}
