// `ServiceReplySound`: the chime the service chat plays when an agent or the automatic responder
// replies, with its switch. The switch is kept as a raw stored boolean; absent or empty means on.
// The page has one player, made at the first play and released when the page goes.

import { reactive } from 'vue';
import { platform, type AudioPlayer } from '@/platform';

export const SOUND_SWITCH_KEY = 'service_chat_sound_enabled';
export const REPLY_SOUND = '/static/audio/notification.wav';
export const REPLY_SOUND_VOLUME = 0.6;

/** The stored switch: absent or empty is on; true or "true" is on; anything else off. */
export function soundSwitchOf(raw: unknown): boolean {
  if (raw === undefined || raw === null || raw === '') return true;
  return raw === true || raw === 'true';
}

export function createServiceReplySound() {
  const state = reactive({ soundEnabled: true });
  let player: AudioPlayer | null = null;

  function init(): void {
    try {
      state.soundEnabled = soundSwitchOf(platform.storage.getSync(SOUND_SWITCH_KEY));
    } catch {
      state.soundEnabled = true;
    }
  }

  function play(): void {
    if (!state.soundEnabled) return;
    try {
      if (!player) {
        player = platform.audio.createPlayer();
        player.src = REPLY_SOUND;
        player.volume = REPLY_SOUND_VOLUME;
        player.onError(() => undefined);
      }
      player.stop();
      player.play();
    } catch {
      // the chime is a courtesy: a player that fails changes nothing else
    }
  }

  function toggle(): void {
    state.soundEnabled = !state.soundEnabled;
    try {
      platform.storage.setSync(SOUND_SWITCH_KEY, state.soundEnabled);
    } catch {
      // the switch holds for this visit even when it cannot be stored
    }
  }

  function destroy(): void {
    const p = player;
    player = null;
    if (!p) return;
    try {
      p.stop();
      p.destroy();
    } catch {
      // a player that cannot be released is gone already
    }
  }

  return Object.assign(state, { init, play, toggle, destroy });
}

export type ServiceReplySound = ReturnType<typeof createServiceReplySound>;
