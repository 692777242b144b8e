// The course catalogue as the app receives it: course, column and e-book rows with their media
// URLs on the media host, the pages of each list, one course or column read whole, and the media
// files the catalogue names (covers drawn, audio and video spoken from each course's script).

import type { PictureSpec } from '../sample/library/types';
import {
  sampleBooks,
  sampleColumns,
  sampleCourses,
  type SampleColumn,
  type SampleCourse,
} from '../sample/courses';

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

/** When the sample catalogue was last changed, as the lists' `updated_time` tells it. */
export const CATALOGUE_UPDATED_TIME = '2026-12-01T08:00:00.000Z';

/** Courses and columns taken out of the catalogue (id → when), until the next reset. */
const retired: Record<'course' | 'column', Map<number, string>> = { course: new Map(), column: new Map() };

export function retireCatalogueItem(list: 'course' | 'column', id: number, at = new Date()): boolean {
  const known = list === 'course' ? courseById.has(id) : columnById.has(id);
  if (known) retired[list].set(id, at.toISOString());
  return known;
}

export function resetCatalogue(): void {
  retired.course.clear();
  retired.column.clear();
}

function courseRow(c: SampleCourse, origin: string) {
  return {
    id: c.id,
    title: c.title,
    cover: origin + coverPath(c.cover),
    type: c.type,
    try: c.intro,
    updated_time: CATALOGUE_UPDATED_TIME,
  };
}

function columnRow(c: SampleColumn, origin: string) {
  return {
    id: c.id,
    title: c.title,
    cover: origin + coverPath(c.cover),
    try: c.intro,
    updated_time: CATALOGUE_UPDATED_TIME,
    ...(c.typed ? { type: 'column' } : {}),
  };
}

const shownCourses = () => sampleCourses.filter((c) => !retired.course.has(c.id));
const shownColumns = () => sampleColumns.filter((c) => !retired.column.has(c.id));

/** One page of a list (pages from 1). */
function pageOf<T>(rows: readonly T[], page: number, limit: number): T[] {
  const size = Math.min(Math.max(1, limit), MAX_LIST_LIMIT);
  return rows.slice((page - 1) * size, page * size);
}

export type CatalogueList = 'course' | 'column' | 'book';

export function listPage(list: CatalogueList, page: number, limit: number, origin: string): unknown[] {
  switch (list) {
    case 'course':
      return pageOf(shownCourses(), page, limit).map((c) => courseRow(c, origin));
    case 'column':
      return pageOf(shownColumns(), page, limit).map((c) => columnRow(c, origin));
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

/**
 * The incremental-sync answer of the course or column list for the app's watermark: up to date
 * when it is not older than the catalogue's last change, else every listed row and the ids taken
 * out, with the time of the latest change as the new watermark.
 */
export function verifyList(list: 'course' | 'column', last: string | null, origin: string) {
  const deletions = [...retired[list].entries()];
  const newest = [CATALOGUE_UPDATED_TIME, ...deletions.map(([, at]) => at)].sort().at(-1)!;
  if (last !== null && last >= newest) return { up_to_date: true };
  return {
    up_to_date: false,
    updated:
      list === 'course'
        ? shownCourses().map((c) => courseRow(c, origin))
        : shownColumns().map((c) => columnRow(c, origin)),
    deleted_ids: deletions.filter(([, at]) => last === null || at > last).map(([id]) => id),
    last_updated_time: newest,
  };
}

/** The live lessons with their times: the first is on now, the others start in a day or more. */
export function liveRows(page: number, limit: number, origin: string, now = Date.now()): unknown[] {
  const hour = 3_600_000;
  const lives = sampleCourses.filter((c) => c.type === 'live');
  return pageOf(lives, page, limit).map((c) => {
    const i = lives.indexOf(c);
    const start = i === 0 ? now - hour / 4 : now + i * 24 * hour;
    return {
      id: c.id,
      title: c.title,
      cover: origin + coverPath(c.cover),
      start_time: new Date(start).toISOString(),
      end_time: new Date(start + hour).toISOString(),
    };
  });
}

/** What a learning-history row shows of an item; null when the item is unknown. */
export function historyItem(
  kind: 'course' | 'column' | 'book',
  id: number,
  origin: string,
): { title: string; cover: string; type?: string } | null {
  if (kind === 'course') {
    const c = courseById.get(id);
    return c ? { title: c.title, cover: origin + coverPath(c.cover), type: c.type } : null;
  }
  if (kind === 'column') {
    const c = columnById.get(id);
    return c
      ? { title: c.title, cover: origin + coverPath(c.cover), ...(c.typed ? { type: 'column' } : {}) }
      : null;
  }
  const b = sampleBooks.find((book) => book.id === id);
  return b ? { title: b.title, cover: b.cover ? origin + coverPath(b.cover) : '' } : null;
}
