/*
 * Opens the runner page once, waits for its run to finish and copies the outcomes into a map keyed
 * by case name. The tests only read that map and the collected page errors, so they depend on
 * `beforeAll` having completed. Names must be unique, since a later result replaces an earlier one
 * under the same name.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { contractCases } from '../src/platform/contract-suite';
import type { CaseResult } from './contract-page/run-cases';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';

// The shared platform contract, run by the contract runner page against the web platform; each
// case becomes a test here.
describe.skipIf(!hasBrowser)('platform contract: web', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;
  const results = new Map<string, CaseResult>();
  let pageErrors: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    const context = await phoneContext(browser);
    const page = await context.newPage();
    pageErrors = watchErrors(page);
    await page.goto(`${appUrl}/contract-runner/index.html`);
    // The predicate gives false until the run is done, so polling continues; its 180 s limit
    // expires before the hook's 200 s.
    const handle = await page.waitForFunction(
      () => {
        const r = (window as { __contractResults?: { done: boolean; results: CaseResult[] } })
          .__contractResults;
        return r?.done ? r.results : false;
      },
      undefined,
      { timeout: 180_000, polling: 250 },
    );
    for (const r of (await handle.jsonValue()) as CaseResult[]) results.set(r.name, r);
    await context.close();
  }, 200_000);

  afterAll(async () => {
    await browser?.close();
  });

  it('the runner page ran every case', () => {
    expect([...results.keys()].sort()).toEqual(contractCases.map((c) => c.name).sort());
    expect(pageErrors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it.each(contractCases.map((c) => [`${c.capability}: ${c.name}`, c.name] as const))('%s', (_label, name) => {
    const result = results.get(name);
    expect(result, 'the case ran').toBeDefined();
    // Checked before `ok` so that a failing case shows its own message.
    expect(result!.error ?? null).toBeNull();
    expect(result!.ok).toBe(true);
  });
});
