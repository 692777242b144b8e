// The one audio manager the course player plays through, for the whole process: on Android the
// app's native background-audio service, elsewhere the platform's background audio manager. Its
// events go to the player that took it last, so that on every platform a later player's handlers
// replace an earlier one's, as the native service does.

import { platform } from '@/platform';
import { getNativeBgAudioManager } from '@/utils/nativeBgAudio';
import { getPlatformInfo } from '@/utils/platformInfo';

/** What the player writes, reads and calls on the manager. */
export interface CourseAudioManager {
  title: string;
  coverImgUrl: string;
  src: string;
  singer: string;
  epname?: string;
  webUrl?: string;
  startTime: number;
  playbackRate: number;
  readonly currentTime: number;
  readonly duration: number;
  play(): void;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
}

export interface CourseAudioHandlers {
  play(): void;
  pause(): void;
  canplay(): void;
  ended(): void;
  error(): void;
  timeUpdate(): void;
  prev(): void;
  next(): void;
}

type Registering = CourseAudioManager & {
  onPlay(cb: () => void): void;
  onPause(cb: () => void): void;
  onCanplay(cb: () => void): void;
  onEnded(cb: () => void): void;
  onError(cb: () => void): void;
  onTimeUpdate(cb: () => void): void;
  onPrev(cb: () => void): void;
  onNext(cb: () => void): void;
};

let courseAudioManager: CourseAudioManager | null = null;
let target: CourseAudioHandlers | null = null;
const wired = new WeakSet<object>();

function wire(m: Registering): void {
  if (wired.has(m)) return;
  wired.add(m);
  m.onPlay(() => target?.play());
  m.onPause(() => target?.pause());
  m.onCanplay(() => target?.canplay());
  m.onEnded(() => target?.ended());
  m.onError(() => target?.error());
  m.onTimeUpdate(() => target?.timeUpdate());
  m.onPrev(() => target?.prev());
  m.onNext(() => target?.next());
}

/** Takes the platform's manager anew and sends its events to `handlers` from now on. */
export function takeCourseAudioManager(handlers: CourseAudioHandlers): CourseAudioManager {
  const m = (getPlatformInfo().isAndroid
    ? getNativeBgAudioManager()
    : platform.audio.getBackgroundAudioManager()) as unknown as Registering;
  courseAudioManager = m;
  target = handlers;
  wire(m);
  return m;
}

/** A player that goes away stops receiving events (a later player may have taken them already). */
export function releaseCourseAudioManager(handlers: CourseAudioHandlers): void {
  if (target === handlers) target = null;
}

export function currentCourseAudioManager(): CourseAudioManager | null {
  return courseAudioManager;
}
