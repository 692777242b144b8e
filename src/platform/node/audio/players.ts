// Audio players and the background audio manager of the node platform: the contract's surface
// over the shared media stand-in, with every call recorded for assertions.

import type { AudioError, AudioPlayer, BackgroundAudioManager } from '../../contract';
import { MediaSim, type MediaSettings } from './media-sim';

type Listener<T = void> = (arg: T) => void;

export class NodeAudioPlayer extends MediaSim implements AudioPlayer {
  autoplay = false;
  loop = false;
  volume = 1;
  obeyMuteSwitch = true;
  destroyed = false;

  constructor(settings: MediaSettings) {
    super(settings);
  }

  get src(): string {
    return this.srcValue;
  }

  set src(value: string) {
    this.log.record('src', [value]);
    this.changeSource(value ?? '');
    if (this.autoplay && this.srcValue) this.play();
  }

  override play(): void {
    if (this.destroyed) return;
    super.play();
  }

  destroy(): void {
    this.log.record('destroy', []);
    this.destroyed = true;
    this.dropListeners();
  }

  onCanplay(cb: Listener): void {
    this.on('canplay', cb);
  }
  onPlay(cb: Listener): void {
    this.on('play', cb);
  }
  onPause(cb: Listener): void {
    this.on('pause', cb);
  }
  onStop(cb: Listener): void {
    this.on('stop', cb);
  }
  onEnded(cb: Listener): void {
    this.on('ended', cb);
  }
  onTimeUpdate(cb: Listener): void {
    this.on('timeUpdate', cb);
  }
  onWaiting(cb: Listener): void {
    this.on('waiting', cb);
  }
  onSeeked(cb: Listener): void {
    this.on('seeked', cb);
  }
  onError(cb: Listener<AudioError>): void {
    this.on('error', cb);
  }
  offCanplay(cb?: Listener): void {
    this.off('canplay', cb);
  }
  offPlay(cb?: Listener): void {
    this.off('play', cb);
  }
  offPause(cb?: Listener): void {
    this.off('pause', cb);
  }
  offStop(cb?: Listener): void {
    this.off('stop', cb);
  }
  offEnded(cb?: Listener): void {
    this.off('ended', cb);
  }
  offTimeUpdate(cb?: Listener): void {
    this.off('timeUpdate', cb);
  }
  offError(cb?: Listener<AudioError>): void {
    this.off('error', cb);
  }
}

/** The one background audio manager: writing `src` starts that source, as on the phone. */
export class NodeBackgroundAudioManager extends MediaSim implements BackgroundAudioManager {
  title = '';
  singer = '';
  coverImgUrl = '';

  constructor(settings: MediaSettings) {
    super(settings);
  }

  get src(): string {
    return this.srcValue;
  }

  set src(value: string) {
    this.log.record('src', [value]);
    this.changeSource(value ?? '');
    if (this.srcValue) this.play();
  }

  onCanplay(cb: Listener): void {
    this.on('canplay', cb);
  }
  onPlay(cb: Listener): void {
    this.on('play', cb);
  }
  onPause(cb: Listener): void {
    this.on('pause', cb);
  }
  onStop(cb: Listener): void {
    this.on('stop', cb);
  }
  onEnded(cb: Listener): void {
    this.on('ended', cb);
  }
  onTimeUpdate(cb: Listener): void {
    this.on('timeUpdate', cb);
  }
  onError(cb: Listener<AudioError>): void {
    this.on('error', cb);
  }
  onPrev(cb: Listener): void {
    this.on('prev', cb);
  }
  onNext(cb: Listener): void {
    this.on('next', cb);
  }
}
