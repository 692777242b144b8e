// The friend-message banner: one overlay view above every page that slides down with a new
// friend message (avatar, nickname, time, preview), hides itself 5000 ms after the last one, and
// opens the speaking room with that friend when tapped. A short toast stands in when the overlay
// cannot be shown.

import { addCOSAuth } from '@/media/signedUrls';
import { currentPlatform, platform, type LifecycleService, type OverlayView } from '@/platform';
import type { SenderProfile } from './friendMsg';
import { Logger } from '@/utils/logger';
import {
  AVATAR_LEFT,
  AVATAR_SIZE,
  AVATAR_TOP,
  BANNER_BACKGROUND,
  BANNER_BODY_HEIGHT,
  BANNER_VIEW_ID,
  bannerTextItems,
  buildPreviewText,
  firstChars,
  formatBannerTime,
  initialsAvatarItems,
  pictureAvatarItems,
  placeholderAvatarItems,
} from './messageBannerContent';
import type { ChatMessage } from './socketMessages';

export { buildPreviewText, formatBannerTime } from './messageBannerContent';

export const BANNER_HIDE_MS = 5000;
export const BANNER_FRAME_MS = 16;
export const BANNER_SLIDE_IN_TICKS = 14;
export const BANNER_SLIDE_OUT_TICKS = 10;
/** Where the slide-out ends, above any status bar. */
export const BANNER_SLIDE_OUT_TOP = -192;
export const BANNER_TAP_DEBOUNCE_MS = 1000;
export const BANNER_AVATAR_TIMEOUT_MS = 8000;
export const BANNER_TOAST_MS = 3000;
export const SPEAKING_ROOM_ROUTE = '/pages/speaking-room/speaking-room';

/** What the banner needs of the friend-message service. */
export interface BannerFriends {
  senderProfiles: Map<string, SenderProfile>;
  markFriendRead(friendId: number): void;
}

export interface MessageBannerOptions {
  /** Signs an avatar URL that could not be downloaded as it is. */
  signUrl?: (url: string) => Promise<string>;
  /** The friend-message service; the one attached to the process by default. */
  friends?: () => BannerFriends;
}

// The friend-message service shows the banner and attaches itself here when it is created, so the
// banner needs no import of it (the dependency runs one way). Until then no profile is known.
let attachedFriends: BannerFriends = { senderProfiles: new Map(), markFriendRead() {} };

/** Makes `friends` the service the process-wide banner reads profiles from and marks read with. */
export function attachBannerFriends(friends: BannerFriends): void {
  attachedFriends = friends;
}

const rounded = (n: number) => Math.round(n) || 0; // no −0 on the view

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  const message = (e as { message?: unknown; errMsg?: unknown } | null)?.message;
  if (typeof message === 'string') return message;
  const errMsg = (e as { errMsg?: unknown } | null)?.errMsg;
  return typeof errMsg === 'string' ? errMsg : String(e);
}

