// The room's recorder and voice messages: hold to talk, slide up to cancel, a take under a second
// is too short, 60 s stops by itself; the take is uploaded to the talk folder and sent as a voice
// message; one voice message plays at a time through the media cache, on the speaker or the
// earpiece; every recorded file and the talk cache are removed when the page closes.

import { translate } from '@/locale';
import { platform, type AudioPlayer, type RecorderManager, type RecorderStopResult } from '@/platform';
import { haptics } from '@/utils/haptics';
import {
  normalizeChatMessage,
  tempId,
  voiceBubbleWidth,
  type RoomMessage,
  type ServerMessage,
} from './chatFormat';
import type { RoomChat } from './roomChat';
import type { RoomContext } from './roomState';

export const RECORD_OPTIONS = {
  duration: 60_000,
  format: 'mp3',
  sampleRate: 16_000,
  numberOfChannels: 1,
  encodeBitRate: 48_000,
} as const;
export const MAX_RECORD_SECONDS = 60;
export const CANCEL_DISTANCE_PX = 80;
export const TOO_SHORT_MS = 800;
export const REMOVE_AGAIN_MS = 1000;
export const ROUTE_TOAST_MS = 1200;
const TALK = 'talk';

/** Where the recorder's events go while a stage is open (the stage's own take). */
export interface StageRecorderSink {
  isOpen(): boolean;
  start(): void;
  stop(result: RecorderStopResult): void;
  error(): void;
}

export async function removeTempRecording(path: string): Promise<void> {
  try {
    const entry = await platform.fs.resolveLocalFileSystemURL(path);
    await entry.remove();
  } catch {
    // a file that is gone already, or cannot be reached, is no concern of the room
  }
}

