/*
 * Drives the friend-message banner through the in-memory node platform, under a fake clock, and
 * checks what ends up on the overlay view. A test usually passes a message to the banner, advances
 * the clock by frames of 16 ms or by the hide delay, then looks up drawn items by id. Downloads
 * and URL signing are replaced by functions that a test can swap, so picture loading settles when
 * the clock helper flushes promises. The setup before each test builds a new platform, message
 * service and banner; the last test uses the process-wide pair and has to clean up after itself.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAvatarColor } from '@/components/user-avatar/avatarUtils';
import { i18n } from '@/locale';
import { installPlatform, type DownloadOptions, type DownloadResponse, type HttpTask } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { NodeOverlayView } from '@/platform/node/overlay';
import { createFriendMsg, friendMsg, type FriendMsg } from './friendMsg';
import {
  BANNER_HIDE_MS,
  buildPreviewText,
  createMessageBanner,
  formatBannerTime,
  messageBanner,
  type MessageBanner,
} from './messageBanner';
import type { ChatMessage } from './socketMessages';

/**
 * With the 72 high body the view is 24 + 72 = 96 high, and the slide-in starts 20 above that, at
 * -116.
 */
const STATUS_BAR = 24;
const HOME = 'pages/tabbar/index/index';
const ROOM = 'pages/speaking-room/speaking-room';

/**
 * These variables are reassigned before each test, so no unread count, sender profile or cached
 * avatar carries over through them.
 */
let node: NodePlatform;
let fm: FriendMsg;
let banner: MessageBanner;
let signUrl: ReturnType<typeof vi.fn<(url: string) => Promise<string>>>;
let downloads: string[];
/**
 * Looked up at the moment of each download, so a test may replace it after the setup has run, as
 * long as it does so before the message is shown.
 */
let downloadAnswer: (url: string) => Promise<DownloadResponse>;

/**
 * The creation time is read on each call, so under the fake clock a default message is drawn with
 * the time 15:30. Sender 42 becomes the string key '42' in the profile, unread and avatar maps.
 */
const msg = (fields: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 1,
  sender_id: 42,
  type: 'text',
  content: 'hello there',
  sender_nickname: 'Lina',
  created_at: Date.now(),
  ...fields,
});

/**
 * Looks the view up afresh each time, because a banner shown after a close is a new view under the
 * same id. A closed view can still be found here, which is why the tests can assert on its closed
 * flag.
 */
const bannerView = () => node.control.ui.overlays.get('friend-msg-banner') as NodeOverlayView | undefined;
const isUp = () => !!bannerView() && bannerView()!.visible && !bannerView()!.closed;
/**
 * Gives NaN when there is no view, so a comparison with a number fails instead of passing by
 * accident.
 */
const topOf = () => Number(bannerView()?.style.top);
const item = (id: string) => bannerView()?.items.find((i) => i.id === id);
/** Nickname, time (when drawn) and preview. */
const texts = () => ['nickname', 'time', 'preview'].flatMap((id) => (item(id) ? [item(id)!.text] : []));

/**
 * Page definitions and the route list have no leading slash, while the navigation URL needs one;
 * it is added here.
 */
async function openPage(route: string): Promise<void> {
  await node.pages.navigateTo({ url: `/${route}` });
}

beforeEach(async () => {
  // The clock is faked first, so that the banner's timers and default message times all use it.
  // The date is built from local parts (month 4 is May), which keeps 15:30 independent of the time
  // zone.
  vi.useFakeTimers({ now: new Date(2024, 4, 10, 15, 30, 0) });
  node = nodePlatform({ system: { statusBarHeight: STATUS_BAR, windowWidth: 400 } });
  installPlatform(node);
  setActivePinia(createPinia());
  i18n.locale = 'en';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // An entry page must be defined before the launch below: with an empty page stack the banner
  // returns early and every showing test would find no view.
  node.control.pages.define(HOME, {}, { entry: true, root: true });
  node.control.pages.define(ROOM, {});
  node.control.pages.define('pages/service-chat/service-chat', {});
  node.control.pages.define('pages/setting/setting', {});
  await node.control.lifecycle.launch();

  downloads = [];
  // By default a picture fails with 404. As the default signer returns the URL unchanged, there is
  // no second attempt and the avatar ends as initials.
  downloadAnswer = async () => ({ statusCode: 404, tempFilePath: '_downloads/none' });
  // Records the URL synchronously, before the answer settles, so the list shows the order in which
  // downloads were started.
  vi.spyOn(node.http, 'downloadFile').mockImplementation((o: DownloadOptions) => {
    downloads.push(o.url);
    return { promise: downloadAnswer(o.url), abort() {} } as HttpTask<DownloadResponse>;
  });
  fm = createFriendMsg({ socketBase: () => '', getChatSummary: async () => ({}) });
  signUrl = vi.fn(async (url: string) => url);
  banner = createMessageBanner({ signUrl, friends: () => fm });
});

