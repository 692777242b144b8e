// Background playback on Android through the native "AudioPlaybackService" plug-in (a foreground
// media service with a notification and lock-screen controls), behind the surface of the platform's
// background audio manager. One plug-in, one playback state and one manager serve the whole app.
// Lines are written straight to the console: this is the plug-in's own trace, kept at every level.

import { platform } from '@/platform';

const PLUGIN_NAME = 'AudioPlaybackService';
/** A play() this soon after a start belongs to that start (callers write src, then call play). */
const PLAY_DEBOUNCE_MS = 300;
const VOLUME_EPSILON = 0.001;

const TEXT = {
  missing: '[nativeBgAudio] 原生插件 AudioPlaybackService 未装载（需重制自定义基座）',
  initFailed: '[nativeBgAudio] 插件初始化失败:',
  callFailed: '[nativeBgAudio] 插件调用失败:',
  granted: '[nativeBgAudio] 通知权限已授予',
  refused:
    '[nativeBgAudio] 通知权限未授予：后台播放正常，但通知栏媒体控制不显示，请在系统设置中开启本应用通知',
  oddAnswer: '[nativeBgAudio] 通知权限请求异常:',
  guideFailed: '[nativeBgAudio] 权限引导弹窗失败:',
  guideTitle: '通知权限未开启',
  guideContent: '开启通知权限后，可在通知栏/锁屏控制音频播放（播放/暂停、上一首/下一首）。是否前往开启？',
  guideConfirm: '去开启',
  guideCancel: '暂不',
} as const;

/** One event as the plug-in sends it to its listener. */
export interface NativeAudioEvent {
  event?: string;
  data?: unknown;
}

/** What a handler receives: the event's data under `detail`, or an empty record. */
export interface NativeAudioEventDetail {
  detail?: unknown;
}

export type NativeAudioHandler = (e: NativeAudioEventDetail) => void;

export type NativeAudioEventName =
  'play' | 'pause' | 'stop' | 'canplay' | 'ended' | 'error' | 'timeUpdate' | 'prev' | 'next';

type Callback = (result: unknown) => void;

/** The plug-in as the app calls it; the optional calls are missing on older builds of it. */
export interface AudioPlaybackServicePlugin {
  init(listener: (e: NativeAudioEvent) => void): void;
  requestNotificationPermission?(callback: (result: unknown) => void): void;
  resyncNotification?(): void;
  play(
    options: { url: string; title: string; artist: string; startTime: number; speed: number },
    callback?: Callback,
  ): void;
  resume(callback?: Callback): void;
  pause(callback?: Callback): void;
  stop(callback?: Callback): void;
  seek(options: { position: number }, callback?: Callback): void;
  setSpeed?(options: { speed: number }, callback?: Callback): void;
  setVolume?(options: { volume: number }, callback?: Callback): void;
}

const playbackState = { paused: true, currentTime: 0, duration: 0 };

/** The playback state shared by every caller (seconds); only the plug-in's events change it. */
export const nativePlaybackState: Readonly<typeof playbackState> = playbackState;

const nativeAudioHandlers = new Map<string, NativeAudioHandler>();

let plugin: AudioPlaybackServicePlugin | null = null;
let initialised = false;
let permissionRequestInFlight = false;
let notificationPermissionGranted = false;
let guideDialogShown = false;
let manager: NativeBgAudioManager | null = null;

// The plug-in's answers are not used: its failures arrive as the "error" event.
const ignore: Callback = () => undefined;

