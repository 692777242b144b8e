// Where the sign-in placeholder leads: the sign-in page, with the page on top as the way back
// (none when there is no page or the top page is the sign-in page itself).

import { platform } from '@/platform';
import { safeNavigateTo } from '@/utils/navigation';

const LOGIN = 'pages/login/login';

export function loginUrl(): string {
  const pages = platform.pages.getCurrentPages();
  const route = pages[pages.length - 1]?.route?.replace(/^\/+/, '');
  if (!route || route === LOGIN) return `/${LOGIN}`;
  return `/${LOGIN}?redirect=${encodeURIComponent(`/${route}`)}`;
}

export function goToLogin(): Promise<void> {
  return safeNavigateTo(loginUrl());
}
