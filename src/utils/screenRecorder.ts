// The screen recorder's one state record for the process (`ScreenRecorderState`) and the support
// check: whether this device can record its screen, asked of the native plug-in "ScreenRecorder"
// on a phone and of the browser's capture and recording facilities on the web.

import { platform } from '@/platform';
import { getPlatformInfo } from './platformInfo';

export interface ScreenRecorderState {
  /** Screen recording is possible on this device (as of the last check). */
  supported: boolean;
  /** Why it is not possible; empty when it is. */
  supportReason: string;
  /** The platform is asking the user for permission to record. */
  authorizing: boolean;
  /** A recording is running. */
  recording: boolean;
  /** A finished recording is being completed and saved. */
  processing: boolean;
}

export interface ScreenRecorderSupport {
  supported: boolean;
  reason: string;
}

export const SCREEN_RECORDER_PLUGIN = 'ScreenRecorder';

export const UNSUPPORTED_REASONS = {
  notIntegrated: '录屏插件未集成',
  wrongPluginVersion: '插件版本不符（返回空），请重新制作自定义基座',
  noDisplayMedia: '当前浏览器不支持屏幕共享（getDisplayMedia）',
  noMediaRecorder: '当前浏览器不支持 MediaRecorder',
  noVideoFormat: '当前浏览器不支持 webm/mp4 视频录制',
  unsupportedPlatform: '当前平台不支持录屏',
} as const;

/** Video formats a browser recording may use, best first. */
export const RECORDABLE_VIDEO_TYPES = [
  'video/webm;codecs=vp9',
  'video/webm;codecs=vp8',
  'video/webm',
  'video/mp4',
] as const;

type Callback = (answer: unknown) => void;

/** The plug-in as this module calls it; every member may be missing on an older build. */
interface ScreenRecorderPlugin {
  isAvailable?: () => unknown;
  checkSupport?: (callback?: Callback) => unknown;
}

type StateListener = (state: Readonly<ScreenRecorderState>) => void;

const state: ScreenRecorderState = {
  supported: false,
  supportReason: '',
  authorizing: false,
  recording: false,
  processing: false,
};
const listeners = new Set<StateListener>();

/** The process's recorder state; readers must not change it (the recording control does, through
 * `updateScreenRecorderState`). */
export function getScreenRecorderState(): Readonly<ScreenRecorderState> | undefined {
  return state;
}

/** Busy while permission is asked, a recording runs or a recording is saved; no state is not busy. */
export function isScreenRecorderBusy(
  s: Readonly<ScreenRecorderState> | null | undefined = getScreenRecorderState(),
) {
  return !!s && (s.authorizing === true || s.recording === true || s.processing === true);
}

/** Hears every change of the state; answers the removal. */
export function onScreenRecorderStateChange(listener: StateListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function stateChanged(): void {
  for (const listener of [...listeners]) {
    try {
      listener(state);
    } catch {
      // one listener's fault must not keep the others from hearing the change
    }
  }
}

/** The recording control's phases (and the check's answer) enter the state here. */
export function updateScreenRecorderState(patch: Partial<ScreenRecorderState>): void {
  if (patch.supported !== undefined) state.supported = patch.supported === true;
  if (patch.supportReason !== undefined) state.supportReason = String(patch.supportReason);
  if (patch.authorizing !== undefined) state.authorizing = patch.authorizing === true;
  if (patch.recording !== undefined) state.recording = patch.recording === true;
  if (patch.processing !== undefined) state.processing = patch.processing === true;
  stateChanged();
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function failureText(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    const message = (e as { message: string }).message;
    if (message) return message;
  }
  return textOf(e);
}

function loadPlugin(): ScreenRecorderPlugin | undefined {
  const plugin = platform.native.requirePlugin<ScreenRecorderPlugin>(SCREEN_RECORDER_PLUGIN);
  return plugin && typeof plugin === 'object' ? plugin : undefined;
}

const unsupported = (reason: string): ScreenRecorderSupport => ({ supported: false, reason });

/** iOS: the plug-in answers through a callback, with {supported, reason} or its JSON text. */
function checkWithCallback(): Promise<ScreenRecorderSupport> {
  const plugin = loadPlugin();
  if (!plugin || typeof plugin.checkSupport !== 'function') {
    return Promise.resolve(unsupported(UNSUPPORTED_REASONS.notIntegrated));
  }
  const checkSupport = plugin.checkSupport.bind(plugin);
  return new Promise<ScreenRecorderSupport>((resolve, reject) => {
    checkSupport((raw: unknown) => {
      try {
        const answer: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
        const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
        const reason = record.reason === undefined || record.reason === null ? '' : String(record.reason);
        resolve({ supported: Boolean(record.supported), reason });
      } catch (e) {
        reject(e);
      }
    });
  });
}

/** Android: the plug-in is asked whether it is present, then answers at once. */
function checkDirect(): ScreenRecorderSupport {
  const plugin = loadPlugin();
  const present =
    !!plugin &&
    typeof plugin.checkSupport === 'function' &&
    (typeof plugin.isAvailable !== 'function' || plugin.isAvailable() === true);
  if (!present) return unsupported(UNSUPPORTED_REASONS.notIntegrated);
  const answer = plugin.checkSupport!();
  if (answer === undefined || answer === null) return unsupported(UNSUPPORTED_REASONS.wrongPluginVersion);
  const text = textOf(answer);
  const supported = answer === true || text === 'true' || text === '1' || text.includes('true');
  return { supported, reason: supported ? '' : text };
}

/** A browser: display capture, a media recorder and a video format it can record. */
function checkBrowser(): ScreenRecorderSupport {
  const capture = platform.system.getScreenCaptureSupport?.();
  if (!capture || !capture.displayMedia) return unsupported(UNSUPPORTED_REASONS.noDisplayMedia);
  if (!capture.mediaRecorder) return unsupported(UNSUPPORTED_REASONS.noMediaRecorder);
  if (!RECORDABLE_VIDEO_TYPES.some((type) => capture.canRecordType(type))) {
    return unsupported(UNSUPPORTED_REASONS.noVideoFormat);
  }
  return { supported: true, reason: '' };
}

async function decide(): Promise<ScreenRecorderSupport> {
  const info = getPlatformInfo();
  if (info.isIOS) return checkWithCallback();
  if (info.isAndroid) return checkDirect();
  if (info.isWeb) return checkBrowser();
  return unsupported(UNSUPPORTED_REASONS.unsupportedPlatform);
}

/** Decides afresh whether the screen can be recorded here, keeps the answer in the state and
 * resolves with it. Never rejects: every failure is an unsupported answer with its reason. */
export async function checkSupport(): Promise<ScreenRecorderSupport> {
  let answer: ScreenRecorderSupport;
  try {
    answer = await decide();
  } catch (e) {
    answer = unsupported(failureText(e));
  }
  updateScreenRecorderState({ supported: answer.supported, supportReason: answer.reason });
  return { supported: answer.supported, reason: answer.reason };
}
