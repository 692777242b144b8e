// The live-lesson page: the lesson read by its id (its title on the bar), or back when there is
// no id or no such lesson.

import { reactive } from 'vue';
import { UserApi } from '@/api';
import type { LiveLesson } from '@/components/live-play/livePlay';
import { platform } from '@/platform';
import { failureMessage } from '@/utils/failureText';
import { Logger } from '@/utils/logger';

export const NOT_FOUND = '该记录不存在';
export const NOT_FOUND_BACK_MS = 700;

export function createLivePage() {
  const state = reactive({ lesson: null as LiveLesson | null, firstLoaded: false });
  const back = () => void platform.pages.navigateBack().catch(() => undefined);

  async function loadLesson(query: Record<string, string | undefined>): Promise<void> {
    const id = query.id;
    if (!id) {
      platform.ui.showToast({ title: '非法参数', icon: 'none', duration: 2000 });
      back();
      return;
    }
    state.lesson = { id };
    try {
      const lesson = (await UserApi.readLive({ id })) as LiveLesson;
      state.lesson = lesson;
      platform.pages.setNavigationBarTitle(lesson.title ?? '');
    } catch (e) {
      Logger.warn('[live] 直播加载失败', e);
      if (failureMessage(e) === NOT_FOUND) setTimeout(back, NOT_FOUND_BACK_MS);
    } finally {
      state.firstLoaded = true;
    }
  }

  return { state, loadLesson };
}
