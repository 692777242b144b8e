// The install-referrer service on the node platform's Android and iOS profiles, with the
// plug-in stand-in answering now, late, never, or not at all.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { deviceProfile, type InstallReferrerSim } from '@/platform/sim';
import {
  getInstallReferrer,
  getInstallReferrerWithin,
  INSTALL_REFERRER_KEY,
  knownAttribution,
  resetInstallReferrerState,
} from './installReferrer';

/**
 * Set by start() and disposed in afterEach, so a test has to call start() before anything else
 * touches the platform.
 */
let p: NodePlatform;
let sim: InstallReferrerSim;

function start(os: 'android' | 'ios', referrer?: string): void {
  p = installPlatform(
    nodePlatform({ device: deviceProfile(os, { installReferrer: referrer }) }),
  ) as NodePlatform;
  sim = p.control.device.sims.installReferrer as InstallReferrerSim;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The service keeps its record, its running query and its unavailable flag in module variables
  // that outlive a test; without this reset, one test's null or record would answer the next.
  resetInstallReferrerState();
  for (const level of ['info', 'warn', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(async () => {
  // The real clock returns before dispose is awaited, so a timer set during disposal is not left
  // waiting on a clock that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await p.dispose();
});

/**
 * Reads storage directly, past the service's memory; a key that was never written reads as an
 * empty string here.
 */
const stored = () => p.storage.getSync(INSTALL_REFERRER_KEY);
const queries = () => sim.log.count('getInstallReferrer');

describe('getInstallReferrer', () => {
  it('on Android asks the plug-in once, keeps the record in memory and storage, and shares the query', async () => {
    start('android', 'utm_source=newsletter&utm_campaign=spring%20launch&gclid=abc');
    // Both calls run before any timer fires, so the second finds the first one's query in flight
    // and gets the same promise.
    const [a, b] = [getInstallReferrer(), getInstallReferrer()];
    // Advancing by zero fires the timers already due and lets the promise callbacks run, which
    // delivers the plug-in's answer.
    await vi.advanceTimersByTimeAsync(0);
    const record = {
      os_platform: 'Android',
      referrer: 'utm_source=newsletter&utm_campaign=spring%20launch&gclid=abc',
      utm_source: 'newsletter',
      utm_medium: '',
      utm_campaign: 'spring launch',
      utm_content: '',
      utm_term: '',
    };
    expect(await a).toEqual(record);
    // Identity, not just equality: the two callers receive one and the same record object.
    expect(await b).toBe(await a);
    expect(stored()).toEqual(record);
    expect(await getInstallReferrer()).toEqual(record);
    expect(queries()).toBe(1);
  });

  it('cuts a 3000-character referrer to 2000 for storage and reads the utm fields from the whole text', async () => {
    // The text is 2990 letters plus the 11 characters of "&utm_term=x". The field lies beyond the
    // cut at 2000, so it is found only if parsing sees the uncut referrer.
    const long = `${'a'.repeat(2990)}&utm_term=x`;
    start('android', long);
    const promise = getInstallReferrer();
    await vi.advanceTimersByTimeAsync(0);
    const record = await promise;
    expect(record?.referrer).toBe(long.slice(0, 2000));
    expect(record?.utm_term).toBe('x');
  });

  it('answers a stored record without asking the plug-in, and holds it for the sign-in requests', async () => {
    start('android');
    const record = { os_platform: 'Android', referrer: 'r', utm_source: 's' };
    // The record lacks some utm fields on purpose of the check below: any stored object that is
    // not an array is accepted as it stands, without looking at its fields.
    p.storage.setSync(INSTALL_REFERRER_KEY, record);
    expect(knownAttribution()).toEqual(record);
    expect(await getInstallReferrer()).toEqual(record);
    expect(queries()).toBe(0);
  });

  it('on iOS answers null at once and never marks the referrer unavailable', async () => {
    start('ios');
    // The platform check comes before the query, so neither the in-flight promise nor the
    // unavailable flag is set, and a later call is free to ask.
    expect(await getInstallReferrer()).toBeNull();
    // Moved to Android in the same process (a test device switch), it still asks.
    p.control.system.setInfo({ platform: 'android' });
    p.control.device.definePlugin('InstallReferrer', {
      getInstallReferrer: (cb: (a: object) => void) =>
        setTimeout(() => cb({ available: true, referrer: 'utm_source=x' })),
    });
    const later = getInstallReferrer();
    await vi.advanceTimersByTimeAsync(0);
    expect((await later)?.utm_source).toBe('x');
  });

  // Each row gives the case name, how to script the simulated plug-in, and whether the plug-in
  // stays installed. The first row's script does nothing, because that case removes the plug-in
  // instead.
  it.each([
    ['the plug-in is missing', (s: InstallReferrerSim) => void s, false],
    [
      'the referrer is unavailable',
      (s: InstallReferrerSim) =>
        void s.script.once('getInstallReferrer', {
          value: { available: false, error: 'FEATURE_NOT_SUPPORTED' },
        }),
      true,
    ],
    [
      'the call throws',
      (s: InstallReferrerSim) =>
        void s.script.once('getInstallReferrer', { throws: new Error('binder died') }),
      true,
    ],
  ])('answers null and asks no more in this process when %s', async (_case, script, withPlugin) => {
    start('android');
    if (withPlugin) script(sim);
    else p.control.device.definePlugin('InstallReferrer', false);
    const first = getInstallReferrer();
    await vi.advanceTimersByTimeAsync(0);
    expect(await first).toBeNull();
    // The first query has ended, so this null comes from the unavailable flag and not from a
    // shared promise; the count below confirms that nothing was asked again.
    expect(await getInstallReferrer()).toBeNull();
    expect(queries()).toBe(withPlugin ? 1 : 0);
    expect(stored()).toBe('');
  });

  it('gives up after 8000 ms, yet keeps a late answer for the next call', async () => {
    start('android', 'utm_source=late');
    // The answer is due at 9000 ms, 1000 ms after the service's own timeout.
    sim.script.once('getInstallReferrer', {
      value: { available: true, referrer: 'utm_source=late' },
      delayMs: 9000,
    });
    const first = getInstallReferrer();
    await vi.advanceTimersByTimeAsync(7999);
    let settled = false;
    // The flag is set from a callback because awaiting the promise here would hang: only the test
    // moves the clock. The zero advance that follows gives the callback its chance to run.
    void first.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // This is the 8000th millisecond: the timeout marks the referrer unavailable and resolves the
    // waiting call with null.
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toBeNull();
    // Unavailable now: no second query...
    expect(await getInstallReferrer()).toBeNull();
    expect(queries()).toBe(1);
    // ...but the late answer is kept and stored.
    await vi.advanceTimersByTimeAsync(1000);
    // At 9000 ms the callback still fills the held record, although its promise was settled long
    // ago. The held record is looked at before the unavailable flag, so this call gets it.
    expect((await getInstallReferrer())?.utm_source).toBe('late');
    expect(stored()).toMatchObject({ utm_source: 'late' });
  });

  it('getInstallReferrerWithin waits at most its limit and leaves the query running', async () => {
    start('android');
    sim.script.once('getInstallReferrer', {
      value: { available: true, referrer: 'utm_source=slow' },
      delayMs: 4000,
    });
    const within = getInstallReferrerWithin(1500);
    // The limit wins the race at 1500 ms; the plug-in needs 4000 ms, which the further 2500 ms
    // below complete.
    await vi.advanceTimersByTimeAsync(1500);
    expect(await within).toBeNull();
    await vi.advanceTimersByTimeAsync(2500);
    // knownAttribution starts no query, so the record can only come from the one that outlived the
    // wait.
    expect(knownAttribution()?.utm_source).toBe('slow');
  });
});
