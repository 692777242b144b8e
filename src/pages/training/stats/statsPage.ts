// The statistics page's state and its load: the trend totals and the daily listen and speak
// series asked for together, each landing in its own fields when it answers; a failed call keeps
// what was shown. A pull on the body loads again.

import { computed, reactive } from 'vue';
import { TrainingApi } from '@/api';
import {
  barHeight,
  chartCeiling,
  EMPTY_TREND,
  listenShare,
  listenSpeakTrendOf,
  SCENES_SHOWN,
  trendStatsOf,
  type SceneMastery,
  type TrendStats,
} from './trainingFigures';

export type StatsTab = 'overview' | 'trend';

/** Days of the daily chart. */
export const TREND_DAYS = 30;

export interface StatsState {
  activeTab: StatsTab;
  loading: boolean;
  trend: TrendStats;
  scenes: SceneMastery[];
  dates: string[];
  listenTrend: number[];
  speakTrend: number[];
}

export function createStatsPage() {
  const state = reactive<StatsState>({
    activeTab: 'overview',
    loading: true,
    trend: { ...EMPTY_TREND, scenarioBreakdown: [] },
    scenes: [],
    dates: [],
    listenTrend: [],
    speakTrend: [],
  });
  let stopped = false;

  async function loadStats(): Promise<void> {
    state.loading = true;
    await Promise.allSettled([
      TrainingApi.getTrendStats().then((answer) => {
        const trend = trendStatsOf(answer);
        if (stopped || !trend) return;
        state.trend = trend;
        state.scenes = trend.scenarioBreakdown.slice(0, SCENES_SHOWN);
      }),
      TrainingApi.getListenSpeakTrend(TREND_DAYS).then((answer) => {
        const daily = listenSpeakTrendOf(answer);
        if (stopped || !daily) return;
        state.dates = daily.dates;
        state.listenTrend = daily.listenTrend;
        state.speakTrend = daily.speakTrend;
      }),
    ]);
    if (!stopped) state.loading = false;
  }

  const share = computed(() => listenShare(state.trend.totalListens, state.trend.totalSpeaks));
  const ceiling = computed(() => chartCeiling(state.listenTrend, state.speakTrend));

  return {
    state,
    listenShare: share,
    speakShare: computed(() => 100 - share.value),
    ceiling,
    /** The two bars of each date, in px. */
    columns: computed(() =>
      state.dates.map((date, i) => ({
        date,
        listen: barHeight(state.listenTrend[i], ceiling.value),
        speak: barHeight(state.speakTrend[i], ceiling.value),
      })),
    ),
    loadStats,
    selectTab(tab: StatsTab) {
      state.activeTab = tab;
    },
    unload() {
      stopped = true;
    },
  };
}
