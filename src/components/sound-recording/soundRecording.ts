// What a sound-recording panel does, apart from its drawing: record one take while the learner
// holds the button (with its time limit and counter), play the take, play the sentence's original
// audio through the media cache beside it, and report each step to the parent as an event.

import { reactive } from 'vue';
import { translate } from '@/locale';
import { platform } from '@/platform';
import type { AudioError, AudioPlayer, RecorderStopResult } from '@/platform';
import { haptics } from '@/utils/haptics';
import { Logger } from '@/utils/logger';
import { filePicker, type PickedFile } from './filePicker';
import {
  sharedAudio,
  type PlayerHandlers,
  type RecorderHandlers,
  type Route,
  type SharedAudio,
} from './sharedAudio';

export const DEFAULT_MAXIMUM_SEC = 15;
const TOAST_MS = 2000;
/** The iOS decoder reports this code for originals that play perfectly well. */
const IOS_FALSE_DECODE_ERROR = -5;

export interface SoundRecordingProps {
  /** Size of the microphone and play icons ("60rpx"). */
  width: string;
  height: string;
  showTop: boolean;
  /** Longest take in seconds. */
  maximum: number | string;
  duration: number;
  theme: string;
  confirmText: string;
  /** URL of the sentence's own audio; empty hides the comparison. */
  originalAudio: string;
  sentenceText: string;
}

export const SOUND_RECORDING_DEFAULTS: SoundRecordingProps = {
  width: '60rpx',
  height: '60rpx',
  showTop: true,
  maximum: DEFAULT_MAXIMUM_SEC,
  duration: 20,
  theme: '#fc5509',
  confirmText: '完成',
  originalAudio: '',
  sentenceText: '',
};

export interface SoundRecordingEvents {
  start: [];
  end: [];
  click: [];
  confirm: [path: string];
  cancel: [];
  reset: [];
  playVoice: [playing: boolean];
  pause: [];
  stop: [];
  ended: [];
  'file-selected': [file: PickedFile];
}

export type SoundRecordingEmit = <K extends keyof SoundRecordingEvents>(
  event: K,
  ...args: SoundRecordingEvents[K]
) => void;

/** The two operations of the media cache the panel needs for the original audio. */
export interface OriginalAudioCache {
  /** A local path, the URL itself, or null when the URL has failed for good. */
  getCachedPath(url: string): Promise<string | null>;
  toPlayablePath(path: string): string;
}

export interface SoundRecordingState {
  sec: number;
  min: number;
  /** Time text of the own take: the counter while recording, what is left while it plays. */
  reDate: string;
  /** A take exists. */
  finish: boolean;
  voicePath: string;
  /** The recorder reported its start and not yet its stop. */
  recording: boolean;
  isPressed: boolean;
  playStatus: boolean;
  playProgress: number;
  originalPlayStatus: boolean;
  originalProgress: number;
  originalDate: string;
  originalLoading: boolean;
}

/** The longest take in seconds; a value that is not a positive number gives the default. */
export function limitSeconds(maximum: unknown): number {
  const n = typeof maximum === 'string' && maximum.trim() === '' ? NaN : Number(maximum);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_MAXIMUM_SEC;
}

export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function clockText(min: number, sec: number): string {
  return `${twoDigits(min)}:${twoDigits(sec)}`;
}

/** What is left of a playback, in whole minutes and seconds. */
export function remainingText(durationSec: number, currentSec: number): string {
  const left = Math.max(0, durationSec - currentSec);
  return clockText(Math.floor(left / 60), Math.floor(left % 60));
}

/** A length text as CSS: "60rpx" (or a bare number) in the app's rpx unit, other units as given. */
export function cssLength(text: string | number): string {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*(rpx)?\s*$/.exec(String(text));
  if (m) return `calc(var(--rpx, 0.5px) * ${m[1]})`;
  return String(text);
}

function percent(part: number, whole: number): number {
  return whole > 0 ? Math.min(100, Math.max(0, (part / whole) * 100)) : 0;
}

export class SoundRecordingController {
  readonly state: SoundRecordingState = reactive({
    sec: 0,
    min: 0,
    reDate: '00:00',
    finish: false,
    voicePath: '',
    recording: false,
    isPressed: false,
    playStatus: false,
    playProgress: 0,
    originalPlayStatus: false,
    originalProgress: 0,
    originalDate: '00:00',
    originalLoading: false,
  });

