// The community board: its categories (with the incremental exchange of their changes), the posts
// with their sections of text and pictures, likes, and comments with one level of replies. The
// sample board is laid down whenever the accounts are (a data reset deletes the accounts, and with
// them the marker row that says the board was laid).

import type { Db } from './db';
import { formatServerTime } from '../http/server-time';
import { sampleBoardCategories, sampleBoardPosts } from '../sample/board';

/**
 * Keeps the community board in SQLite and turns its rows into the records the app reads. The
 * constructor creates the tables, and ensureLaid fills them once at least one account exists,
 * going through the same addPost, addComment and setSupport that serve later writes. Categories
 * are only marked as removed and carry a growing time stamp, which lets verify tell a client what
 * changed since its last visit. Posts, comments and likes are deleted outright and hang on their
 * post and account by foreign keys. The reading methods fetch rows and pass them through record or
 * commentBase, which look up authors and counts afresh.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS board_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  updated_ms INTEGER NOT NULL,
  deleted_ms INTEGER
);
CREATE TABLE IF NOT EXISTS board_posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bbs_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  is_top INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS board_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES board_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reply_id INTEGER NOT NULL DEFAULT 0,
  reply_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS board_supports (
  post_id INTEGER NOT NULL REFERENCES board_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (post_id, user_id)
);
-- One row while the sample board stands; it goes with the account it names on a data reset.
CREATE TABLE IF NOT EXISTS board_laid (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE
);
`;

export const CATEGORY_PAGE_SIZE = 10;
export const POST_PAGE_SIZE = 10;
export const COMMENT_PAGE_SIZE = 10;
/** What a summary's text keeps of the post, and how many pictures it shows. */
export const SUMMARY_TEXT_LENGTH = 120;
/**
 * Counted over all sections of the post together, not per section.
 */
export const SUMMARY_IMAGES = 3;

export interface PostSection {
  text: string;
  images: string[];
}

export interface BoardUser {
  id: number;
  name: string;
  nickname: string;
  avatar: string;
  sex: string;
}

export interface PostRecord {
  id: number;
  bbs_id: number;
  user_id: number;
  user: BoardUser;
  is_top: boolean;
  desc: PostSection;
  content: PostSection[];
  comment_count: number;
  support_count: number;
  issupport: boolean;
  created_time: string;
}

export interface CommentRecord {
  id: number;
  user_id: number;
  user: Omit<BoardUser, 'sex'>;
  content: string;
  created_time: number;
  /**
   * Present on top-level comments only; the type drops it from the replies, so nesting ends after
   * one level.
   */
  post_comments?: Array<Omit<CommentRecord, 'post_comments'> & { reply_user: ReplyUser | null }>;
}

export interface ReplyUser {
  id: number;
  name: string;
  username: string;
  nickname: string;
  avatar: string;
}

interface PostRow {
  id: number;
  bbs_id: number;
  user_id: number;
  content: string;
  is_top: number;
  created_ms: number;
}

interface CommentRow {
  id: number;
  post_id: number;
  user_id: number;
  reply_id: number;
  /**
   * Null when the comment addresses nobody, and also once the addressed account is deleted (ON
   * DELETE SET NULL).
   */
  reply_user_id: number | null;
  content: string;
  created_ms: number;
}

interface UserCells {
  id: number;
  username: string;
  nickname: string;
  avatar: string;
  sex: string | number;
}

export interface NewPost {
  userId: number;
  bbsId: number;
  content: PostSection[];
  isTop?: boolean;
  createdAt?: number;
}

export interface NewComment {
  postId: number;
  userId: number;
  content: string;
  /** 0 (or absent) for a top-level comment, else the top-level comment it is filed under. */
  replyId?: number;
  replyUserId?: number | null;
  createdAt?: number;
}

/** Post times as the board shows them: "YYYY-MM-DD HH:MM". */
function postTime(ms: number): string {
  // The first 16 characters are ten for the date, one space and five for hours and minutes;
  // whatever follows is cut.
  return formatServerTime(ms).slice(0, 16);
}

function sexText(sex: string | number): string {
  return typeof sex === 'string' ? sex : '';
}

export class BoardStore {
  /**
   * The last stamp given out by this store; 0 lets the first one come from the clock.
   */
  private lastStamp = 0;

