// The me tab's state: the learner's card (or the sign-in prompt), the quick actions with the
// messages badge, the menu, and the avatar fetched once when the tab is first drawn. Everything
// else follows the store and the notification poller live.

import { computed, ref, watch, type Ref } from 'vue';
import { UserApi } from '@/api';
import { platform } from '@/platform';
import { Routes } from '@/pages/routeTable';
import type { UserInfo } from '@/store';
import { goUserProfile, navigateWithLogin, safeNavigateTo } from '@/utils/navigation';

export interface MeEntry {
  icon: string;
  /** Catalogue key of the label. */
  label: string;
  /** The page it opens. */
  url: string;
}

export const QUICK_ACTIONS: readonly MeEntry[] = [
  { icon: '💬', label: 'home.messages', url: `/${Routes.msgList}` },
  { icon: '📚', label: 'home.learning', url: `/${Routes.learn}` },
  { icon: '📝', label: 'home.feedback', url: `/${Routes.feedback}` },
];

export const MENU_GROUPS: readonly (readonly MeEntry[])[] = [
  [
    { icon: '🎧', label: 'home.customer_service', url: `/${Routes.serviceChat}` },
    { icon: '❓', label: 'home.frequent-questions', url: `/${Routes.faq}` },
  ],
  [
    { icon: '🎯', label: 'mode_selection.re_select', url: `/${Routes.modeSelection}?from=home` },
    { icon: '🌐', label: 'index.system-language', url: `/${Routes.language}` },
    { icon: '⚙️', label: 'home.settings', url: `/${Routes.setting}` },
  ],
];

/** The messages badge: the count, "99+" above 99, nothing at 0 or below. */
export function badgeText(count: number): string {
  if (!(count > 0)) return '';
  return count > 99 ? '99+' : String(Math.floor(count));
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The card's name: the nickname, else the user name. */
export function displayName(user: UserInfo): string {
  return text(user.nickname) || text(user.username);
}

/** The card's line: the signature, else the message, else empty (the page shows its default). */
export function bioOf(user: UserInfo): string {
  return text(user.signature) || text(user.message);
}

/** What the tab needs of the store. */
export interface MeStore {
  user: UserInfo | null;
  token?: string | null;
  updateUserInfo(fields: Partial<UserInfo>): void;
}

export const DEFAULT_STATUS_BAR_HEIGHT = 20;

export function createMePage(store: () => MeStore, unreadCount: Ref<number>) {
  const statusBarHeight = ref(DEFAULT_STATUS_BAR_HEIGHT);
  // The learner whose picture was fetched: the card shows the store's picture only for that one.
  const fetchedFor = ref<string | null>(null);

  const userId = (): string | null => {
    const id = store().user?.id;
    return id === undefined || id === null || id === '' ? null : String(id);
  };

  async function fetchAvatar(): Promise<void> {
    const id = userId();
    if (id === null) return;
    try {
      const profile = await UserApi.getUserProfile<{ avatar?: unknown } | null>(
        { userId: store().user!.id },
        { silent: true },
      );
      const picture = text(profile?.avatar);
      // Nothing to show, or another learner by now.
      if (!picture || userId() !== id) return;
      store().updateUserInfo({ avatar: picture });
      fetchedFor.value = id;
    } catch {
      // a failed request changes nothing and says nothing: the avatar shows its placeholder
    }
  }

  /** First drawing: the status bar's height, and the signed-in learner's picture. */
  async function mount(): Promise<void> {
    try {
      const h = platform.system.getSystemInfoSync().statusBarHeight;
      statusBarHeight.value = typeof h === 'number' && Number.isFinite(h) ? h : DEFAULT_STATUS_BAR_HEIGHT;
    } catch {
      statusBarHeight.value = DEFAULT_STATUS_BAR_HEIGHT;
    }
    await fetchAvatar();
  }

  /** A learner who signs in while the tab is kept gets their picture too. */
  function followSignIns(): () => void {
    return watch(userId, (id, before) => {
      if (id !== null && id !== before && fetchedFor.value !== id) void fetchAvatar();
    });
  }

  return {
    statusBarHeight,
    /** The card's picture: the fetched one (kept in the store, so edits show), else none. */
    avatar: computed(() => {
      const id = userId();
      return id !== null && fetchedFor.value === id ? text(store().user?.avatar) : '';
    }),
    badge: computed(() => badgeText(unreadCount.value)),
    mount,
    followSignIns,
    open(entry: MeEntry): Promise<void> {
      return navigateWithLogin(entry.url, store());
    },
    openProfile(): Promise<void> {
      return goUserProfile(store().user);
    },
    signIn(): Promise<void> {
      return safeNavigateTo(`/${Routes.login}?redirect=${encodeURIComponent(`/${Routes.me}`)}`);
    },
  };
}
