// Foreground audio players of the browser platform: one HTMLAudioElement each.

import type { AudioError, AudioPlayer } from '../../contract';
import { MediaElementCore, type ToPlayable } from './media-element';

type Cb = () => void;

export function createWebPlayer(toPlayable: ToPlayable): AudioPlayer {
  const core = new MediaElementCore(toPlayable);
  const el = core.element;
  let autoplay = false;
  const player: AudioPlayer = {
    get src() {
      return core.src;
    },
    set src(value: string) {
      core.src = value;
      if (autoplay && value) core.play();
    },
    get startTime() {
      return core.startTime;
    },
    set startTime(v: number) {
      core.startTime = Math.max(0, Number(v) || 0);
    },
    get autoplay() {
      return autoplay;
    },
    set autoplay(v: boolean) {
      autoplay = !!v;
    },
    get loop() {
      return el.loop;
    },
    set loop(v: boolean) {
      el.loop = !!v;
    },
    get volume() {
      return el.volume;
    },
    set volume(v: number) {
      el.volume = Math.min(1, Math.max(0, Number(v)));
    },
    get playbackRate() {
      return el.playbackRate;
    },
    set playbackRate(v: number) {
      el.playbackRate = Number(v) > 0 ? Number(v) : 1;
    },
    // A page cannot reach the phone's mute switch: kept for the app, without effect.
    obeyMuteSwitch: true,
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
    destroy: () => core.destroy(),
    onCanplay: (cb: Cb) => core.events.on('canplay', cb),
    onPlay: (cb: Cb) => core.events.on('play', cb),
    onPause: (cb: Cb) => core.events.on('pause', cb),
    onStop: (cb: Cb) => core.events.on('stop', cb),
    onEnded: (cb: Cb) => core.events.on('ended', cb),
    onTimeUpdate: (cb: Cb) => core.events.on('timeupdate', cb),
    onWaiting: (cb: Cb) => core.events.on('waiting', cb),
    onSeeked: (cb: Cb) => core.events.on('seeked', cb),
    onError: (cb: (e: AudioError) => void) => core.events.on('error', cb),
    offCanplay: (cb?: Cb) => core.events.off('canplay', cb),
    offPlay: (cb?: Cb) => core.events.off('play', cb),
    offPause: (cb?: Cb) => core.events.off('pause', cb),
    offStop: (cb?: Cb) => core.events.off('stop', cb),
    offEnded: (cb?: Cb) => core.events.off('ended', cb),
    offTimeUpdate: (cb?: Cb) => core.events.off('timeupdate', cb),
    offError: (cb?: (e: AudioError) => void) => core.events.off('error', cb),
  };
  return player;
}