  constructor(
    private readonly db: Db,
    private readonly mediaOrigin: () => string,
  ) {
    db.exec(SCHEMA);
  }

  /** Times only grow, so a change is newer than every watermark handed out before it. */
  private stamp(): number {
    // Rounds the clock up to a full second and stays at least one second ahead of the previous
    // stamp. With the clock at 10200 the first stamp is 11000; a second call at 10300 gets 12000,
    // although the clock alone would give 11000 again.
    this.lastStamp = Math.max(Math.ceil(Date.now() / 1000) * 1000, this.lastStamp + 1000);
    return this.lastStamp;
  }

  /** Lays the sample board when it is not there (first start, or after a data reset). */
  ensureLaid(): void {
    // Only the marker row counts, not the board's contents: a board emptied by clear() keeps its
    // marker and is not filled again.
    if (this.db.prepare('SELECT 1 FROM board_laid').get()) return;
    const owner = this.db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').get() as
      { id: number } | undefined;
    // Without an account there is nobody to own the marker, so nothing is laid and the next call
    // tries again.
    if (!owner) return;
    // One transaction holds the sample and its marker: if a step throws, both are rolled back and
    // a later call starts over.
    this.db.transaction(() => {
      // Categories refer to no account, so they outlive a deletion of the accounts and have to be
      // emptied here.
      this.clear();
      this.layCategories(sampleBoardCategories.length);
      const origin = this.mediaOrigin();
      // Spaces the posts an hour apart, ending one hour ago: three posts are dated 3, 2 and 1
      // hours back. Later ids thus get later times, which matches the lists' ordering by id.
      const start = Date.now() - sampleBoardPosts.length * 3_600_000;
      sampleBoardPosts.forEach((p, i) => {
        // A sample post whose author has no account is skipped with its likes and comments, since
        // its user_id would break the foreign key.
        if (!this.userCells(p.userId)) return;
        const id = this.addPost({
          userId: p.userId,
          bbsId: p.bbsId,
          isTop: p.isTop,
          createdAt: start + i * 3_600_000,
          content: p.content.map((s) => ({ text: s.text, images: s.images.map((path) => origin + path) })),
        });
        for (const supporter of p.likedBy ?? [])
          if (this.userCells(supporter)) this.setSupport(id, supporter, true);
        for (const c of p.comments ?? []) {
          // The new id becomes the replyId of all replies below, so a reply to another reply is
          // still filed under the top-level comment; replyUserId tells whom it answers.
          const top = this.addComment({ postId: id, userId: c.userId, content: c.content });
          for (const r of c.replies ?? [])
            this.addComment({
              postId: id,
              userId: r.userId,
              content: r.content,
              replyId: top,
              replyUserId: r.to,
            });
        }
      });
      this.db.prepare('INSERT INTO board_laid (user_id) VALUES (?)').run(owner.id);
    })();
  }

  /** Empties the board: no category, post, comment or like. */
  clear(): void {
    // Rows that refer to posts go before the posts themselves, so the order holds with or without
    // cascades. board_laid is left alone.
    for (const t of ['board_supports', 'board_comments', 'board_posts', 'board_categories'])
      this.db.exec(`DELETE FROM ${t}`);
  }

  /** Replaces the categories by the first `count` sample ones (more are numbered). */
  layCategories(count: number): void {
    // Unlike removeCategory this leaves no deletion mark, so verify does not list ids that vanish
    // here.
    this.db.exec('DELETE FROM board_categories');
    const ms = this.stamp();
    const insert = this.db.prepare('INSERT INTO board_categories (id, title, updated_ms) VALUES (?, ?, ?)');
    // Ids start at 1, so index 0 becomes category 1; past the end of the sample titles, index 11
    // would become "Topic 12".
    for (let i = 0; i < count; i++) insert.run(i + 1, sampleBoardCategories[i] ?? `Topic ${i + 1}`, ms);
  }