  private readonly audio: SharedAudio = sharedAudio();
  private counter: ReturnType<typeof setInterval> | null = null;
  /** A start was asked for and the recorder has not reported it yet. */
  private startPending = false;
  /** The finger left before the recorder reported its start: stop as soon as it does. */
  private stopWhenStarted = false;
  /** Length of the take as the recorder measured it, for players that cannot tell (seconds). */
  private takeLengthSec = 0;
  private disposed = false;
  private recorderHandlers!: RecorderHandlers;
  private ownHandlers!: PlayerHandlers;
  private originalHandlers!: PlayerHandlers;

  constructor(
    private readonly props: Readonly<SoundRecordingProps>,
    private readonly emit: SoundRecordingEmit,
    private readonly cache: OriginalAudioCache,
  ) {
    this.onMonitorEvents();
    this.onMonitorOriginalEvents();
  }

  /** Percent of the limit the current take has used (the ring around the microphone). */
  get recordingPercent(): number {
    return percent(this.state.sec + 60 * this.state.min, limitSeconds(this.props.maximum));
  }

  onTouchStart(): void {
    this.state.isPressed = true;
  }

  onStartRecoder(): void {
    haptics.light();
    this.claim(this.audio.recorderRoute, this.recorderHandlers);
    this.startPending = true;
    this.stopWhenStarted = false;
    this.audio.recorder.start({ duration: limitSeconds(this.props.maximum) * 1000 });
  }

  onTouchEnd(): void {
    this.state.isPressed = false;
    this.onEndRecoder();
  }

  onEndRecoder(): void {
    if (this.startPending) this.stopWhenStarted = true;
    this.audio.recorder.stop();
  }

  handle(): void {
    this.emit('click');
  }

  playVoice(): void {
    if (!this.state.finish || !this.state.voicePath) return;
    const { recordingPlayer, originalPlayer } = this.audio;
    if (this.state.originalPlayStatus) originalPlayer.stop();
    if (this.state.playStatus) {
      recordingPlayer.pause();
      this.state.playStatus = false;
    } else {
      this.claim(this.audio.recordingRoute, this.ownHandlers);
      // The same take resumes where it paused; a new take starts from its beginning.
      if (recordingPlayer.src !== this.state.voicePath) recordingPlayer.src = this.state.voicePath;
      recordingPlayer.play();
      this.state.playStatus = true;
    }
    this.emit('playVoice', this.state.playStatus);
  }

  async playOriginal(): Promise<void> {
    const url = this.props.originalAudio;
    if (!url || this.state.originalLoading) return;
    const { recordingPlayer, originalPlayer } = this.audio;
    if (this.state.playStatus) recordingPlayer.stop();
    if (this.state.originalPlayStatus) {
      originalPlayer.pause();
      return;
    }
    this.state.originalLoading = true;
    try {
      const cached = await this.cache.getCachedPath(url);
      const source = cached && cached !== url ? this.cache.toPlayablePath(cached) : url;
      // A panel closed while the file came in plays nothing.
      if (this.disposed) return;
      this.claim(this.audio.originalRoute, this.originalHandlers);
      originalPlayer.src = source;
      originalPlayer.play();
    } catch (e) {
      Logger.error('[sound-recording] 原音下载/播放失败:', e);
      platform.ui.showToast({
        title: translate('training.audio_download_failed_toast'),
        icon: 'none',
        duration: TOAST_MS,
      });
    } finally {
      this.state.originalLoading = false;
    }
  }

  confirm(): void {
    this.stopPlayers();
    this.emit('confirm', this.state.voicePath);
  }

  cancel(): void {
    this.stopPlayers();
    this.emit('cancel');
  }

  reset(): void {
    if (this.state.playStatus) this.audio.recordingPlayer.stop();
    if (this.state.originalPlayStatus) this.audio.originalPlayer.stop();
    this.stopCounter();
    Object.assign(this.state, {
      voicePath: '',
      sec: 0,
      min: 0,
      reDate: '00:00',
      playProgress: 0,
      originalProgress: 0,
      playStatus: false,
      originalPlayStatus: false,
      originalDate: '00:00',
      finish: false,
    } satisfies Partial<SoundRecordingState>);
    this.takeLengthSec = 0;
    this.emit('reset');
  }

  /** Restarts the counter of the take being recorded. */
  startDate(): void {
    this.stopCounter();
    this.state.sec = 0;
    this.state.min = 0;
    this.state.reDate = '00:00';
    this.counter = setInterval(() => {
      this.state.sec += 1;
      if (this.state.sec >= 60) {
        this.state.sec = 0;
        this.state.min += 1;
      }
      this.resetDate();
    }, 1000);
  }

