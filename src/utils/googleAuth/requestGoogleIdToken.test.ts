// The Google sign-in bridge against the Android bridge stand-in with its Play services classes and
// sign-in window: every route an attempt can settle by, with fake time.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { DEFAULT_GOOGLE_CLIENT, type AndroidBridgeSim, type GooglePlayServicesSim } from '@/platform/sim';
import { requestGoogleIdToken, SIGN_IN_REQUEST_CODE, type GoogleIdTokenResult } from './requestGoogleIdToken';

const CLIENT = DEFAULT_GOOGLE_CLIENT;
let p: NodePlatform;
let android: AndroidBridgeSim;
let gms: GooglePlayServicesSim;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(Date.UTC(2027, 2, 1, 12, 0, 0));
  for (const level of ['log', 'info', 'warn', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  p = installPlatform(nodePlatform({ os: 'android' })) as NodePlatform;
  android = p.control.device.android!;
  gms = android.playServices;
});
afterEach(async () => {
  // Every attempt leaves the main activity's own result handler in place.
  expect(android.activity.resultHandler).toBe(android.activity.ownHandler);
  vi.useRealTimers();
  vi.restoreAllMocks();
  await p.dispose();
});

/** Starts an attempt and reports its result once it has settled. */
function attempt(options?: { timeoutMs?: number }) {
  const state: { done: boolean; result?: GoogleIdTokenResult | null } = { done: false };
  const promise = requestGoogleIdToken(CLIENT, options).then((r) => {
    state.done = true;
    state.result = r;
    return r;
  });
  return { state, promise };
}

const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const systemLog = () => gms.systemLog.map(([, , line]) => line);

