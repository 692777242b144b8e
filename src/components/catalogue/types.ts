// The records of the course catalogue as the server sends them, and the state of a paged list's
// load-more footer.

export type CourseMediaType = 'media' | 'audio' | 'video';

/** A course row or a course read whole (`content`: the article, or the sound's or film's URL). */
export interface Course {
  id: number;
  title?: string;
  cover?: string;
  type?: string;
  try?: string;
  sub_count?: number;
  content?: string;
  /** Set on rows of the learning history: "book" opens the e-book. */
  tabType?: string;
}

export interface ColumnCourse {
  id: number;
  title?: string;
  type?: string;
}

export interface CourseColumn {
  id: number;
  title?: string;
  cover?: string;
  type?: string;
  try?: string;
  sub_count?: number;
  content?: string;
  column_courses?: ColumnCourse[];
}

export interface Book {
  id: number;
  title?: string;
  cover?: string;
  chapter_count?: number;
  try?: string;
  sub_count?: number;
}

export type LoadStatus = 'more' | 'loading' | 'noMore';
