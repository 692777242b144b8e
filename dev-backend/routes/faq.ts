// The FAQ: categories and questions, their list endpoints and their incremental exchange
// (VerifySync), the search and the helpful votes. Every change carries the server's own time; a
// deletion is kept as a time too, so a device that sends an older watermark learns which rows to
// remove. Texts come in the caller's language where the sample has them (Chinese without an
// Accept-Language). A small control surface under /__control/faq (loopback peers only) lets tests
// change the FAQ as an editor would.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireSession } from '../auth/guard';
import type { Db } from '../data/db';
import { sendFail, sendOk } from '../http/envelope';
import { guardControlScope } from '../http/control-scope';
import { bodyRecord, positiveInt, queryRecord } from '../http/params';
import { requestLanguage, type SampleLanguage } from '../http/language';
import { formatServerTime, parseServerTime } from '../http/server-time';
import { sampleFaqCategories, sampleFaqQuestions } from '../sample/faq';
import { categoryTranslations, questionTranslations, type FaqTexts } from '../sample/faq-translations';

export { formatServerTime, parseServerTime } from '../http/server-time';

/**
 * record holds the row's content as JSON, translations included. sort and category_id are repeated
 * as columns so that SQL can order and filter by them, and the times exist only as columns, in
 * milliseconds. A NULL deleted_ms means the row is live.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS faq_categories (
  id INTEGER PRIMARY KEY,
  sort INTEGER NOT NULL DEFAULT 0,
  updated_ms INTEGER NOT NULL,
  deleted_ms INTEGER,
  record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS faq_questions (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL,
  updated_ms INTEGER NOT NULL,
  deleted_ms INTEGER,
  record TEXT NOT NULL
);
`;

type Kind = 'categories' | 'questions';
/**
 * Table names can't be bound as SQL parameters, so they are put into the statements as text;
 * taking them from this fixed map keeps request data out of the SQL.
 */
const TABLE: Record<Kind, string> = { categories: 'faq_categories', questions: 'faq_questions' };

/**
 * The columns shared by both tables. Some queries select fewer and still cast to this type, so
 * read only what the query names.
 */
interface StoredRow {
  id: number;
  updated_ms: number;
  deleted_ms: number | null;
  record: string;
}

const MAX_PAGE_SIZE = 100;

/**
 * null stands for a caller whose language isn't known; it gets the record's own texts.
 */
type Language = SampleLanguage | null;

/** The texts of a stored record in `language`: its own, with the translation's over them. */
function inLanguage(record: Record<string, unknown>, language: Language): Record<string, unknown> {
  // Takes i18n off the record, so the translations themselves aren't sent to the app.
  const { i18n, ...own } = record as { i18n?: FaqTexts };
  if (!language || language === 'zh') return own;
  // A language or a single text without a translation falls back to the record's own.
  return { ...own, ...(i18n?.[language] ?? {}) };
}

/** An editor's new text replaces it in every language. */
function withoutTranslations(record: Record<string, unknown>, fields: Record<string, unknown>): void {
  // Changes the given record in place, so the caller has to pass a copy of its own; upsert passes
  // one with i18n freshly parsed from the database.
  const i18n = record.i18n as FaqTexts | undefined;
  if (!i18n) return;
  for (const texts of Object.values(i18n)) {
    // Only the changed fields lose their translations. A helpful vote passes id and helpful_count,
    // so translated questions and answers stay.
    for (const name of Object.keys(fields)) delete texts?.[name];
  }
}

class FaqStore {
  // times only ever grow, whatever the clock of the machine says, so a change is always newer
  // than every watermark handed out before it; whole seconds, as the times are written
  private last = 0;

  /**
   * Creating a store also resets the FAQ to the sample, so a second store on the same database
   * would drop earlier edits; storeOf prevents that.
   */
  constructor(private readonly db: Db) {
    db.exec(SCHEMA);
    this.reset();
  }

