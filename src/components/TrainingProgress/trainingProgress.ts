// The training-progress card's state: how many sentences a learner has played 100, 200 and 300 or
// more times, from the back end's summary or, without one, counted from its play map; the share
// mastered against the library's size; a refresh at most every 5 s after the last load.

import { ref, watch, type Ref } from 'vue';
import { ListeningStatsApi } from '@/api/endpoints/listeningStats';
import type { UserStatsResponse } from '@/db/playbackStatsSync';
import { useAppStore } from '@/store';
import { Logger } from '@/utils/logger';
import { PayloadCodec } from '@/utils/payloadCodec';

export const PROGRESS_REFRESH_MS = 5000;
export const TRAINING_PROGRESS_ROUTE = '/pages/training-progress/training-progress';

type Id = number | string;

function numberOr0(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** A play-map value as one count: a number as it is; an entry the larger of its total (`total`,
 * else `total_plays`, else listen + speak) and listen + speak. */
export function normalizePlayCount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (!value || typeof value !== 'object') return 0;
  const entry = value as Record<string, unknown>;
  const both = numberOr0(entry.l) + numberOr0(entry.s);
  const total =
    entry.total !== undefined
      ? numberOr0(entry.total)
      : entry.total_plays !== undefined
        ? numberOr0(entry.total_plays)
        : both;
  return Math.max(total, both);
}

/** The mastered share in percent, at most 100, to two places without trailing zeros. */
export function masteryPercent(over300: number, total: number): number {
  const share = (over300 / (total || 1)) * 100;
  return Number(Math.min(100, share).toFixed(2));
}

export interface TrainingProgressState {
  sentencesOver100: Ref<number>;
  sentencesOver200: Ref<number>;
  sentencesOver300: Ref<number>;
  totalSentences: Ref<number>;
  loading: Ref<boolean>;
  loadTrainingStats(): Promise<void>;
  refresh(): void;
  stop(): void;
}

export function createTrainingProgress(userId: Readonly<Ref<Id | null | undefined>>): TrainingProgressState {
  const store = useAppStore();
  const sentencesOver100 = ref(0);
  const sentencesOver200 = ref(0);
  const sentencesOver300 = ref(0);
  const totalSentences = ref(numberOr0(store.sentenceCount));
  const loading = ref(false);
  let lastLoadEnd = 0;
  let summaryReceived = false;
  let stopped = false;

  const hasUser = () => userId.value !== null && userId.value !== undefined && userId.value !== '';
  const storeCount = () => numberOr0(store.sentenceCount);

  function countFromMap(stats: unknown): void {
    const map = PayloadCodec.decompress(stats);
    let over100 = 0;
    let over200 = 0;
    let over300 = 0;
    if (map && typeof map === 'object') {
      for (const [key, value] of Object.entries(map)) {
        if (key.startsWith('_')) continue; // "__sys_" and "_" keys carry other data
        const plays = normalizePlayCount(value);
        if (plays >= 100) over100++;
        if (plays >= 200) over200++;
        if (plays >= 300) over300++;
      }
    }
    sentencesOver100.value = over100;
    sentencesOver200.value = over200;
    sentencesOver300.value = over300;
    if (storeCount() !== 0) totalSentences.value = storeCount();
  }

  async function loadTrainingStats(): Promise<void> {
    if (!hasUser()) return;
    const askedFor = userId.value;
    loading.value = true;
    try {
      const answer = await ListeningStatsApi.getUserStats<UserStatsResponse | null>({ userId: askedFor });
      // an answer for a learner the card no longer shows changes nothing
      if (!answer || stopped || userId.value !== askedFor) return;
      const { summary, stats } = answer;
      if (summary && typeof summary === 'object') {
        sentencesOver100.value = numberOr0(summary.over100);
        sentencesOver200.value = numberOr0(summary.over200);
        sentencesOver300.value = numberOr0(summary.over300);
        if (numberOr0(summary.totalSentences) > 0) totalSentences.value = numberOr0(summary.totalSentences);
        summaryReceived = true;
      }
      if (!stats) {
        if (!summaryReceived && storeCount() !== 0) totalSentences.value = storeCount();
        return;
      }
      if (!summaryReceived) countFromMap(stats);
    } catch (error) {
      Logger.error('训练进度加载失败:', error);
    } finally {
      loading.value = false;
      lastLoadEnd = Date.now();
    }
  }

  function refresh(): void {
    if (!hasUser() || loading.value || Date.now() - lastLoadEnd < PROGRESS_REFRESH_MS) return;
    void loadTrainingStats();
  }

  watch(userId, () => {
    summaryReceived = false;
    // another learner's figures never stay on the card, also when nobody is signed in now
    sentencesOver100.value = sentencesOver200.value = sentencesOver300.value = 0;
    totalSentences.value = storeCount();
    void loadTrainingStats();
  });
  watch(
    () => store.sentenceCount,
    (count) => {
      if (!summaryReceived && numberOr0(count) > 0) totalSentences.value = numberOr0(count);
    },
  );

  return {
    sentencesOver100,
    sentencesOver200,
    sentencesOver300,
    totalSentences,
    loading,
    loadTrainingStats,
    refresh,
    stop: () => {
      stopped = true;
    },
  };
}
