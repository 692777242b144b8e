// The recorder of the browser platform: MediaRecorder on the microphone (getUserMedia) where the
// user permits it. Browsers record webm or ogg whatever format is asked for; the file lands in
// "_doc/recordings/". A refusal or a missing microphone reaches the app through onError.

import type { AudioError, RecorderManager, RecorderStartOptions, RecorderStopResult } from '../../contract';
import { extensionOf } from '../fs/mime';
import { Listeners } from './listeners';

/**
 * Stores the finished recording. A rejection becomes an error event, and no stop event follows.
 */
export type WriteFile = (path: string, data: Uint8Array) => Promise<void>;

/** The phone's default and longest recording. */
const DEFAULT_DURATION_MS = 60_000;
const MAX_DURATION_MS = 600_000;

/**
 * The first type of the list this browser can record, the Opus ones before the plain containers.
 * Undefined leaves the choice to the browser.
 */
function preferredType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/webm', 'audio/mp4'].find((t) =>
    MediaRecorder.isTypeSupported(t),
  );
}

export function createWebRecorder(writeFile: WriteFile): RecorderManager {
  const events = new Listeners<'start' | 'stop' | 'error'>();
  let recorder: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let limitTimer: ReturnType<typeof setTimeout> | undefined;
  let startedAt = 0;
  // True while the permission prompt is open. The recorder is still null then, so this flag is
  // what refuses a second start() in the meantime.
  let starting = false;
  let counter = 0;

  const fail = (errMsg: string) => events.emit('error', { errMsg } satisfies AudioError);

  // Stopping the tracks gives the microphone back, and clearing the recorder lets the next start()
  // through. A second call finds nothing left to do.
  function release(): void {
    clearTimeout(limitTimer);
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
    recorder = null;
  }

  async function start(options: RecorderStartOptions = {}): Promise<void> {
    if (recorder || starting) {
      fail('operateRecorder:fail recorder is already recording');
      return;
    }
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      fail('operateRecorder:fail recording is not supported in this browser');
      return;
    }
    starting = true;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: options.numberOfChannels ?? 1,
          sampleRate: options.sampleRate,
        },
      });
    } catch (e) {
      starting = false;
      // A refusal gets a message of its own; other failures, such as no microphone, carry the
      // browser's message.
      const name = (e as DOMException)?.name;
      fail(
        name === 'NotAllowedError' || name === 'SecurityError'
          ? 'operateRecorder:fail authorize no response: the microphone was not allowed'
          : `operateRecorder:fail ${(e as Error)?.message ?? String(e)}`,
      );
      return;
    }
    starting = false;
    const type = preferredType();
    const chunks: Blob[] = [];
    const rec = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
    recorder = rec;
    rec.ondataavailable = (e) => {
      // Empty chunks add nothing to the file and are dropped.
      if (e.data.size) chunks.push(e.data);
    };
    rec.onerror = () => {
      release();
      fail('operateRecorder:fail the recording stopped with an error');
    };
    rec.onstop = async () => {
      // Taken before anything is awaited: startedAt is shared, and a recording started during the
      // save would overwrite it.
      const duration = Date.now() - startedAt;
      const mime = rec.mimeType || type || 'audio/webm';
      // Released before the save, so a new recording can start while this one is still being
      // written. The chunks belong to this call of start() and stay untouched by it.
      release();
      const blob = new Blob(chunks, { type: mime });
      // The counter keeps two names apart even within the same millisecond.
      const tempFilePath = `_doc/recordings/rec-${Date.now()}-${++counter}.${extensionOf(mime)}`;
      try {
        await writeFile(tempFilePath, new Uint8Array(await blob.arrayBuffer()));
      } catch (e) {
        fail(
          `operateRecorder:fail cannot save the recording: ${(e as { message?: string })?.message ?? String(e)}`,
        );
        return;
      }
      events.emit('stop', { tempFilePath, duration } satisfies RecorderStopResult);
    };
    rec.onstart = () => {
      startedAt = Date.now();
      events.emit('start');
    };
    // Data is handed over about every 250 ms instead of in one piece at the end.
    rec.start(250);
    // Kept between one second and the longest recording: 200 becomes 1000, 900000 becomes 600000,
    // and no duration gives 60000.
    const limit = Math.min(MAX_DURATION_MS, Math.max(1000, options.duration ?? DEFAULT_DURATION_MS));
    limitTimer = setTimeout(() => {
      // The comparison keeps the timer of one recording from stopping a later one.
      if (recorder === rec && rec.state !== 'inactive') rec.stop();
    }, limit);
  }

  return {
    start(options) {
      void start(options);
    },
    stop() {
      if (!recorder || recorder.state === 'inactive') {
        fail('operateRecorder:fail recorder is not recording');
        return;
      }
      // Only asks for the end; the result follows through onStop once the file has been written.
      recorder.stop();
    },
    onStart: (cb) => events.on('start', cb),
    onStop: (cb) => events.on('stop', cb),
    onError: (cb) => events.on('error', cb),
  };
}
