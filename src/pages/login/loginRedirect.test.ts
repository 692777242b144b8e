/*
 * Checks the redirect rules in three steps: which raw values are accepted, which accepted ones
 * bring up the lobby hint, and where each one leads. The first two are pure functions tried from
 * tables. The last runs on the node platform under fake time, with a stack of index, setting and
 * login, so that a tab switch, which clears the stack, can be told from a replacement of the top
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { shellConfig } from '../shell';
import { acceptRedirect, navigateAfterLogin, showsLobbyHint } from './loginRedirect';

const enc = encodeURIComponent;

describe('acceptRedirect', () => {
  // Refused values all become the empty text: another host, a path without its leading slash, a
  // route missing from the table, and the sign-in page itself, which would lead back to where the
  // learner already is. The last row is a cut-off escape on which `decodeURIComponent` throws.
  it.each([
    [undefined, ''],
    ['', ''],
    [enc('/pages/tabbar/home/home'), '/pages/tabbar/home/home'],
    [
      enc('/pages/practice-lobby/practice-lobby?from=library&lang=zh'),
      '/pages/practice-lobby/practice-lobby?from=library&lang=zh',
    ],
    // decoded once only: an inner escape stays as it is
    [enc('/pages/setting/setting?q=%26'), '/pages/setting/setting?q=%26'],
    [enc('https://evil.example/pages/setting/setting'), ''],
    [enc('//evil.example/x'), ''],
    [enc('/pages/no-such/page'), ''],
    [enc('pages/setting/setting'), ''],
    [enc('/pages/login/login?redirect=x'), ''],
    ['%E0%A4%A', ''],
  ])('%s → %j', (raw, expected) => {
    expect(acceptRedirect(raw)).toBe(expected);
  });
});

describe('showsLobbyHint', () => {
  // The match needs the full "/pages/practice-lobby/" with its slashes, so the bare name inside
  // another page's query does not count.
  it.each([
    ['/pages/practice-lobby/practice-lobby', true],
    ['/pages/practice-lobby/practice-lobby?room=3', true],
    ['/pages/setting/setting?next=practice-lobby', false],
    ['', false],
  ])('%j → %s', (redirect, shown) => expect(showsLobbyHint(redirect)).toBe(shown));
});

describe('navigateAfterLogin', () => {
  let p: NodePlatform;
  beforeEach(async () => {
    vi.useFakeTimers();
    p = installPlatform(nodePlatform()) as NodePlatform;
    p.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
    await p.control.pages.stack.launch();
    await p.pages.navigateTo({ url: '/pages/setting/setting' });
    await p.pages.navigateTo({ url: '/pages/login/login?redirect=x' });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await p.dispose();
  });

  const stack = () => p.pages.getCurrentPages().map((page) => [page.route, page.options]);

  it.each([
    ['', [['pages/tabbar/index/index', {}]]],
    ['/pages/tabbar/home/home', [['pages/tabbar/home/home', {}]]],
    ['/pages/tabbar/course-center/course-center', [['pages/tabbar/course-center/course-center', {}]]],
    [
      '/pages/practice-lobby/practice-lobby?from=library&lang=zh',
      [
        ['pages/tabbar/index/index', {}],
        ['pages/setting/setting', {}],
        ['pages/practice-lobby/practice-lobby', { from: 'library', lang: 'zh' }],
      ],
    ],
  ])('%j: leaves on a zero-delay timer for %j', async (redirect, expected) => {
    const done = navigateAfterLogin(redirect);
    // Nothing has moved yet right after the call, because the navigation waits for its timer.
    // Advancing by 0 ms is enough to fire it.
    expect(stack().at(-1)?.[0]).toBe('pages/login/login');
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(stack()).toEqual(expected);
  });
});