  /** Shows the counter (the take's length once it is recorded). */
  resetDate(): void {
    this.state.reDate = clockText(this.state.min, this.state.sec);
  }

  async selectFile(): Promise<void> {
    try {
      const file = await filePicker.open({ fileTypes: ['audio/*'] });
      this.emit('file-selected', file);
    } catch (e) {
      Logger.error('文件选择失败:', e);
      const message = (e as { message?: unknown } | null)?.message;
      platform.ui.showToast({
        title: typeof message === 'string' && message ? message : '文件选择失败',
        icon: 'none',
        duration: TOAST_MS,
      });
    }
  }

  /** The recorder's and the own player's handlers. */
  onMonitorEvents(): void {
    this.recorderHandlers = {
      start: () => {
        this.startPending = false;
        this.state.recording = true;
        this.startDate();
        this.emit('start');
        if (this.stopWhenStarted) {
          this.stopWhenStarted = false;
          this.audio.recorder.stop();
        }
      },
      stop: (result: RecorderStopResult) => {
        this.startPending = false;
        this.stopWhenStarted = false;
        this.state.voicePath = result?.tempFilePath ?? '';
        this.takeLengthSec =
          typeof result?.duration === 'number' && result.duration > 0
            ? result.duration / 1000
            : this.state.sec + 60 * this.state.min;
        this.stopCounter();
        this.state.recording = false;
        this.state.finish = true;
        this.emit('end');
      },
      // A recording that broke off without a take must not leave the counter running.
      error: () => {
        if (!this.state.recording) return;
        this.stopCounter();
        this.state.recording = false;
      },
    };
    this.ownHandlers = {
      timeUpdate: (player: AudioPlayer) => {
        const duration = player.duration > 0 ? player.duration : this.takeLengthSec;
        if (duration <= 0) return;
        this.state.playProgress = percent(player.currentTime, duration);
        this.state.reDate = remainingText(duration, player.currentTime);
      },
      pause: () => {
        this.state.playStatus = false;
        this.emit('pause');
      },
      stop: () => {
        this.state.playProgress = 0;
        this.state.playStatus = false;
        this.resetDate();
        this.emit('stop');
      },
      ended: () => {
        this.state.playProgress = 100;
        this.state.playStatus = false;
        this.resetDate();
        this.emit('ended');
      },
    };
  }

  /** The original player's handlers. */
  onMonitorOriginalEvents(): void {
    this.originalHandlers = {
      timeUpdate: (player: AudioPlayer) => {
        if (player.duration > 0) this.state.originalProgress = percent(player.currentTime, player.duration);
        this.state.originalDate = remainingText(player.duration, player.currentTime);
      },
      play: () => {
        this.state.originalPlayStatus = true;
      },
      pause: () => {
        this.state.originalPlayStatus = false;
      },
      stop: () => {
        this.state.originalPlayStatus = false;
        this.state.originalProgress = 0;
        this.state.originalDate = '00:00';
      },
      ended: () => {
        this.state.originalPlayStatus = false;
        this.state.originalProgress = 100;
        this.state.originalDate = '00:00';
      },
      error: (e: AudioError) => {
        if (e?.errCode === IOS_FALSE_DECODE_ERROR) {
          Logger.debug('[sound-recording] 原音 iOS解码误报 errCode=-5');
          return;
        }
        Logger.error('[sound-recording] 原音播放错误:', e);
        this.state.originalPlayStatus = false;
      },
    };
  }

  /** The panel closes: its counter stops and the shared recorder and players no longer reach it. */
  dispose(): void {
    this.disposed = true;
    this.stopCounter();
    this.audio.recorderRoute.release(this.recorderHandlers);
    this.audio.recordingRoute.release(this.ownHandlers);
    this.audio.originalRoute.release(this.originalHandlers);
  }

  /** Events of a shared recorder or player come here from now on; a closed panel takes none. */
  private claim<H>(route: Route<H>, handlers: H): void {
    if (!this.disposed) route.claim(handlers);
  }

  private stopPlayers(): void {
    for (const player of [this.audio.recordingPlayer, this.audio.originalPlayer]) {
      if (!player.paused) player.stop();
    }
  }

  private stopCounter(): void {
    if (this.counter) clearInterval(this.counter);
    this.counter = null;
  }
}
