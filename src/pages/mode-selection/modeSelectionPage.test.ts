// The learning-setup page against the stand-in back end: the direction it opens with (stored,
// else the system's default), the language to learn resetting the native one, the confirm that
// stores the direction in the interpretation mode and, signed in, sends the pair and the profile,
// its failures, one save for quick taps, and where it leaves to after 800 ms.

import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callApi } from '../../../dev-backend/testing/fixture';
import { useSyncBackend } from '@/db/testing/syncBackend';
import { platform } from '@/platform';
import { TRAINING_LANG_CONFIG_KEY, useAppStore } from '@/store';
import { createModeSelectionPage, LEAVE_AFTER_MS, type ModeSelectionPage } from './modeSelectionPage';

/**
 * Gives the tests their platform and the back end, whose controls list the requests received and
 * inject failures.
 */
const t = useSyncBackend(() => {});
const PARTNER = '/mobile/partnerRequests/partner';
const UPDATE_INFO = '/mobile/update_info';

// A new store for each test, so a user signed in by one test isn't still there in the next.
beforeEach(() => setActivePinia(createPinia()));

/**
 * The direction is kept as JSON text, so it is parsed before comparing.
 */
const stored = () => JSON.parse(platform.storage.getSync(TRAINING_LANG_CONFIG_KEY) as string);
/**
 * A string is stored as it stands, which lets a test put broken JSON in place; other values are
 * encoded first.
 */
const storeDirection = (value: unknown) =>
  platform.storage.setSync(
    TRAINING_LANG_CONFIG_KEY,
    typeof value === 'string' ? value : JSON.stringify(value),
  );
/**
 * Keeps the rest of the system information and replaces the language. Call it before the page is
 * opened, because the opening direction depends on it.
 */
const systemLanguage = (language: string) => {
  const info = t.platform.system.getSystemInfoSync();
  vi.spyOn(t.platform.system, 'getSystemInfoSync').mockReturnValue({ ...info, language });
};
/**
 * Target first, then native: ['zh', 'ja'] is a Japanese speaker learning Chinese.
 */
const direction = (page: ModeSelectionPage) => [page.targetLanguage.value, page.nativeLanguage.value];
const requests = (path: string) => t.backend.control.requests({ path });

/**
 * Waits for `load`, so the direction and any stored profile are in place when the page is
 * returned.
 */
async function opened(query: Record<string, string> = {}): Promise<ModeSelectionPage> {
  const page = createModeSelectionPage();
  await page.load(query);
  return page;
}

/**
 * Signs in at the back end and then fills the app store by hand, since the page takes the user
 * from there. The user is copied so that a change of the store's top-level fields leaves the
 * session object alone.
 */
async function signedIn() {
  const session = await t.signInAs('lina');
  const store = useAppStore();
  store.user = { ...session.user };
  store.token = session.token;
  store.initialized = true;
  return session;
}

describe('opening', () => {
  // Without a stored direction, a Chinese system opens with English to learn and a Japanese one
  // with Chinese. French isn't among the native choices and becomes 'en'. Broken JSON counts as
  // nothing stored, so the Korean system decides.
  it.each([
    ['no stored direction on a Japanese system: the default of the configuration', 'ja-JP', null, ['zh', 'ja']],
    ['no stored direction on a Chinese system', 'zh-CN', null, ['en', 'zh']],
    ['a stored direction', 'ja-JP', { nativeLanguage: 'ko', targetLanguage: 'zh', trainingMode: 'listening' }, ['zh', 'ko']],
    ['a stored direction without its native language: the system’s', 'fr-FR', { targetLanguage: 'zh' }, ['zh', 'en']],
    ['a stored text that is no JSON', 'ko-KR', '{oops', ['zh', 'ko']],
  ])('%s', async (_, language, value, expected) => {
    systemLanguage(language);
    // Null means that nothing is written at all, which differs from storing an empty value.
    if (value !== null) storeDirection(value);
    expect(direction(await opened())).toEqual(expected);
  }); // prettier-ignore

  it('takes `from` from the query, "launch" without one', async () => {
    expect((await opened()).from.value).toBe('launch');
    expect((await opened({ from: 'practiceLobby' })).from.value).toBe('practiceLobby');
  });

  it('signed in, fills the form from the stored profile, leaving empty answers out', async () => {
    const { token } = await signedIn();
    const body = {
      user_id: 10001, native_language: 'en', target_language: 'zh', gender: 'Female', age_range: '26-35',
      country: '', partner_gender: '', partner_age_range: '18-25', partner_country: 'China', message: 'Hi!',
    }; // prettier-ignore
    expect((await callApi(t.backend, PARTNER, { token, body })).body?.msg).toBe('success');
    const page = createModeSelectionPage();
    // Typed before `load`: the stored country is empty, so this text must survive, while the
    // non-empty answers fill their fields.
    page.form.myCountry = 'typed before';
    await page.load({});
    expect({ ...page.form }).toEqual({
      myGender: 'Female', myAge: '26-35', myCountry: 'typed before', partnerGender: '',
      partnerAge: '18-25', partnerCountry: 'China', message: 'Hi!',
    }); // prettier-ignore
    expect(requests('/mobile/user/getUserProfile')[0].query).toMatchObject({ userId: '10001' });
  });

  it('signed out, asks for no profile; a failed read leaves the form empty', async () => {
    await opened();
    expect(requests('/mobile/user/getUserProfile')).toEqual([]);
    await signedIn();
    // Injected after the sign-in and before the page opens, so it meets the profile read made by
    // `load`.
    t.backend.control.injectFailure({
      path: '/mobile/user/getUserProfile',
      kind: 'fail',
      text: '用户不存在',
    });
    const page = await opened();
    // The failure doesn't reject `load`; the page opens with its fields untouched.
    expect(Object.values(page.form).every((v) => v === '')).toBe(true);
  });
});