  /**
   * Adds a category or overwrites the one with this id. The whole row is replaced and deleted_ms
   * cleared, so a removed category becomes live again and shows up among verify's updated ones.
   * Returns the new stamp as text.
   */
  putCategory(id: number, title: string): string {
    const ms = this.stamp();
    this.db
      .prepare(
        'INSERT OR REPLACE INTO board_categories (id, title, updated_ms, deleted_ms) VALUES (?, ?, ?, NULL)',
      )
      .run(id, title, ms);
    return formatServerTime(ms);
  }

  /**
   * Marks the row instead of deleting it, because verify needs it to report the id. A second
   * removal matches no row: it returns false and keeps the first deletion time.
   */
  removeCategory(id: number): boolean {
    return (
      this.db
        .prepare('UPDATE board_categories SET deleted_ms = ? WHERE id = ? AND deleted_ms IS NULL')
        .run(this.stamp(), id).changes > 0
    );
  }

  isLiveCategory(id: number): boolean {
    return !!this.db.prepare('SELECT 1 FROM board_categories WHERE id = ? AND deleted_ms IS NULL').get(id);
  }

  /** A page of categories in id order, with the board's totals. */
  categoryPage(page: number, limit: number) {
    // Pages count from 1: page 3 with a limit of 10 skips 20 rows.
    const rows = this.db
      .prepare(
        'SELECT id, title, updated_ms FROM board_categories WHERE deleted_ms IS NULL ORDER BY id LIMIT ? OFFSET ?',
      )
      .all(limit, (page - 1) * limit) as { id: number; title: string; updated_ms: number }[];
    // Both totals cover the whole board whatever the page, and postCount includes posts whose
    // category has been removed.
    return {
      rows: rows.map((r) => ({ id: r.id, title: r.title, updated_time: formatServerTime(r.updated_ms) })),
      postCount: (this.db.prepare('SELECT count(*) AS n FROM board_posts').get() as { n: number }).n,
      userCount: (this.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n,
    };
  }

  /** The categories changed or removed after the watermark (every live one without it). */
  verify(since: number | null) {
    // -1 lies below every stamp, so without a watermark both queries match all their rows, and the
    // ids of removed categories are listed too.
    const from = since ?? -1;
    const changed = this.db
      .prepare(
        'SELECT id, title FROM board_categories WHERE deleted_ms IS NULL AND updated_ms > ? ORDER BY id',
      )
      .all(from) as { id: number; title: string }[];
    const deleted = this.db
      .prepare('SELECT id FROM board_categories WHERE deleted_ms IS NOT NULL AND deleted_ms > ? ORDER BY id')
      .all(from) as { id: number }[];
    // The outer max compares two values and yields NULL if either is NULL, so coalesce keeps a
    // board without removals from losing its newest time. On an empty table max(updated_ms) is
    // NULL and last_updated_time becomes null.
    const newest = this.db
      .prepare('SELECT max(max(updated_ms), coalesce(max(deleted_ms), 0)) AS ms FROM board_categories')
      .get() as { ms: number | null };
    return {
      up_to_date: changed.length === 0 && deleted.length === 0,
      updated: changed,
      deleted_ids: deleted.map((r) => r.id),
      last_updated_time: newest.ms ? formatServerTime(newest.ms) : null,
    };
  }

  private userCells(id: number): UserCells | undefined {
    return this.db.prepare('SELECT id, username, nickname, avatar, sex FROM users WHERE id = ?').get(id) as
      UserCells | undefined;
  }

  private boardUser(id: number): BoardUser {
    const u = this.userCells(id);
    // An unknown account still gives a complete user, with its id and blank fields, so callers
    // need no null check.
    if (!u) return { id, name: '', nickname: '', avatar: '', sex: '' };
    return {
      id: u.id,
      name: u.nickname || u.username,
      nickname: u.nickname,
      avatar: u.avatar,
      sex: sexText(u.sex),
    };
  }

  /**
   * Stores the sections as one JSON text, which record parses and the keyword filter searches.
   * AUTOINCREMENT never reuses an id, so postsSince can take an id as its watermark even after
   * deletions.
   */
  addPost(p: NewPost): number {
    const result = this.db
      .prepare(
        'INSERT INTO board_posts (bbs_id, user_id, content, is_top, created_ms) VALUES (?, ?, ?, ?, ?)',
      )
      .run(p.bbsId, p.userId, JSON.stringify(p.content), p.isTop ? 1 : 0, p.createdAt ?? Date.now());
    return Number(result.lastInsertRowid);
  }

  private postRow(id: number): PostRow | undefined {
    return this.db.prepare('SELECT * FROM board_posts WHERE id = ?').get(id) as PostRow | undefined;
  }

  /**
   * Builds the full record for one viewer, with separate queries for the author, both counts and
   * the viewer's like, so a page costs several queries per post. A null viewer gets issupport
   * false.
   */
  private record(row: PostRow, viewer: number | null): PostRecord {
    const content = JSON.parse(row.content) as PostSection[];
    // Trims each section and drops blank ones before joining: " Hi ", "" and "there" give "Hi" and
    // "there" on two lines. A joined text of 130 characters is cut to 120 plus the ellipsis.
    const text = content
      .map((s) => s.text.trim())
      .filter(Boolean)
      .join('\n');
    const count = (sql: string) => (this.db.prepare(sql).get(row.id) as { n: number }).n;
    return {
      id: row.id,
      bbs_id: row.bbs_id,
      user_id: row.user_id,
      user: this.boardUser(row.user_id),
      is_top: row.is_top === 1,
      desc: {
        text: text.length > SUMMARY_TEXT_LENGTH ? `${text.slice(0, SUMMARY_TEXT_LENGTH)}…` : text,
        images: content.flatMap((s) => s.images).slice(0, SUMMARY_IMAGES),
      },
      content,
      comment_count: count('SELECT count(*) AS n FROM board_comments WHERE post_id = ?'),
      support_count: count('SELECT count(*) AS n FROM board_supports WHERE post_id = ?'),
      issupport:
        viewer !== null &&
        !!this.db
          .prepare('SELECT 1 FROM board_supports WHERE post_id = ? AND user_id = ?')
          .get(row.id, viewer),
      created_time: postTime(row.created_ms),
    };
  }

  readPost(id: number, viewer: number | null): PostRecord | undefined {
    const row = this.postRow(id);
    return row && this.record(row, viewer);
  }

  /** Posts newest first, pinned ones ahead; `bbsId` 0 is every category, `keyword` filters the text. */
  postPage(opts: { page: number; bbsId: number; keyword: string; viewer: number | null }): PostRecord[] {
    // The order goes by id, not by created_ms, so a post added with an earlier createdAt still
    // ranks by when it was inserted.
    const rows = this.filtered(opts.bbsId, opts.keyword, 'ORDER BY is_top DESC, id DESC LIMIT ? OFFSET ?', [
      POST_PAGE_SIZE,
      (opts.page - 1) * POST_PAGE_SIZE,
    ]);
    return rows.map((r) => this.record(r, opts.viewer));
  }

  /** Posts newer than `sinceId`, oldest first. */
  postsSince(sinceId: number, bbsId: number, viewer: number | null): PostRecord[] {
    // The tail continues the WHERE clause, hence its leading AND. At most 50 posts come back, the
    // oldest first, so a caller further behind can go on from the last id it received.
    return this.filtered(bbsId, '', 'AND id > ? ORDER BY id ASC LIMIT 50', [sinceId]).map((r) =>
      this.record(r, viewer),
    );
  }

  /**
   * Shared query of the post lists. The tail is put into the SQL as it stands, so it must be fixed
   * text from the code, with its variable parts passed in args.
   */
  private filtered(bbsId: number, keyword: string, tail: string, args: unknown[]): PostRow[] {
    // Always true: it keeps the WHERE clause valid without filters and gives a tail beginning with
    // AND something to follow.
    const where: string[] = ['1 = 1'];
    const values: unknown[] = [];
    if (bbsId > 0) {
      where.push('bbs_id = ?');
      values.push(bbsId);
    }
    // instr takes % and _ literally, which LIKE would not. Each section is tested on its own, so a
    // keyword running across two sections finds nothing, and picture paths are not searched.
    if (keyword) {
      // the sections' texts live in the JSON; a keyword is matched as plain text in them
      where.push(
        "EXISTS (SELECT 1 FROM json_each(content) WHERE instr(lower(json_extract(value, '$.text')), lower(?)) > 0)",
      );
      values.push(keyword);
    }
    // Filter values are bound before args because their placeholders come first in the statement.
    return this.db
      .prepare(`SELECT * FROM board_posts WHERE ${where.join(' AND ')} ${tail}`)
      .all(...values, ...args) as PostRow[];
  }

  /**
   * Newest first without putting pinned posts ahead. The author is also the viewer, so issupport
   * tells whether they liked their own post.
   */
  myPosts(userId: number, page: number, limit: number): PostRecord[] {
    const rows = this.db
      .prepare('SELECT * FROM board_posts WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(userId, limit, (page - 1) * limit) as PostRow[];
    return rows.map((r) => this.record(r, userId));
  }

  /** Deletes a post of its author; false when there is no such post of theirs. */
  deletePost(id: number, userId: number): boolean {
    // Matching id and author in one statement makes the ownership check part of the deletion;
    // comments and likes follow through the foreign keys.
    return (
      this.db.prepare('DELETE FROM board_posts WHERE id = ? AND user_id = ?').run(id, userId).changes > 0
    );
  }

  /** Likes or unlikes; false when the post does not exist. */
  setSupport(postId: number, userId: number, on: boolean): boolean {
    // Checked first because OR IGNORE does not cover a foreign key violation, so liking a missing
    // post would throw. True means the post exists, even if the like was already as asked.
    if (!this.postRow(postId)) return false;
    if (on)
      this.db
        .prepare('INSERT OR IGNORE INTO board_supports (post_id, user_id) VALUES (?, ?)')
        .run(postId, userId);
    else this.db.prepare('DELETE FROM board_supports WHERE post_id = ? AND user_id = ?').run(postId, userId);
    return true;
  }

  postExists(id: number): boolean {
    return !!this.postRow(id);
  }

  /** The top-level comment `id` of the post, if it is one. */
  isTopComment(postId: number, id: number): boolean {
    // Replies have a non-zero reply_id and are refused, so a caller checking a parent here keeps
    // the thread at one level.
    return !!this.db
      .prepare('SELECT 1 FROM board_comments WHERE id = ? AND post_id = ? AND reply_id = 0')
      .get(id, postId);
  }

  userExists(id: number): boolean {
    return !!this.userCells(id);
  }

  /**
   * Stores what it is given without checking the parent. A comment filed under a reply would count
   * in comment_count but never appear in commentPage, so replyId must name a top-level comment.
   */
  addComment(c: NewComment): number {
    const result = this.db
      .prepare(
        'INSERT INTO board_comments (post_id, user_id, reply_id, reply_user_id, content, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(c.postId, c.userId, c.replyId ?? 0, c.replyUserId ?? null, c.content, c.createdAt ?? Date.now());
    return Number(result.lastInsertRowid);
  }

  private replyUser(id: number | null): ReplyUser | null {
    if (id === null) return null;
    const u = this.boardUser(id);
    // username repeats the display name, which is the nickname if there is one, rather than the
    // account's own username.
    return { id: u.id, name: u.name, username: u.name, nickname: u.nickname, avatar: u.avatar };
  }

  private commentBase(row: CommentRow) {
    const { sex: _sex, ...user } = this.boardUser(row.user_id);
    return {
      id: row.id,
      user_id: row.user_id,
      user,
      content: row.content,
      // comments carry their time in seconds: the post page words it relative to now
      created_time: Math.floor(row.created_ms / 1000),
    };
  }

  /** Top-level comments oldest first, each with its replies oldest first. */
  commentPage(postId: number, page: number): CommentRecord[] {
    // Only top-level comments count towards the page size; each brings all its replies, however
    // many.
    const tops = this.db
      .prepare('SELECT * FROM board_comments WHERE post_id = ? AND reply_id = 0 ORDER BY id LIMIT ? OFFSET ?')
      .all(postId, COMMENT_PAGE_SIZE, (page - 1) * COMMENT_PAGE_SIZE) as CommentRow[];
    const replies = this.db.prepare('SELECT * FROM board_comments WHERE reply_id = ? ORDER BY id');
    return tops.map((top) => ({
      ...this.commentBase(top),
      post_comments: (replies.all(top.id) as CommentRow[]).map((r) => ({
        ...this.commentBase(r),
        reply_user: this.replyUser(r.reply_user_id),
      })),
    }));
  }
}
