// The sign-in guard in front of every change on the favourites page: a guest is asked to sign in
// and, on confirming, sent to the sign-in page that brings the learner back here.

import { translate } from '@/locale';
import { platform } from '@/platform';
import { isLoggedIn } from '@/store/session';
import { safeNavigateTo } from '@/utils/navigation';
import { Routes } from '../routeTable';

export const FAVORITES_ROUTE = `/${Routes.favorites}`;
export const LOGIN_FROM_FAVORITES = `/${Routes.login}?redirect=${encodeURIComponent(FAVORITES_ROUTE)}`;

/** true when signed in; a guest gets the sign-in dialog and false, whatever the answer. */
export async function requireFavoritesLogin(): Promise<boolean> {
  if (isLoggedIn()) return true;
  try {
    const answer = await platform.ui.showModal({
      title: translate('misc.please_login_first'),
      content: translate('misc.login_to_favorite'),
      confirmText: translate('search_result.go_login'),
    });
    if (answer.confirm) await safeNavigateTo(LOGIN_FROM_FAVORITES);
  } catch {
    // a dialog that cannot be shown changes nothing
  }
  return false;
}