export function createRoomVoice(ctx: RoomContext, chat: RoomChat, stage?: StageRecorderSink) {
  const { state, services } = ctx;
  let recorder: RecorderManager | null = null;
  let tick: ReturnType<typeof setInterval> | null = null;
  let tooShortTimer: ReturnType<typeof setTimeout> | null = null;
  let startY = 0;
  let sendOnStop = false;
  let lastFile = '';
  /** This page asked the app's one recorder for the take now under way. */
  let ownsTake = false;
  /** The recorder has reported the start of that take. */
  let takeStarted = false;
  /** A stop asked for before the start was reported: it runs once the take has started. */
  let pendingStop = false;
  const recordedFiles: string[] = [];
  let player: AudioPlayer | null = null;

  const stageOpen = () => stage?.isOpen() === true;

  function stopTick(): void {
    if (tick) clearInterval(tick);
    tick = null;
  }

  function onStart(): void {
    if (!ownsTake) return;
    takeStarted = true;
    if (pendingStop || state.unloaded) {
      pendingStop = false;
      return stopRecorder();
    }
    if (stageOpen()) return stage!.start();
    state.record = { state: 'recording', seconds: 0 };
    sendOnStop = false;
    stopTick();
    tick = setInterval(() => {
      state.record.seconds += 1;
      if (state.record.seconds >= MAX_RECORD_SECONDS) {
        sendOnStop = true;
        try {
          recorder?.stop();
        } catch {
          // the stop event or the error event ends the take
        }
      }
    }, 1000);
  }

  function onStop(result: RecorderStopResult): void {
    if (!ownsTake) return;
    ownsTake = false;
    takeStarted = false;
    pendingStop = false;
    const path = result?.tempFilePath ?? '';
    lastFile = path;
    stopTick();
    if (path) {
      recordedFiles.push(path);
      if (state.unloaded) void removeTempRecording(path);
    }
    if (state.unloaded) return;
    if (stageOpen()) return stage!.stop(result);
    const ms = Number(result?.duration);
    if (Number.isFinite(ms) && ms > 0) state.record.seconds = Math.floor(ms / 1000);
    // The recorder stops by itself at its limit while the finger still holds: that take is sent.
    if (!sendOnStop && state.record.state !== 'recording') return;
    sendOnStop = false;
    if (state.record.seconds <= 0) {
      state.record = { state: 'tooShort', seconds: 0 };
      lastFile = '';
      if (tooShortTimer) clearTimeout(tooShortTimer);
      tooShortTimer = setTimeout(() => {
        tooShortTimer = null;
        if (state.record.state === 'tooShort') state.record = { state: 'idle', seconds: 0 };
      }, TOO_SHORT_MS);
      return;
    }
    state.record.state = 'idle';
    void sendVoiceMessage();
  }

  function onError(): void {
    if (!ownsTake) return;
    ownsTake = false;
    takeStarted = false;
    pendingStop = false;
    if (state.unloaded) return;
    if (stageOpen()) return stage!.error();
    stopTick();
    state.record = { state: 'idle', seconds: 0 };
    platform.ui.showToast({ title: translate('chat.record_failed'), icon: 'none' });
  }

  function getRoomRecorder(): RecorderManager | null {
    if (recorder) return recorder;
    let made: RecorderManager | null = null;
    try {
      made = platform.audio.getRecorderManager() ?? null;
    } catch {
      made = null;
    }
    if (!made) {
      platform.ui.showToast({ title: translate('chat.record_h5_unsupported'), icon: 'none' });
      return null;
    }
    made.onStart(onStart);
    made.onStop(onStop);
    made.onError(onError);
    recorder = made;
    return recorder;
  }

  /** Starts the app's recorder for this page (the stage uses it too). */
  function startRecorder(): boolean {
    const r = getRoomRecorder();
    if (!r) return false;
    ownsTake = true;
    takeStarted = false;
    pendingStop = false;
    try {
      r.start(RECORD_OPTIONS);
    } catch {
      onError();
      return false;
    }
    return true;
  }

  function stopRecorder(): void {
    // Lifted before the recorder said it started: stopping now would fail and leave it recording.
    if (ownsTake && !takeStarted) {
      pendingStop = true;
      return;
    }
    try {
      recorder?.stop();
    } catch {
      // nothing was recording
    }
  }

  function chatHoldStart(y: number): void {
    if (state.record.state !== 'idle') return;
    if (!getRoomRecorder()) return;
    haptics.light();
    startY = y;
    state.record = { state: 'recording', seconds: 0 };
    lastFile = '';
    startRecorder();
  }

  function chatHoldMove(y: number): void {
    const s = state.record.state;
    if (s !== 'recording' && s !== 'canceling') return;
    state.record.state = startY - y > CANCEL_DISTANCE_PX ? 'canceling' : 'recording';
  }

  function cancelChatRecording(): void {
    sendOnStop = false;
    stopTick();
    lastFile = '';
    state.record = { state: 'idle', seconds: 0 };
    stopRecorder();
  }

  function chatHoldEnd(): void {
    const s = state.record.state;
    if (s === 'canceling') return cancelChatRecording();
    if (s !== 'recording') return;
    sendOnStop = true;
    stopRecorder();
  }

  async function sendVoiceMessage(): Promise<void> {
    if (!lastFile) {
      platform.ui.showToast({ title: translate('chat.record_failed'), icon: 'none' });
      return;
    }
    const file = lastFile;
    const seconds = state.record.seconds;
    lastFile = '';
    state.record.seconds = 0;
    const temp: RoomMessage = {
      ...normalizeChatMessage({
        id: tempId('tv', Date.now(), services.random),
        sender_id: state.me.id,
        receiver_id: state.partner.id,
        type: 'voice',
        content: file,
        voice_duration: seconds,
        created_at: new Date().toISOString(),
      }),
      sending: true,
      uploading: true,
    };
    state.messages = [...state.messages, temp];
    // The held copy (reactive), found again by identity: two copies may share a temporary id.
    const copy = state.messages[state.messages.length - 1]!;
    const held = () => state.messages.find((m) => m === copy);
    chat.regroup();
    chat.scrollToBottom();
    let url = '';
    try {
      url = await services.upload(file, TALK);
      const m = held();
      if (m) {
        m.content = url;
        m.uploading = false;
      }
      const answer = (await services.api.sendMessage({
        receiverId: state.partner.id,
        type: 'voice',
        voiceUrl: url,
        voiceDuration: seconds,
        ...(state.roomId ? { roomId: state.roomId } : {}),
      })) as ServerMessage | null;
      if (answer && answer.id !== undefined && answer.id !== null) {
        const stored: RoomMessage = {
          ...normalizeChatMessage({ ...answer, type: 'voice', voice_url: url, content: url }),
          voiceDuration: seconds,
          voiceWidth: voiceBubbleWidth(seconds),
        };
        state.messages = state.messages
          .filter((m) => String(m.id) !== String(stored.id))
          .map((m) => (m === copy ? stored : m));
        chat.regroup();
      }
    } catch {
      if (url) services.deleteObject(url, TALK).catch(() => undefined);
      const m = held();
      if (m) {
        m.sending = false;
        m.failed = true;
        m.uploading = false;
      }
      chat.regroup();
      platform.ui.showToast({ title: translate('chat.send_failed'), icon: 'none' });
    }
  }

  // ---- playback --------------------------------------------------------------------------------

  function releasePlayer(): void {
    if (!player) return;
    try {
      player.stop();
      player.destroy();
    } catch {
      // a player that cannot be stopped is gone already
    }
    player = null;
  }

  function applyAudioRoute(): void {
    const android = platform.native.android;
    if (!android) return;
    try {
      android.setSpeakerphoneOn(state.audioRoute === 'speaker');
    } catch {
      // the route stays as the system has it
    }
  }

  async function playableSource(address: string): Promise<string> {
    try {
      const cached =
        (await services.cache.checkCachedOnly(address, { type: TALK })) ??
        (await services.cache.getCachedPath(address, { type: TALK }));
      if (cached) return services.cache.toPlayablePath(cached);
    } catch {
      // the cache cannot help: the signed URL, else the address
    }
    try {
      return (await services.signedUrl(address, TALK)) || address;
    } catch {
      return address;
    }
  }

  async function playChatVoice(message: RoomMessage): Promise<void> {
    const address = (typeof message.voice_url === 'string' && message.voice_url) || message.content;
    if (!address) return;
    const id = String(message.id);
    if (state.playingId === id) {
      releasePlayer();
      state.playingId = null;
      return;
    }
    releasePlayer();
    state.playingId = id;
    state.playedIds.add(id);
    state.playedIds = new Set(state.playedIds);
    const p = platform.audio.createPlayer();
    player = p;
    p.obeyMuteSwitch = false;
    applyAudioRoute();
    const ended = () => {
      if (player === p && state.playingId === id) state.playingId = null;
    };
    p.onEnded(ended);
    p.onStop(ended);
    p.onError(() => {
      if (player !== p) return;
      state.playingId = null;
      platform.ui.showToast({ title: translate('chat.play_failed'), icon: 'none' });
    });
    const src = await playableSource(address);
    if (player !== p || state.unloaded) return;
    p.src = src;
    p.play();
  }

  function toggleAudioRoute(): void {
    state.audioRoute = state.audioRoute === 'speaker' ? 'earpiece' : 'speaker';
    platform.ui.showToast({
      title: translate(state.audioRoute === 'earpiece' ? 'chat.earpiece_mode' : 'chat.speaker_mode'),
      icon: 'none',
      duration: ROUTE_TOAST_MS,
    });
    if (state.playingId) applyAudioRoute();
  }

  /** At unload: the recorder stops, the player goes, every recorded file and the talk cache go. */
  function cleanUp(): void {
    sendOnStop = false;
    stopRecorder();
    stopTick();
    if (tooShortTimer) clearTimeout(tooShortTimer);
    tooShortTimer = null;
    releasePlayer();
    state.playingId = null;
    state.record = { state: 'idle', seconds: 0 };
    lastFile = '';
    const removeAll = () => Promise.all(recordedFiles.map((f) => removeTempRecording(f)));
    void removeAll();
    setTimeout(() => {
      void removeAll().then(() => services.cache.clearChatTalkCache().catch(() => undefined));
    }, REMOVE_AGAIN_MS);
    services.cache.clearChatTalkCache().catch(() => undefined);
  }

  return {
    getRoomRecorder,
    startRecorder,
    stopRecorder,
    chatHoldStart,
    chatHoldMove,
    chatHoldEnd,
    cancelChatRecording,
    sendVoiceMessage,
    playChatVoice,
    applyAudioRoute,
    toggleAudioRoute,
    cleanUp,
    /** The recorded files kept until unload (for tests and the stage). */
    recordedFiles: () => [...recordedFiles],
  };
}

export type RoomVoice = ReturnType<typeof createRoomVoice>;