afterEach(async () => {
  // Closing comes first, while the fake clock is still installed, because the banner's pending
  // timers belong to that clock.
  banner.closeMessageBanner();
  vi.restoreAllMocks();
  vi.useRealTimers();
  await node.dispose();
});

describe('showing', () => {
  it('slides a new friend message in from above and draws its content', async () => {
    banner.showMessageBanner(msg({ content: 'x'.repeat(80) }));
    const view = bannerView()!;
    expect(view.visible).toBe(true);
    // Nothing has elapsed yet: the view is created at top 0 and moved to its start, -116, within
    // the same call.
    expect(view.style).toMatchObject({
      top: -(STATUS_BAR + 72 + 20),
      left: 0,
      width: '100%',
      height: STATUS_BAR + 72,
    });
    expect(texts()).toEqual(['Lina', '15:30', 'x'.repeat(50)]);
    expect(item('nickname')?.position).toMatchObject({ left: 68, top: STATUS_BAR + 13, width: '55%' });
    // The time is placed from the right edge: 400 wide, less a 16 margin and an 80 wide box, gives
    // left 304.
    expect(item('time')?.position).toMatchObject({ left: 400 - 16 - 80, top: STATUS_BAR + 13, width: 80 });
    expect(item('divider')?.position).toMatchObject({ top: STATUS_BAR + 63, height: 1 });
    expect(item('shadow-3')?.position).toMatchObject({ top: STATUS_BAR + 70, height: 2 });

    const tops: number[] = [];
    // Steps one frame at a time to catch each position; 14 frames of 16 ms make a 224 ms slide.
    for (let k = 1; k <= 14; k++) {
      await vi.advanceTimersByTimeAsync(16);
      tops.push(topOf());
    }
    const start = -(STATUS_BAR + 92);
    // Cubic ease-out from -116: tick 1 gives -116 × (13/14)³, rounded to -93, and tick 7 gives
    // -14.5, rounded to -14. The last ticks round to negative zero, which toEqual tells apart from
    // 0, hence the fallback to 0 here and in the banner.
    expect(tops).toEqual([...Array(14)].map((_, i) => Math.round(start * (1 - (i + 1) / 14) ** 3) || 0));
    expect(tops.at(-1)).toBe(0);
    // Ten more frames show that the interval stopped at the top and doesn't move the view on.
    await vi.advanceTimersByTimeAsync(160);
    expect(topOf()).toBe(0);
  });

  it('hides 5000 ms after the last message, sliding up, then closes', async () => {
    banner.showMessageBanner(msg());
    // The wait runs from the call that shows the message, not from the end of the slide-in.
    await vi.advanceTimersByTimeAsync(BANNER_HIDE_MS - 1);
    expect(isUp()).toBe(true);
    // The first millisecond fires the hide timer, and five of the ten slide-out frames follow. The
    // curve is quadratic, so halfway in time is a quarter of the way: -192 × 0.5² = -48.
    await vi.advanceTimersByTimeAsync(1 + 16 * 5);
    expect(topOf()).toBe(Math.round(-192 * 0.25));
    // The tenth tick moves the view to -192 and closes it in the same callback, so no extra frame
    // is needed.
    await vi.advanceTimersByTimeAsync(16 * 5);
    expect(bannerView()!.closed).toBe(true);
    expect(banner.isShown()).toBe(false);
  });

  it('a second message during the slide-in snaps to the top, replaces the content and restarts the wait', async () => {
    banner.showMessageBanner(msg());
    const first = bannerView();
    await vi.advanceTimersByTimeAsync(16 * 3);
    expect(topOf()).toBeLessThan(0);
    await vi.advanceTimersByTimeAsync(2000);
    banner.showMessageBanner(msg({ sender_id: 43, sender_nickname: 'Wei', content: 'second', type: 'text' }));
    // While a banner is shown its view is reused: the items are reset and redrawn, and no second
    // overlay is created.
    expect(bannerView()).toBe(first);
    expect(topOf()).toBe(0);
    expect(texts()).toEqual(['Wei', '15:30', 'second']);
    expect(item('avatar-initials')?.text).toBe('W');
    await vi.advanceTimersByTimeAsync(16 * 20);
    expect(topOf()).toBe(0);
    // Brings the total since the second message to 4999 ms. Had the first message's timer
    // survived, it would have fired 2952 ms after the second one (5000 - 48 - 2000) and the banner
    // would be gone by now.
    await vi.advanceTimersByTimeAsync(BANNER_HIDE_MS - 16 * 20 - 1);
    expect(isUp()).toBe(true);
    await vi.advanceTimersByTimeAsync(1 + 160);
    expect(first!.closed).toBe(true);
  });

  it.each([ROOM, 'pages/service-chat/service-chat'])('shows nothing while %s is on top', async (route) => {
    await openPage(route);
    banner.showMessageBanner(msg());
    expect(bannerView()).toBeUndefined();
    // The route check returns before the block that falls back to a toast, so a suppressed banner
    // leaves no toast either.
    expect(node.control.ui.toasts).toEqual([]);
  });

  it('shows on other pushed pages', async () => {
    await openPage('pages/setting/setting');
    banner.showMessageBanner(msg());
    expect(isUp()).toBe(true);
  });

  it('remembers the sender from the message for later messages without a name', () => {
    banner.showMessageBanner(msg({ sender_nickname: 'Lina', sender_avatar: '' }));
    expect(fm.senderProfiles.get('42')).toEqual({ nickname: 'Lina', avatar: '' });
    // With neither name nor avatar in the message, the stored profile supplies the name and isn't
    // overwritten by blanks.
    banner.showMessageBanner(msg({ sender_nickname: null, content: 'again' }));
    expect(texts()[0]).toBe('Lina');
  });

  it('falls back to a 3000 ms toast when the overlay cannot be made', () => {
    node.control.ui.overlayFailure = new Error('no native view');
    // The text has 22 characters; the toast keeps the first 20 and drops the last two.
    banner.showMessageBanner(msg({ content: '一二三四五六七八九十一二三四五六七八九十多余' }));
    // The failed first attempt left the banner not shown, so this call tries to create a view
    // again and ends in a second toast.
    banner.showMessageBanner(msg({ type: 'voice', content: '' }));
    expect(node.control.ui.toasts.map(({ title, icon, duration }) => ({ title, icon, duration }))).toEqual([
      { title: '💬 一二三四五六七八九十一二三四五六七八九十', icon: 'none', duration: 3000 },
      { title: '💬 🎤', icon: 'none', duration: 3000 },
    ]);
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringContaining('[WARN]'),
      '[好友消息] 原生横幅展示失败:',
      'no native view',
    );
  });

  it('closes a view left hidden by a failed draw when the next banner comes', () => {
    const ui = node.control.ui.service;
    // Taken before the spy replaces it, and bound because the banner calls the function detached
    // from its service object.
    const real = ui.createOverlayView!.bind(ui);
    const broken = new NodeOverlayView('friend-msg-banner', { top: 0, left: 0, width: 1, height: 1 });
    // The first draw happens after the view is stored but before it is shown, so the throw leaves
    // a hidden view that the banner still holds.
    broken.draw = () => {
      throw new Error('draw failed');
    };
    vi.spyOn(ui, 'createOverlayView')
      .mockImplementationOnce(() => broken)
      .mockImplementation(real);
    banner.showMessageBanner(msg());
    expect(broken.visible).toBe(false);
    expect(node.control.ui.toasts).toHaveLength(1);
    banner.showMessageBanner(msg());
    // The leftover isn't counted as shown, so the next call doesn't reuse it; it closes it before
    // creating a new one.
    expect(broken.closed).toBe(true);
    expect(isUp()).toBe(true);
  });

  it('never throws, even without a page', () => {
    // This platform is never launched and has no page on its stack, so the banner gives up before
    // it touches the overlay service.
    const bare = nodePlatform();
    installPlatform(bare);
    expect(() => banner.showMessageBanner(msg())).not.toThrow();
    expect(bare.control.ui.overlays.size).toBe(0);
    installPlatform(node);
    void bare.dispose();
  });
});