/** Calls the plug-in; a native call that throws is logged and never reaches the caller. */
function callPlugin(action: (p: AudioPlaybackServicePlugin) => void): void {
  if (!plugin) return;
  try {
    action(plugin);
  } catch (e) {
    console.error(TEXT.callFailed, e);
  }
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function field(data: unknown, name: string): unknown {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[name] : undefined;
}

function applyState(name: string, data: unknown): void {
  switch (name) {
    case 'play':
      playbackState.paused = false;
      break;
    case 'pause':
    case 'stop':
    case 'ended':
    case 'error':
      playbackState.paused = true;
      break;
    case 'canplay': {
      const duration = field(data, 'duration');
      if (isNumber(duration) && duration > 0) playbackState.duration = duration;
      break;
    }
    case 'timeUpdate': {
      const position = field(data, 'position');
      const duration = field(data, 'duration');
      if (isNumber(position)) playbackState.currentTime = position;
      if (isNumber(duration) && duration > 0) playbackState.duration = duration;
      break;
    }
    default:
      break;
  }
}

/** The plug-in's listener: updates the shared state, then calls the handler set for the event. */
export function dispatchNativeAudioEvent(e: NativeAudioEvent | null | undefined): void {
  if (!e || typeof e !== 'object' || !e.event) return;
  const name = String(e.event);
  applyState(name, e.data);
  const handler = nativeAudioHandlers.get(name);
  if (!handler) return;
  try {
    handler(e.data !== undefined && e.data !== null ? { detail: e.data } : {});
  } catch (err) {
    console.error(`[nativeBgAudio] ${name} 回调异常:`, err);
  }
}

/** Loads and initialises the plug-in once; answers it, or null while the build lacks it. */
export function ensureNativeAudioPlugin(): AudioPlaybackServicePlugin | null {
  if (initialised) return plugin;
  try {
    const loaded = platform.native.requirePlugin<AudioPlaybackServicePlugin>(PLUGIN_NAME);
    if (!loaded) {
      // Logged at every attempt: a build without the plug-in is a packaging fault worth seeing.
      console.error(TEXT.missing);
      return null;
    }
    plugin = loaded;
    initialised = true;
    loaded.init(dispatchNativeAudioEvent);
    requestAudioNotificationPermission();
  } catch (e) {
    console.error(TEXT.initFailed, e);
  }
  return plugin;
}

function openNotificationSettings(): void {
  const android = platform.native.android;
  if (typeof android?.openAppPermissionSettings === 'function') android.openAppPermissionSettings();
  else android?.openAppSettings?.();
}

/** Explains once per run why the notification controls are missing, and offers the settings. */
function showPermissionGuide(): void {
  guideDialogShown = true;
  const fail = (e: unknown) => console.error(TEXT.guideFailed, e);
  try {
    platform.ui
      .showModal({
        title: TEXT.guideTitle,
        content: TEXT.guideContent,
        confirmText: TEXT.guideConfirm,
        cancelText: TEXT.guideCancel,
      })
      .then((answer) => {
        if (answer.confirm) openNotificationSettings();
      })
      .catch(fail);
  } catch (e) {
    fail(e);
  }
}

function onPermissionAnswer(answer: unknown): void {
  permissionRequestInFlight = false;
  const granted = field(answer, 'granted');
  if (granted === true) {
    notificationPermissionGranted = true;
    console.log(TEXT.granted);
    callPlugin((p) => p.resyncNotification?.());
  } else if (granted === false) {
    notificationPermissionGranted = false;
    console.warn(TEXT.refused);
    if (!guideDialogShown) showPermissionGuide();
  } else {
    console.warn(TEXT.oddAnswer, answer);
  }
}

/** Asks the plug-in for the notification permission its media controls need; one request at a time. */
export function requestAudioNotificationPermission(): void {
  const p = plugin;
  if (!p || typeof p.requestNotificationPermission !== 'function' || permissionRequestInFlight) return;
  permissionRequestInFlight = true;
  try {
    p.requestNotificationPermission(onPermissionAnswer);
  } catch (e) {
    permissionRequestInFlight = false;
    console.warn(TEXT.oddAnswer, e);
  }
}

export class NativeBgAudioManager {
  /** A source is with the plug-in (from a start until stop). */
  _loaded = false;
  _lastPlayAt = 0;
  _src = '';
  _startTime = 0;
  _playbackRate = 1;
  _volume = 1;
  title = '';
  coverImgUrl = '';
  singer = '';
  epname = '';
  webUrl = '';

  get src(): string {
    return this._src;
  }

  /** A new source starts at once, as the platform's background manager does. */
  set src(value: string) {
    this._src = value ? String(value) : '';
    this._startSource();
  }

  get startTime(): number {
    return this._startTime;
  }

  set startTime(value: number) {
    const n = Number(value);
    this._startTime = value !== null && value !== undefined && Number.isFinite(n) ? n : 0;
  }

  get playbackRate(): number {
    return this._playbackRate;
  }

  set playbackRate(value: number) {
    const n = Number(value);
    this._playbackRate = Number.isFinite(n) && n !== 0 ? n : 1;
    if (this._loaded) callPlugin((p) => p.setSpeed?.({ speed: this._playbackRate }, ignore));
  }

  get volume(): number {
    return this._volume;
  }

  set volume(value: number) {
    const n = Number(value);
    this._volume = value !== null && value !== undefined && Number.isFinite(n) ? n : 1;
    callPlugin((p) => p.setVolume?.({ volume: this._volume }, ignore));
  }

  get currentTime(): number {
    return nativePlaybackState.currentTime;
  }

  get duration(): number {
    return nativePlaybackState.duration;
  }

  get paused(): boolean {
    return nativePlaybackState.paused;
  }

  play(): void {
    if (!this._src) return;
    if (!ensureNativeAudioPlugin()) return;
    if (!notificationPermissionGranted) requestAudioNotificationPermission();
    if (Date.now() - this._lastPlayAt < PLAY_DEBOUNCE_MS) return;
    if (this._loaded && nativePlaybackState.paused) callPlugin((p) => p.resume(ignore));
    else this._startSource();
  }

  pause(): void {
    callPlugin((p) => p.pause(ignore));
  }

  stop(): void {
    if (!plugin) return;
    this._loaded = false;
    callPlugin((p) => p.stop(ignore));
  }

  /** Only stops playback: the one manager stays usable for the next caller. */
  destroy(): void {
    this.stop();
  }

  seek(position: number): void {
    if (!this._loaded) return;
    const n = Number(position);
    callPlugin((p) => p.seek({ position: Number.isFinite(n) ? n : 0 }, ignore));
  }

  onPlay(cb: NativeAudioHandler): void {
    nativeAudioHandlers.set('play', cb);
  }
  onPause(cb: NativeAudioHandler): void {
    nativeAudioHandlers.set('pause', cb);
  }
  onStop(cb: NativeAudioHandler): void {
    nativeAudioHandlers.set('stop', cb);
  }
  onCanplay(cb: NativeAudioHandler): void {
    nativeAudioHandlers.set('canplay', cb);
  }
  onEnded(cb: NativeAudioHandler): void {
    nativeAudioHandlers.set('ended', cb);
  }
  onError(cb: NativeAudioHandler): void {
    nativeAudioHandlers.set('error', cb);
  }
  onTimeUpdate(cb: NativeAudioHandler): void {
    nativeAudioHandlers.set('timeUpdate', cb);
  }
  onPrev(cb: NativeAudioHandler): void {
    nativeAudioHandlers.set('prev', cb);
  }
  onNext(cb: NativeAudioHandler): void {
    nativeAudioHandlers.set('next', cb);
  }

  /** Hands the current source to the plug-in, to play from `startTime`. */
  _startSource(): void {
    if (!this._src) return;
    if (!ensureNativeAudioPlugin()) return;
    this._loaded = true;
    this._lastPlayAt = Date.now();
    const options = {
      url: this._src,
      title: this.title || '',
      artist: this.singer || '',
      startTime: this._startTime || 0,
      speed: this._playbackRate || 1,
    };
    callPlugin((p) => p.play(options, ignore));
    if (Math.abs(this._volume - 1) > VOLUME_EPSILON) {
      callPlugin((p) => p.setVolume?.({ volume: this._volume }, ignore));
    }
  }
}

/** The one manager of the app; never null, also when the plug-in is missing. */
export function getNativeBgAudioManager(): NativeBgAudioManager {
  manager ??= new NativeBgAudioManager();
  return manager;
}
