/*
 * Checks the bodies that the sign-in methods send and the way a sign-in answer becomes a session.
 * The form tests install a fresh Android node platform before each test and dispose of it
 * afterwards, because the install attribution is looked up in platform storage. The name and
 * session tests are plain tables of input and expected result and need no platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { computeDeviceFingerprint } from '@/utils/deviceFingerprint';
import { INSTALL_REFERRER_KEY, resetInstallReferrerState } from '@/utils/installReferrer';
import {
  appleLoginRequest,
  buildLoginExtras,
  formatAppleFullName,
  googleLoginRequest,
} from './loginRequests';
import { loginSessionOf, wasRestored } from './loginSession';

describe('formatAppleFullName', () => {
  // The `giveName` rows cover the second spelling, which counts just when `givenName` is null or
  // undefined. An empty `givenName` still wins over 'Other', so that row leaves 'Sato' alone.
  it.each([
    [null, ''],
    [{}, ''],
    [{ givenName: 'Mika', familyName: 'Sato' }, 'Mika Sato'],
    [{ giveName: 'Mika', familyName: 'Sato' }, 'Mika Sato'],
    [{ givenName: 'Mika', giveName: 'Other' }, 'Mika'],
    [{ givenName: '', giveName: 'Other', familyName: 'Sato' }, 'Sato'],
    [{ familyName: 'Sato' }, 'Sato'],
  ])('%j → %j', (name, text) => expect(formatAppleFullName(name)).toBe(text));
});

describe('the sign-in forms', () => {
  let p: NodePlatform;
  beforeEach(() => {
    // The first form test expects no attribution, so referrer state left by an earlier test would
    // break it.
    resetInstallReferrerState();
    p = installPlatform(nodePlatform({ os: 'android' })) as NodePlatform;
  });
  afterEach(async () => {
    // One test fakes `Date`; the real clock returns before the platform is disposed of.
    vi.useRealTimers();
    await p.dispose();
  });

  it('add the fingerprint, and the attribution only when one is known', () => {
    expect(buildLoginExtras()).toEqual({ device_fingerprint: computeDeviceFingerprint() });
    const attribution = { os_platform: 'Android', referrer: 'utm_source=x', utm_source: 'x' };
    // Written after a first call that found nothing: the second call must still pick the
    // attribution up.
    p.storage.setSync(INSTALL_REFERRER_KEY, attribution);
    expect(buildLoginExtras()).toEqual({ device_fingerprint: computeDeviceFingerprint(), attribution });
  });

  it('name an Apple user "Apple User" and a Google user "Google User <ms>" when the provider gives no name', () => {
    // `Date` alone is faked, since the Google fallback name contains the current milliseconds.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    expect(
      appleLoginRequest({
        openId: 'a1',
        email: null,
        fullName: null,
        realUserStatus: 1,
        authorizationCode: 'code',
        identityToken: 't',
      }),
    ).toMatchObject({
      platform: 'apple',
      platform_id: 'a1',
      union_id: 'a1',
      email: null,
      nickname: 'Apple User',
      avatar: '',
    });
    // `toEqual` also shows that no attribution is present, while the Apple check above ignores
    // fields it doesn't list.
    expect(googleLoginRequest({ idToken: 'g' })).toEqual({
      platform: 'google',
      platform_id: '',
      union_id: '',
      email: '',
      nickname: 'Google User 1800000000000',
      avatar: '',
      id_token: 'g',
      device_fingerprint: computeDeviceFingerprint(),
    });
  });
});

describe('loginSessionOf', () => {
  const user = { id: 7, nickname: 'Lin' };
  // 7200000 is the default lifetime, used where `expiresIn` is missing because `Number(undefined)`
  // is NaN.
  it.each([
    [
      'a full answer',
      { token: 't', refreshToken: 'r', expiresIn: 60000, user },
      { token: 't', refreshToken: 'r', expiresIn: 60000, user },
    ],
    [
      'an answer without user: the answer is the user',
      { token: 't', id: 7 },
      { token: 't', refreshToken: null, expiresIn: 7200000, user: { token: 't', id: 7 } },
    ],
    [
      'an answer without expiresIn or refreshToken',
      { token: 't', user },
      { token: 't', refreshToken: null, expiresIn: 7200000, user },
    ],
  ])('%s', (_case, answer, session) => expect(loginSessionOf(answer)).toEqual(session));

  it.each([[{ user }], [{ token: '' }], [null], ['text']])('no session without a token: %j', (answer) =>
    expect(loginSessionOf(answer)).toBeNull(),
  );

  // The third row holds truthy values, 1 and 'true', which don't count: the flag must be the
  // boolean true.
  it.each([
    [{ was_restored: true }, true],
    [{ user: { was_restored: true } }, true],
    [{ was_restored: 1, user: { was_restored: 'true' } }, false],
    [{}, false],
  ])('wasRestored(%j) is %s', (answer, restored) => expect(wasRestored(answer)).toBe(restored));
});
