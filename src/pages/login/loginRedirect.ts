// Where the sign-in page sends the learner once signed in: the `redirect` it was opened with,
// decoded once and taken only when it is an in-app page path (it starts with "/pages/" and names
// a route of the route table other than the sign-in page itself); a tab route is switched to, any
// other page replaces the sign-in page, and without one the learner lands on the home tab.

import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { routeRecord, Routes, tabRoutes } from '../routeTable';

export const HOME_TAB_URL = `/${Routes.index}`;
const LOBBY_PATH = '/pages/practice-lobby/';

/** The decoded redirect when it is an in-app page path, else the empty text. */
export function acceptRedirect(raw: string | null | undefined): string {
  if (typeof raw !== 'string' || raw === '') return '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return '';
  }
  if (!decoded.startsWith('/pages/')) return '';
  const path = decoded.split(/[?#]/)[0];
  const record = routeRecord(path);
  if (!record || record.route === Routes.login) return '';
  return decoded;
}

/** Whether the page shows the practice-lobby hint. */
export function showsLobbyHint(redirect: string): boolean {
  return redirect.includes(LOBBY_PATH);
}

function isTabRedirect(redirect: string): boolean {
  return tabRoutes.some((tab) => redirect === tab || redirect.startsWith(`${tab}?`));
}

/** Leaves the sign-in page for `redirect` on a zero-delay timer; resolves once the navigation
 * has settled (a failure is logged). */
export function navigateAfterLogin(redirect: string): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      const go = !redirect
        ? platform.pages.switchTab({ url: HOME_TAB_URL })
        : isTabRedirect(redirect)
          ? platform.pages.switchTab({ url: redirect })
          : platform.pages.redirectTo({ url: redirect });
      go.then(
        () => resolve(),
        (e: unknown) => {
          Logger.error('[login] 登录后跳转失败:', redirect, e);
          resolve();
        },
      );
    }, 0);
  });
}
