// Foreground audio players of the browser platform: one HTMLAudioElement each.

import type { AudioError, AudioPlayer } from '../../contract';
import { MediaElementCore, type ToPlayable } from './media-element';
import { MediaSurface } from './media-surface';

type Cb = () => void;

/**
 * Audio player whose properties and off methods forward to the core. MediaSurface supplies the
 * rest of the player surface.
 */
class WebPlayer extends MediaSurface implements AudioPlayer {
  private autoplayValue = false;
  // A page cannot reach the phone's mute switch: kept for the app, without effect.
  obeyMuteSwitch = true;

  get src(): string {
    return this.core.src;
  }
  /**
   * Autoplay is looked at here, when a source is assigned: turning it on after src was set starts
   * nothing until the next assignment. An empty source is passed on but does not play.
   */
  set src(value: string) {
    this.core.src = value;
    if (this.autoplayValue && value) this.core.play();
  }
  get autoplay(): boolean {
    return this.autoplayValue;
  }
  set autoplay(v: boolean) {
    this.autoplayValue = !!v;
  }
  get loop(): boolean {
    return this.core.element.loop;
  }
  set loop(v: boolean) {
    this.core.element.loop = !!v;
  }
  get volume(): number {
    return this.core.element.volume;
  }
  set volume(v: number) {
    // A media element throws on a volume outside 0 to 1, so the value is clamped first: 1.7
    // becomes 1, -0.2 becomes 0.
    this.core.element.volume = Math.min(1, Math.max(0, Number(v)));
  }

  /**
   * Arrow fields keep their "this", so the app may pass these functions around detached from the
   * player.
   */
  readonly destroy = (): void => this.core.destroy();
  readonly onWaiting = (cb: Cb): void => this.core.events.on('waiting', cb);
  readonly onSeeked = (cb: Cb): void => this.core.events.on('seeked', cb);
  readonly offCanplay = (cb?: Cb): void => this.core.events.off('canplay', cb);
  readonly offPlay = (cb?: Cb): void => this.core.events.off('play', cb);
  readonly offPause = (cb?: Cb): void => this.core.events.off('pause', cb);
  readonly offStop = (cb?: Cb): void => this.core.events.off('stop', cb);
  readonly offEnded = (cb?: Cb): void => this.core.events.off('ended', cb);
  readonly offTimeUpdate = (cb?: Cb): void => this.core.events.off('timeupdate', cb);
  readonly offError = (cb?: (e: AudioError) => void): void => this.core.events.off('error', cb);
}

/**
 * Each call builds a new core, so two players share none.
 */
export function createWebPlayer(toPlayable: ToPlayable): AudioPlayer {
  return new WebPlayer(new MediaElementCore(toPlayable));
}
