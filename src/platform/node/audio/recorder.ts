// The recorder of the node platform: records its calls, reports start and stop after the call
// (as the phone does), stops itself at the duration limit, and on stop writes a short silent
// fixture file (MP3, or WAV when asked for) under "_doc/recordings/" as the take.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AudioError, RecorderManager, RecorderStartOptions, RecorderStopResult } from '../../contract';
import { silentMp3, silentWav } from '../../sim/fixtures';
import { CallLog } from '../../sim/script';
import type { Container } from '../container';

const DEFAULT_LIMIT_MS = 60_000;

type Listener<T = void> = (arg: T) => void;

export class NodeRecorder implements RecorderManager {
  readonly log = new CallLog();
  /** Takes written, oldest first. */
  readonly takes: RecorderStopResult[] = [];
  recording = false;
  private readonly startCbs = new Set<Listener>();
  private readonly stopCbs = new Set<Listener<RecorderStopResult>>();
  private readonly errorCbs = new Set<Listener<AudioError>>();
  private readonly failures: AudioError[] = [];
  private options: RecorderStartOptions = {};
  private startedAt = 0;
  private limitTimer: ReturnType<typeof setTimeout> | null = null;
  private count = 0;

  constructor(private readonly container: Container) {}

  start(options: RecorderStartOptions = {}): void {
    this.log.record('start', [options]);
    const failure = this.failures.shift();
    if (failure) {
      setTimeout(() => this.errorCbs.forEach((cb) => cb(failure)), 0);
      return;
    }
    if (this.recording) {
      const err = { errMsg: 'operateRecorder:fail recorder is already recording' };
      setTimeout(() => this.errorCbs.forEach((cb) => cb(err)), 0);
      return;
    }
    this.recording = true;
    this.options = { ...options };
    this.startedAt = Date.now();
    this.limitTimer = setTimeout(
      () => this.finish(true),
      options.duration && options.duration > 0 ? options.duration : DEFAULT_LIMIT_MS,
    );
    setTimeout(() => this.startCbs.forEach((cb) => cb()), 0);
  }

  stop(): void {
    this.log.record('stop', []);
    if (this.recording) this.finish(false);
  }

  onStart(cb: Listener): void {
    this.startCbs.add(cb);
  }

  onStop(cb: Listener<RecorderStopResult>): void {
    this.stopCbs.add(cb);
  }

  onError(cb: Listener<AudioError>): void {
    this.errorCbs.add(cb);
  }

  // Test side.

  /** The next start reports this error in place of starting. */
  failNextStart(error: AudioError = { errMsg: 'operateRecorder:fail permission denied' }): void {
    this.failures.push(error);
  }

  /** Ends the take; the stop event comes later than a `stop()` call, or at once from the limit timer. */
  private finish(atLimit: boolean): void {
    if (this.limitTimer) clearTimeout(this.limitTimer);
    this.limitTimer = null;
    this.recording = false;
    const duration = Date.now() - this.startedAt;
    const wav = this.options.format === 'wav';
    const name = `recording-${Date.now()}-${++this.count}.${wav ? 'wav' : 'mp3'}`;
    const folder = join(this.container.documents, 'recordings');
    mkdirSync(folder, { recursive: true });
    writeFileSync(
      join(folder, name),
      wav ? silentWav(300, this.options.sampleRate ?? 16000) : silentMp3(300),
    );
    const result: RecorderStopResult = { tempFilePath: `_doc/recordings/${name}`, duration };
    this.takes.push(result);
    const report = () => this.stopCbs.forEach((cb) => cb(result));
    if (atLimit) report();
    else setTimeout(report, 0);
  }
}