export function createMessageBanner(options: MessageBannerOptions = {}) {
  const signUrl = options.signUrl ?? ((url: string) => addCOSAuth(url));
  const friends = options.friends ?? (() => attachedFriends);

  let view: OverlayView | null = null;
  let shown = false;
  let top = 0;
  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  let animationTimer: ReturnType<typeof setInterval> | null = null;
  let currentMessage: ChatMessage | null = null;
  let currentSender = '';
  let statusBar = 0;
  let lastTapAt = Number.NEGATIVE_INFINITY;
  /** Downloaded avatars by sender id, kept for the life of the process. */
  const bannerAvatarFiles = new Map<string, string>();
  const hookedLifecycles = new WeakSet<LifecycleService>();

  /** Closes the banner whenever the app goes to the background. The platform may be installed
   * after this module loads, so the hook is added on the first platform seen. */
  function ensureAppHideHook(): void {
    const installed = currentPlatform();
    if (!installed) return;
    try {
      const lifecycle = installed.lifecycle;
      if (hookedLifecycles.has(lifecycle)) return;
      lifecycle.onAppHide(closeMessageBanner);
      hookedLifecycles.add(lifecycle);
    } catch {
      // a platform without lifecycle hooks keeps the banner until its timer
    }
  }

  function stopAnimation(): void {
    if (animationTimer) clearInterval(animationTimer);
    animationTimer = null;
  }

  function cancelHideTimer(): void {
    if (hideTimer) clearTimeout(hideTimer);
    hideTimer = null;
  }

  function armHideTimer(): void {
    cancelHideTimer();
    hideTimer = setTimeout(() => {
      hideTimer = null;
      hideMessageBanner(true);
    }, BANNER_HIDE_MS);
  }

  function moveTo(next: number): void {
    top = next;
    try {
      view?.setStyle({ top: next });
    } catch {
      // a view that cannot move stays where it is
    }
  }

  function readStatusBar(): number {
    try {
      const h = Number(platform.system.getSystemInfoSync().statusBarHeight);
      return Number.isFinite(h) && h > 0 ? h : 0;
    } catch {
      return 0;
    }
  }

  function viewWidth(): number {
    try {
      const info = platform.system.getSystemInfoSync();
      return Number(info.windowWidth) || Number(info.screenWidth) || 375;
    } catch {
      return 375;
    }
  }

  function drawInitialsAvatar(
    target: OverlayView,
    left: number,
    avatarTop: number,
    size: number,
    name: string,
  ): void {
    target.draw(initialsAvatarItems(left, avatarTop, size, name));
  }

  function drawBannerContent(nickname: string, avatarUrl: string, message: ChatMessage, s: number): void {
    if (!view) return;
    const sender = currentSender;
    const file = bannerAvatarFiles.get(sender);
    view.reset();
    if (file) view.draw(pictureAvatarItems(s, file));
    else if (avatarUrl) {
      view.draw(placeholderAvatarItems(s));
      void loadBannerAvatar(sender, avatarUrl, nickname);
    } else drawInitialsAvatar(view, AVATAR_LEFT, s + AVATAR_TOP, AVATAR_SIZE, nickname);
    view.draw(
      bannerTextItems(
        { nickname, time: formatBannerTime(message.created_at), preview: buildPreviewText(message) },
        s,
        viewWidth(),
      ),
    );
  }

  async function download(url: string): Promise<string> {
    const answer = await platform.http.downloadFile({ url, timeout: BANNER_AVATAR_TIMEOUT_MS }).promise;
    if (answer.statusCode !== 200) throw new Error(`HTTP ${answer.statusCode}`);
    return answer.tempFilePath;
  }

  async function loadBannerAvatar(sender: string, url: string, nickname: string): Promise<void> {
    if (bannerAvatarFiles.has(sender) || !view) return;
    let file: string | null = null;
    try {
      file = await download(url);
    } catch {
      try {
        const signed = await signUrl(url);
        if (signed && signed !== url) file = await download(signed);
      } catch {
        // the initials avatar stands in
      }
    }
    // The banner moved on to another sender (or went away) while this one downloaded.
    if (!shown || !view || currentSender !== sender) return;
    const s = statusBar;
    if (file) {
      bannerAvatarFiles.set(sender, file);
      try {
        view.draw(pictureAvatarItems(s, file));
        return;
      } catch {
        // fall through to the initials
      }
    }
    try {
      drawInitialsAvatar(view, AVATAR_LEFT, s + AVATAR_TOP, AVATAR_SIZE, nickname);
    } catch {
      // nothing more to draw with
    }
  }

  function onTap(): void {
    const now = Date.now();
    if (now - lastTapAt < BANNER_TAP_DEBOUNCE_MS) return;
    lastTapAt = now;
    const message = currentMessage;
    if (!message) return;
    hideMessageBanner(true);
    const sender = String(message.sender_id ?? '');
    const service = friends();
    try {
      service.markFriendRead(Number(sender));
    } catch {
      // the unread badge clears when the room opens
    }
    const profile = service.senderProfiles.get(sender);
    const partner = { id: Number(sender), nickname: profile?.nickname || '', avatar: profile?.avatar || '' };
    const url = `${SPEAKING_ROOM_ROUTE}?friend=${encodeURIComponent(JSON.stringify(partner))}`;
    try {
      platform.pages
        .navigateTo({ url })
        .catch((e: unknown) => Logger.warn('[好友消息] 打开聊天失败:', errorText(e)));
    } catch (e) {
      Logger.warn('[好友消息] 打开聊天失败:', errorText(e));
    }
  }

  function slideIn(height: number): void {
    const start = -(height + 20);
    moveTo(start);
    let tick = 0;
    stopAnimation();
    animationTimer = setInterval(() => {
      tick++;
      moveTo(rounded(start * (1 - tick / BANNER_SLIDE_IN_TICKS) ** 3));
      if (tick >= BANNER_SLIDE_IN_TICKS) stopAnimation();
    }, BANNER_FRAME_MS);
  }

  function topPageRoute(): string | null {
    const pages = platform.pages.getCurrentPages();
    return pages.length ? pages[pages.length - 1].route : null;
  }

  function showMessageBanner(message: ChatMessage): void {
    try {
      ensureAppHideHook();
      const route = topPageRoute();
      if (route === null || route.includes('speaking-room') || route.includes('service-chat')) return;
    } catch {
      return;
    }
    try {
      const sender = String(message.sender_id ?? '');
      const profiles = friends().senderProfiles;
      const profile = profiles.get(sender);
      const nickname = message.sender_nickname || profile?.nickname || '';
      const avatarUrl = message.sender_avatar || profile?.avatar || '';
      currentMessage = message;
      if (message.sender_nickname || message.sender_avatar)
        profiles.set(sender, { nickname, avatar: avatarUrl });

      const s = readStatusBar();
      statusBar = s;
      currentSender = sender;
      const height = s + BANNER_BODY_HEIGHT;

      if (view && shown) {
        stopAnimation();
        moveTo(0);
        drawBannerContent(nickname, avatarUrl, message, s);
        armHideTimer();
        return;
      }

      closeMessageBanner();
      const createView = platform.ui.createOverlayView;
      if (!createView) throw new Error('overlay views are not available');
      view = createView(BANNER_VIEW_ID, {
        top: 0,
        left: 0,
        width: '100%',
        height,
        backgroundColor: BANNER_BACKGROUND,
        position: 'dock',
        dock: 'top',
      });
      top = 0;
      drawBannerContent(nickname, avatarUrl, message, s);
      view.onTap(onTap);
      view.show();
      shown = true;
      slideIn(height);
      armHideTimer();
    } catch (e) {
      Logger.warn('[好友消息] 原生横幅展示失败:', errorText(e));
      const text = message?.type === 'voice' ? '🎤' : firstChars(message?.content ?? '', 20);
      try {
        platform.ui.showToast({ title: `💬 ${text}`, icon: 'none', duration: BANNER_TOAST_MS });
      } catch {
        // nothing left to show the message with
      }
    }
  }

  function hideMessageBanner(animated = false): void {
    cancelHideTimer();
    if (!view || !shown) return;
    if (!animated) {
      closeMessageBanner();
      return;
    }
    stopAnimation();
    const start = top;
    let tick = 0;
    animationTimer = setInterval(() => {
      tick++;
      moveTo(rounded(start + (BANNER_SLIDE_OUT_TOP - start) * (tick / BANNER_SLIDE_OUT_TICKS) ** 2));
      if (tick >= BANNER_SLIDE_OUT_TICKS) closeMessageBanner();
    }, BANNER_FRAME_MS);
  }

  function closeMessageBanner(): void {
    cancelHideTimer();
    stopAnimation();
    try {
      view?.close();
    } catch {
      // a view that fails to close is forgotten all the same
    }
    view = null;
    shown = false;
  }

  ensureAppHideHook();

  return {
    showMessageBanner,
    hideMessageBanner,
    closeMessageBanner,
    drawBannerContent,
    drawInitialsAvatar,
    bannerAvatarFiles,
    /** Whether the banner is up (sliding in, shown or sliding out). */
    isShown: () => shown,
  };
}

export type MessageBanner = ReturnType<typeof createMessageBanner>;

/** The one banner of the process. */
export const messageBanner: MessageBanner = createMessageBanner();

/** Shows the banner for a friend message (the friend-message service decides when). Never throws. */
export function showMessageBanner(message: ChatMessage): void {
  messageBanner.showMessageBanner(message);
}

/** Hides the banner, sliding it up when `animated` is true, at once otherwise. */
export function hideMessageBanner(animated = false): void {
  messageBanner.hideMessageBanner(animated);
}

/** Removes the banner at once and stops its timers. */
export function closeMessageBanner(): void {
  messageBanner.closeMessageBanner();
}

export function drawBannerContent(
  nickname: string,
  avatarUrl: string,
  message: ChatMessage,
  s: number,
): void {
  messageBanner.drawBannerContent(nickname, avatarUrl, message, s);
}

export function drawInitialsAvatar(
  view: OverlayView,
  left: number,
  top: number,
  size: number,
  name: string,
): void {
  messageBanner.drawInitialsAvatar(view, left, top, size, name);
}
