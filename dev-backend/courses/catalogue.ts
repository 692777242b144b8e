// The course catalogue as the app receives it: course, column and e-book rows with their media
// URLs on the media host, the pages of each list, one course or column read whole, and the media
// files the catalogue names (covers drawn, audio and video spoken from each course's script).

import type { PictureSpec } from '../sample/library/types';
import { sampleBooks, sampleColumns, sampleCourses, type SampleCourse } from '../sample/courses';

export const MAX_LIST_LIMIT = 50;

const COVER = { width: 330, height: 220 };

function coverPath(p: PictureSpec): string {
  return `/images/${p.name}.png`;
}

/** Where a spoken course's file lives; video courses are served as sound with their poster. */
function spokenPath(c: SampleCourse): string {
  return c.type === 'video' ? `/videos/course-${c.id}.wav` : `/audios/course-${c.id}.wav`;
}

export type CourseMediaFile =
  | { kind: 'picture'; name: string; motif: PictureSpec['motif']; width: number; height: number }
  | { kind: 'speech'; text: string };

const mediaFiles = new Map<string, CourseMediaFile>();
const addCover = (p: PictureSpec | null) => {
  if (p) mediaFiles.set(coverPath(p), { kind: 'picture', name: p.name, motif: p.motif, ...COVER });
};
for (const c of sampleCourses) {
  addCover(c.cover);
  if (c.script) mediaFiles.set(spokenPath(c), { kind: 'speech', text: c.script });
}
for (const c of sampleColumns) addCover(c.cover);
for (const b of sampleBooks) addCover(b.cover);

/** The catalogue's media file at a path of the media host, or null. */
export function courseMediaFile(path: string): CourseMediaFile | null {
  return mediaFiles.get(path) ?? null;
}

const courseById = new Map(sampleCourses.map((c) => [c.id, c]));
const columnById = new Map(sampleColumns.map((c) => [c.id, c]));

function courseRow(c: SampleCourse, origin: string) {
  return { id: c.id, title: c.title, cover: origin + coverPath(c.cover), type: c.type, try: c.intro };
}

/** One page of a list (pages from 1). */
function pageOf<T>(rows: readonly T[], page: number, limit: number): T[] {
  const size = Math.min(Math.max(1, limit), MAX_LIST_LIMIT);
  return rows.slice((page - 1) * size, page * size);
}

export type CatalogueList = 'course' | 'column' | 'book';

export function listPage(list: CatalogueList, page: number, limit: number, origin: string): unknown[] {
  switch (list) {
    case 'course':
      return pageOf(sampleCourses, page, limit).map((c) => courseRow(c, origin));
    case 'column':
      return pageOf(sampleColumns, page, limit).map((c) => ({
        id: c.id,
        title: c.title,
        cover: origin + coverPath(c.cover),
        try: c.intro,
        ...(c.typed ? { type: 'column' } : {}),
      }));
    case 'book':
      return pageOf(sampleBooks, page, limit).map((b) => ({
        id: b.id,
        title: b.title,
        cover: b.cover ? origin + coverPath(b.cover) : '',
        chapter_count: b.chapters,
        try: b.intro,
        sub_count: b.subscribers,
      }));
  }
}

/** A course read whole: `content` is the article, or the URL of its sound; null when unknown. */
export function readCourse(id: number, origin: string): Record<string, unknown> | null {
  const c = courseById.get(id);
  if (!c) return null;
  const content = c.type === 'media' ? (c.article ?? '') : c.script ? origin + spokenPath(c) : '';
  return { ...courseRow(c, origin), sub_count: c.learners, content };
}

/** A column read whole, with its courses in order; null when unknown. */
export function readColumn(id: number, origin: string): Record<string, unknown> | null {
  const c = columnById.get(id);
  if (!c) return null;
  return {
    id: c.id,
    title: c.title,
    cover: origin + coverPath(c.cover),
    sub_count: c.learners,
    content: c.intro,
    try: c.intro,
    column_courses: c.courseIds.flatMap((cid) => {
      const course = courseById.get(cid);
      return course ? [{ id: course.id, title: course.title, type: course.type }] : [];
    }),
  };
}

export function columnHolds(columnId: number, courseId: number): boolean {
  return columnById.get(columnId)?.courseIds.includes(courseId) ?? false;
}
