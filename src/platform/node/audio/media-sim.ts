// The playing state and the events shared by the node platform's audio player and background
// audio manager. Nothing is decoded: a test tells a player which events to report, or lets it
// play on its own for a scripted duration (`auto`), which fake timers drive.

import type { AudioError } from '../../contract';
import { CallLog } from '../../sim/script';

export type MediaEvent =
  | 'canplay'
  | 'play'
  | 'pause'
  | 'stop'
  | 'ended'
  | 'timeUpdate'
  | 'waiting'
  | 'seeked'
  | 'error'
  | 'prev'
  | 'next';

export interface AutoPlay {
  /** Length of every source, in seconds. */
  durationSec: number;
}

/** Sources that fail when played: an error event in place of canplay/play. */
export interface SourceFailure {
  match: string | RegExp;
  error: AudioError;
}

export interface MediaSettings {
  auto: AutoPlay | null;
  failures: SourceFailure[];
}

/** Any listener; each is called with the event's payload (or nothing). */
type Listener = (...args: never[]) => void;

export abstract class MediaSim {
  readonly log = new CallLog();
  startTime = 0;
  playbackRate = 1;
  protected srcValue = '';
  private durationValue = 0;
  private currentValue = 0;
  private pausedValue = true;
  private readonly listeners = new Map<MediaEvent, Set<Listener>>();
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private playingSince = 0;
  private readySrc: string | null = null;

  constructor(protected readonly settings: MediaSettings) {}

  get src(): string {
    return this.srcValue;
  }

  set src(value: string) {
    this.log.record('src', [value]);
    this.changeSource(value ?? '');
    if (this.srcValue && this.playsOnSource()) this.play();
  }

  /** Whether writing a source starts it at once. */
  protected abstract playsOnSource(): boolean;

  get duration(): number {
    return this.durationValue;
  }

  get currentTime(): number {
    if (this.endTimer) return Math.min(this.durationValue, this.currentValue + this.elapsedSec());
    return this.currentValue;
  }

  get paused(): boolean {
    return this.pausedValue;
  }

  play(): void {
    this.log.record('play', [this.srcValue]);
    if (this.settings.auto && this.srcValue) this.autoPlay(this.settings.auto);
  }

  pause(): void {
    this.log.record('pause', []);
    if (this.settings.auto && !this.pausedValue) this.later(() => this.emit('pause'));
  }

  stop(): void {
    this.log.record('stop', []);
    if (this.settings.auto) this.later(() => this.emit('stop'));
  }

  seek(seconds: number): void {
    this.log.record('seek', [seconds]);
    if (this.settings.auto) {
      this.later(() => {
        const playing = this.endTimer !== null;
        this.clearEnd();
        this.currentValue = Math.max(0, seconds);
        if (playing) this.scheduleEnd();
        this.emit('seeked');
      });
    }
  }

  /**
   * Reports one event as the platform would, with its change of state: canplay sets the duration
   * (seconds, when given), play starts, pause and stop halt (stop rewinds), ended halts at the end,
   * timeUpdate moves to the given second.
   */
  emit(event: MediaEvent, arg?: unknown): void {
    switch (event) {
      case 'canplay':
        if (typeof arg === 'number' && arg > 0) this.durationValue = arg;
        this.readySrc = this.srcValue;
        break;
      case 'play':
        this.pausedValue = false;
        break;
      case 'pause':
        this.clearEnd();
        this.pausedValue = true;
        break;
      case 'stop':
        this.clearEnd();
        this.pausedValue = true;
        this.currentValue = 0;
        break;
      case 'ended':
        this.clearEnd();
        this.pausedValue = true;
        this.currentValue = this.durationValue;
        break;
      case 'timeUpdate':
        if (typeof arg === 'number') this.currentValue = arg;
        break;
      case 'error':
        this.clearEnd();
        this.pausedValue = true;
        break;
      default:
        break;
    }
    const payload = event === 'error' ? (arg ?? { errMsg: 'audio error' }) : undefined;
    for (const cb of [...(this.listeners.get(event) ?? [])]) (cb as (arg: unknown) => void)(payload);
  }

  // The events a player and the background manager both report.
  onCanplay(cb: () => void): void {
    this.on('canplay', cb);
  }
  onPlay(cb: () => void): void {
    this.on('play', cb);
  }
  onPause(cb: () => void): void {
    this.on('pause', cb);
  }
  onStop(cb: () => void): void {
    this.on('stop', cb);
  }
  onEnded(cb: () => void): void {
    this.on('ended', cb);
  }
  onTimeUpdate(cb: () => void): void {
    this.on('timeUpdate', cb);
  }
  onError(cb: (error: AudioError) => void): void {
    this.on('error', cb);
  }

  /** Listeners registered for an event (how many callers listen). */
  listenerCount(event: MediaEvent): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  protected on(event: MediaEvent, cb: Listener): void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(cb);
  }

  protected off(event: MediaEvent, cb?: Listener): void {
    if (cb) this.listeners.get(event)?.delete(cb);
    else this.listeners.delete(event);
  }

  protected dropListeners(): void {
    this.listeners.clear();
    this.clearEnd();
  }

  /** A new source starts from nothing. */
  protected changeSource(src: string): void {
    if (src === this.srcValue) return;
    this.clearEnd();
    this.srcValue = src;
    this.readySrc = null;
    this.currentValue = 0;
    this.pausedValue = true;
  }

  private autoPlay(auto: AutoPlay): void {
    const src = this.srcValue;
    const failure = this.settings.failures.find((f) =>
      typeof f.match === 'string' ? src.includes(f.match) : f.match.test(src),
    );
    this.later(() => {
      if (src !== this.srcValue) return;
      if (failure) {
        this.emit('error', { ...failure.error });
        return;
      }
      if (this.readySrc !== src) {
        if (this.currentValue === 0 && this.startTime > 0) this.currentValue = this.startTime;
        this.emit('canplay', auto.durationSec);
      }
      if (!this.pausedValue) return;
      this.emit('play');
      this.scheduleEnd();
    });
  }

  private scheduleEnd(): void {
    if (this.endTimer) clearTimeout(this.endTimer);
    this.playingSince = Date.now();
    const remainingMs = ((this.durationValue - this.currentValue) * 1000) / (this.playbackRate || 1);
    this.endTimer = setTimeout(
      () => {
        this.endTimer = null;
        this.currentValue = this.durationValue;
        this.emit('timeUpdate', this.durationValue);
        this.emit('ended');
      },
      Math.max(0, remainingMs),
    );
  }

  private clearEnd(): void {
    if (this.endTimer) {
      this.currentValue = Math.min(this.durationValue, this.currentValue + this.elapsedSec());
      clearTimeout(this.endTimer);
    }
    this.endTimer = null;
  }

  private elapsedSec(): number {
    return ((Date.now() - this.playingSince) / 1000) * (this.playbackRate || 1);
  }

  /** Platform events arrive after the call that caused them. */
  private later(fn: () => void): void {
    setTimeout(fn, 0);
  }
}
