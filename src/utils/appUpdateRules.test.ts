/*
 * Holds the rules of the update check to tables of inputs and expected answers. The rules read the
 * operating system and the package extension through the shared platform, so each test starts by
 * installing a fresh Node one posing as Android. A test that needs another phone or back end
 * changes `p` or the API base address before it calls the rule, and the clean-up after each test
 * keeps that change from reaching the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseURL } from '@/api/apiBase';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { compareVersion, getUpdateAppId, isTrustedResourceUrl, parseHttpUrl } from './appUpdateRules';

let p: NodePlatform;
beforeEach(() => {
  p = nodePlatform({ os: 'android' });
  installPlatform(p);
});
afterEach(async () => {
  // The base address is set through its own module and not through `p`, so it is put back
  // separately.
  setApiBaseURL(null);
  await p.dispose();
});

describe('compareVersion', () => {
  // Parts compare as numbers, not text: in 1.3.3 against 1.3.10 the third parts are 3 and 10,
  // hence -1. A missing part counts as 0, and only leading digits count, so "2rc" is 2 and "x" is
  // 0.
  it.each([
    ['1.3.3', '1.3.10', -1],
    ['1.3', '1.3.0', 0],
    ['2.0', '1.9.9', 1],
    ['1.x', '1.0', 0],
    ['1.2rc', '1.2', 0],
    ['1.10', '1.9', 1],
    [undefined, '0.0.1', -1],
    ['0', undefined, 0],
    ['', '0', 0],
  ] as const)('%s against %s is %s', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
  });
});

describe('getUpdateAppId', () => {
  // "ios" must match the whole lower-cased name, while "harmony" may stand anywhere in it. Every
  // other name, the empty one included, ends in the Android channel.
  it.each([
    ['ios', 'ios_phone'],
    ['iOS', 'ios_phone'],
    ['android', 'android_phone'],
    ['harmony', 'huawei_phone'],
    ['HarmonyOS', 'huawei_phone'],
    ['web', 'android_phone'],
    ['', 'android_phone'],
  ])('platform %j is the %s channel', (platformName, channel) => {
    p.control.system.setInfo({ platform: platformName });
    expect(getUpdateAppId()).toBe(channel);
  });

  it('answers android_phone when the system information cannot be read', () => {
    // Replaced on this test's own instance, so nothing needs restoring: the next test gets a new
    // platform.
    p.system.getSystemInfoSync = () => {
      throw new Error('no system information');
    };
    expect(getUpdateAppId()).toBe('android_phone');
  });
});

describe('parseHttpUrl', () => {
  it.each([
    [
      '  HTTPS://API.Example.com:8443/a/b?x=1&y=2#frag ',
      { origin: 'https://api.example.com:8443', pathname: '/a/b', query: 'x=1&y=2' },
    ],
    ['http://h', { origin: 'http://h', pathname: '/', query: '' }],
    ['http://h?k=v', { origin: 'http://h', pathname: '/', query: 'k=v' }],
    ['http://h#x?y', { origin: 'http://h', pathname: '/', query: '' }],
    ['https://a@b.com/p', { origin: 'https://a@b.com', pathname: '/p', query: '' }],
    ['ftp://h/x', null],
    ['https:/h/x', null],
    ['//h/x', null],
    ['', null],
    [42, null],
    [null, null],
  ] as const)('%j', (url, expected) => {
    expect(parseHttpUrl(url)).toEqual(expected);
  });
});

describe('isTrustedResourceUrl', () => {
  const API = 'https://api.corvessa.app';
  const good = `${API}/pc/app_download?key=apps/corvessa-1.0.1.wgt`;

  // Origin, path and key are checked in that order. The path must match exactly, undecoded, so
  // `App_download` and `%61pp_download` fail, while the key is decoded first and matched without
  // regard to case. That is why `apps%2F` passes and `..%2F` fails: it decodes to a slash, which a
  // file name may not hold.
  it.each([
    [good, true],
    ['HTTPS://API.CORVESSA.APP/pc/app_download?key=APPS/Corvessa_1.0.1.WGT', true],
    [`${API}/pc/app_download?v=2&key=apps%2Fcorvessa-1.0.1.wgt&x=y`, true],
    // another host, scheme or port
    ['https://cdn.corvessa.app/pc/app_download?key=apps/corvessa-1.0.1.wgt', false],
    ['http://api.corvessa.app/pc/app_download?key=apps/corvessa-1.0.1.wgt', false],
    ['https://api.corvessa.app:444/pc/app_download?key=apps/corvessa-1.0.1.wgt', false],
    ['https://api.corvessa.app@evil.example/pc/app_download?key=apps/x.wgt', false],
    ['https://api.corvessa.app.evil.example/pc/app_download?key=apps/x.wgt', false],
    // another path
    [`${API}/pc/app_download/?key=apps/x.wgt`, false],
    [`${API}/pc/App_download?key=apps/x.wgt`, false],
    [`${API}/pc/%61pp_download?key=apps/x.wgt`, false],
    [`${API}/files/pc/app_download?key=apps/x.wgt`, false],
    // the key
    [`${API}/pc/app_download`, false],
    [`${API}/pc/app_download?file=apps/x.wgt`, false],
    [`${API}/pc/app_download?monkey=apps/x.wgt`, false],
    [`${API}/pc/app_download?key=%E0%A4%A`, false],
    [`${API}/pc/app_download?key=other/x.wgt`, false],
    [`${API}/pc/app_download?key=apps/sub/x.wgt`, false],
    [`${API}/pc/app_download?key=apps%2F..%2F..%2Fx.wgt`, false],
    [`${API}/pc/app_download?key=apps/.wgt`, false],
    [`${API}/pc/app_download?key=apps/x.apk`, false],
    [`${API}/pc/app_download?key=apps/x.wgt.apk`, false],
    [`${API}/pc/app_download?key=apps/x y.wgt`, false],
    [`${API}/pc/app_download?key=apps/x.wgt%00`, false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (url, trusted) => {
    setApiBaseURL(API);
    expect(isTrustedResourceUrl(url)).toBe(trusted);
  });

  // The base address is read on each call, so the same URL accepted above is refused once the base
  // moves. Plain http passes here because the scheme only has to equal the base's.
  it('follows the back end the process is pointed at', () => {
    setApiBaseURL('http://127.0.0.1:7001');
    expect(isTrustedResourceUrl(good)).toBe(false);
    expect(isTrustedResourceUrl('http://127.0.0.1:7001/pc/app_download?key=apps/a.wgt')).toBe(true);
  });
});
