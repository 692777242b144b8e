// The achievements page's state and its one load: the wall the back end defines, in the order
// sent, the unlocked and total numbers with the unlocked share, and each card's fixed texts (the
// page shows the same simplified-Chinese texts in every interface language).

import { computed, reactive } from 'vue';
import { TrainingApi } from '@/api';
import { translate } from '@/locale';
import { platform } from '@/platform';

export interface Achievement {
  key: string;
  icon: string;
  name: string;
  desc: string;
  unlocked: boolean;
  achievedAt?: unknown;
}

/** The page's own texts, the same in every language. */
export const ACHIEVEMENT_TEXTS = {
  title: '成就墙',
  loading: '加载中...',
  progress: '成就进度 ',
  lockedIcon: '?',
  unlockedBadge: '✓',
  lockedBadge: '•',
} as const;

export interface AchievementsState {
  loading: boolean;
  list: Achievement[];
  unlocked: number;
  total: number;
}

const count = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const textOf = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The unlocked share in percent, rounded; 0 without achievements. */
export function unlockedShare(unlocked: number, total: number): number {
  return total > 0 ? Math.round((unlocked / total) * 100) : 0;
}

const DATE = new Intl.DateTimeFormat('zh-CN', { year: 'numeric', month: 'long', day: 'numeric' });

/** An achievement's date as "2025年3月5日"; empty without one (or one that does not parse). */
export function achievedDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const t = typeof value === 'number' ? value : Date.parse(String(value));
  return Number.isFinite(t) ? DATE.format(t) : '';
}

export function createAchievementsPage() {
  const state = reactive<AchievementsState>({ loading: true, list: [], unlocked: 0, total: 0 });
  let stopped = false;

  async function load(): Promise<void> {
    state.loading = true;
    try {
      const answer = (await TrainingApi.getAchievements()) as Record<string, unknown> | null;
      if (stopped || !answer || !Array.isArray(answer.achievements)) return;
      state.list = answer.achievements
        .filter((a): a is Record<string, unknown> => typeof a === 'object' && a !== null)
        .map((a) => ({
          key: textOf(a.key),
          icon: textOf(a.icon),
          name: textOf(a.name),
          desc: textOf(a.desc),
          unlocked: Boolean(a.unlocked),
          achievedAt: a.achievedAt,
        }));
      state.unlocked = count(answer.unlocked);
      state.total = count(answer.total);
    } catch {
      if (!stopped) platform.ui.showToast({ title: translate('common.load_failed'), icon: 'none' });
    } finally {
      if (!stopped) state.loading = false;
    }
  }

  return {
    state,
    share: computed(() => unlockedShare(state.unlocked, state.total)),
    load,
    unload() {
      stopped = true;
    },
  };
}
