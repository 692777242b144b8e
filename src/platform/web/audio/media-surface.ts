// What a foreground player and the background audio manager expose the same way over their
// element core: start time, speed, position and state, the controls, and the events both report.
// Controls are bound, so the app may hand them around as callbacks.

import type { AudioError } from '../../contract';
import type { MediaElementCore } from './media-element';

type Cb = () => void;

export abstract class MediaSurface {
  constructor(protected readonly core: MediaElementCore) {}

  get startTime(): number {
    return this.core.startTime;
  }
  set startTime(v: number) {
    this.core.startTime = Math.max(0, Number(v) || 0);
  }
  get playbackRate(): number {
    return this.core.element.playbackRate;
  }
  set playbackRate(v: number) {
    this.core.element.playbackRate = Number(v) > 0 ? Number(v) : 1;
  }
  get duration(): number {
    return this.core.duration;
  }
  get currentTime(): number {
    return this.core.currentTime;
  }
  get paused(): boolean {
    return this.core.paused;
  }

  readonly play = (): void => this.core.play();
  readonly pause = (): void => this.core.pause();
  readonly stop = (): void => this.core.stop();
  readonly seek = (s: number): void => this.core.seek(s);
  readonly onCanplay = (cb: Cb): void => this.core.events.on('canplay', cb);
  readonly onPlay = (cb: Cb): void => this.core.events.on('play', cb);
  readonly onPause = (cb: Cb): void => this.core.events.on('pause', cb);
  readonly onStop = (cb: Cb): void => this.core.events.on('stop', cb);
  readonly onEnded = (cb: Cb): void => this.core.events.on('ended', cb);
  readonly onTimeUpdate = (cb: Cb): void => this.core.events.on('timeupdate', cb);
  readonly onError = (cb: (e: AudioError) => void): void => this.core.events.on('error', cb);
}