  private stamp(): number {
    // Rounds up to the next whole second and stays at least one second above the last time given.
    // With the clock at 10:00:00.200 the first change gets 10:00:01, and another in the same
    // moment gets 10:00:02.
    this.last = Math.max(Math.ceil(Date.now() / 1000) * 1000, this.last + 1000);
    return this.last;
  }

  reset(): void {
    // The sample times have to be readable: updated_ms is NOT NULL and wouldn't take a null.
    const at = (text: string) => parseServerTime(text) as number;
    // transaction() returns a function and the () at the end runs it; emptying and refilling the
    // tables belong together, so that no half-filled FAQ is left behind.
    this.db.transaction(() => {
      this.db.exec('DELETE FROM faq_categories; DELETE FROM faq_questions');
      const cat = this.db.prepare('INSERT INTO faq_categories (id, sort, updated_ms, deleted_ms, record) VALUES (?, ?, ?, ?, ?)');
      for (const c of sampleFaqCategories) {
        // The JSON keeps neither time; both go into columns, where the exchange compares them.
        cat.run(c.id, c.sort, at(c.updatedAt), c.deletedAt ? at(c.deletedAt) : null, JSON.stringify({ id: c.id, name: c.name, icon: c.icon, sort: c.sort, i18n: categoryTranslations[c.id] ?? {} }));
      }
      const q = this.db.prepare('INSERT INTO faq_questions (id, category_id, updated_ms, deleted_ms, record) VALUES (?, ?, ?, ?, ?)');
      for (const s of sampleFaqQuestions) {
        const record = { id: s.id, category_id: s.categoryId, question: s.question, answer: s.answer, helpful_count: s.helpfulCount, i18n: questionTranslations[s.id] ?? {} };
        q.run(s.id, s.categoryId, at(s.updatedAt), s.deletedAt ? at(s.deletedAt) : null, JSON.stringify(record));
      }
    })();
    // Has to follow the refill, since newest() reads the rows just inserted. The next change is
    // then later than any sample time, even one ahead of the clock.
    this.last = this.newest();
  } // prettier-ignore

  private categoryNames(language: Language): Map<number, string> {
    // Deleted categories are included, so a live question keeps its category name after its
    // category was removed.
    const rows = this.db.prepare('SELECT id, record FROM faq_categories').all() as StoredRow[];
    return new Map(
      rows.map((r) => [
        r.id,
        String(inLanguage(JSON.parse(r.record) as Record<string, unknown>, language).name ?? ''),
      ]),
    );
  }

  /** A row in the form the app receives. */
  private present(
    kind: Kind,
    row: StoredRow,
    language: Language,
    names?: Map<number, string>,
  ): Record<string, unknown> {
    const record = inLanguage(JSON.parse(row.record) as Record<string, unknown>, language);
    // The time comes from the column, placed last so that it wins over a field of the same name in
    // the record.
    const out: Record<string, unknown> = { ...record, updated_at: formatServerTime(row.updated_ms) };
    if (kind === 'questions') {
      // A question whose category id matches no row gets an empty name and not an error.
      const name = names?.get(Number(record.category_id)) ?? '';
      out.category = name;
      out.faq_category = { name };
    }
    return out;
  }

  /**
   * Presents the rows that aren't deleted, as the list routes send them. An undefined categoryId
   * means no filter, and for categories it is ignored.
   */
  live(kind: Kind, language: Language, categoryId?: number): Record<string, unknown>[] {
    // The id settles ties between equal sort values, so the order is stable.
    const order = kind === 'categories' ? 'sort, id' : 'id';
    const filter = kind === 'questions' && categoryId !== undefined ? ' AND category_id = ?' : '';
    // The filter text and its argument go together: a bound value without its placeholder, or the
    // reverse, would make the query fail.
    const args = filter ? [categoryId] : [];
    const rows = this.db
      .prepare(`SELECT * FROM ${TABLE[kind]} WHERE deleted_ms IS NULL${filter} ORDER BY ${order}`)
      .all(...args) as StoredRow[];
    // Names are loaded once for the whole list and not once per question.
    const names = kind === 'questions' ? this.categoryNames(language) : undefined;
    return rows.map((r) => this.present(kind, r, language, names));
  }

