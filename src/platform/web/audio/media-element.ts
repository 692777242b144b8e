// The shared core of the foreground players and the background audio manager: one
// HTMLAudioElement, sources given as URLs or local paths (turned into blob: URLs), a start time,
// and the element's events turned into the phone platform's callbacks and error codes.

import type { AudioError } from '../../contract';
import { Listeners } from './listeners';

export type MediaEvent =
  'canplay' | 'play' | 'pause' | 'stop' | 'ended' | 'timeupdate' | 'waiting' | 'seeked' | 'error';

/** Turns a platform path into a URL the element can load. */
export type ToPlayable = (path: string) => Promise<string>;

const REMOTE = /^(https?|blob|data):/i;

/** The phone platform's audio error codes for an element's MediaError. */
export function audioErrorOf(error: MediaError | null): AudioError {
  switch (error?.code) {
    case 2:
      return { errCode: 10002, errMsg: 'network error' };
    case 3:
      return { errCode: 10004, errMsg: 'decode error' };
    case 4:
      return { errCode: 10004, errMsg: 'format not supported' };
    case 1:
      return { errCode: 10001, errMsg: 'aborted' };
    default:
      return { errCode: -1, errMsg: error?.message || 'unknown error' };
  }
}

export class MediaElementCore {
  readonly events = new Listeners<MediaEvent>();
  readonly element: HTMLAudioElement;
  startTime = 0;
  private source = '';
  private loading: Promise<void> = Promise.resolve();
  private generation = 0;
  /** Counts play, pause and stop calls: a play still waiting for its source is dropped by a later one. */
  private playRequest = 0;
  private startPending = false;

  constructor(
    private readonly toPlayable: ToPlayable,
    element?: HTMLAudioElement,
  ) {
    this.element = element ?? new Audio();
    this.element.preload = 'auto';
    const el = this.element;
    const forward = (name: MediaEvent) => () => this.events.emit(name);
    el.addEventListener('canplay', forward('canplay'));
    el.addEventListener('play', forward('play'));
    el.addEventListener('pause', () => {
      if (!el.ended) this.events.emit('pause');
    });
    el.addEventListener('ended', forward('ended'));
    el.addEventListener('timeupdate', forward('timeupdate'));
    el.addEventListener('waiting', forward('waiting'));
    el.addEventListener('seeked', forward('seeked'));
    el.addEventListener('error', () => {
      if (el.getAttribute('src')) this.events.emit('error', audioErrorOf(el.error));
    });
    el.addEventListener('loadedmetadata', () => {
      if (this.startPending && this.startTime > 0) el.currentTime = this.startTime;
      this.startPending = false;
    });
  }

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = String(value ?? '');
    const generation = ++this.generation;
    this.startPending = true;
    if (!this.source) {
      this.element.removeAttribute('src');
      this.element.load();
      this.loading = Promise.resolve();
      return;
    }
    this.loading = (
      REMOTE.test(this.source) ? Promise.resolve(this.source) : this.toPlayable(this.source)
    ).then(
      (url) => {
        if (generation !== this.generation) return;
        this.element.src = url;
      },
      (e: unknown) => {
        if (generation !== this.generation) return;
        this.events.emit('error', {
          errCode: 10003,
          errMsg: `file error: ${(e as { message?: string })?.message ?? String(e)}`,
        });
      },
    );
  }

  play(): void {
    const generation = this.generation;
    const request = ++this.playRequest;
    void this.loading.then(() => {
      // a pause, a stop or another play since this one was asked for has the last word
      if (request !== this.playRequest) return;
      if (generation !== this.generation || !this.element.getAttribute('src')) return;
      this.element.play().catch((e: unknown) => {
        if ((e as DOMException)?.name === 'AbortError') return; // a pause or a new source came first
        this.events.emit('error', {
          errCode: 10001,
          errMsg: `play failed: ${(e as Error)?.message ?? String(e)}`,
        });
      });
    });
  }

  pause(): void {
    this.playRequest++;
    this.element.pause();
  }

  stop(): void {
    this.playRequest++;
    this.element.pause();
    if (this.element.getAttribute('src')) {
      try {
        this.element.currentTime = 0;
      } catch {
        // Not seekable yet: the next play starts from the beginning anyway.
      }
    }
    this.events.emit('stop');
  }

  seek(seconds: number): void {
    try {
      this.element.currentTime = Math.max(0, Number(seconds) || 0);
    } catch {
      // Metadata not loaded yet: remember it as the start.
      this.startTime = Math.max(0, Number(seconds) || 0);
      this.startPending = true;
    }
  }

  get duration(): number {
    const d = this.element.duration;
    return Number.isFinite(d) ? d : 0;
  }

  get currentTime(): number {
    return this.element.currentTime || 0;
  }

  get paused(): boolean {
    return this.element.paused;
  }

  destroy(): void {
    this.generation++;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.events.clear();
  }
}
