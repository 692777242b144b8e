// The live player's state and flows: the lesson's comments loaded once as the video's timed
// comments, the playback position followed, and a comment sent at the current moment, shown on the
// video at once and added under it to the viewer's own comments of this visit.

import { reactive } from 'vue';
import { UserApi } from '@/api';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';

export interface LiveLesson {
  id: number | string;
  title?: string;
  playUrl?: string;
}

export interface LiveComment {
  id: number | string;
  name: string;
  content: string;
  color: string;
  /** The moment of the video it was written at, ms. */
  time: number;
}

/** What the video's comment overlay takes. */
export interface OverlayItem {
  text: string;
  color: string;
  /** Whole seconds. */
  time: number;
}

/** The video's box: the full width, 420 of 750 layout units high. */
export const VIDEO_HEIGHT_UNITS = 420;
export const INPUT_BAR_PX = 50;
export const COMMENT_LIMIT = 500;
export const SCROLL_DELAY_MS = 300;

const label = (c: Pick<LiveComment, 'name' | 'content'>) => `${c.name}: ${c.content}`;

export function toOverlayItem(c: LiveComment): OverlayItem {
  return { text: label(c), color: c.color, time: Math.floor(Number(c.time) / 1000) };
}

const hex = (n: number) => n.toString(16).padStart(2, '0');

/** "#" and three channels drawn uniformly from 0 to 255, two lower-case hex digits each. */
export function randomCommentColor(random: () => number = Math.random): string {
  return `#${[0, 1, 2].map(() => hex(Math.floor(random() * 256))).join('')}`;
}

/** The comment list's height: the window below the video and above the input bar. */
export function commentListHeight(windowWidth: number, windowHeight: number): number {
  return Math.round(windowHeight - (VIDEO_HEIGHT_UNITS * windowWidth) / 750 - INPUT_BAR_PX);
}

/** Shows a comment on the video at once (the video element's send-comment operation). */
export type SendToVideo = (comment: { text: string; color: string }) => void;

export function createLivePlayer(lesson: LiveLesson) {
  const info = platform.system.getSystemInfoSync();
  const state = reactive({
    commentListHeight: commentListHeight(info.windowWidth, info.windowHeight),
    videoShown: false,
    overlay: [] as OverlayItem[],
    own: [] as LiveComment[],
    scrollTarget: '',
    /** Seconds. */
    position: 0,
  });
  let toVideo: SendToVideo | null = null;

  async function loadLiveComments(): Promise<void> {
    try {
      const answer = (await UserApi.getLiveComment({
        page: 1,
        limit: COMMENT_LIMIT,
        live_id: lesson.id,
      })) as {
        rows?: LiveComment[];
      } | null;
      state.overlay = (Array.isArray(answer?.rows) ? answer.rows : []).map(toOverlayItem);
      state.videoShown = true;
    } catch (e) {
      // the dark box stays in place of the video; the request layer has said why
      Logger.warn('[live] 评论加载失败', e);
    }
  }

  async function sendComment(text: string): Promise<void> {
    if (text === '') {
      platform.ui.showToast({ title: '弹幕内容不能为空', icon: 'none', duration: 2000 });
      return;
    }
    platform.ui.showLoading({ title: translate('common.sending'), mask: false });
    try {
      const saved = (await UserApi.sendLiveComment({
        live_id: lesson.id,
        content: text,
        time: Math.floor(state.position * 1000),
        color: randomCommentColor(),
      })) as LiveComment;
      state.own.push(saved);
      setTimeout(() => (state.scrollTarget = `live_${saved.id}`), SCROLL_DELAY_MS);
      toVideo?.({ text: label(saved), color: saved.color });
    } catch (e) {
      Logger.warn('[live] 评论发送失败', e);
    } finally {
      platform.ui.hideLoading();
    }
  }

  return {
    state,
    loadLiveComments,
    /** The video's time-update: its current time in seconds. */
    trackPlaybackPosition(seconds: number): void {
      state.position = seconds;
    },
    /** The video element's context, once it exists. */
    attachVideo(send: SendToVideo | null): void {
      toVideo = send;
    },
    sendComment,
  };
}

export type LivePlayer = ReturnType<typeof createLivePlayer>;
