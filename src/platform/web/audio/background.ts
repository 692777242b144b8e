// The background audio manager of the browser platform: one shared element that plays as soon
// as it gets a source (as on the phone), with the lock-screen controls of the Media Session API.

import type { AudioError, BackgroundAudioManager } from '../../contract';
import { Listeners } from './listeners';
import { MediaElementCore, type ToPlayable } from './media-element';

type Cb = () => void;

export function createBackgroundAudio(toPlayable: ToPlayable): BackgroundAudioManager {
  const core = new MediaElementCore(toPlayable);
  const controls = new Listeners<'prev' | 'next'>();
  const meta = { title: '', singer: '', coverImgUrl: '' };

  const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  const updateMetadata = () => {
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = new MediaMetadata({
      title: meta.title,
      artist: meta.singer,
      artwork: meta.coverImgUrl ? [{ src: meta.coverImgUrl }] : [],
    });
  };
  try {
    session?.setActionHandler('previoustrack', () => controls.emit('prev'));
    session?.setActionHandler('nexttrack', () => controls.emit('next'));
  } catch {
    // Some browsers know no track actions: the app's own buttons still work.
  }

  return {
    get src() {
      return core.src;
    },
    set src(value: string) {
      core.src = value;
      updateMetadata();
      if (value) core.play();
    },
    get title() {
      return meta.title;
    },
    set title(v: string) {
      meta.title = String(v ?? '');
      updateMetadata();
    },
    get singer() {
      return meta.singer;
    },
    set singer(v: string) {
      meta.singer = String(v ?? '');
      updateMetadata();
    },
    get coverImgUrl() {
      return meta.coverImgUrl;
    },
    set coverImgUrl(v: string) {
      meta.coverImgUrl = String(v ?? '');
      updateMetadata();
    },
    get playbackRate() {
      return core.element.playbackRate;
    },
    set playbackRate(v: number) {
      core.element.playbackRate = Number(v) > 0 ? Number(v) : 1;
    },
    get startTime() {
      return core.startTime;
    },
    set startTime(v: number) {
      core.startTime = Math.max(0, Number(v) || 0);
    },
    get duration() {
      return core.duration;
    },
    get currentTime() {
      return core.currentTime;
    },
    get paused() {
      return core.paused;
    },
    play: () => core.play(),
    pause: () => core.pause(),
    stop: () => core.stop(),
    seek: (s) => core.seek(s),
    onCanplay: (cb: Cb) => core.events.on('canplay', cb),
    onPlay: (cb: Cb) => core.events.on('play', cb),
    onPause: (cb: Cb) => core.events.on('pause', cb),
    onStop: (cb: Cb) => core.events.on('stop', cb),
    onEnded: (cb: Cb) => core.events.on('ended', cb),
    onTimeUpdate: (cb: Cb) => core.events.on('timeupdate', cb),
    onError: (cb: (e: AudioError) => void) => core.events.on('error', cb),
    onPrev: (cb: Cb) => controls.on('prev', cb),
    onNext: (cb: Cb) => controls.on('next', cb),
  };
}
