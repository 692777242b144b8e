// The me tab's logic: the badge, the card's texts, the picture fetched once (silently) for the
// signed-in learner, and the rows that lead signed-out learners through the sign-in page.

import { describe, expect, it, vi } from 'vitest';
import { reactive, ref } from 'vue';
import { UserApi } from '@/api';
import type { UserInfo } from '@/store';
import { usePageStack } from '../../testing/pageStack';
import {
  badgeText,
  bioOf,
  createMePage,
  displayName,
  MENU_GROUPS,
  QUICK_ACTIONS,
  type MeStore,
} from './mePage';

const t = usePageStack();

/**
 * The store is reactive so that the page's computed values and its sign-in watcher notice changes
 * to `user`. Merging fields needs a signed-in learner: Object.assign throws on a null user.
 */
function storeWith(user: UserInfo | null): MeStore {
  const store = reactive({
    user,
    token: user ? 'tok-1234567890' : null,
    updateUserInfo(fields: Partial<UserInfo>) {
      Object.assign(store.user!, fields);
    },
  }) as MeStore;
  return store;
}

describe('the card and the badge', () => {
  it.each([
    [0, ''],
    [-1, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %i shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // An empty nickname counts as missing and gives way to the username; for the line, `signature`
  // wins over `message`, which is used when there is no signature.
  it.each([
    [{ nickname: 'Lina', username: 'lina' }, 'Lina', ''],
    [{ nickname: '', username: 'lina' }, 'lina', ''],
    [{ username: 'lina', signature: 'Hi', message: 'old' }, 'lina', 'Hi'],
    [{ username: 'lina', message: 'Learning every day' }, 'lina', 'Learning every day'],
  ])('%j reads as %j with the line %j', (user, name, bio) => {
    expect(displayName(user)).toBe(name);
    expect(bioOf(user)).toBe(bio);
  });
});

describe('the picture', () => {
  it('asks silently for the signed-in learner once, and keeps the answer in the store', async () => {
    const profile = vi.spyOn(UserApi, 'getUserProfile').mockResolvedValue({ avatar: 'https://x.test/a.png' });
    // The store starts without a picture, so the address seen after mounting can have come from
    // the mocked answer alone.
    const store = storeWith({ id: 7, nickname: 'Lina' });
    const page = createMePage(() => store, ref(0));
    expect(page.avatar.value).toBe('');
    await page.mount();
    expect(profile).toHaveBeenCalledWith({ userId: 7 }, { silent: true });
    expect(page.avatar.value).toBe('https://x.test/a.png');
    expect(store.user!.avatar).toBe('https://x.test/a.png');
    // A later edit of the picture shows at once.
    store.updateUserInfo({ avatar: 'https://x.test/b.png' });
    // No second mount or request is needed here: the page reads the picture through the store, so
    // the edit is visible synchronously.
    expect(page.avatar.value).toBe('https://x.test/b.png');
  });

  it('a failed request leaves the placeholder and says nothing', async () => {
    // The stored old.png must not show after a failure either: the page answers an empty address,
    // and the empty toast list proves that the rejection's text never reaches the learner.
    vi.spyOn(UserApi, 'getUserProfile').mockRejectedValue('用户不存在');
    const store = storeWith({ id: 7, nickname: 'Lina', avatar: 'https://x.test/old.png' });
    const page = createMePage(() => store, ref(0));
    await page.mount();
    expect(page.avatar.value).toBe('');
    expect(t.toasts()).toEqual([]);
  });

  it('signed out asks nothing; a learner who signs in while the tab is kept gets their picture', async () => {
    const profile = vi.spyOn(UserApi, 'getUserProfile').mockResolvedValue({ avatar: 'https://x.test/s.png' });
    const store = storeWith(null);
    const page = createMePage(() => store, ref(0));
    await page.mount();
    // Mounting signed out sends no request, so the later sign-in has to trigger it. Following must
    // start before `store.user` is set, or the change would go unnoticed.
    const stop = page.followSignIns();
    expect(profile).not.toHaveBeenCalled();
    store.user = { id: 9, nickname: 'Sam' };
    // The request starts from a watcher that the test cannot await, so it polls until the picture
    // arrives; the count of 1 then shows that signing in asked once.
    await vi.waitFor(() => expect(page.avatar.value).toBe('https://x.test/s.png'));
    expect(profile).toHaveBeenCalledTimes(1);
    // Ends the watcher, which was started outside a component and would otherwise keep running
    // after the test.
    stop();
  });

  it('reads the status bar height, 20 when the platform gives none', async () => {
    vi.spyOn(UserApi, 'getUserProfile').mockResolvedValue(null);
    t.p.control.system.setInfo({ statusBarHeight: 44 });
    const page = createMePage(() => storeWith(null), ref(0));
    await page.mount();
    expect(page.statusBarHeight.value).toBe(44);
    // Mounting the same page again reads the height afresh, so 44 does not linger and the fallback
    // of 20 applies.
    t.p.control.system.setInfo({ statusBarHeight: undefined as unknown as number });
    await page.mount();
    expect(page.statusBarHeight.value).toBe(20);
  });
});

describe('the rows', () => {
  const rows = [...QUICK_ACTIONS, ...MENU_GROUPS.flat()];

  // Rows are looked up again by label, so labels must stay unique across the quick actions and the
  // menu; with a duplicate, `find` would open the first one and the address could differ.
  it.each(rows.map((r) => [r.label, r.url]))(
    'signed out, %s opens the sign-in page back to %s',
    async (label, url) => {
      const page = createMePage(() => storeWith(null), ref(0));
      await page.open(rows.find((r) => r.label === label)!);
      const top = t.p.pages.getCurrentPages().at(-1)!;
      expect(top.route).toBe('pages/login/login');
      // The target address travels URL-encoded inside the sign-in page's own address, and the page
      // stack keeps it encoded, so it is decoded before comparing.
      expect(decodeURIComponent(top.options.redirect)).toBe(url);
    },
  );

  it('signed in, a row opens its page; the prompt of a signed-out learner comes back to the tab', async () => {
    const signedIn = createMePage(() => storeWith({ id: 7 }), ref(0));
    // The row is picked by position, third in the second group, so reordering the menu means
    // changing these indexes.
    await signedIn.open(MENU_GROUPS[1][2]);
    expect(t.routes().at(-1)).toBe('pages/setting/setting');
    await t.p.pages.navigateBack();
    const signedOut = createMePage(() => storeWith(null), ref(0));
    await signedOut.signIn();
    expect(t.p.pages.getCurrentPages().at(-1)!.options).toEqual({
      redirect: encodeURIComponent('/pages/tabbar/home/home'),
    });
  });
});
