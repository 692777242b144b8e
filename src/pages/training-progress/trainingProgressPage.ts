// The training-progress page's state and flows, apart from its template: the local figures at
// once and the server's after them, the heatmap tab's one expanded category whose cells load once
// (local first, then the server's) and stay for the page's life, the cell detail, and the routes
// the page opens. Every continuation checks the page's stopped flag.

import { computed, reactive } from 'vue';
import { ListeningStatsApi } from '@/api';
import type { ListPhase } from '@/components/ListStatus';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { encodeParams } from '../libraryParams';
import { Routes } from '../routeTable';
import { aggregateLocalFigures, localHeatmapCells } from './localProgress';
import {
  displayedCategories,
  EMPTY_OVERVIEW,
  type CategoryProgress,
  type HeatmapCell,
  type ProgressFigures,
  type ProgressOverview,
} from './progressFigures';
import { cellsFromServer, figuresFromServer } from './serverProgress';
import { messageOf } from '@/utils/failureText';

const TAG = '[训练进度详情]';
export const TRAINING_ROUTE = '/pages/training/session';

/** What the page needs of the application store. */
export interface ProgressStore {
  user: { id?: unknown } | null;
  sentenceCount: number;
}

export type ProgressTab = 'heatmap' | 'cards';

/** What an expanded category's body shows. */
export type HeatmapBody = 'failed' | 'cells' | 'loading';

export interface TrainingProgressState {
  loading: boolean;
  activeTab: ProgressTab;
  expandedId: number | null;
  dataVersion: number;
  overview: ProgressOverview;
  categories: CategoryProgress[];
  cells: Record<number, HeatmapCell[]>;
  failed: Record<number, boolean>;
  /** Cell loads still running per category. */
  cellLoads: Record<number, number>;
}

