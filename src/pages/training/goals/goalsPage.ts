// The goals page's state and flows: the learner's goals read once with today's figures (each
// field falling back to its default when missing, 0 or empty), edited on the page, and saved
// whole, one save at a time. Saving waits for a successful read, so the defaults shown before it
// (or after a failed one) never overwrite what the learner had stored.

import { computed, reactive } from 'vue';
import { TrainingApi } from '@/api';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { failureMessage } from '@/utils/failureText';

export interface TrainingGoals {
  dailyTarget: number;
  streakGoal: number;
  reminderEnabled: boolean;
  reminderTime: string;
  todayCount: number;
  streakDays: number;
  progressPercent: number;
  isComplete: boolean;
}

export const GOAL_DEFAULTS: Readonly<TrainingGoals> = Object.freeze({
  dailyTarget: 50,
  streakGoal: 7,
  reminderEnabled: false,
  reminderTime: '18:00',
  todayCount: 0,
  streakDays: 0,
  progressPercent: 0,
  isComplete: false,
});

export const DAILY_TARGET_RANGE = { min: 10, max: 5000, step: 10 } as const;
export const STREAK_GOAL_RANGE = { min: 1, max: 365, step: 1 } as const;
export const QUICK_TARGETS: readonly number[] = [30, 50, 100, 200, 500, 1000];
export const SAVED_TOAST_MS = 1500;

export interface GoalsState extends TrainingGoals {
  loading: boolean;
  saving: boolean;
  /** The goals were read: only then may they be saved. */
  loaded: boolean;
}

/** Each field of the answer, or its default when it is missing, 0 or empty. */
export function goalsOf(answer: unknown): TrainingGoals {
  const r = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  const pick = <K extends keyof TrainingGoals>(key: K): TrainingGoals[K] => {
    const v = r[key];
    if (v === undefined || v === null || v === 0 || v === '' || v === false) return GOAL_DEFAULTS[key];
    if (typeof GOAL_DEFAULTS[key] === 'number') {
      const n = Number(v);
      return (Number.isFinite(n) && n !== 0 ? n : GOAL_DEFAULTS[key]) as TrainingGoals[K];
    }
    if (typeof GOAL_DEFAULTS[key] === 'boolean') return Boolean(v) as TrainingGoals[K];
    return String(v) as TrainingGoals[K];
  };
  return {
    dailyTarget: pick('dailyTarget'),
    streakGoal: pick('streakGoal'),
    reminderEnabled: pick('reminderEnabled'),
    reminderTime: pick('reminderTime'),
    todayCount: pick('todayCount'),
    streakDays: pick('streakDays'),
    progressPercent: pick('progressPercent'),
    isComplete: pick('isComplete'),
  };
}

export function createGoalsPage() {
  const state = reactive<GoalsState>({ ...GOAL_DEFAULTS, loading: true, saving: false, loaded: false });
  let stopped = false;

  async function load(): Promise<void> {
    state.loading = true;
    try {
      const goals = goalsOf(await TrainingApi.getGoals());
      if (stopped) return;
      Object.assign(state, goals, { loaded: true });
    } catch {
      if (!stopped) platform.ui.showToast({ title: translate('common.load_failed'), icon: 'none' });
    } finally {
      if (!stopped) state.loading = false;
    }
  }

  async function saveGoals(): Promise<void> {
    if (state.saving || !state.loaded) return;
    state.saving = true;
    try {
      await TrainingApi.updateGoals({
        dailyTarget: state.dailyTarget,
        streakGoal: state.streakGoal,
        reminderEnabled: state.reminderEnabled,
        reminderTime: state.reminderTime,
      });
      if (!stopped)
        platform.ui.showToast({
          title: translate('common.saved'),
          icon: 'success',
          duration: SAVED_TOAST_MS,
        });
    } catch (error) {
      if (!stopped)
        platform.ui.showToast({
          title: failureMessage(error) || translate('training.save_failed'),
          icon: 'none',
        });
    } finally {
      state.saving = false;
    }
  }

  return {
    state,
    canSave: computed(() => state.loaded && !state.saving),
    load,
    saveGoals,
    setDailyTarget(value: number) {
      state.dailyTarget = value;
    },
    setStreakGoal(value: number) {
      state.streakGoal = value;
    },
    setReminderEnabled(on: boolean) {
      state.reminderEnabled = on;
    },
    setReminderTime(time: string) {
      state.reminderTime = time;
    },
    isQuickChoice: (value: number) => state.dailyTarget === value,
    unload() {
      stopped = true;
    },
  };
}
