// The end of a round: by its reason a completion, the media-unavailable dialog or a plain stop
// with a toast; the completion itself (once per round): the slice state and random order gone,
// the duration, the summary popup, and for a signed-in learner the round record, the back end's
// feedback on it, the achievements of the last five minutes and the progress-queue flush.

import { translate } from '@/locale';
import { platform } from '@/platform';
import { isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';
import { isRecord, listOf, toast, wait } from './engineSupport';
import type { Room } from './roomTypes';
import { removeStored, SLICE_STATE_KEY } from './sliceOrder';
import { roundPosition, type NewAchievement, type SessionFeedback } from './state';

/** Achievements reached this long before the list arrived count as new in this round. */
export const NEW_ACHIEVEMENT_WINDOW_MS = 300_000;
/** The summary popup's second chance to be rendered. */
export const SUMMARY_RETRY_MS = 300;

const MEDIA_REASONS = new Set(['unplayable', 'no_audio', 'http_404', 'audio_error', 'play_exception']);

/** The round record the back end keeps (POST /mobile/training/session). */
export interface TrainingSessionRecord {
  listenCount: number;
  speakCount: number;
  masteredCount: number;
  completed: true;
  durationSeconds: number;
  scenarioId: null;
  poolSize: number;
  completedSentences: number;
  startedAt: number;
}

/** What the round end needs of the page. */
export interface RoundEndPage {
  /** Whether the summary popup is rendered (it exists only with the training content). */
  summaryRendered(): boolean;
  openSummary(): void;
  nextRender(): Promise<void>;
  startAnotherRound(): void | Promise<void>;
  leaveToHome(): void | Promise<void>;
}

/** The back end as the round end calls it. */
export interface RoundEndServices {
  saveSession(record: TrainingSessionRecord): Promise<unknown>;
  getSessionFeedback(sessionId: string | number): Promise<unknown>;
  getAchievements(): Promise<unknown>;
  clearCheckpoint(): Promise<unknown>;
  syncProgressQueueOnce(): Promise<unknown>;
}

export interface RoundEnd {
  handleRoundEnd(reason?: string): Promise<void>;
  showMediaUnavailable(): void;
  completeTraining(): Promise<void>;
}

/** A reason of a round end that means sentences could not be played ("audio_error:…" included). */
export function isMediaReason(reason: string): boolean {
  return MEDIA_REASONS.has(reason.split(':')[0]);
}

/** "2min 5s" / "42s" in the interface language. */
export function durationText(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  const sec = `${s}${translate('training.seconds_unit')}`;
  return m > 0 ? `${m}${translate('training.minutes_unit')} ${sec}` : sec;
}

function timeOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : Date.parse(value);
  }
  return Number.NaN;
}

/** The unlocked achievements of the answer reached less than five minutes before `now`. */
export function newAchievementsOf(answer: unknown, now: number): NewAchievement[] {
  if (!isRecord(answer) || !('achievements' in answer)) return [];
  return listOf(answer.achievements)
    .filter(
      (a) => isRecord(a) && a.unlocked === true && now - timeOf(a.achievedAt) < NEW_ACHIEVEMENT_WINDOW_MS,
    )
    .map((a) => ({
      key: String(a.key ?? ''),
      icon: String(a.icon ?? ''),
      name: String(a.name ?? ''),
      desc: String(a.desc ?? ''),
    }));
}

/** The feedback answer when it says anything, else null. */
export function feedbackOf(answer: unknown): SessionFeedback | null {
  return isRecord(answer) && Object.keys(answer).length > 0 ? (answer as SessionFeedback) : null;
}

export function sessionRecord(room: Room, now = Date.now()): TrainingSessionRecord {
  const { state } = room;
  return {
    listenCount: state.listenCount,
    speakCount: state.speakCount,
    masteredCount: state.masteredCount,
    completed: true,
    durationSeconds: Math.round((now - state.roundStartedAt) / 1000),
    scenarioId: null,
    poolSize: state.folderCount > 0 ? state.folderCount : state.sliceOffset + state.sliceList.length,
    completedSentences: roundPosition(state),
    startedAt: state.roundStartedAt,
  };
}