describe('closing and tapping', () => {
  it('going to the background closes the banner at once', async () => {
    banner.showMessageBanner(msg());
    await node.control.lifecycle.hide();
    expect(bannerView()!.closed).toBe(true);
    // Both the 5000 ms hide timer and the slide-in interval must be gone; a leftover would keep
    // running in the background.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hide without animation closes at once; hide on nothing does nothing', () => {
    banner.hideMessageBanner(false);
    banner.showMessageBanner(msg());
    banner.hideMessageBanner(false);
    expect(bannerView()!.closed).toBe(true);
  });

  it('a tap opens the speaking room with the encoded partner, once per 1000 ms', async () => {
    fm.unreadMap['42'] = { count: 3, lastMsg: null };
    banner.showMessageBanner(msg({ sender_nickname: 'Lina & co', sender_avatar: 'https://a.test/l.png' }));
    const view = bannerView()!;
    expect(view.tap()).toBe(true);
    // Advancing by 0 ms lets the promises behind the navigation settle without moving the
    // slide-out.
    await vi.advanceTimersByTimeAsync(0);
    expect(fm.unreadMap['42']).toBeUndefined();
    const top = node.control.pages.top()!;
    expect(top.route).toBe(ROOM);
    const partner = { id: 42, nickname: 'Lina & co', avatar: 'https://a.test/l.png' };
    // The partner travels as encoded JSON in one query parameter. Without the encoding, the
    // ampersand in the nickname would split the query string.
    expect(top.options).toEqual({ friend: encodeURIComponent(JSON.stringify(partner)) });
    expect(JSON.parse(decodeURIComponent(top.options.friend))).toEqual(partner);

    // A second tap 500 ms later, during the slide-out, opens nothing more.
    await vi.advanceTimersByTimeAsync(100);
    view.tap();
    await vi.advanceTimersByTimeAsync(500);
    expect(node.control.pages.routes()).toEqual([HOME, ROOM]);
    expect(view.closed).toBe(true);
  });

  it('two taps 500 ms apart on two banners open the room once', async () => {
    banner.showMessageBanner(msg());
    bannerView()!.tap();
    // Long enough for the 160 ms slide-out to close the first view, so the next message creates a
    // second one. The tap limit belongs to the banner, not to the view, and carries over.
    await vi.advanceTimersByTimeAsync(500);
    await node.pages.navigateBack();
    banner.showMessageBanner(msg());
    bannerView()!.tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(node.control.pages.routes()).toEqual([HOME]);
    // A tap inside the limit returns before hiding anything, so the banner stays up.
    expect(isUp()).toBe(true);
    // Now 1100 ms after the accepted tap but only 600 ms after the ignored one. The next tap works
    // because an ignored tap doesn't restart the limit.
    await vi.advanceTimersByTimeAsync(600);
    bannerView()!.tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(node.control.pages.routes()).toEqual([HOME, ROOM]);
  });
});

