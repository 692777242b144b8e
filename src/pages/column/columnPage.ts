// The column page's state and flows: the column read on every show (the shown tab stays), its
// table of contents, and each course opened with the column attached, behind the sign-in.

import { reactive } from 'vue';
import { CourseApi } from '@/api';
import type { ColumnCourse, CourseColumn } from '@/components/catalogue';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { authJump } from '@/utils/navigation';
import { Routes } from '../routeTable';

export const MISSING_TEXT = '该记录不存在';
export const BACK_AFTER_MS = 700;

export function courseUrl(courseId: number, columnId: number | string): string {
  return `/${Routes.course}?id=${courseId}&column_id=${columnId}`;
}

export function createColumnPage(id: string) {
  const state = reactive({
    detail: { id: Number(id) || 0, title: '', cover: '', content: '' } as CourseColumn,
    list: [] as ColumnCourse[],
    current: 0,
    firstLoad: false,
  });
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  async function getData(): Promise<void> {
    if (!id) return;
    try {
      const column = await CourseApi.readColumn<CourseColumn>({ id });
      state.detail = column;
      state.list = Array.isArray(column.column_courses) ? column.column_courses : [];
      platform.pages.setNavigationBarTitle(column.title ?? '');
    } catch (error) {
      if (error === MISSING_TEXT) {
        backTimer = setTimeout(() => {
          backTimer = null;
          platform.pages.navigateBack().catch((e: unknown) => Logger.warn('[column] 返回失败:', e));
        }, BACK_AFTER_MS);
      }
    } finally {
      state.firstLoad = true;
    }
  }

  function clickTab(index: number): void {
    state.current = index;
  }

  function openPlay(course: ColumnCourse): Promise<void> {
    return authJump(courseUrl(course.id, state.detail.id || id));
  }

  function unload(): void {
    if (backTimer) clearTimeout(backTimer);
  }

  return { state, getData, clickTab, openPlay, unload };
}

export type ColumnPage = ReturnType<typeof createColumnPage>;
