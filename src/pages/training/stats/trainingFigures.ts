// The statistics page's figures: the trend record and the daily series as the page reads them,
// a count written short (1.5k, 1.2w), the listen and speak shares, and the daily chart's ceiling
// and bar heights.

export interface SceneMastery {
  subcategoryId: number;
  name: string;
  masteryRate: number;
  mastered: number;
  total: number;
}

export interface TrendStats {
  totalPlays: number;
  masteredCount: number;
  learningCount: number;
  totalListens: number;
  totalSpeaks: number;
  streakDays: number;
  scenarioBreakdown: SceneMastery[];
}

export interface ListenSpeakTrend {
  dates: string[];
  listenTrend: number[];
  speakTrend: number[];
}

/** Scenes the overview lists. */
export const SCENES_SHOWN = 6;
/** Headroom over the largest daily value. */
const CEILING_HEADROOM = 1.15;
/** The chart's full height in px, and the least a bar is drawn. */
export const BAR_FULL_PX = 100;
const BAR_MIN_PX = 2;

type Row = Record<string, unknown>;
const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

export function figure(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

const numbers = (v: unknown) => (Array.isArray(v) ? v.map(figure) : []);

export const EMPTY_TREND: Readonly<TrendStats> = Object.freeze({
  totalPlays: 0,
  masteredCount: 0,
  learningCount: 0,
  totalListens: 0,
  totalSpeaks: 0,
  streakDays: 0,
  scenarioBreakdown: [],
});

/** The trend answer as the page reads it; null for an empty answer. */
export function trendStatsOf(answer: unknown): TrendStats | null {
  if (!isRow(answer) || Object.keys(answer).length === 0) return null;
  return {
    totalPlays: figure(answer.totalPlays),
    masteredCount: figure(answer.masteredCount),
    learningCount: figure(answer.learningCount),
    totalListens: figure(answer.totalListens),
    totalSpeaks: figure(answer.totalSpeaks),
    streakDays: figure(answer.streakDays),
    scenarioBreakdown: (Array.isArray(answer.scenarioBreakdown) ? answer.scenarioBreakdown : [])
      .filter(isRow)
      .map((s) => ({
        subcategoryId: figure(s.subcategoryId),
        name: typeof s.name === 'string' ? s.name : '',
        masteryRate: figure(s.masteryRate),
        mastered: figure(s.mastered),
        total: figure(s.total),
      })),
  };
}

/** The daily-trend answer as the page reads it; null for an empty answer. */
export function listenSpeakTrendOf(answer: unknown): ListenSpeakTrend | null {
  if (!isRow(answer) || Object.keys(answer).length === 0) return null;
  return {
    dates: Array.isArray(answer.dates)
      ? answer.dates.map((d) => (typeof d === 'string' ? d : String(d ?? '')))
      : [],
    listenTrend: numbers(answer.listenTrend),
    speakTrend: numbers(answer.speakTrend),
  };
}

/** 999, 1.5k, 1.0w: thousands and ten-thousands with one decimal always written. */
export function formatCount(value: unknown): string {
  const n = figure(value);
  if (n >= 10000) return `${(n / 10000).toFixed(1)}w`;
  if (n >= 1000) return `${(n / 1000).toFixed(1)}k`;
  return String(Math.trunc(n));
}

/** The listen share in percent, rounded; the speak share is the rest. */
export function listenShare(listens: number, speaks: number): number {
  const sum = listens + speaks;
  return sum > 0 ? Math.round((listens / sum) * 100) : 0;
}

/** 1.15 times the largest value of both series (and of 1), rounded up. */
export function chartCeiling(...series: readonly (readonly number[])[]): number {
  return Math.ceil(CEILING_HEADROOM * Math.max(1, ...series.flat()));
}

/** A value's bar in px against the ceiling: at least 2. */
export function barHeight(value: number | undefined, ceiling: number): number {
  return Math.max(BAR_MIN_PX, Math.round((figure(value) / ceiling) * BAR_FULL_PX));
}

/** The date label: the text without its first five characters (2025-03-05 gives 03-05). */
export function dateLabel(date: string | undefined): string {
  return (date ?? '').slice(5);
}
