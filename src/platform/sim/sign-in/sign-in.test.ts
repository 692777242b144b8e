import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceProfile } from '../device-profile';
import { SignInProviderSim } from './provider-sim';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the sign-in services of the device profiles', () => {
  it.each([
    ['ios', { apple: true, google: true }],
    ['android', { apple: false, google: false }],
    ['web', { apple: false, google: false }],
  ] as const)('%s has %j', (os, has) => {
    const { service } = deviceProfile(os).signIn;
    expect({ apple: service.has('apple'), google: service.has('google') }).toEqual(has);
  });

  it('a profile may be given other services', () => {
    expect(deviceProfile('web', { signIn: { google: true } }).signIn.service.has('google')).toBe(true);
  });

  it('lists its services with their sign-out, answers later, and rejects for a service it lacks', async () => {
    const sim = deviceProfile('ios').signIn;
    sim.apple!.signOutOffered = false;
    // Held, not awaited: with the clock standing still, an await here would never finish.
    const listed = sim.service.getProviders();
    await vi.advanceTimersByTimeAsync(0);
    expect((await listed).map((p) => [p.id, typeof p.signOut])).toEqual([
      ['apple', 'undefined'],
      ['google', 'function'],
    ]);
    const web = deviceProfile('web').signIn.service;
    // Needs no clock step, since a missing service rejects at once without a timer.
    await expect(web.signIn({ provider: 'apple' })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^login:fail/),
    });
  });

  it('issues a fresh Apple code per sign-in and repeats the last one in the user info', async () => {
    const { service } = deviceProfile('ios').signIn;
    const run = async () => {
      const signed = service.signIn({ provider: 'apple' });
      await vi.advanceTimersByTimeAsync(0);
      const info = service.getUserInfo({ provider: 'apple' });
      await vi.advanceTimersByTimeAsync(0);
      return [(await signed).authResult?.authorizationCode, (await info).userInfo?.authorizationCode];
    };
    expect(await run()).toEqual(['c1.apple-authorization-code-1', 'c1.apple-authorization-code-1']);
    expect(await run()).toEqual(['c2.apple-authorization-code-2', 'c2.apple-authorization-code-2']);
  });

  it('answers scripted failures, delays and silence', async () => {
    const sim = deviceProfile('ios').signIn;
    // Each `signIn` below uses up one of these answers, in this order.
    sim
      .google!.script.once('signIn', {
        throws: SignInProviderSim.failure('AUTH_DENIED', 'login:fail denied'),
      })
      .once('signIn', { value: { authResult: { id_token: 't' } }, delayMs: 500 })
      .once('signIn', { never: true });
    // The catch is attached before the clock moves, so the rejection already has a handler when it
    // comes.
    const failed = sim.service.signIn({ provider: 'google' }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    expect(await failed).toEqual({ code: 'AUTH_DENIED', errMsg: 'login:fail denied' });
    let late: unknown;
    void sim.service.signIn({ provider: 'google' }).then((r) => (late = r));
    // One millisecond short of the 500 ms delay; the next step of 1 completes it.
    await vi.advanceTimersByTimeAsync(499);
    expect(late).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toEqual({ authResult: { id_token: 't' } });
    let silent = false;
    void sim.service.signIn({ provider: 'google' }).then(() => (silent = true));
    // No timer was set for a `never` answer, so even a minute settles nothing.
    await vi.advanceTimersByTimeAsync(60000);
    expect(silent).toBe(false);
  });
});
