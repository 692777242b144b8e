// The app's own ways of opening pages: a push that refuses duplicates (`safeNavigateTo`), the
// sign-in guard in front of pages that need a session (`navigateWithLogin`, `authJump`,
// `goUserProfile`) and the in-app web page (`openWebPage`).

import { platform } from '@/platform';
import { Routes } from '@/pages/routeTable';
import { isLoggedIn, useAppStore } from '@/store';
import { Logger } from './logger';

export { privacyPolicyUrl, sitePageUrl, termsUrl } from './siteLinks';
export { isTrustedWebUrl, trustedWebHosts, type TrustedWebHost } from './webHosts';

const LOGIN_URL = `/${Routes.login}`;

/** A second push of the same URL within this many ms is a double tap. */
export const DUPLICATE_WINDOW_MS = 500;

// The duplicate guard lives as long as the process.
let lastUrl = '';
let lastAt = 0;

function errorText(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { errMsg?: unknown; message?: unknown };
    if (typeof e.errMsg === 'string') return e.errMsg;
    if (typeof e.message === 'string') return e.message;
  }
  return String(error);
}

/** "/" + the top page's route, or the empty text when no page is open. */
export function currentRoute(): string {
  const pages = platform.pages.getCurrentPages();
  const top = pages[pages.length - 1];
  return top ? `/${top.route}` : '';
}

/**
 * Pushes a page unless it is already open (by route) or the same URL was asked for less than
 * 500 ms ago. Never rejects; resolves when the push has settled.
 */
export async function safeNavigateTo(url: string): Promise<void> {
  if (platform.pages.getCurrentPages().some((page) => `/${page.route}` === url)) {
    Logger.warn(`重复跳转至 ${url}`);
    return;
  }
  const now = Date.now();
  if (url === lastUrl && now - lastAt < DUPLICATE_WINDOW_MS) {
    Logger.debug(`忽略 500ms 内的重复跳转: ${url}`);
    return;
  }
  lastUrl = url;
  lastAt = now;
  try {
    await platform.pages.navigateTo({ url });
    Logger.debug(`成功跳转到 ${url}`);
  } catch (error) {
    if (errorText(error).includes('locked')) {
      Logger.warn(`跳转 ${url} 被运行时防连点锁拦截（首次跳转仍在进行）`);
      return;
    }
    Logger.error(`导航到 ${url} 失败:`, error);
    try {
      platform.ui.showToast({ title: '页面跳转失败', icon: 'none' });
    } catch {
      // Nothing more can be said when even the toast fails.
    }
  }
}

/** Opens a web address in the in-app web page. */
export function openWebPage(address: string): Promise<void> {
  return safeNavigateTo(`/${Routes.webview}?url=${encodeURIComponent(address)}`);
}

/** What the sign-in guard reads from the store. */
export interface SessionHolder {
  token?: string | null;
}

/** The sign-in page with a way back to `target`. */
function loginUrlFor(target: string): string {
  return `${LOGIN_URL}?redirect=${encodeURIComponent(target)}`;
}

/**
 * Opens `url` when the store holds a session token, else the sign-in page with `url` as its
 * redirect (nothing when the sign-in page is already on top). The URL may be relative to the
 * current page; it is passed on unchanged.
 */
export function navigateWithLogin(url: string, store: SessionHolder): Promise<void> {
  if (!store.token) {
    if (currentRoute() === LOGIN_URL) return Promise.resolve();
    return safeNavigateTo(loginUrlFor(url));
  }
  return safeNavigateTo(url);
}

/** `navigateWithLogin` with the app's store. */
export function authJump(url: string): Promise<void> {
  return navigateWithLogin(url, useAppStore());
}

/** The profile page's query record. */
export interface ProfilePartner {
  userId: string | number;
  id: string | number;
  nickname: string;
  avatar: string;
  isOnline: boolean;
  ageRange: string;
}

/** A user record as the pages hold one (list rows, chat partners, rank entries). */
export interface ProfileUser {
  userId?: string | number | null;
  id?: string | number | null;
  nickname?: string | null;
  name?: string | null;
  avatar?: string | null;
  isOnline?: unknown;
  ageRange?: string | null;
  age_range?: string | null;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const textOf = (...values: Array<string | null | undefined>): string =>
  values.find((v): v is string => typeof v === 'string' && v !== '') ?? '';

/** The `ProfilePartner` of a user record, or null when the record names no user. */
export function profilePartnerOf(user: ProfileUser | null | undefined): ProfilePartner | null {
  if (!user) return null;
  const id = present(user.userId) ? user.userId : user.id;
  if (!present(id)) return null;
  return {
    userId: id as string | number,
    id: id as string | number,
    nickname: textOf(user.nickname, user.name),
    avatar: textOf(user.avatar),
    isOnline: !!user.isOnline,
    ageRange: textOf(user.ageRange, user.age_range),
  };
}

async function push(url: string): Promise<void> {
  try {
    await platform.pages.navigateTo({ url });
  } catch (error) {
    Logger.error(`导航到 ${url} 失败:`, error);
  }
}

/**
 * Opens a user's profile. Signed out, it opens the sign-in page with the current page as its
 * redirect, so the learner comes back to where they were. Both pushes skip the duplicate guard.
 */
export function goUserProfile(user: ProfileUser | null | undefined): Promise<void> {
  const partner = profilePartnerOf(user);
  if (!partner) return Promise.resolve();
  if (!isLoggedIn()) return push(loginUrlFor(currentRoute()));
  return push(`/${Routes.friendDetail}?partner=${encodeURIComponent(JSON.stringify(partner))}`);
}
