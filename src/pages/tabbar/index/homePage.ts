// The home tab's state and flows: the content from the device's cached row (or the built-in one)
// checked with the back end at most once a day, the offline flag and its notices, the greeting,
// and the learner's counters kept current when the page shows (goals with the streak, today's
// count from the progress queue). The page's .vue file renders this and calls its hooks.

import { computed, ref, type Ref } from 'vue';
import { TrainingApi } from '@/api/endpoints/training';
import { syncProgressQueueOnce } from '@/db/progressQueue';
import { TodayPlayCounter } from '@/db/todayPlayCounter';
import { translate } from '@/locale';
import { platform, type NetworkStatus } from '@/platform';
import { isLoggedIn, useAppStore, type UserInfo } from '@/store';
import { Logger } from '@/utils/logger';
import { CONTENT_UNCHANGED, homeDataOps, type IndexCacheRow } from './homeDataOps';
import {
  DEFAULT_SENTENCE_COUNT,
  defaultIndexTemplate,
  normalizeHomeTemplates,
  type HomeEntry,
  type HomeTemplate,
} from './homeTemplates';
import { messageOf } from '@/utils/failureText';

/**
 * Everything runs inside one closure: createHomePage returns refs and functions that share the
 * flags stopped, listening and lastGoalsAt. Mounting loads the content and both counters side by
 * side, then subscribes to network changes; each show picks a greeting and reads the counters
 * again. Content reaches the screen through applyHomeContent or applyHomeFallback, first from the
 * device and then, when online, from the server. A reconnect while the offline flag is up runs the
 * same load again. Once unmount sets stopped, late answers no longer change the refs.
 */
export const GOALS_THROTTLE_MS = 5000;
export const OFFLINE_TOAST_MS = 2000;
const GREETING_KEYS = Array.from({ length: 8 }, (_, i) => `index_page.greeting_subtitle_${i + 1}`);
const GREETING_FALLBACK_KEY = 'index_page.greeting_subtitle';

/** Where the content on screen came from. */
export type HomeSource = 'builtin' | 'cache' | 'server';

/** What the page calls `refresh` on when it shows. */
export interface RefreshableCard {
  refresh(): unknown;
}

export interface HomePage {
  templates: Ref<HomeEntry[]>;
  loading: Ref<boolean>;
  /**
   * Raised when the network is gone, and also when a request fails with no cached content to show.
   */
  offline: Ref<boolean>;
  greeting: Ref<string>;
  streakDays: Ref<number>;
  source: Ref<HomeSource>;
  /** The store's user id, or null when signed out. */
  userId: Readonly<Ref<number | string | null>>;
  /**
   * Both card refs start as null and are filled from outside; show() skips a card that is still
   * null.
   */
  rankCard: Ref<RefreshableCard | null>;
  progressCard: Ref<RefreshableCard | null>;
  loadHomeData(): Promise<void>;
  applyHomeContent(content: HomeTemplate, source?: HomeSource): void;
  applyHomeFallback(): void;
  pickGreeting(): void;
  refreshHomeGoals(): Promise<void>;
  syncTodayFromQueue(): Promise<void>;
  /** The texts the greeting is picked from (they follow the interface language). */
  greetingCandidates: Readonly<Ref<string[]>>;
  mount(): Promise<void>;
  show(): Promise<void>;
  pullDownRefresh(): Promise<void>;
  unmount(): void;
}

/**
 * Numeric strings pass, so "12" gives 12; 0, negatives, null and non-numbers all give null, which
 * callers treat as "no count".
 */