export function roundEnd(room: Room, page: RoundEndPage, services: RoundEndServices): RoundEnd {
  const { state, engine } = room;

  function showMediaUnavailable(): void {
    if (state.mediaDialogShown || state.roomStopped) return;
    state.mediaDialogShown = true;
    engine.stopAutoPlay();
    const count = Math.max(state.skipCount, state.unplayable.size, 1);
    platform.ui
      .showModal({
        title: translate('training.media_unavailable_title'),
        content: translate('training.media_unavailable_desc', { count }),
        confirmText: translate('training.media_unavailable_retry'),
        cancelText: translate('training.back_home'),
      })
      .then(async (answer) => {
        if (state.roomStopped) return;
        if (answer.confirm) {
          state.mediaDialogShown = false;
          await page.startAnotherRound();
        } else {
          await page.leaveToHome();
        }
      })
      .catch((error: unknown) => Logger.warn('[Training] 媒体不可用弹窗失败:', error));
  }

  /** The summary popup, opened once it is rendered (one retry 300 ms later). */
  async function openSummary(): Promise<void> {
    if (!page.summaryRendered()) await page.nextRender();
    if (!page.summaryRendered() && !state.roomStopped) {
      await wait(SUMMARY_RETRY_MS);
      if (!page.summaryRendered()) await page.nextRender();
    }
    if (page.summaryRendered()) page.openSummary();
    else Logger.warn('[Training] completePopup 未渲染，训练完成弹窗打开失败');
  }

  async function report(now: number): Promise<void> {
    let sessionId: string | number | null = null;
    try {
      const answer = await services.saveSession(sessionRecord(room, now));
      const id = isRecord(answer) ? answer.sessionId : undefined;
      if ((typeof id === 'number' || typeof id === 'string') && id !== '') sessionId = id;
    } catch (error) {
      Logger.warn('[Training] 保存训练记录失败:', error);
    }
    if (sessionId !== null) {
      try {
        const feedback = feedbackOf(await services.getSessionFeedback(sessionId));
        if (feedback) state.feedback = feedback;
      } catch (error) {
        Logger.warn('[Training] 获取训练反馈失败:', error);
      }
    }
    try {
      const answer = await services.getAchievements();
      if (isRecord(answer) && 'achievements' in answer)
        state.newAchievements = newAchievementsOf(answer, Date.now());
    } catch (error) {
      state.newAchievements = [];
      Logger.warn('[Training] 获取成就失败:', error);
    }
    services.syncProgressQueueOnce().catch(() => undefined);
  }

  async function completeTraining(): Promise<void> {
    if (state.completionStarted) return;
    state.completionStarted = true;
    const signedIn = isLoggedIn();
    if (signedIn) services.clearCheckpoint().catch(() => undefined);
    state.roundCompleted = true;
    state.cachedPrevious = null;
    state.prefetchedNext = null;
    engine.clearRandomOrder();
    removeStored(SLICE_STATE_KEY);
    const now = Date.now();
    state.durationText = durationText(Math.round((now - state.roundStartedAt) / 1000));
    await openSummary();
    if (signedIn) await report(now);
  }

  async function handleRoundEnd(reason = 'end'): Promise<void> {
    if (state.roomStopped) return;
    if (isMediaReason(reason)) {
      showMediaUnavailable();
    } else if (reason === 'offline' || reason === 'download_failed') {
      engine.stopAutoPlay();
      toast(
        reason === 'offline' ? 'training.offline_exhausted_toast' : 'training.auto_play_paused_network',
        2000,
      );
    } else {
      await completeTraining();
    }
  }

  return { handleRoundEnd, showMediaUnavailable, completeTraining };
}