  /** The live questions whose question or answer holds `keyword` (any letter case). */
  search(keyword: string, language: Language): Record<string, unknown>[] {
    const needle = keyword.toLowerCase();
    // Searches the presented rows, so the keyword is compared with the texts in the caller's
    // language.
    return this.live('questions', language).filter(
      (q) =>
        String(q.question).toLowerCase().includes(needle) || String(q.answer).toLowerCase().includes(needle),
    );
  }

  /** One more helpful vote for a live question; false when there is none with that id. */
  helpful(id: number): boolean {
    // Looks for a live row first because upsert clears deleted_ms: without this condition a vote
    // would bring a deleted question back.
    const row = this.db
      .prepare('SELECT record FROM faq_questions WHERE id = ? AND deleted_ms IS NULL')
      .get(id) as { record: string } | undefined;
    if (!row) return false;
    // A missing or unreadable count becomes 0.
    const count = Number((JSON.parse(row.record) as { helpful_count?: unknown }).helpful_count) || 0;
    // Going through upsert gives the question a new time, so a vote also reaches devices with
    // their next exchange.
    this.upsert('questions', { id, helpful_count: count + 1 });
    return true;
  }

  newest(): number {
    // coalesce is needed because SQLite's max with two arguments is NULL as soon as one is NULL,
    // which would happen whenever no row is deleted. Two empty tables still give NULL.
    const t = this.db
      .prepare(
        'SELECT max(max(updated_ms), coalesce(max(deleted_ms), 0)) AS t FROM (SELECT updated_ms, deleted_ms FROM faq_categories UNION ALL SELECT updated_ms, deleted_ms FROM faq_questions)',
      )
      .get() as { t: number | null };
    // With no rows at all the newest time is 0.
    return t.t ?? 0;
  }

  /** The VerifySync answer for a device whose copy is as of `since` (null: it knows nothing). */
  verify(kind: Kind, since: number | null, language: Language): Record<string, unknown> {
    // -1 lies below every stored time, 0 included, so a device that knows nothing gets everything.
    const from = since ?? -1;
    const table = TABLE[kind];
    // The comparison is strict: a row changed exactly at the watermark was already covered by the
    // answer that handed it out. This holds because stamp() gives no time twice between resets.
    const changed = this.db
      .prepare(`SELECT * FROM ${table} WHERE deleted_ms IS NULL AND updated_ms > ? ORDER BY id`)
      .all(from) as StoredRow[];
    // Ids deleted since the watermark. A device without one gets the old deletions too, and can
    // ignore ids it doesn't hold.
    const deleted = this.db
      .prepare(`SELECT id FROM ${table} WHERE deleted_ms IS NOT NULL AND deleted_ms > ? ORDER BY id`)
      .all(from) as { id: number }[];
    const names = kind === 'questions' ? this.categoryNames(language) : undefined;
    return {
      up_to_date: changed.length === 0 && deleted.length === 0,
      updated: changed.map((r) => this.present(kind, r, language, names)),
      deleted_ids: deleted.map((r) => r.id),
      last_updated_time: formatServerTime(this.newest()),
    };
  }

