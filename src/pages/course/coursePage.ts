// The course page's state and flows: the course read on every show, its audio or film source
// prepared, how far the learner got (the player's progress, the film's time, or how much of the
// article has been scrolled into view), and that progress reported to the learning history when
// the page goes away.

import { reactive } from 'vue';
import { CourseApi } from '@/api';
import type { Course } from '@/components/catalogue';
import { toDisplayUrl } from '@/components/cache-content/displayUrl';
import { platform } from '@/platform';
import { isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';
import { prepareMediaSource, type MediaSourceServices } from './mediaSource';

/** The answers that mean the course is gone: the page goes back after BACK_AFTER_MS. */
export const MISSING_TEXTS: readonly string[] = ['该记录不存在', '课程不存在'];
export const BACK_AFTER_MS = 700;

/** The window height, read once for the life of the process. */
let windowHeight: number | null = null;
function readWindowHeight(): number {
  if (windowHeight === null) {
    try {
      windowHeight = Number(platform.system.getSystemInfoSync().windowHeight) || 0;
    } catch {
      windowHeight = 0;
    }
  }
  return windowHeight;
}

/** Progress: the number 0 until measured, then a text with two decimals, or 100 when capped. */
export type Progress = number | string;

export function articleProgress(scrollTop: number, viewHeight: number, mediaHeight: number): Progress {
  const p = ((scrollTop + viewHeight) / mediaHeight) * 100;
  return p > 100 ? 100 : p.toFixed(2);
}

export interface CourseQuery {
  id: number;
  columnId: number;
}

export function createCoursePage(query: CourseQuery, services?: MediaSourceServices) {
  const state = reactive({
    detail: { id: query.id, type: 'media', title: '', cover: '', content: '', try: '' } as Course,
    columnId: query.columnId,
    /** A course answer has arrived. */
    answered: false,
    firstLoad: false,
    audioSrc: '',
    videoSrc: '',
    /** videoSrc as the document's video element loads it (a local file through the platform). */
    videoUrl: '',
    progress: 0 as Progress,
    scrollTop: 0,
    mediaHeight: 0,
  });
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  async function prepare(kind: 'audio' | 'video', url: string): Promise<void> {
    const src = await prepareMediaSource(url, kind, services);
    if (!src) return;
    if (kind === 'audio') {
      state.audioSrc = src;
      return;
    }
    state.videoSrc = src;
    state.videoUrl = await toDisplayUrl(src);
  }

  async function getData(): Promise<void> {
    try {
      const course = await CourseApi.readCourse<Course>({ id: query.id, column_id: query.columnId });
      state.detail = course;
      state.answered = true;
      if (course.type === 'audio' && course.content) void prepare('audio', course.content);
      if (course.type === 'video' && course.content) void prepare('video', course.content);
      platform.pages.setNavigationBarTitle(course.title ?? '');
    } catch (error) {
      if (typeof error === 'string' && MISSING_TEXTS.includes(error)) {
        backTimer = setTimeout(() => {
          backTimer = null;
          platform.pages.navigateBack().catch((e: unknown) => Logger.warn('[course] 返回失败:', e));
        }, BACK_AFTER_MS);
      }
    } finally {
      state.firstLoad = true;
    }
  }

  const isArticle = () => state.detail.type === 'media';

  function computeArticle(): void {
    if (state.mediaHeight > 0)
      state.progress = articleProgress(state.scrollTop, readWindowHeight(), state.mediaHeight);
  }

  /** The article block's height once its HTML is drawn: the first screen counts as read. */
  function sumMediaProgress(height: number): void {
    if (!isArticle()) return;
    state.mediaHeight = Math.trunc(height);
    computeArticle();
  }

  function onPageScroll(scrollTop: number): void {
    if (!isArticle() || !(scrollTop > state.scrollTop)) return;
    state.scrollTop = scrollTop;
    computeArticle();
  }

  function onAudioProgress(percent: string): void {
    state.progress = percent;
  }

  function onVideoTime(currentTime: number, duration: number): void {
    if (duration > 0) state.progress = ((currentTime / duration) * 100).toFixed(2);
  }

  /** The report to the learning history as the page goes away; nothing is awaited. */
  function unload(): void {
    if (backTimer) clearTimeout(backTimer);
    // A signed-out learner has no history to record it under.
    if (!isLoggedIn()) return;
    const body = state.columnId
      ? { id: state.columnId, type: 'column', detail_id: query.id }
      : { id: query.id, type: 'course', progress: state.progress };
    CourseApi.updateUserHistory(body).catch((e: unknown) => Logger.warn('[course] 学习记录上报失败:', e));
  }

  return { state, getData, sumMediaProgress, onPageScroll, onAudioProgress, onVideoTime, unload };
}

export type CoursePage = ReturnType<typeof createCoursePage>;

/** The course query as the page reads it: id and column_id as integers (0 when absent). */
export function readCourseQuery(query: Readonly<Record<string, string | undefined>>): CourseQuery {
  const int = (v: string | undefined) => {
    const n = Number.parseInt(v ?? '', 10);
    return Number.isNaN(n) ? 0 : n;
  };
  return { id: int(query.id), columnId: int(query.column_id) };
}
