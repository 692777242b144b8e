// The member summary card's state and rules: the learner's record and play counts fetched (or read
// from the 24-hour cache), the days since registration and the evaluation written from the
// number of sentences mastered. Its texts are fixed Chinese texts in every interface language.

import { computed, reactive } from 'vue';
import { UserApi } from '@/api';
import { normalizePlayCount } from '@/components/TrainingProgress/trainingProgress';
import { platform } from '@/platform';
import { getCurrentUserId } from '@/store/session';
import { Logger } from '@/utils/logger';
import { PayloadCodec } from '@/utils/payloadCodec';
import { queryValue } from '../queryValues';

/**
 * An entry must be younger than this, so one exactly 24 hours old is already stale.
 */
export const SUMMARY_TTL_MS = 86_400_000;
/**
 * Set directly when nobody is signed in, and also thrown as an error message, which
 * `loadUserSummary` then shows.
 */
export const USER_NOT_FOUND = '未找到用户信息';
const LOAD_FAILED = '数据加载失败，请稍后重试';
const DEFAULT_AVATAR = '/static/avatar/default.png';
export const ENCOURAGEMENTS = [
  '继续保持这样的学习热情吧！',
  '每天进步一点点！',
  '你的努力终将获得回报！',
  '语言学习贵在坚持！',
];

/**
 * `created_at` is either a number of seconds since 1970 or a date text; `registeredAt` reads both.
 */
export interface UserDetail {
  id: number | string | null;
  nickname: string;
  username: string;
  avatar: string;
  created_at: string | number | null;
}

export interface UserStats {
  sentencesOver100: number;
  sentencesOver200: number;
  sentencesOver300: number;
  totalSentences: number;
  todayPlayCount: number;
}

/**
 * A function, as is `emptyStats`, so that every reset gets its own object and no later change can
 * leak into a shared default.
 */
const emptyDetail = (): UserDetail => ({
  id: null,
  nickname: '',
  username: '',
  avatar: DEFAULT_AVATAR,
  created_at: null,
});
const emptyStats = (): UserStats => ({
  sentencesOver100: 0,
  sentencesOver200: 0,
  sentencesOver300: 0,
  totalSentences: 0,
  todayPlayCount: 0,
});

/**
 * The id becomes text, so 7 and '7' share one entry.
 */
export const summaryCacheKey = (id: unknown) => `user_summary_${id}`;

/** The ids of the map's sentences played at least 100, 200 and 300 times. */
export function countPlayThresholds(map: Record<string, unknown>): [string[], string[], string[]] {
  // The bands are nested: 250 plays put a sentence in the first two lists, 300 in all three.
  const bands: [string[], string[], string[]] = [[], [], []];
  for (const [key, value] of Object.entries(map)) {
    if (key.startsWith('_')) continue; // "__sys_" and "_" keys carry other data
    const plays = normalizePlayCount(value);
    if (plays >= 100) bands[0].push(key);
    if (plays >= 200) bands[1].push(key);
    if (plays >= 300) bands[2].push(key);
  }
  return bands;
}

/**
 * Null stands for both a missing and an unreadable date; a caller that must tell them apart has to
 * test for the missing one first, as `registrationDate` does.
 */