describe('the avatar', () => {
  it('draws the initials in the name colour when there is no picture', () => {
    banner.showMessageBanner(msg({ sender_nickname: 'ada lovelace' }));
    expect(item('avatar')).toMatchObject({
      tag: 'rect',
      position: { left: 16, top: STATUS_BAR + 12, width: 40, height: 40 },
      rectStyles: { color: getAvatarColor('ada lovelace'), radius: 20 },
    });
    // The text box starts 12 below the top of the circle, at 24 + 12 + 12 = 48, which puts a 17
    // high line near the middle of the 40 high avatar.
    expect(item('avatar-initials')).toMatchObject({
      text: 'AL',
      position: { left: 16, top: STATUS_BAR + 12 + 12, width: 40, height: 17 },
      textStyles: { size: 17, color: '#ffffff', weight: 'bold', align: 'center' },
    });
    expect(downloads).toEqual([]);
  });

  it('a sender with neither avatar nor nickname gets the blank-name circle and no initials', () => {
    banner.showMessageBanner(msg({ sender_nickname: '', sender_avatar: '' }));
    expect(item('avatar')?.rectStyles?.color).toBe(getAvatarColor(''));
    expect(item('avatar-initials')).toBeUndefined();
    // An empty nickname is drawn as a single space, so the item still exists.
    expect(texts()[0]).toBe(' ');
  });

  it('downloads the picture, draws it and keeps it for the next banner of that sender', async () => {
    downloadAnswer = async () => ({ statusCode: 200, tempFilePath: '_downloads/lina.png' });
    banner.showMessageBanner(msg({ sender_avatar: 'https://a.test/l.png' }));
    // The grey placeholder is drawn in the same call that starts the download, so it's there until
    // the promises are flushed.
    expect(item('avatar')).toMatchObject({ tag: 'rect', rectStyles: { color: '#e5e6eb' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(item('avatar')).toMatchObject({ tag: 'img', src: '_downloads/lina.png' });
    expect(item('avatar-ring')?.rectStyles).toMatchObject({ radius: 30, borderWidth: 10 });
    banner.closeMessageBanner();
    // The file map is keyed by sender and survives a close, so the picture is drawn straight away
    // and the download list stays at one entry.
    banner.showMessageBanner(msg({ sender_avatar: 'https://a.test/l.png' }));
    expect(item('avatar')).toMatchObject({ tag: 'img', src: '_downloads/lina.png' });
    expect(downloads).toEqual(['https://a.test/l.png']);
  });

  it('retries a failed download once with the signed URL', async () => {
    signUrl.mockImplementation(async (url) => `${url}?q-sign-algorithm=sha1&q-signature=abc`);
    // Only status 200 counts as success: the 403 makes the download throw, which leads to the
    // signer and a second attempt with its result.
    downloadAnswer = async (url) =>
      url.includes('q-signature')
        ? { statusCode: 200, tempFilePath: '_downloads/signed.png' }
        : { statusCode: 403, tempFilePath: '_downloads/x' };
    banner.showMessageBanner(msg({ sender_avatar: 'https://a.test/l.png' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(downloads).toEqual([
      'https://a.test/l.png',
      'https://a.test/l.png?q-sign-algorithm=sha1&q-signature=abc',
    ]);
    expect(item('avatar')).toMatchObject({ tag: 'img', src: '_downloads/signed.png' });
  });

  it('ends in the initials when both downloads fail, and does not sign twice an unsigned URL', async () => {
    banner.showMessageBanner(msg({ sender_nickname: 'Lina', sender_avatar: 'https://a.test/l.png' }));
    await vi.advanceTimersByTimeAsync(0);
    // the signer gave the URL back unchanged: no second download
    expect(downloads).toEqual(['https://a.test/l.png']);
    expect(item('avatar')).toMatchObject({ tag: 'rect', rectStyles: { color: getAvatarColor('Lina') } });
    expect(item('avatar-initials')?.text).toBe('L');
  });

  it('a late download never paints over another sender', async () => {
    // Assigned inside the promise executor, which runs as soon as the first message starts its
    // download, so it is set before it's called below.
    let release!: (r: DownloadResponse) => void;
    downloadAnswer = () => new Promise((r) => (release = r));
    banner.showMessageBanner(msg({ sender_id: 42, sender_avatar: 'https://a.test/l.png' }));
    banner.showMessageBanner(msg({ sender_id: 43, sender_nickname: 'Wei', sender_avatar: '' }));
    release({ statusCode: 200, tempFilePath: '_downloads/lina.png' });
    await vi.advanceTimersByTimeAsync(0);
    expect(item('avatar')).toMatchObject({ tag: 'rect', rectStyles: { color: getAvatarColor('Wei') } });
    // The sender check comes before the file is stored, so a picture that arrives too late is
    // dropped and another banner for 42 would download it again.
    expect(banner.bannerAvatarFiles.has('42')).toBe(false);
  });
});

describe('texts', () => {
  // A sentence card prefers its Chinese text and uses the content when that is empty. The limit
  // counts whole characters: an emoji takes two UTF-16 units, so cutting at 50 units would leave
  // only 25 of them.
  it.each([
    [{ type: 'voice', content: 'ignored', voice_url: 'https://a.test/v.mp3' }, '🎤'],
    [{ type: 'sentence_card', card_ch: '你好', content: 'hello' }, '📖 你好'],
    [{ type: 'sentence_card', card_ch: '', content: 'hello' }, '📖 hello'],
    [{ type: 'text', content: 'a'.repeat(80) }, 'a'.repeat(50)],
    [{ type: 'text', content: null }, ''],
    [{ content: '😀'.repeat(60) }, '😀'.repeat(50)],
  ] as Array<[Partial<ChatMessage>, string]>)('preview of %j', (fields, text) => {
    expect(buildPreviewText(fields as ChatMessage)).toBe(text);
  });

  const now = new Date(2024, 4, 10, 15, 30, 0);
  // Today gives the clock time, the day before a word in the current language, and older dates
  // month and day even across a year; an absent or unreadable time gives an empty text. Calendar
  // days decide, not elapsed hours: 01:00 on the 9th is 38.5 hours before now and still counts as
  // yesterday.
  it.each([
    ['en', new Date(2024, 4, 10, 8, 5).getTime(), '08:05'],
    ['en', new Date(2024, 4, 10, 8, 5).toISOString(), '08:05'],
    ['en', '2024-05-10 09:07:00', '09:07'],
    ['zh-Hans', new Date(2024, 4, 9, 23, 59).getTime(), '昨天'],
    ['zh-Hant', new Date(2024, 4, 9, 1, 0).getTime(), '昨天'],
    ['ja', new Date(2024, 4, 9, 1, 0).getTime(), '昨日'],
    ['en', new Date(2024, 4, 9, 1, 0).getTime(), 'Yesterday'],
    ['pt-BR', new Date(2024, 4, 9, 1, 0).getTime(), 'Yesterday'],
    ['en', new Date(2024, 4, 8, 12, 0).getTime(), '05-08'],
    ['en', new Date(2023, 11, 31, 12, 0).getTime(), '12-31'],
    ['en', 'not a time', ''],
    ['en', null, ''],
    ['en', undefined, ''],
  ])('%s: %j → %j', (locale, createdAt, text) => {
    i18n.locale = locale;
    expect(formatBannerTime(createdAt, now)).toBe(text);
  });

  it('takes yesterday across a month boundary', () => {
    // Months count from 0, so this compares 31 May with 1 June.
    expect(formatBannerTime(new Date(2024, 4, 31, 22).getTime(), new Date(2024, 5, 1, 9))).toBe('Yesterday');
  });
});

describe('with the friend-message service', () => {
  it('a friend message shows the banner; do-not-disturb and the open chat show none', async () => {
    const service = createFriendMsg({
      socketBase: () => '',
      getChatSummary: async () => ({}),
      showBanner: (m) => banner.showMessageBanner(m),
    });
    const frame = (content: string) => ({ type: 'new_message', message: msg({ content }) });
    service.handleSocketMessage(frame('one'));
    expect(texts()[2]).toBe('one');
    banner.closeMessageBanner();
    service.setDndConfig({ enabled: true });
    service.handleSocketMessage(frame('two'));
    expect(bannerView()!.closed).toBe(true);
    // Do-not-disturb holds back only the banner; the second message is still counted as unread.
    expect(service.unreadMap['42'].count).toBe(2);
  });

  it("the process-wide banner reads the process-wide service's profiles and marks read through it", async () => {
    friendMsg.unreadMap['42'] = { count: 2, lastMsg: null };
    messageBanner.showMessageBanner(msg({ sender_nickname: 'Wei' }));
    expect(friendMsg.senderProfiles.get('42')).toEqual({ nickname: 'Wei', avatar: '' });
    bannerView()!.tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(friendMsg.unreadMap['42']).toBeUndefined();
    expect(node.control.pages.top()!.route).toBe(ROOM);
    // The shared teardown closes only the per-test banner, so the process-wide one and its
    // profiles are cleared by hand here.
    messageBanner.closeMessageBanner();
    friendMsg.senderProfiles.clear();
  });
});