  /**
   * Creates a row or changes the named fields of an existing one, and returns the new time as
   * text. fields.id has to be a checked number; editorFields and helpful() both pass one.
   */
  upsert(kind: Kind, fields: Record<string, unknown>): string {
    const id = fields.id as number;
    // Deleted rows are found as well, so editing one starts from its old content.
    const before = this.db.prepare(`SELECT record FROM ${TABLE[kind]} WHERE id = ?`).get(id) as { record: string } | undefined;
    const base = kind === 'categories' ? { id, name: '', icon: '', sort: 0 } : { id, category_id: 0, question: '', answer: '', helpful_count: 0 };
    // Later parts win: defaults, then the stored record, then the change. A new question sent with
    // only id 501, category_id 3 and a question gets answer '' and helpful_count 0.
    const record: Record<string, unknown> = { ...base, ...(before ? (JSON.parse(before.record) as object) : {}), ...fields };
    withoutTranslations(record, fields);
    const ms = this.stamp();
    if (kind === 'categories') {
      // The whole row is replaced with deleted_ms NULL, so editing a deleted category makes it
      // live again. sort is copied out of the record to keep column and JSON equal.
      this.db.prepare('INSERT OR REPLACE INTO faq_categories (id, sort, updated_ms, deleted_ms, record) VALUES (?, ?, ?, NULL, ?)').run(id, Number(record.sort) || 0, ms, JSON.stringify(record));
    } else {
      this.db.prepare('INSERT OR REPLACE INTO faq_questions (id, category_id, updated_ms, deleted_ms, record) VALUES (?, ?, ?, NULL, ?)').run(id, Number(record.category_id) || 0, ms, JSON.stringify(record));
    }
    return formatServerTime(ms);
  } // prettier-ignore

  remove(kind: Kind, id: number): boolean {
    // Marks the row as deleted and keeps it, since verify() needs the id and the time. The time is
    // taken before it is known whether the row exists, so a miss uses up one second of the
    // sequence and changes nothing.
    const ms = this.stamp();
    // The condition on deleted_ms keeps the first deletion's time: a second delete changes no row
    // and returns false.
    return (
      this.db
        .prepare(`UPDATE ${TABLE[kind]} SET deleted_ms = ? WHERE id = ? AND deleted_ms IS NULL`)
        .run(ms, id).changes > 0
    );
  }
}

/**
 * One store per database object, because the store holds the last time given out. The weak key
 * lets a store go together with its database.
 */
const stores = new WeakMap<Db, FaqStore>();

function storeOf(db: Db): FaqStore {
  let store = stores.get(db);
  if (!store) stores.set(db, (store = new FaqStore(db)));
  return store;
}

/**
 * What an editor may set, with the type expected. Other fields in the body are dropped without an
 * error, so neither i18n nor a time can be written this way.
 */
const EDITABLE: Record<Kind, Record<string, 'text' | 'int'>> = {
  categories: { name: 'text', icon: 'text', sort: 'int' },
  questions: { category_id: 'int', question: 'text', answer: 'text', helpful_count: 'int' },
};

/** The fields of an editor's change that the FAQ holds, or a reason to refuse it. */
function editorFields(kind: Kind, body: Record<string, unknown>): Record<string, unknown> | string {
  const id = positiveInt(body.id);
  if (id === undefined) return 'id must be a positive whole number';
  const out: Record<string, unknown> = { id };
  for (const [name, type] of Object.entries(EDITABLE[kind])) {
    // An absent field is skipped and keeps its stored value; one sent as null is present and is
    // refused by the type check.
    if (!(name in body)) continue;
    const v = body[name];
    // Whole numbers have to come as numbers: '3' and 1.5 are refused, while 0 and negative ones
    // pass.
    if (type === 'text' ? typeof v !== 'string' : !Number.isSafeInteger(v))
      return `${name} must be a ${type === 'text' ? 'text' : 'whole number'}`;
    out[name] = v;
  }
  return out;
}