function positive(value: unknown): number | null {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * An id of 0 counts as signed in; only undefined, null and the empty string do not.
 */
function hasId(user: { id?: unknown } | null | undefined): boolean {
  return !!user && user.id !== undefined && user.id !== null && user.id !== '';
}

function systemFacts(): { deviceId: string; appVersion: string; platformName: string } {
  const info = platform.system.getSystemInfoSync();
  return {
    deviceId: info.deviceId || 'unknown',
    appVersion: info.appVersion ?? '',
    platformName: info.platform ?? '',
  };
}

function showOfflineToast(): void {
  platform.ui.showToast({
    title: translate('index_page.offline_demo_toast'),
    icon: 'none',
    duration: OFFLINE_TOAST_MS,
  });
}

/** A uniformly random candidate; with two or more, never the one shown now. */
export function pickGreetingFrom(candidates: readonly string[], shown: string, random = Math.random): string {
  // With three candidates and one of them shown, each of the other two comes up half the time: 1/3
  // directly plus half of the 1/3 that is drawn again. An empty list would give undefined, so
  // pickGreeting checks the length first.
  const pick = candidates[Math.floor(random() * candidates.length)];
  if (candidates.length < 2 || pick !== shown) return pick;
  const others = candidates.filter((text) => text !== shown);
  return others[Math.floor(random() * others.length)];
}

export function createHomePage(): HomePage {
  const store = useAppStore();
  const templates = ref<HomeEntry[]>([]);
  const loading = ref(true);
  const offline = ref(false);
  const greeting = ref('');
  const streakDays = ref(0);
  const source = ref<HomeSource>('builtin');
  const rankCard = ref<RefreshableCard | null>(null);
  const progressCard = ref<RefreshableCard | null>(null);
  const userId = computed(() => (hasId(store.user) ? (store.user!.id as number | string) : null));
  // Starting at 0 lets the first goals request through the throttle.
  let lastGoalsAt = 0;
  // Set once by unmount and never cleared, so a page object cannot be mounted again.
  let stopped = false;
  let listening = false;

  // Until the store has restored the session, storage says who is signed in.
  const signedIn = () => (store.initialized ? userId.value !== null : isLoggedIn());

  // A text that is empty or equal to its own key counts as untranslated and drops out, so fewer
  // than eight may remain.
  const greetingCandidates = computed(() =>
    GREETING_KEYS.map((key) => ({ key, text: translate(key) }))
      .filter(({ key, text }) => text !== '' && text !== key)
      .map(({ text }) => text),
  );

  function applyHomeContent(content: HomeTemplate, from: HomeSource = 'server'): void {
    if (stopped) return;
    templates.value = normalizeHomeTemplates(content);
    source.value = from;
    const count = content.sentenceCount;
    // A missing or zero size leaves the store's count alone; a string such as "12000" is stored as
    // the number 12000.
    if (count !== undefined && count !== null && count !== 0 && count !== '0')
      void store.updateSentenceCount(Number(count));
  }

  function applyHomeFallback(): void {
    if (stopped) return;
    templates.value = normalizeHomeTemplates(defaultIndexTemplate);
    source.value = 'builtin';
    void store.updateSentenceCount(DEFAULT_SENTENCE_COUNT);
  }

  /** The daily check of a cached row; a rejected request reaches the caller. */
  async function checkCachedRow(deviceId: string, row: IndexCacheRow, cached: HomeTemplate): Promise<void> {
    // Only the date part counts: "2027-01-01 10:00:00" becomes "2027-01-01", and a match with
    // today skips the request. A row without a time is always checked.
    const stamp = row.last_accessed_time ? String(row.last_accessed_time).slice(0, 10) : '';
    if (stamp && stamp === homeDataOps.getTodayStr()) return;
    const answer = await homeDataOps.checkServerUpdate(row.updated_time);
    if (stopped || !answer) return;
    if (Number(answer.code) === CONTENT_UNCHANGED) {
      const count = Number(answer.sentenceCount);
      // Both sides are compared as numbers, so a cached "10000" equals an answered 10000 and only
      // the touch follows. A missing count becomes NaN, fails the first test and also ends in the
      // touch.
      if (count > 0 && count !== Number(cached.sentenceCount)) {
        const recounted = { ...cached, sentenceCount: count };
        applyHomeContent(recounted, 'cache');
        // Only the size changed, so the row keeps its old updated_time for the next comparison
        // with the server.
        await homeDataOps
          .updateCache(deviceId, recounted, row.updated_time)
          .catch((error) => Logger.warn('更新缓存失败:', messageOf(error)));
      } else {
        await homeDataOps.touchCache(deviceId).catch(() => undefined);
      }
      return;
    }
    if (answer.data && typeof answer.data === 'object') {
      applyHomeContent(answer.data);
      await homeDataOps
        .updateCache(deviceId, answer.data, answer.updated_time || homeDataOps.getTodayStr())
        .catch((error) => Logger.warn('更新缓存失败:', messageOf(error)));
    }
    // an answer without content changes nothing: the next load asks again
  }

  async function fetchWhole(facts: ReturnType<typeof systemFacts>, user: UserInfo | null): Promise<void> {
    const content = await homeDataOps.fetchFromServer();
    if (stopped || !content) return; // an empty answer leaves the built-in content
    applyHomeContent(content);
    // The write has its own catch because a storage failure passed to loadHomeData would raise the
    // offline flag and toast, although fresh content is already on screen.
    await homeDataOps
      .writeCache(facts.deviceId, facts.appVersion, facts.platformName, content, user)
      .catch((error) => Logger.warn('写入缓存失败:', messageOf(error)));
  }

  async function loadHomeData(): Promise<void> {
    try {
      const facts = systemFacts();
      const user = homeDataOps.getUserInfo();
      const row = await homeDataOps.readCache(facts.deviceId);
      const cached = homeDataOps.parseCacheContent(row);
      // Something is drawn before the network is asked, so a slow or absent connection does not
      // leave the page empty.
      if (cached) applyHomeContent(cached, 'cache');
      else applyHomeFallback();

      const online = await homeDataOps.isNetworkOnline();
      if (stopped) return;
      if (!online) {
        offline.value = true;
        if (!cached) showOfflineToast();
        return;
      }
      offline.value = false;
      // The inner try keeps a failed request away from the outer catch, which would replace cached
      // content with the built-in one.
      try {
        if (cached && row) await checkCachedRow(facts.deviceId, row, cached);
        else await fetchWhole(facts, user);
      } catch (error) {
        Logger.warn('首页更新失败，使用本地数据:', messageOf(error));
        if (!cached && !stopped) {
          offline.value = true;
          showOfflineToast();
        }
      }
    } catch (error) {
      Logger.error('获取数据出错:', error);
      applyHomeFallback();
    } finally {
      // Early returns pass through here too, so an offline load also ends the loading state and
      // the pull-down indicator.
      if (!stopped) {
        loading.value = false;
        platform.pages.stopPullDownRefresh();
      }
    }
  }

  function pickGreeting(): void {
    const candidates = greetingCandidates.value;
    greeting.value = candidates.length
      ? pickGreetingFrom(candidates, greeting.value)
      : translate(GREETING_FALLBACK_KEY);
  }

  async function refreshHomeGoals(): Promise<void> {
    if (!signedIn()) return;
    const now = Date.now();
    if (now - lastGoalsAt < GOALS_THROTTLE_MS) return;
    // Stamped before the request, so overlapping calls are held back and a failed one also waits
    // out the interval. After a call at 10000, one at 14999 returns and one at 15000 goes through.
    lastGoalsAt = now;
    try {
      const goals = await TrainingApi.getGoals<{ todayCount?: unknown; streakDays?: unknown } | null>();
      if (!goals || stopped) return;
      const serverCount = positive(goals.todayCount);
      if (serverCount !== null) await TodayPlayCounter.syncFromServer(serverCount);
      // The counter sync awaited above may outlast the page, hence the second check. A missing or
      // negative streak shows as 0.
      if (!stopped) streakDays.value = positive(goals.streakDays) ?? 0;
    } catch {
      // the streak keeps its last value
    }
  }

  async function syncTodayFromQueue(): Promise<void> {
    if (!signedIn()) return;
    try {
      const result = await syncProgressQueueOnce();
      const serverCount = positive(result?.todayCount);
      if (serverCount === null || stopped) return;
      await TodayPlayCounter.syncFromServer(serverCount);
      lastGoalsAt = Date.now(); // the goals would tell nothing newer now
    } catch {
      // silent: the counters stay as they are
    }
  }

  function onNetworkChange(status: NetworkStatus): void {
    if (stopped) return;
    // A status can report a connection and still name the network type "none"; that counts as
    // offline.
    const connected = status.isConnected && status.networkType !== 'none';
    if (!connected) {
      offline.value = true;
      return;
    }
    // A switch between two working networks reloads nothing, because the flag is down. The flag is
    // lowered by loadHomeData, once it has confirmed the network itself.
    if (offline.value) {
      Logger.info('📡 网络已恢复，重新拉取首页数据');
      void loadHomeData();
    }
  }

  async function mount(): Promise<void> {
    loading.value = true;
    await Promise.allSettled([loadHomeData(), syncTodayFromQueue(), refreshHomeGoals()]);
    // If the page was unmounted during the loads, subscribing now would leave a listener that
    // nothing removes.
    if (stopped || listening) return;
    platform.system.onNetworkStatusChange(onNetworkChange);
    listening = true;
  }

  async function show(): Promise<void> {
    if (stopped) return;
    pickGreeting();
    // Started before the queue sync on purpose of order: a successful sync stamps lastGoalsAt, and
    // a goals call made after it would be throttled and leave the streak unread.
    void refreshHomeGoals();
    await syncTodayFromQueue();
    if (stopped) return;
    // The cards refresh after the queue sync has settled, whether or not it succeeded.
    rankCard.value?.refresh();
    progressCard.value?.refresh();
  }

  async function pullDownRefresh(): Promise<void> {
    await loadHomeData();
    // loadHomeData skips its own stop call once the page is unmounted; this one still ends the
    // indicator.
    platform.pages.stopPullDownRefresh();
  }

  function unmount(): void {
    stopped = true;
    // The same function object must be passed as at subscription, which is why onNetworkChange is
    // a named function of the closure.
    if (listening) platform.system.offNetworkStatusChange(onNetworkChange);
    listening = false;
  }

  return {
    templates,
    loading,
    offline,
    greeting,
    streakDays,
    source,
    userId,
    rankCard,
    progressCard,
    greetingCandidates,
    loadHomeData,
    applyHomeContent,
    applyHomeFallback,
    pickGreeting,
    refreshHomeGoals,
    syncTodayFromQueue,
    mount,
    show,
    pullDownRefresh,
    unmount,
  };
}