describe('choosing', () => {
  it('learning English makes the native language Chinese; learning Chinese takes the system’s', async () => {
    systemLanguage('ja-JP');
    const page = await opened();
    // Each choice of a target replaces the native language, even one picked by hand, so a native
    // choice has to come after it.
    page.chooseTarget('en');
    expect(direction(page)).toEqual(['en', 'zh']);
    page.chooseTarget('zh');
    expect(direction(page)).toEqual(['zh', 'ja']);
    page.chooseNative('ko');
    expect(direction(page)).toEqual(['zh', 'ko']);
  });

  it('learning Chinese on a Chinese system also makes the native language Chinese', async () => {
    // 'zh-TW' counts as Chinese, whatever its region. The result is zh and zh, a pair the opening
    // default avoids by offering English on a Chinese system.
    systemLanguage('zh-TW');
    const page = await opened();
    page.chooseTarget('zh');
    expect(direction(page)).toEqual(['zh', 'zh']);
  });
});

describe('confirming', () => {
  // Only the timeouts are faked: the 800 ms can be stepped through while promises and the rest of
  // the clock run as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  it('signed out: stores the direction alone, always in the interpretation mode, and relaunches at the home tab 800 ms later', async () => {
    // Stored with 'listening' to show that confirming replaces the mode and doesn't carry the old
    // one over.
    storeDirection({ nativeLanguage: 'en', targetLanguage: 'zh', trainingMode: 'listening' });
    const page = await opened();
    page.chooseNative('ja');
    await page.confirm();
    expect(stored()).toEqual({ nativeLanguage: 'ja', targetLanguage: 'zh', trainingMode: 'interpretation' });
    expect(t.platform.control.ui.toasts).toMatchObject([{ title: 'Saved successfully', icon: 'success' }]);
    // `saving` stays true after the save, until the page leaves, so the button can't start a
    // second save during the wait.
    expect(page.saving.value).toBe(true);
    const relaunch = vi.spyOn(platform.pages, 'reLaunch');
    // Stops 1 ms short, then steps the last one, which pins the delay to exactly `LEAVE_AFTER_MS`.
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_MS - 1);
    expect(relaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(relaunch).toHaveBeenCalledWith({ url: '/pages/tabbar/index/index' });
    expect(page.saving.value).toBe(false);
    // Signed out, neither the pair nor the profile is sent.
    expect([requests(UPDATE_INFO), requests(PARTNER)]).toEqual([[], []]);
  });

  it('signed in: the store takes the pair, then the pair and the profile go to the back end', async () => {
    await signedIn();
    const page = await opened({ from: 'settings' });
    // The target comes first, because choosing it sets the native language to Chinese and would
    // undo the 'ja' picked next.
    page.chooseTarget('en');
    page.chooseNative('ja');
    // The country has spaces around it on purpose; the request below must carry 'Japan', trimmed.
    // Fields left untouched are sent as empty texts.
    Object.assign(page.form, { myGender: 'Male', myAge: '18-25', myCountry: '  Japan ', partnerGender: '', message: 'Let’s talk' });
    await page.confirm();
    // The store's user changes along with the back end, so the app sees the new pair without
    // another sign-in.
    expect(useAppStore().user).toMatchObject({ native_language: 'ja', target_language: 'en' });
    expect(requests(UPDATE_INFO).map((r) => r.body)).toMatchObject([{ native_language: 'ja', target_language: 'en' }]);
    expect(requests(PARTNER).map((r) => r.body)).toMatchObject([{
      user_id: 10001, native_language: 'ja', target_language: 'en', gender: 'Male', age_range: '18-25',
      country: 'Japan', partner_gender: '', partner_age_range: '', partner_country: '', message: 'Let’s talk',
    }]); // prettier-ignore
    const back = vi.spyOn(platform.pages, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' });
    // Opened from 'settings', the page goes back to where it came from; the default 'launch'
    // relaunches at the home tab.
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_MS);
    expect(back).toHaveBeenCalledTimes(1);
    // read back as the next opening shows it
    const again = await opened();
    // A second page reads the profile from the back end, which shows that the values sent were
    // really kept there.
    expect(again.form).toMatchObject({ myGender: 'Male', myCountry: 'Japan', message: 'Let’s talk' });
  }); // prettier-ignore

  it('opened from the me tab with nothing beneath: back fails, so it switches to the home tab', async () => {
    const page = await opened({ from: 'home' });
    await page.confirm();
    // The rejection stands for an empty page stack. The home page is a tab, so `switchTab` is the
    // way to reach it.
    vi.spyOn(platform.pages, 'navigateBack').mockRejectedValue({ errMsg: 'navigateBack:fail' });
    const tab = vi.spyOn(platform.pages, 'switchTab').mockResolvedValue({ errMsg: 'switchTab:ok' });
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_MS);
    expect(tab).toHaveBeenCalledWith({ url: '/pages/tabbar/index/index' });
  });

  it('two quick taps make one save', async () => {
    await signedIn();
    const page = await opened();
    // Both calls start before either has finished, so the second must already find the first one's
    // `saving` mark; set after the first wait, it would come too late.
    await Promise.all([page.confirm(), page.confirm()]);
    expect(requests(UPDATE_INFO)).toHaveLength(1);
    expect(t.platform.control.ui.toasts).toHaveLength(1);
  });

  it('a direction that cannot be stored: the failure toast, the button free again, nothing sent', async () => {
    await signedIn();
    // Fails a single write of this key, so the second `confirm` further down goes through with the
    // same page.
    t.platform.control.storage.fault({ op: 'set', key: TRAINING_LANG_CONFIG_KEY, times: 1 });
    const page = await opened();
    await page.confirm();
    expect(t.platform.control.ui.toasts).toMatchObject([
      { title: 'Save failed. Please try again', icon: 'none' },
    ]);
    // Storing comes before sending: when it fails, no request goes out and `saving` is released
    // for another try.
    expect([page.saving.value, requests(UPDATE_INFO).length]).toEqual([false, 0]);
    await page.confirm();
    expect(stored()).toMatchObject({ trainingMode: 'interpretation' });
  });

  // Run once for each of the two requests, since a failure of either must end the same way.
  it.each([UPDATE_INFO, PARTNER])(
    'a failed %s: the page stays with the button free; the direction stays stored',
    async (path) => {
      await signedIn();
      const page = await opened();
      page.chooseTarget('en');
      // Injected after opening, so the failure meets the confirm. Its text is what the toast
      // shows, in place of the page's own message.
      t.backend.control.injectFailure({ path, kind: 'fail', text: '保存失败' });
      await page.confirm();
      const relaunch = vi.spyOn(platform.pages, 'reLaunch');
      // Lets the full delay pass to prove that no leave was scheduled after the failure.
      await vi.advanceTimersByTimeAsync(LEAVE_AFTER_MS);
      expect([page.saving.value, relaunch.mock.calls.length]).toEqual([false, 0]);
      // The direction was stored, and the store's user changed, before the request failed; neither
      // is rolled back.
      expect(stored()).toMatchObject({ targetLanguage: 'en' });
      expect(useAppStore().user).toMatchObject({ target_language: 'en' });
      expect(t.platform.control.ui.toasts.map((toast) => toast.title)).toEqual(['保存失败']);
    },
  );

  it('leaving the page before the 800 ms have passed cancels the leave', async () => {
    const page = await opened();
    await page.confirm();
    // `stop` must cancel the pending timeout, otherwise the relaunch would pull the user away from
    // the page opened in the meantime.
    page.stop();
    const relaunch = vi.spyOn(platform.pages, 'reLaunch');
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_MS);
    expect(relaunch).not.toHaveBeenCalled();
  });
});