function registeredAt(value: UserDetail['created_at']): Date | null {
  if (value === null || value === undefined || value === '') return null;
  // Seconds become milliseconds. In a text the first space becomes 'T', so '2026-05-10 12:00:00'
  // takes the ISO form and is read as local time.
  const d = typeof value === 'number' ? new Date(value * 1000) : new Date(String(value).replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Whole days since registration, at least 1; 0 without a readable date. */
export function daysSince(value: UserDetail['created_at'], now = Date.now()): number {
  // 50 hours give 2 days, 3 hours give 0 raised to 1, and a date in the future also gives 1.
  const d = registeredAt(value);
  return d ? Math.max(1, Math.floor((now - d.getTime()) / 86_400_000)) : 0;
}

const two = (n: number) => String(n).padStart(2, '0');

export function registrationDate(value: UserDetail['created_at']): string {
  if (value === null || value === undefined || value === '') return '未知日期';
  const d = registeredAt(value);
  return d ? `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` : '无效日期';
}

/**
 * `random` must stay below 1, as `Math.random` does, and the list must not be empty; otherwise the
 * index points past the end and the result is undefined.
 */
const pick = <T>(list: readonly T[], random: () => number): T => list[Math.floor(random() * list.length)]!;

/**
 * `random` is a parameter so that tests can fix the draws. In the top tier it is called twice,
 * first for the rank and then for the encouragement.
 */
export function evaluationText(days: number, mastered: number, random: () => number = Math.random): string {
  const d = days || 1;
  const perDay = (mastered / d).toFixed(1);
  let text = `该用户在注册${d}天内，已掌握${mastered}个句子，平均每天掌握${perDay}个句子。`;
  // The rounded figure decides, so the tier agrees with the number in the text: 504 sentences in
  // 100 days are 5.04, shown as 5.0, and get the middle sentence.
  if (Number(perDay) > 5)
    text += `在全网同学中排名前${1 + Math.floor(random() * 30)}%，表现非常优秀！${pick(ENCOURAGEMENTS, random)}`;
  else if (Number(perDay) > 2) text += `学习进度良好，继续坚持！${pick(ENCOURAGEMENTS, random)}`;
  else text += '还有提升空间，建议每天多花些时间训练哦！';
  return text;
}

interface SummaryCache {
  data: { userDetail: UserDetail; userStats: UserStats };
  timestamp: number;
}

/**
 * Gives the cached data while it is fresh. A stale, malformed or unreadable entry is removed and
 * counts as absent; a missing one returns null straight away.
 */
function readCache(id: unknown): SummaryCache['data'] | null {
  const key = summaryCacheKey(id);
  try {
    const raw = platform.storage.getSync(key) as SummaryCache | '' | null | undefined;
    if (!raw) return null;
    // Without a numeric timestamp the difference is NaN, the comparison fails and the entry is
    // dropped as stale.
    if (typeof raw === 'object' && raw.data && Date.now() - raw.timestamp < SUMMARY_TTL_MS) return raw.data;
  } catch {
    // unreadable: removed below
  }
  // A failed removal is ignored, because the next successful fetch writes over the same key.
  try {
    platform.storage.removeSync(key);
  } catch {
    // nothing more to do
  }
  return null;
}

export function createMemberSummary() {
  const state = reactive({
    userId: null as number | string | null,
    loading: false,
    error: '',
    detail: emptyDetail(),
    stats: emptyStats(),
  });

  // Cached by Vue until `created_at` changes; the passing of time alone doesn't recompute it.
  const days = computed(() => daysSince(state.detail.created_at));
  // Mastered means played at least 300 times. Being computed, it keeps its random rank and
  // encouragement across reads until the days or the count change.
  const evaluation = computed(() => evaluationText(days.value, state.stats.sentencesOver300));
  const shownName = computed(() => state.detail.username || state.detail.nickname || '未知用户');

  // Fills the state and then the cache, and throws on failure. Turning the error into a text and
  // ending the loading state is left to `loadUserSummary`.
  async function fetchUserSummary(id: number | string): Promise<void> {
    let answer: { user?: Record<string, unknown>; stats?: unknown } | null;
    try {
      answer = await UserApi.fetchUserInfo<typeof answer>({ userId: id });
    } catch (e) {
      Logger.error('获取用户数据失败:', e);
      throw e;
    }
    const user = answer?.user;
    if (!user) throw new Error(USER_NOT_FOUND);
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    // Every field is checked or given a default, since the answer comes from outside. The detail
    // is set before the stats are unpacked, so it stays visible if unpacking throws.
    state.detail = {
      id: (user.id as number | string | undefined) ?? null,
      nickname: text(user.nickname) || text(user.username) || '未知用户',
      username: text(user.username),
      avatar: text(user.avatar),
      created_at: (user.created_at as string | number | undefined) ?? null,
    };
    const stats = emptyStats();
    // Missing stats, or stats that don't unpack to an object, leave all counts at 0 and aren't an
    // error.
    if (answer?.stats) {
      const map = PayloadCodec.decompress(answer.stats);
      if (map && typeof map === 'object') {
        const record = map as Record<string, unknown>;
        const [a, b, c] = countPlayThresholds(record);
        Object.assign(stats, {
          sentencesOver100: a.length,
          sentencesOver200: b.length,
          sentencesOver300: c.length,
          totalSentences: Object.keys(record).filter((k) => !k.startsWith('_')).length,
          todayPlayCount: Number(record.todayPlayCount) || 0,
        });
      }
    }
    state.stats = stats;
    // Reached only after the user and stats were read, so a failed fetch never gets cached. A
    // failed write is just logged, because the data is already on display.
    try {
      platform.storage.setSync(summaryCacheKey(id), {
        data: { userDetail: state.detail, userStats: stats },
        timestamp: Date.now(),
      } satisfies SummaryCache);
    } catch (e) {
      Logger.warn('保存缓存失败:', e);
    }
  }

  // `force` skips reading the cache but not writing it, so a reload also renews the entry for
  // later visits.
  async function loadUserSummary(id: number | string | null, force = false): Promise<void> {
    if (id === null || id === '') return;
    if (!force) {
      const cached = readCache(id);
      if (cached) {
        state.detail = cached.userDetail;
        state.stats = cached.userStats;
        return;
      }
    }
    // Clears the previous learner's data so that it isn't shown during the fetch or beside an
    // error.
    state.detail = emptyDetail();
    state.stats = emptyStats();
    state.loading = true;
    state.error = '';
    try {
      await fetchUserSummary(id);
    } catch (e) {
      Logger.error('加载用户数据失败:', e);
      // What was thrown may be null or an object without a message, such as {}; those cases get
      // the general text.
      const m = (e as { message?: unknown } | null)?.message;
      state.error = typeof m === 'string' && m ? m : LOAD_FAILED;
    } finally {
      state.loading = false;
    }
  }

  return {
    state,
    days,
    evaluation,
    shownName,
    loadUserSummary,
    // Takes the learner named in the query, else the signed-in one. The id is kept in the state
    // because `reload` uses it.
    load(query: Readonly<Record<string, string | undefined>>): Promise<void> {
      const asked = queryValue(query, 'userId');
      state.userId = asked ? asked : getCurrentUserId();
      if (state.userId === null) {
        state.error = USER_NOT_FOUND;
        return Promise.resolve();
      }
      return loadUserSummary(state.userId);
    },
    // Before `load` has set an id this does nothing, as `loadUserSummary` returns at once for
    // null.
    reload: () => loadUserSummary(state.userId, true),
  };
}
