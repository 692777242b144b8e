// The round's end as the engine calls it: a plain end completes the round once; the other
// reasons (media, offline, slow network) leave the current card, with auto-play off. The summary,
// the report to the back end and the media dialog come with the round summary.

import { Logger } from '@/utils/logger';
import type { Room, RoomHooks } from '../roomTypes';

const STOPS_ONLY = new Set(['offline', 'download_failed']);
const MEDIA_REASONS = new Set(['unplayable', 'no_audio', 'http_404', 'audio_error', 'play_exception']);

export function defaultRoundEnd(room: Room): Pick<RoomHooks, 'handleRoundEnd' | 'completeTraining'> {
  const { state, engine } = room;

  function completeTraining(): void {
    if (state.completionStarted) return;
    state.completionStarted = true;
    Logger.info('[Training] 本轮完成');
  }

  function handleRoundEnd(reason = 'end'): void {
    if (state.roomStopped) return;
    if (STOPS_ONLY.has(reason) || MEDIA_REASONS.has(reason)) {
      engine.stopAutoPlay();
      return;
    }
    completeTraining();
  }

  return { handleRoundEnd, completeTraining };
}
