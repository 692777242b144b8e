// The course audio player's state and rules: a playlist applied entry by entry to the shared
// audio manager, play and pause, previous and next, 15-second jumps, the slider (whose drag holds
// off the manager's position reports), double speed, and the progress reported to the owner.

import { reactive } from 'vue';
import { Logger } from '@/utils/logger';
import {
  releaseCourseAudioManager,
  takeCourseAudioManager,
  type CourseAudioHandlers,
  type CourseAudioManager,
} from './courseAudioManager';

export interface AudioEntry {
  title: string;
  fileUrl: string;
  image: string;
  epname?: string;
  singer?: string;
  webUrl?: string;
}

export interface LeAudioProps {
  audioData: readonly AudioEntry[];
  activeIndex: number;
  autoplay: boolean;
}

export interface LeAudioEvents {
  onProgress(percent: string): void;
  onAudioChange(entry: AudioEntry, index: number): void;
}

const FIRST_PAUSE_MS = 100;
export const JUMP_SECONDS = 15;

/** A source as the manager takes it: the standard encoding of a whole URI, "+" as "%2B". */
export function encodeFileUrl(url: string): string {
  try {
    return encodeURI(url).replace(/\+/g, '%2B');
  } catch {
    return url.replace(/\+/g, '%2B');
  }
}

/** mm:ss, the seconds of the minute rounded up (so 59.5 gives 00:60). */
export function minTimeFmt(seconds: number): string {
  const s = Number(seconds) || 0;
  const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${pad(Math.floor(s / 60))}:${pad(Math.ceil(s % 60))}`;
}

export function createLeAudio(props: LeAudioProps, events: LeAudioEvents) {
  const state = reactive({
    isPaused: true,
    duration: 0,
    currentTime: 0,
    audioActiveIndex: -1,
    speed: 1,
    audioList: [] as AudioEntry[],
    isSlidering: false,
    isEndAcudio: false,
    isAutoplay: false,
  });
  let manager: CourseAudioManager | null = null;
  let firstPause: ReturnType<typeof setTimeout> | null = null;

  const entry = (): AudioEntry | undefined => state.audioList[state.audioActiveIndex];

  function applySource(e: AudioEntry): void {
    if (!manager) return;
    // The title goes first: on Android it is handed over when the source starts.
    manager.title = e.title ?? '';
    manager.coverImgUrl = e.image ?? '';
    manager.src = encodeFileUrl(e.fileUrl);
  }

  function setAudioInfo(): void {
    const e = state.audioActiveIndex > -1 ? entry() : undefined;
    if (manager && e?.fileUrl) {
      applySource(e);
      manager.epname = e.epname ?? '';
      manager.singer = e.singer ?? '';
      manager.webUrl = e.webUrl ?? '';
      if (state.isAutoplay || props.autoplay) {
        manager.play();
      } else {
        // The manager starts a source as soon as it is set; a player without autoplay stops it.
        firstPause = setTimeout(() => {
          firstPause = null;
          manager?.pause();
        }, FIRST_PAUSE_MS);
        state.isAutoplay = true;
      }
      return;
    }
    state.duration = 0;
    state.currentTime = 0;
    state.isPaused = true;
    manager?.pause();
  }

  function setPlayData(): void {
    if (state.isSlidering || !manager) return;
    const duration = manager.duration;
    const position = manager.currentTime;
    if (!duration && !position) return;
    state.duration = duration || 0;
    state.currentTime = position || 0;
    if (state.duration > 0) events.onProgress(((state.currentTime / state.duration) * 100).toFixed(2));
  }

  function onSwitchAudio(index: number): void {
    if (index < 0 || index >= state.audioList.length || index === state.audioActiveIndex) return;
    state.audioActiveIndex = index;
    events.onAudioChange(state.audioList[index], index);
    setAudioInfo();
  }

  const handlers: CourseAudioHandlers = {
    play() {
      state.isEndAcudio = false;
      state.isSlidering = false;
      // the manager's own start of a source the player is about to pause does not show as
      // playing: a press in that moment means play, as the button still says
      if (!firstPause) state.isPaused = false;
    },
    pause() {
      state.isPaused = true;
    },
    canplay() {
      state.isSlidering = false;
      setPlayData();
    },
    ended() {
      if (state.audioActiveIndex === state.audioList.length - 1) {
        state.currentTime = 0;
        state.isPaused = true;
        state.isEndAcudio = true;
      } else {
        onSwitchAudio(state.audioActiveIndex + 1);
      }
    },
    error() {
      Logger.warn('[le-audio] 音频播放出错:', entry()?.fileUrl ?? '');
      state.duration = 0;
      state.currentTime = 0;
      state.isPaused = true;
      manager?.pause();
    },
    timeUpdate: setPlayData,
    prev: () => onSwitchAudio(state.audioActiveIndex - 1),
    next: () => onSwitchAudio(state.audioActiveIndex + 1),
  };

  function startPlay(): void {
    manager = takeCourseAudioManager(handlers);
    manager.startTime = 0;
    setAudioInfo();
    manager.playbackRate = state.speed;
  }

  /** After the first render: take the manager, then the owner's list and entry. */
  function mount(): void {
    startPlay();
    state.audioActiveIndex = props.activeIndex;
    state.audioList = [...props.audioData];
    setAudioInfo();
  }

  function unmount(): void {
    if (firstPause) clearTimeout(firstPause);
    firstPause = null;
    releaseCourseAudioManager(handlers);
    manager?.stop();
  }

  function onPlayPause(): void {
    if (!manager) return;
    // the learner's press decides from now on: the pause of a source started without autoplay,
    // still to come, would undo it
    if (firstPause) clearTimeout(firstPause);
    firstPause = null;
    if (state.isPaused) {
      const e = entry();
      if (state.isEndAcudio && e) applySource(e);
      manager.play();
      state.isPaused = false;
    } else {
      manager.pause();
      state.isPaused = true;
    }
  }

  function onSpeed(): void {
    state.speed = state.speed === 1 ? 2 : 1;
    if (manager) manager.playbackRate = state.speed;
  }

  function seekTo(seconds: number): void {
    state.currentTime = seconds;
    manager?.seek(seconds);
  }

  function onSeek(delta: number): void {
    const position = manager?.currentTime;
    if (!manager || !position) return;
    state.isSlidering = true;
    const target = position + delta;
    seekTo(target < 0 ? 0 : target > manager.duration ? manager.duration : target);
  }

  function sliderChanging(value: number): void {
    state.isSlidering = true;
    state.currentTime = value;
  }

  function sliderChange(value: number): void {
    state.isSlidering = false;
    seekTo(value);
  }

  function setActiveIndex(index: number): void {
    state.audioActiveIndex = index;
    setAudioInfo();
  }

  function setAudioList(list: readonly AudioEntry[]): void {
    state.audioList = [...list];
    setAudioInfo();
  }

  return {
    state,
    mount,
    unmount,
    onPlayPause,
    onSwitchAudio,
    onSpeed,
    onSeek,
    sliderChanging,
    sliderChange,
    setActiveIndex,
    setAudioList,
  };
}

export type LeAudio = ReturnType<typeof createLeAudio>;
