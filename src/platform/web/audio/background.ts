// The background audio manager of the browser platform: one shared element that plays as soon
// as it gets a source (as on the phone), with the lock-screen controls of the Media Session API.

import type { BackgroundAudioManager } from '../../contract';
import { Listeners } from './listeners';
import { MediaElementCore, type ToPlayable } from './media-element';
import { MediaSurface } from './media-surface';

type Cb = () => void;

class WebBackgroundAudio extends MediaSurface implements BackgroundAudioManager {
  private readonly controls = new Listeners<'prev' | 'next'>();
  private readonly meta = { title: '', singer: '', coverImgUrl: '' };
  private readonly session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;

  constructor(core: MediaElementCore) {
    super(core);
    try {
      this.session?.setActionHandler('previoustrack', () => this.controls.emit('prev'));
      this.session?.setActionHandler('nexttrack', () => this.controls.emit('next'));
    } catch {
      // Some browsers know no track actions: the app's own buttons still work.
    }
  }

  get src(): string {
    return this.core.src;
  }
  set src(value: string) {
    this.core.src = value;
    this.updateMetadata();
    if (value) this.core.play();
  }
  get title(): string {
    return this.meta.title;
  }
  set title(v: string) {
    this.meta.title = String(v ?? '');
    this.updateMetadata();
  }
  get singer(): string {
    return this.meta.singer;
  }
  set singer(v: string) {
    this.meta.singer = String(v ?? '');
    this.updateMetadata();
  }
  get coverImgUrl(): string {
    return this.meta.coverImgUrl;
  }
  set coverImgUrl(v: string) {
    this.meta.coverImgUrl = String(v ?? '');
    this.updateMetadata();
  }

  readonly onPrev = (cb: Cb): void => this.controls.on('prev', cb);
  readonly onNext = (cb: Cb): void => this.controls.on('next', cb);

  private updateMetadata(): void {
    if (!this.session || typeof MediaMetadata === 'undefined') return;
    this.session.metadata = new MediaMetadata({
      title: this.meta.title,
      artist: this.meta.singer,
      artwork: this.meta.coverImgUrl ? [{ src: this.meta.coverImgUrl }] : [],
    });
  }
}

export function createBackgroundAudio(toPlayable: ToPlayable): BackgroundAudioManager {
  return new WebBackgroundAudio(new MediaElementCore(toPlayable));
}
