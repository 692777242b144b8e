// Audio players and the background audio manager of the node platform: the contract's surface
// over the shared media stand-in, with every call recorded for assertions.

import type { AudioError, AudioPlayer, BackgroundAudioManager } from '../../contract';
import { MediaSim } from './media-sim';

type Listener<T = void> = (arg: T) => void;

export class NodeAudioPlayer extends MediaSim implements AudioPlayer {
  autoplay = false;
  loop = false;
  volume = 1;
  obeyMuteSwitch = true;
  destroyed = false;

  protected playsOnSource(): boolean {
    return this.autoplay;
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

  onWaiting(cb: Listener): void {
    this.on('waiting', cb);
  }
  onSeeked(cb: Listener): void {
    this.on('seeked', cb);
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

  protected playsOnSource(): boolean {
    return true;
  }

  onPrev(cb: Listener): void {
    this.on('prev', cb);
  }
  onNext(cb: Listener): void {
    this.on('next', cb);
  }
}