describe('requestGoogleIdToken settles', () => {
  it('at once with a previously signed-in account whose token is valid beyond 60 s, opening no window', async () => {
    const account = gms.account({ validForS: 120, email: 'old@gmail.com', displayName: 'Old Friend' });
    gms.lastAccount = account;
    const { state } = attempt();
    await at(0);
    expect(state.result).toEqual({
      idToken: account.idToken,
      email: 'old@gmail.com',
      displayName: 'Old Friend',
    });
    expect(gms.launches).toBe(0);
  });

  it('through the activity-result hook; an account expiring within 60 s does not count', async () => {
    gms.lastAccount = gms.account({ validForS: 30 });
    const { state } = attempt();
    await at(0);
    expect(gms.launches).toBe(1);
    expect(android.activity.resultHandler).not.toBe(android.activity.ownHandler);
    await at(2000);
    const chosen = gms.account({ email: 'ren@gmail.com' });
    gms.chooseAccount(chosen, { remember: false });
    await at(0);
    expect(state.result).toEqual({
      idToken: chosen.idToken,
      email: 'ren@gmail.com',
      displayName: 'Ren Park',
    });
    expect(android.activity.ownResults).toEqual([]);
  });

  it('by polling the last account when no activity result arrives', async () => {
    const { state } = attempt();
    await at(2800); // polls run every 400 ms from the launch; the one at 2800 ms has just run
    gms.chooseAccount(gms.account(), { result: false });
    await at(399);
    expect(state.done).toBe(false);
    await at(1);
    expect(state.result?.email).toBe('ren.learns@gmail.com');
  });

  it('by the return to the foreground when the launch reported a failure (polling after 800 − elapsed + 100 ms for an early return)', async () => {
    android.activity.script.once('startActivityForResult', { throws: new Error('bridge refused') });
    android.java.script.once('invoke:startActivityForResult', { throws: new Error('no such method') });
    const { state } = attempt();
    await at(0);
    expect(gms.window).not.toBeNull();
    expect(systemLog()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^start_afl_direct_error=/),
        expect.stringMatching(/^start_afl_invoke_error=/),
      ]),
    );
    gms.chooseAccount(gms.account(), { result: false });
    await at(300);
    await p.control.lifecycle.show();
    await at(599);
    expect(state.done).toBe(false);
    await at(1);
    expect(state.result?.idToken).toBeTruthy();
  });

  it('null 8000 ms after the main window regains focus when the user closed the window', async () => {
    const { state } = attempt();
    await at(6000); // the probe at 5000 ms saw the window in front
    gms.closeWindow();
    await at(500); // the probe at 6500 ms sees the focus back
    await at(7999);
    expect(state.done).toBe(false);
    await at(1);
    expect(state).toEqual({ done: true, result: null });
    expect(systemLog()).toContain('window_closed_no_token=');
  });

  it('with the account polling finds during the closed-window grace', async () => {
    const { state } = attempt();
    await at(6000);
    gms.closeWindow();
    await at(3000);
    gms.lastAccount = gms.account({ email: 'late@gmail.com' });
    await at(400);
    expect(state.result?.email).toBe('late@gmail.com');
  });

  it('null after the sixth probe when the window never opens, having relaunched it once', async () => {
    gms.windowOpens = false;
    const { state } = attempt();
    await at(5000 + 5 * 1500 - 1);
    expect(state.done).toBe(false);
    expect(gms.launches).toBe(2);
    await at(1);
    expect(state).toEqual({ done: true, result: null });
    expect(gms.launches).toBe(2);
    expect(systemLog().filter((l) => l.startsWith('window_probe='))).toHaveLength(6);
  });

  it('null by the polling limit just before the 90 s timeout when nothing happens', async () => {
    const { state } = attempt();
    await at(89000);
    expect(state.done).toBe(false);
    await at(1000);
    expect(state).toEqual({ done: true, result: null });
  });

  it('null at the overall timeout when no route decides', async () => {
    android.activity.script.once('startActivityForResult', { throws: new Error('bridge refused') });
    android.java.script.once('invoke:startActivityForResult', { throws: new Error('no such method') });
    const { state } = attempt({ timeoutMs: 20000 });
    await at(19999);
    expect(state.done).toBe(false);
    await at(1);
    expect(state).toEqual({ done: true, result: null });
  });

  it('null at once without the bridge, without a client id or off Android', async () => {
    expect(await requestGoogleIdToken('')).toBeNull();
    p.control.system.setInfo({ platform: 'ios' });
    expect(await requestGoogleIdToken(CLIENT)).toBeNull();
    await p.dispose();
    p = installPlatform(nodePlatform({ os: 'ios' })) as NodePlatform;
    expect(await requestGoogleIdToken(CLIENT)).toBeNull();
    // The afterEach check looks at this profile's (untouched) Android stand-in.
    p = installPlatform(nodePlatform({ os: 'android' })) as NodePlatform;
    android = p.control.device.android!;
  });

  it('null without a window when Play services give no sign-in intent (client not registered)', async () => {
    gms.registeredClients.clear();
    const { state } = attempt();
    await at(0);
    expect(state).toEqual({ done: true, result: null });
    expect(gms.launches).toBe(0);
    expect(systemLog()).toEqual(expect.arrayContaining(['client_no_arg=intent_ready', 'intent_empty=']));
  });

  it('with the DEFAULT_SIGN_IN builder when the plain builder fails, and through direct calls when the invocation answers nothing', async () => {
    gms.script.always('noArgBuilder', { value: false });
    android.java.script.always('invoke:getClient', { value: undefined });
    android.java.script.always('invoke:getSignInIntent', { value: undefined });
    const { state } = attempt();
    await at(0);
    expect(gms.launches).toBe(1);
    gms.chooseAccount();
    await at(0);
    expect(state.result?.idToken).toBeTruthy();
    expect(systemLog()).toEqual(expect.arrayContaining(['client_direct=ok', 'client_direct_intent=ok']));
  });
});

describe('one attempt at a time', () => {
  it('a second call joins the running attempt and opens no second window', async () => {
    const first = attempt();
    const second = attempt();
    await at(0);
    expect(gms.launches).toBe(1);
    gms.chooseAccount();
    await at(0);
    expect(await second.promise).toBe(await first.promise);
    // Settled: the next call starts clean.
    const third = attempt();
    await at(0);
    expect(third.state.result).toEqual(first.state.result); // the remembered account
    expect(gms.launches).toBe(1);
  });

  it("passes a foreign activity result to the activity's own handler and keeps waiting", async () => {
    const { state } = attempt();
    await at(0);
    android.activity.deliverResult(1234, -1, { foreign: true });
    expect(android.activity.ownResults).toEqual([[1234, -1, { foreign: true }]]);
    expect(state.done).toBe(false);
    gms.chooseAccount();
    await at(0);
    expect(state.done).toBe(true);
    expect(android.activity.log.of('deliverResult')).toEqual([
      [1234, -1],
      [SIGN_IN_REQUEST_CODE, -1],
    ]);
  });

  it('never writes the client id or any part of a token to the diagnostic log', async () => {
    const { promise } = attempt();
    await at(6000);
    const chosen = gms.account();
    gms.chooseAccount(chosen);
    await promise;
    const log = systemLog().join('\n');
    expect(log).not.toContain(CLIENT.split('-')[0]);
    for (const part of chosen.idToken.split('.')) expect(log).not.toContain(part);
    expect(gms.systemLog.every(([priority, tag]) => priority === 'i' && tag === 'CVGoogleAuth')).toBe(true);
  });
});
