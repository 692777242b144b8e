// Audio: players, the background audio manager with lock-screen controls, the recorder and
// text-to-speech.

export interface AudioError {
  errCode?: number;
  errMsg: string;
}

type Listener<T = void> = (arg: T) => void;

export interface AudioPlayer {
  src: string;
  startTime: number;
  autoplay: boolean;
  loop: boolean;
  volume: number;
  playbackRate: number;
  /** false: plays even when the phone's mute switch is on. */
  obeyMuteSwitch: boolean;
  readonly duration: number;
  readonly currentTime: number;
  readonly paused: boolean;
  play(): void;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
  destroy(): void;
  onCanplay(cb: Listener): void;
  onPlay(cb: Listener): void;
  onPause(cb: Listener): void;
  onStop(cb: Listener): void;
  onEnded(cb: Listener): void;
  onTimeUpdate(cb: Listener): void;
  onWaiting(cb: Listener): void;
  onSeeked(cb: Listener): void;
  onError(cb: Listener<AudioError>): void;
  offCanplay(cb?: Listener): void;
  offPlay(cb?: Listener): void;
  offPause(cb?: Listener): void;
  offStop(cb?: Listener): void;
  offEnded(cb?: Listener): void;
  offTimeUpdate(cb?: Listener): void;
  offError(cb?: Listener<AudioError>): void;
}

export interface BackgroundAudioManager {
  src: string;
  title: string;
  singer: string;
  coverImgUrl: string;
  playbackRate: number;
  startTime: number;
  readonly duration: number;
  readonly currentTime: number;
  readonly paused: boolean;
  play(): void;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
  onCanplay(cb: Listener): void;
  onPlay(cb: Listener): void;
  onPause(cb: Listener): void;
  onStop(cb: Listener): void;
  onEnded(cb: Listener): void;
  onTimeUpdate(cb: Listener): void;
  onError(cb: Listener<AudioError>): void;
  onPrev(cb: Listener): void;
  onNext(cb: Listener): void;
}

export interface RecorderStartOptions {
  /** Longest recording in ms. */
  duration?: number;
  format?: 'mp3' | 'aac' | 'wav';
  sampleRate?: number;
  numberOfChannels?: number;
}

export interface RecorderStopResult {
  /** Platform path of the recorded file. */
  tempFilePath: string;
  duration?: number;
}

export interface RecorderManager {
  start(options?: RecorderStartOptions): void;
  stop(): void;
  onStart(cb: Listener): void;
  onStop(cb: Listener<RecorderStopResult>): void;
  onError(cb: Listener<AudioError>): void;
}

export interface AudioService {
  createPlayer(): AudioPlayer;
  /** The one background audio manager of the app. */
  getBackgroundAudioManager(): BackgroundAudioManager;
  /** The one recorder of the app. */
  getRecorderManager(): RecorderManager;
  /** Present where the platform's audio interface can set the session category (iOS). */
  setSessionCategory?(category: 'playback' | 'ambient' | 'record'): void;
  /** Speaks a text (Chinese or English); resolves when done or rejects when unavailable. */
  speak(text: string, options?: { lang?: string; rate?: number }): Promise<void>;
}