export default async function faqRoutes(app: FastifyInstance): Promise<void> {
  // Looks the store up on each call and doesn't keep it, so the routes follow whatever database
  // the backend holds at that moment.
  const store = () => storeOf(app.backend.db);
  // Called once at registration so that the tables and the sample are there before the first
  // request.
  store();

  app.get('/mobile/faq/categories', async (request, reply) =>
    sendOk(reply, store().live('categories', requestLanguage(request))),
  );

  app.get('/mobile/faq/list', async (request, reply) => {
    const q = queryRecord(request);
    // An unusable page or pageSize falls back to its default and is not refused; a pageSize of 500
    // is cut to 100.
    const page = positiveInt(q.page) ?? 1;
    const pageSize = Math.min(positiveInt(q.pageSize) ?? 10, MAX_PAGE_SIZE);
    // A category_id that isn't a positive whole number counts as absent, which lists the questions
    // of all categories.
    const all = store().live('questions', requestLanguage(request), positiveInt(q.category_id));
    // Page 2 with pageSize 2 takes indexes 2 and 3. A page past the end gives an empty list with
    // the true total.
    const list = all.slice((page - 1) * pageSize, page * pageSize);
    return sendOk(reply, { list, pagination: { total: all.length, page, pageSize } });
  });

  app.get('/mobile/faq/search', async (request, reply) => {
    const q = queryRecord(request);
    const keyword = typeof q.keyword === 'string' ? q.keyword.trim() : '';
    // A keyword of spaces is empty after the trim. It has to stop here, because every text
    // contains the empty string and the search would return all questions.
    if (!keyword) return sendFail(reply, '请输入搜索关键词');
    const page = positiveInt(q.page) ?? 1;
    const pageSize = Math.min(positiveInt(q.pageSize) ?? 10, MAX_PAGE_SIZE);
    const all = store().search(keyword, requestLanguage(request));
    const list = all.slice((page - 1) * pageSize, page * pageSize);
    return sendOk(reply, { list, pagination: { total: all.length, page, pageSize } });
  });

  app.post('/mobile/faq/helpful', { preHandler: requireSession }, async (request, reply) => {
    const body = bodyRecord(request);
    const named = body.user_id;
    // user_id is optional, but if sent it has to match the session's user. Number() lets the id
    // come as text, such as '7'.
    if (named !== undefined && named !== null && Number(named) !== request.session!.userId)
      return sendFail(reply, '只能以自己的身份投票');
    const id = positiveInt(body.id);
    if (id === undefined) return sendFail(reply, '参数错误: id');
    return store().helpful(id) ? sendOk(reply, { id }) : sendFail(reply, '问题不存在');
  });

  // Builds the handler for one kind, so both exchange routes share the same watermark check.
  const verify = (kind: Kind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const watermark = bodyRecord(request).last_updated_time;
    // undefined and null both mean that the device has no watermark yet; any other value that
    // isn't a text is refused.
    if (watermark !== undefined && watermark !== null && typeof watermark !== 'string') {
      return sendFail(reply, 'last_updated_time 格式错误');
    }
    return sendOk(reply, store().verify(kind, parseServerTime(watermark), requestLanguage(request)));
  };
  app.post('/mobile/faq/verify_categories', verify('categories'));
  app.post('/mobile/faq/verify', verify('questions'));

  // The child scope gives the control routes their prefix and a guard of their own, apart from the
  // /mobile routes above.
  await app.register(
    async (scope) => {
      guardControlScope(scope);
      for (const kind of ['categories', 'questions'] as const) {
        scope.post(`/${kind}`, async (request, reply) => {
          const fields = editorFields(kind, bodyRecord(request));
          // Control routes answer with a status code and ok, not with the msg and data of the
          // app's routes.
          if (typeof fields === 'string') return reply.code(400).send({ ok: false, error: fields });
          return reply.send({ ok: true, updated_at: store().upsert(kind, fields) });
        });
        scope.delete(`/${kind}/:id`, async (request, reply) => {
          const id = positiveInt((request.params as { id?: string }).id);
          if (id === undefined)
            return reply.code(400).send({ ok: false, error: 'id must be a positive whole number' });
          // ok only says that the request was understood; deleted is false when no live row had
          // the id.
          return reply.send({ ok: true, deleted: store().remove(kind, id) });
        });
      }
      scope.post('/reset', async (_request, reply) => {
        // Brings back the sample texts, votes and times, and revives or removes rows to match it.
        store().reset();
        return reply.send({ ok: true });
      });
    },
    { prefix: '/__control/faq' },
  );
}