export function createTrainingProgressPage(store: () => ProgressStore) {
  const state = reactive<TrainingProgressState>({
    loading: true,
    activeTab: 'heatmap',
    expandedId: null,
    dataVersion: 0,
    overview: { ...EMPTY_OVERVIEW },
    categories: [],
    cells: {},
    failed: {},
    cellLoads: {},
  });
  let stopped = false;

  const userId = () => {
    const id = store().user?.id;
    return id === undefined || id === null || id === '' ? null : id;
  };

  function show(figures: ProgressFigures): void {
    state.categories = figures.categories;
    state.overview = figures.overview;
    state.dataVersion++;
  }

  async function aggregateLocalProgress(): Promise<boolean> {
    try {
      const figures = await aggregateLocalFigures(userId(), store().sentenceCount);
      if (stopped || !figures) return false;
      show(figures);
      return true;
    } catch (error) {
      Logger.warn(`${TAG} 本地聚合失败，等待远程数据:`, messageOf(error));
      return false;
    }
  }

  async function refreshProgressFromServer(): Promise<void> {
    const id = userId();
    if (id === null) return;
    try {
      const figures = figuresFromServer(await ListeningStatsApi.getCategoryProgress({ userId: id }));
      if (!stopped && figures) show(figures);
    } catch (error) {
      Logger.warn(`${TAG} 远程刷新失败，保持本地数据:`, messageOf(error));
    }
  }

  /** The creation load: local figures at once, then the server's without waiting; without local
   * figures the loading view stays until the server has answered. */
  async function load(): Promise<void> {
    state.loading = true;
    if (await aggregateLocalProgress()) {
      void refreshProgressFromServer();
    } else {
      await refreshProgressFromServer();
    }
    if (!stopped) state.loading = false;
  }

  /** Runs one cell load of a category, counted while it runs. */
  async function countedLoad(categoryId: number, run: () => Promise<void>): Promise<void> {
    state.cellLoads[categoryId] = (state.cellLoads[categoryId] ?? 0) + 1;
    try {
      await run();
    } finally {
      state.cellLoads[categoryId]--;
    }
  }

  function loadLocalHeatmap(categoryId: number): Promise<void> {
    return countedLoad(categoryId, async () => {
      try {
        const cells = await localHeatmapCells(userId(), categoryId);
        if (!stopped && cells) state.cells[categoryId] = cells;
      } catch (error) {
        Logger.warn(`${TAG} 本地热力矩阵加载失败:`, messageOf(error));
      }
    });
  }

  function loadServerHeatmap(categoryId: number): Promise<void> {
    const id = userId();
    if (id === null) return Promise.resolve();
    return countedLoad(categoryId, async () => {
      try {
        const cells = cellsFromServer(await ListeningStatsApi.getCategoryHeatmap({ userId: id, categoryId }));
        if (stopped || !cells) return;
        state.cells[categoryId] = cells;
        state.failed[categoryId] = false;
      } catch (error) {
        Logger.warn(`${TAG} 远程热力矩阵加载失败:`, messageOf(error));
        if (!stopped && !state.cells[categoryId]) state.failed[categoryId] = true;
      }
    });
  }

  async function toggleCategory(categoryId: number): Promise<void> {
    if (state.expandedId === categoryId) {
      state.expandedId = null;
      return;
    }
    state.expandedId = categoryId;
    if (state.cells[categoryId]) return;
    state.failed[categoryId] = false;
    // counted as a whole, so the body shows loading until the server's load has started too
    await countedLoad(categoryId, async () => {
      await loadLocalHeatmap(categoryId);
      if (!stopped) void loadServerHeatmap(categoryId);
    });
  }

  async function retryHeatmap(categoryId: number): Promise<void> {
    state.failed[categoryId] = false;
    await Promise.all([loadLocalHeatmap(categoryId), loadServerHeatmap(categoryId)]);
  }

  /** The expanded body: the failure line, the cells, or the loading line while loads run. A
   * category whose loads all ended without cells offers the retry too. */
  function heatmapBody(categoryId: number): HeatmapBody {
    if (state.failed[categoryId]) return 'failed';
    if (state.cells[categoryId]) return 'cells';
    return state.cellLoads[categoryId] ? 'loading' : 'failed';
  }

  /** A sub-category's cells, in cache order. */
  function cellsOf(categoryId: number, subcategoryId: number): HeatmapCell[] {
    return (state.cells[categoryId] ?? []).filter((c) => c.subcategoryId === subcategoryId);
  }

  function openSubCategory(subcategoryId: number): void {
    const url = `/${Routes.sentencesList}?params=${encodeParams({ currentId: subcategoryId })}`;
    void platform.pages.navigateTo({ url }).catch((error: unknown) => {
      Logger.warn(`${TAG} 打开句子列表失败:`, messageOf(error));
    });
  }

  function openCell(cell: HeatmapCell): void {
    const plays = `${translate('training_progress_detail.sentence_plays_prefix')}${cell.plays}${translate('training_progress_detail.sentence_plays_suffix')}`;
    void platform.ui
      .showModal({
        title: translate('training_progress_detail.sentence_detail_title'),
        content: `${cell.ch}\n\n${plays}`,
        showCancel: false,
        confirmText: translate('common.confirm'),
      })
      .catch(() => undefined);
  }

  function goTraining(): void {
    void platform.pages.navigateTo({ url: TRAINING_ROUTE }).catch((error: unknown) => {
      Logger.warn(`${TAG} 打开训练室失败:`, messageOf(error));
    });
  }

  return {
    state,
    categories: computed(() => displayedCategories(state.categories)),
    /** The list area: its skeleton until the first load has ended, then the list or the empty sign. */
    phase: computed<ListPhase>(() => (state.loading ? 'reading' : 'ready')),
    load,
    aggregateLocalProgress,
    refreshProgressFromServer,
    toggleCategory,
    retryHeatmap,
    heatmapBody,
    cellsOf,
    openSubCategory,
    openCell,
    goTraining,
    selectTab(tab: ProgressTab) {
      state.activeTab = tab;
    },
    unload() {
      stopped = true;
    },
  };
}

export type TrainingProgressPage = ReturnType<typeof createTrainingProgressPage>;
