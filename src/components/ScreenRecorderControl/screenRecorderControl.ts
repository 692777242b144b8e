// The screen recorder control's state and flows over the native "ScreenRecorder" plug-in: whether
// it can record here, the start (asking permission), the running timer, the stop (saving the file)
// and the result; it keeps the process's `ScreenRecorderState` in step, so that a session expiry
// does not leave the page while a recording runs. Where the plug-in is missing it stays hidden.

import { shallowReactive } from 'vue';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import {
  checkSupport,
  isScreenRecorderBusy,
  SCREEN_RECORDER_PLUGIN,
  updateScreenRecorderState,
} from '@/utils/screenRecorder';

export type RecorderPhase = 'idle' | 'authorizing' | 'recording' | 'processing' | 'done';

type Callback = (answer: unknown) => void;

interface RecorderPlugin {
  startRecord?: (options: Record<string, unknown>, callback: Callback) => void;
  stopRecord?: (options: Record<string, unknown>, callback: Callback) => void;
}

export interface RecordedFile {
  path: string;
  /** Bytes, 0 when the plug-in did not say. */
  size: number;
}

export interface ScreenRecorderView {
  available: boolean;
  phase: RecorderPhase;
  elapsedSeconds: number;
  file: RecordedFile | null;
}

/** How long a forced stop (the page unloading) waits for the plug-in. */
export const FORCED_STOP_LIMIT_MS = 3000;

function recordOf(answer: unknown): Record<string, unknown> {
  let value = answer;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return {};
    }
  }
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

const succeeded = (answer: Record<string, unknown>) => answer.success === true || answer.code === 0;

/** "1.4 MB" / "820 KB". */
export function fileSizeText(bytes: number): string {
  if (!(bytes > 0)) return '';
  return bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(1)} MB`
    : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

function toast(title: string): void {
  try {
    platform.ui.showToast({ title, icon: 'none', duration: 2000 });
  } catch {
    // nothing else to tell
  }
}

export function createScreenRecorderControl() {
  const view = shallowReactive<ScreenRecorderView>({
    available: false,
    phase: 'idle',
    elapsedSeconds: 0,
    file: null,
  });
  let ticker: ReturnType<typeof setInterval> | null = null;
  let stopping: Promise<void> | null = null;

  const plugin = (): RecorderPlugin | undefined => {
    const p = platform.native.requirePlugin<RecorderPlugin>(SCREEN_RECORDER_PLUGIN);
    return p && typeof p.startRecord === 'function' && typeof p.stopRecord === 'function' ? p : undefined;
  };

  function setPhase(phase: RecorderPhase): void {
    view.phase = phase;
    updateScreenRecorderState({
      authorizing: phase === 'authorizing',
      recording: phase === 'recording',
      processing: phase === 'processing',
    });
  }

  function stopTicker(): void {
    if (ticker) clearInterval(ticker);
    ticker = null;
  }

  /** Decides whether the control shows: the plug-in is there and says it can record. */
  async function init(): Promise<void> {
    if (!plugin()) return;
    view.available = (await checkSupport()).supported;
  }

  function call(method: 'startRecord' | 'stopRecord', options: Record<string, unknown>) {
    return new Promise<Record<string, unknown>>((resolve, reject) => {
      try {
        plugin()?.[method]?.(options, (answer) => resolve(recordOf(answer)));
      } catch (error) {
        reject(error);
      }
    });
  }

  async function start(): Promise<void> {
    if (view.phase !== 'idle' && view.phase !== 'done') return;
    view.file = null;
    setPhase('authorizing');
    try {
      const answer = await call('startRecord', { audio: true });
      if (!succeeded(answer)) throw new Error(String(answer.message ?? answer.msg ?? 'refused'));
      view.elapsedSeconds = 0;
      setPhase('recording');
      ticker = setInterval(() => view.elapsedSeconds++, 1000);
    } catch (error) {
      Logger.warn('[ScreenRecorder] 开始录屏失败:', error);
      setPhase('idle');
      toast(translate('room_controls.recording_start_failed'));
    }
  }

  async function finish(force: boolean): Promise<void> {
    stopTicker();
    setPhase('processing');
    try {
      const answer = await call('stopRecord', { force });
      if (!succeeded(answer)) throw new Error(String(answer.message ?? answer.msg ?? 'failed'));
      const path = String(answer.path ?? answer.filePath ?? answer.tempFilePath ?? '');
      view.file = path ? { path, size: Number(answer.size) || 0 } : null;
      setPhase(path && !force ? 'done' : 'idle');
    } catch (error) {
      setPhase('idle');
      throw error;
    }
  }

  /** Stops a running recording; with `force` (the page unloading) it gives up waiting after 3 s. */
  function stopRecord(options: { force?: boolean } = {}): Promise<void> {
    if (stopping) return stopping;
    if (view.phase !== 'recording') return Promise.resolve();
    const force = options.force === true;
    let run = finish(force);
    if (force) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      run = Promise.race([
        run,
        new Promise<void>((resolve) => (timer = setTimeout(resolve, FORCED_STOP_LIMIT_MS))),
      ]).finally(() => clearTimeout(timer));
    }
    const settled = run.finally(() => {
      if (stopping === settled) stopping = null;
    });
    stopping = settled;
    return settled;
  }

  async function toggle(): Promise<void> {
    if (view.phase === 'recording') {
      await stopRecord().catch((error: unknown) => {
        Logger.warn('[ScreenRecorder] 停止录屏失败:', error);
        toast(translate('room_controls.recording_save_failed'));
      });
      return;
    }
    await start();
  }

  /** The result card is closed. */
  function dismiss(): void {
    if (view.phase === 'done') setPhase('idle');
    view.file = null;
  }

  return {
    view,
    init,
    toggle,
    stopRecord,
    dismiss,
    /** A back press must not leave the page while permission is asked, a recording runs or is saved. */
    shouldBlockBack: () => isScreenRecorderBusy(),
    dispose: stopTicker,
  };
}

export type ScreenRecorderControlApi = ReturnType<typeof createScreenRecorderControl>;
