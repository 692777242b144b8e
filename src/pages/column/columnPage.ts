// The column page's state and flows: the column read on every show (the shown tab stays), its
// table of contents, and each course opened with the column attached, behind the sign-in.

import { CourseApi } from '@/api';
import type { ColumnCourse, CourseColumn } from '@/components/catalogue';
import { createCatalogueDetail } from '../catalogueDetail';
import { Routes } from '../routeTable';

export { BACK_AFTER_MS, MISSING_TEXT } from '../catalogueDetail';

export function courseUrl(courseId: number, columnId: number | string): string {
  return `/${Routes.course}?id=${courseId}&column_id=${columnId}`;
}

export function createColumnPage(id: string) {
  return createCatalogueDetail<CourseColumn, ColumnCourse>({
    id,
    tag: '[column]',
    placeholder: { id: Number(id) || 0, title: '', cover: '', content: '' },
    read: (q) => CourseApi.readColumn<CourseColumn>(q),
    entries: (column) => column.column_courses,
    entryUrl: (course, columnId) => courseUrl(course.id, columnId),
  });
}

export type ColumnPage = ReturnType<typeof createColumnPage>;
