// The learning-report page's state and its one load: the latest weekly report read from the
// `data` member of the answer, its figures and lists made safe to show (a missing figure is 0, a
// missing list empty), the week badge as it comes; a failure leaves the empty state.

import { reactive } from 'vue';
import { LearningReportApi } from '@/api';
import { Logger } from '@/utils/logger';

export interface ReportFigures {
  course_count: number;
  total_progress: number;
  test_count: number;
  courses_completed: number;
}

export interface ReportData {
  summary: string;
  /** Null when the report carries no figures. */
  stats: ReportFigures | null;
  highlights: string[];
  weak_areas: string[];
  suggestions: string[];
  next_week_plan: string;
}

export interface LearningReportState {
  loading: boolean;
  /** None until a report arrives. */
  report: ReportData | null;
  week: string;
}

type Row = Record<string, unknown>;
const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const figure = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
};
const texts = (v: unknown) => (Array.isArray(v) ? v.map(textOf).filter((t) => t !== '') : []);

/** A report record read safely; an absent one is an empty report. */
export function reportDataOf(value: unknown): ReportData {
  const r = isRow(value) ? value : {};
  const stats = isRow(r.stats) ? r.stats : null;
  return {
    summary: textOf(r.summary),
    stats: stats && {
      course_count: figure(stats.course_count),
      total_progress: figure(stats.total_progress),
      test_count: figure(stats.test_count),
      courses_completed: figure(stats.courses_completed),
    },
    highlights: texts(r.highlights),
    weak_areas: texts(r.weak_areas),
    suggestions: texts(r.suggestions),
    next_week_plan: textOf(r.next_week_plan),
  };
}

export function createLearningReportPage() {
  const state = reactive<LearningReportState>({ loading: true, report: null, week: '' });
  let stopped = false;

  async function load(): Promise<void> {
    state.loading = true;
    try {
      const payload = await LearningReportApi.getLatest({ type: 'weekly' });
      const data = isRow(payload) ? payload.data : undefined;
      if (!stopped && isRow(data)) {
        state.report = reportDataOf(data.report_data);
        state.week = textOf(data.report_week);
      }
    } catch (error) {
      Logger.error('[LearningReport] 加载报告失败:', error);
    } finally {
      if (!stopped) state.loading = false;
    }
  }

  return {
    state,
    load,
    unload() {
      stopped = true;
    },
  };
}
