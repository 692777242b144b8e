// Stand-in for the Android foreground media-playback plug-in "AudioPlaybackService": records every
// call with its options, answers callbacks as scripted, and sends the events a test tells it to
// (or, with `autoEvents`, the events a playing service would send on its own).

import { answerLater, answerNow } from '../script';
import { PluginSim, type PluginSimOptions } from './plugin-sim';

export interface NativeAudioEvent {
  event: string;
  data?: unknown;
}

/**
 * Optional on most surface methods; a call without one is still recorded and still takes its
 * scripted answer.
 */
type Callback = (result: unknown) => void;

export interface AudioPlaybackServiceSurface {
  init(listener: (e: NativeAudioEvent) => void): void;
  requestNotificationPermission(callback: Callback): void;
  resyncNotification(): void;
  play(
    options: { url: string; title?: string; artist?: string; startTime?: number; speed?: number },
    callback?: Callback,
  ): void;
  resume(callback?: Callback): void;
  pause(callback?: Callback): void;
  stop(callback?: Callback): void;
  seek(options: { position: number }, callback?: Callback): void;
  setSpeed(options: { speed: number }, callback?: Callback): void;
  setVolume(options: { volume: number }, callback?: Callback): void;
}

export interface AudioPlaybackServiceSimOptions extends PluginSimOptions {
  /** Sends canplay/play on play, pause, stop, and ended after `durationSec`, as a real service does. */
  autoEvents?: boolean;
  /** Length of every source under `autoEvents`, in seconds (default 3). */
  durationSec?: number;
}

const OK = { value: { success: true } };

/**
 * Two layers share this class. Each surface call is logged and answered from the script; with
 * `autoEvents` a small playback clock also runs, made of `position`, `playingSince` and
 * `endTimer`.
 */
export class AudioPlaybackServiceSim extends PluginSim<AudioPlaybackServiceSurface> {
  readonly name = 'AudioPlaybackService';
  listener: ((e: NativeAudioEvent) => void) | null = null;
  /**
   * Read at each call, so a test can switch it after construction.
   */
  autoEvents: boolean;
  durationSec: number;
  /**
   * Non-null only while simulated playback runs; `autoHalt` relies on this to know whether time
   * has passed since `playingSince`.
   */
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private playingSince = 0;
  /**
   * Seconds into the source as of the last start, halt, seek or end; it does not advance by itself
   * while playing.
   */
  private position = 0;

  constructor(options: AudioPlaybackServiceSimOptions = {}) {
    super(options);
    this.autoEvents = options.autoEvents ?? false;
    this.durationSec = options.durationSec ?? 3;
  }

  /** Sends one event to the listener given to `init`, as the native service would. */
  emit(event: string, data?: unknown): void {
    // Delivers synchronously, and drops the event when `init` has not stored a listener. The
    // `data` key is left out when there is nothing to send.
    this.listener?.(data === undefined ? { event } : { event, data });
  }

  protected buildSurface(): AudioPlaybackServiceSurface {
    // Records first, so the log follows call order even when answers are delayed or never come.
    const call = (method: string, args: unknown[], callback?: Callback) => {
      this.log.record(method, args);
      answerLater(this.script.take(method, OK), callback);
    };
    return {
      init: (listener) => {
        this.log.record('init', [listener]);
        answerNow(this.script.take('init', { value: undefined }));
        // Stored after the scripted answer is taken, so an answer that throws leaves the previous
        // listener in place.
        this.listener = listener;
      },
      requestNotificationPermission: (callback) => {
        this.log.record('requestNotificationPermission', []);
        answerLater(
          this.script.take('requestNotificationPermission', { value: { granted: true } }),
          callback,
        );
      },
      resyncNotification: () => {
        this.log.record('resyncNotification', []);
        answerNow(this.script.take('resyncNotification', { value: undefined }));
      },
      play: (options, callback) => {
        call('play', [options], callback);
        if (this.autoEvents) this.autoStart(options.startTime ?? 0);
      },
      resume: (callback) => {
        call('resume', [], callback);
        if (this.autoEvents) this.autoStart(this.position);
      },
      pause: (callback) => {
        call('pause', [], callback);
        if (this.autoEvents) this.autoHalt('pause');
      },
      stop: (callback) => {
        call('stop', [], callback);
        if (this.autoEvents) {
          this.autoHalt('stop');
          // Must follow `autoHalt`, which adds the elapsed time to `position`; reset earlier, that
          // time would remain as the next resume point.
          this.position = 0;
        }
      },
      seek: (options, callback) => {
        call('seek', [options], callback);
        if (this.autoEvents) {
          this.position = options.position;
          this.emit('timeUpdate', { position: options.position, duration: this.durationSec });
        }
      },
      setSpeed: (options, callback) => call('setSpeed', [options], callback),
      setVolume: (options, callback) => call('setVolume', [options], callback),
    };
  }

  /**
   * Starts the clock at `from` seconds. With a duration of 3 and a start of 1, `ended` comes 2000
   * ms later. A start at or past the end is capped, so `ended` follows almost at once.
   */
  private autoStart(from: number): void {
    // Without this, a second play would leave the earlier end timer running and send `ended`
    // twice.
    this.clearEndTimer();
    this.position = Math.min(from, this.durationSec);
    this.playingSince = Date.now();
    // Deferred so that the listener is not called inside the surface call. It is also queued
    // before the end timer, so `play` precedes `ended` even when no time remains.
    setTimeout(() => {
      this.emit('canplay', { duration: this.durationSec });
      this.emit('play');
    }, 0);
    this.endTimer = setTimeout(
      () => {
        // Cleared first, so that a listener calling pause from these events finds playback
        // finished and adds no elapsed time.
        this.endTimer = null;
        this.position = this.durationSec;
        this.emit('timeUpdate', { position: this.durationSec, duration: this.durationSec });
        this.emit('ended');
      },
      Math.max(0, (this.durationSec - this.position) * 1000),
    );
  }

  private autoHalt(event: 'pause' | 'stop'): void {
    // Counts time only while the end timer is pending, so a second pause leaves the position
    // alone. Started at 0 and paused after 1000 ms, the position becomes 1.
    if (this.endTimer) this.position += (Date.now() - this.playingSince) / 1000;
    this.clearEndTimer();
    setTimeout(() => this.emit(event), 0);
  }

  private clearEndTimer(): void {
    if (this.endTimer) clearTimeout(this.endTimer);
    this.endTimer = null;
  }
}
