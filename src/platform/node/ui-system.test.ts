/*
 * Tests the scripted user interface, system services and runtime of the node platform from both
 * sides. App-facing calls go through `p.ui`, `p.system` and `p.runtime`, while `p.control` scripts
 * the answers beforehand and exposes what was recorded afterwards. Answers are queued, so the
 * order of the calls in a test decides which call receives which answer.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { NetworkStatus } from '../contract';
import { resourcePackage } from '../sim';
import { usePlatforms } from './testing/platforms';

const platform = usePlatforms();

describe('modals', () => {
  it('answer from the queue of the script, then confirm', async () => {
    // An array fills the answer queue, and each modal takes one entry from its front.
    const p = platform({ modal: ['cancel', { content: 'typed' }] });
    await expect(p.ui.showModal({ title: 'a' })).resolves.toEqual({ confirm: false, cancel: true });
    // An answer object with `content` counts as confirming and carries the text into the result.
    await expect(p.ui.showModal({ title: 'b', editable: true })).resolves.toEqual({
      confirm: true,
      cancel: false,
      content: 'typed',
    });
    // The queue is empty by now, so the default confirm applies. There is no `content` key because
    // this modal is not editable.
    await expect(p.ui.showModal({ title: 'c' })).resolves.toEqual({ confirm: true, cancel: false });
    expect(p.control.ui.modals.map((m) => m.title)).toEqual(['a', 'b', 'c']);
  });

  it('answer through a function of the options, can fail to show, or never close', async () => {
    // A function is kept as the fallback answerer and sees the options of each modal that finds
    // the queue empty.
    const p = platform({ modal: (o) => (o.title === 'Privacy' ? 'cancel' : 'confirm') });
    await expect(p.ui.showModal({ title: 'Privacy' })).resolves.toMatchObject({ cancel: true });
    // Queued answers go before the function, which would have confirmed both of these titles.
    p.control.ui.answerModal({ fail: 'showModal:fail no window' }, 'never');
    // The rejection is a plain object with `errMsg`, not an Error, so it is compared with
    // `toEqual`.
    await expect(p.ui.showModal({ title: 'x' })).rejects.toEqual({ errMsg: 'showModal:fail no window' });
    // A modal answered with `never` returns a promise that never settles. Awaiting it directly
    // would hang the test, so a 30 ms timer competes with it and has to win.
    const never = await Promise.race([
      p.ui.showModal({ title: 'y' }).then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('open'), 30)),
    ]);
    expect(never).toBe('open');
  });
});

describe('other feedback', () => {
  it('records toasts, loading and action sheets', async () => {
    const p = platform();
    p.ui.showToast({ title: '已保存', icon: 'none', duration: 2000 });
    p.ui.showLoading({ title: '加载中', mask: true });
    expect(p.control.ui.loading).toMatchObject({ visible: true, title: '加载中' });
    p.ui.hideLoading();
    // Hiding changes the visible flag and the hide count; the last title stays recorded.
    expect(p.control.ui.loading.visible).toBe(false);
    expect(p.control.ui.lastToast()).toMatchObject({ title: '已保存', duration: 2000 });
    // The two answers serve the next two sheets in order: index 2 for the first, a dismissal for
    // the second.
    p.control.ui.answerActionSheet(2, 'cancel');
    await expect(p.ui.showActionSheet({ itemList: ['a', 'b', 'c'] })).resolves.toEqual({ tapIndex: 2 });
    // `cancelled` is what sets a dismissed sheet apart from one that failed to show, whose
    // rejection has just `errMsg`.
    await expect(p.ui.showActionSheet({ itemList: ['a'] })).rejects.toMatchObject({ cancelled: true });
  });

  it('picks fixture pictures into "_doc/picked/"', async () => {
    const p = platform();
    // With no scripted answer the picker returns as many pictures as asked for, held between 1 and
    // 9.
    const picked = await p.ui.chooseImage({ count: 2 });
    expect(picked.tempFilePaths).toHaveLength(2);
    for (const path of picked.tempFilePaths) {
      expect(path.startsWith('_doc/picked/')).toBe(true);
      // `slice(5)` drops the `_doc/` prefix, so `_doc/picked/image-1.png` is looked up as
      // `Documents/picked/image-1.png` under the container root.
      expect(existsSync(join(p.control.root, 'Documents', path.slice(5)))).toBe(true);
    }
    p.control.ui.answerImagePick('cancel');
    await expect(p.ui.chooseImage({})).rejects.toMatchObject({
      errMsg: 'chooseImage:fail cancel',
      cancelled: true,
    });
  });

  it('keeps what is drawn on an overlay view and lets a test tap it while it shows', () => {
    const p = platform();
    const view = p.ui.createOverlayView!('friend-msg-banner', { top: 0, left: 0, width: '100%', height: 96 });
    const taps: number[] = [];
    view.onTap((e) => taps.push(e.clientX));
    view.draw([
      { tag: 'rect', id: 'bg', position: { top: 0, left: 0, width: '100%', height: 96 } },
      { tag: 'font', id: 'name', text: 'Ann', position: { top: 13, left: 68, width: '55%', height: 20 } },
    ]);
    // Drawing the id `name` again must replace its text, so `Ann` is gone below rather than listed
    // beside `Bob`.
    view.draw([
      { tag: 'font', id: 'name', text: 'Bob', position: { top: 13, left: 68, width: '55%', height: 20 } },
    ]);
    // This is the same object as `view`, stored under its id at creation; the map gives the test
    // access to the simulator's own methods.
    const sim = p.control.ui.overlays.get('friend-msg-banner')!;
    expect(sim.texts()).toEqual(['Bob']);
    // `tap` reports whether the tap was delivered. Before `show` and after `close` it is not,
    // which leaves a single entry in `taps`.
    expect(sim.tap(5)).toBe(false);
    view.show();
    expect(sim.tap(5)).toBe(true);
    view.close();
    expect(sim.tap(5)).toBe(false);
    expect(taps).toEqual([5]);
  });

  it('can be made without overlay views, or with their creation failing', () => {
    // With `overlay: false` the method is absent from the service altogether, so code using it has
    // to check for it first.
    expect(platform({ overlay: false }).ui.createOverlayView).toBeUndefined();
    const p = platform();
    // The failure is read when a view is created, so it can be set on a platform that already
    // exists.
    p.control.ui.overlayFailure = new Error('no native view');
    expect(() => p.ui.createOverlayView!('x', { top: 0, left: 0, width: 1, height: 1 })).toThrow(
      'no native view',
    );
  });
});

describe('system services', () => {
  it('present the device profile, with the language and overrides on top', () => {
    // `model` is not given here, so the value expected below comes from the device profile, next
    // to the overridden status bar height.
    const p = platform({ os: 'ios', language: 'zh-CN', system: { statusBarHeight: 20 } });
    expect(p.system.getSystemInfoSync()).toMatchObject({
      platform: 'ios',
      language: 'zh-CN',
      statusBarHeight: 20,
      model: 'iPhone 15',
    });
    // The change shows in the next query because system information is put together anew per call.
    p.control.system.setInfo({ model: 'iPad' });
    expect(p.system.getSystemInfoSync().model).toBe('iPad');
  });

  // The two Chinese rows differ by region and map to scripts; the others are cut down to their
  // primary language.
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['ja-JP', 'ja'],
    ['pt-BR', 'pt'],
    ['en-US', 'en'],
  ])('derives the locale setting from the system language %s', (language, locale) => {
    expect(platform({ language }).system.getLocale()).toBe(locale);
  });

  it('reports locale changes', () => {
    // An explicit locale takes the place of the one derived from the system language.
    const p = platform({ locale: 'en' });
    const seen: string[] = [];
    p.system.onLocaleChange((e) => seen.push(e.locale));
    p.system.setLocale('ja');
    // The repeat equals the current locale, so it must not produce a second event.
    p.system.setLocale('ja');
    expect(seen).toEqual(['ja']);
  });

  it('reports network changes once each, and the query can fail', async () => {
    const p = platform({ network: { networkType: '4g' } });
    const seen: NetworkStatus[] = [];
    const cb = (s: NetworkStatus) => seen.push(s);
    p.system.onNetworkStatusChange(cb);
    await expect(p.system.getNetworkType()).resolves.toEqual({ networkType: '4g' });
    // Going offline without naming a type turns `4g` into `none`. The identical second call
    // changes nothing and stays silent.
    p.control.system.setNetwork({ isConnected: false });
    p.control.system.setNetwork({ isConnected: false });
    // Naming a type other than `none` also reconnects, which is why the second event has
    // `isConnected: true`.
    p.control.system.setNetwork({ networkType: 'wifi' });
    // Removal works because `cb` is the very function that was registered. The `5g` change after
    // it is real but goes unheard.
    p.system.offNetworkStatusChange(cb);
    p.control.system.setNetwork({ networkType: '5g' });
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'wifi' },
    ]);
    // The value is thrown as it is, so a test can use the plain-object failures that phones give
    // as well as Errors.
    p.control.system.networkQueryFailure = { errMsg: 'getNetworkType:fail' };
    await expect(p.system.getNetworkType()).rejects.toEqual({ errMsg: 'getNetworkType:fail' });
  });

  it('keeps the clipboard and records vibrations', async () => {
    const p = platform();
    await p.system.setClipboardData('copied');
    await expect(p.system.getClipboardData()).resolves.toBe('copied');
    // The three calls share one list, so their relative order can be checked too.
    p.system.vibrateShort('medium');
    p.system.vibrate(20);
    p.system.vibrateLong();
    expect(p.control.system.vibrations).toEqual([
      { kind: 'short', style: 'medium' },
      { kind: 'timed', ms: 20 },
      { kind: 'long' },
    ]);
  });
});

describe('runtime services', () => {
  it('record quit, restart, installs and opened URLs; installs fail as scripted', async () => {
    const p = platform({ os: 'android' });
    expect(p.runtime.isAppRuntime).toBe(true);
    p.runtime.quit();
    p.runtime.restart();
    await p.runtime.openURL('market://details?id=x');
    await p.fs.writeFile('_downloads/update.wgt', resourcePackage('1.0.1'));
    await p.runtime.install('_downloads/update.wgt', { force: false });
    // Set after the first install, so that one succeeds and the next is rejected with this very
    // value.
    p.control.runtime.installFailure = { message: 'signature mismatch' };
    await expect(p.runtime.install('_downloads/update.apk')).rejects.toEqual({
      message: 'signature mismatch',
    });
    expect([p.control.runtime.quits, p.control.runtime.restarts]).toEqual([1, 1]);
    // The rejected attempt is listed as well: `installs` holds what was requested, not what
    // succeeded.
    expect(p.control.runtime.installs.map((i) => i.path)).toEqual([
      '_downloads/update.wgt',
      '_downloads/update.apk',
    ]);
    expect(p.control.runtime.openedUrls).toEqual(['market://details?id=x']);
    await expect(p.runtime.getProperty()).resolves.toEqual({
      version: '1.0.0',
      versionCode: '100',
      name: 'Corvessa',
    });
  });

  it('is no app runtime on the web profile, where installs are refused', async () => {
    // The web profile has neither the Android bridge nor native plugins. `requirePlugin` answers
    // undefined there instead of throwing, so callers must test the result.
    const p = platform({ os: 'web' });
    expect(p.runtime.isAppRuntime).toBe(false);
    // Any string will do as the message; the test fixes the shape of the refusal, not its wording.
    await expect(p.runtime.install('_downloads/x.wgt')).rejects.toMatchObject({
      message: expect.any(String),
    });
    expect(p.native.android).toBeUndefined();
    expect(p.native.requirePlugin('AudioPlaybackService')).toBeUndefined();
  });
});
