// What a suggestion's card shows: the time texts by local calendar day, the status texts and
// feedback headers, the source labels, the filter and the order by votes; and the local table's
// rows written and read back on real SQLite.

import { afterEach, describe, expect, it } from 'vitest';
import { executeDB } from '@/db/sqlite';
import { useTestDatabase } from '@/db/testing/testDatabase';
import { i18n } from '@/locale';
import {
  byVotes,
  feedbackFolds,
  feedbackHeader,
  itemsOf,
  matchesFilter,
  sourceLabel,
  statusText,
  submittedOf,
  timeText,
  type StatusFilter,
  type SubmittedSentence,
} from './submittedRecords';
import { clearRows, readCachedPage, updateVoteRow, writeRows } from './submittedTable';

// The locale is shared by the whole module, and one test below switches it to zh-Hans; without
// this reset the later English expectations, such as 'Pending' or 'App', would fail.
afterEach(() => {
  i18n.locale = 'en';
});

/**
 * Builds the instant from local calendar parts and stores it as UTC text; timeText turns it back
 * into local time, so the expected clock holds in whatever time zone the tests run. Months are
 * 1-based here, hence `m - 1` for Date.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).toISOString();

describe('the time text', () => {
  const now = new Date(2025, 2, 22, 10, 0);
  // Days are counted by calendar date, not elapsed hours: 21 March 23:40 is 10 hours 20 minutes
  // before `now` but reads Yesterday. 15 March is 7 days back, the last relative text; 14 March is
  // 8 and gets its date. 25 March counts as -3, which misses the 0, 1 and 2 to 7 cases and so also
  // gets its date.
  it.each([
    [local(2025, 3, 22, 9, 5), 'Today 09:05'],
    [local(2025, 3, 22, 0, 0), 'Today 00:00'],
    [local(2025, 3, 21, 23, 40), 'Yesterday 23:40'],
    [local(2025, 3, 20, 12, 0), '2 days ago'],
    [local(2025, 3, 19, 8, 0), '3 days ago'],
    [local(2025, 3, 15, 8, 0), '7 days ago'],
    [local(2025, 3, 14, 7, 3), '3/14 07:03'],
    [local(2024, 12, 1, 18, 30), '12/1 18:30'],
    [local(2025, 3, 25, 8, 0), '3/25 08:00'],
    ['', ''],
    ['not a time', ''],
  ])('%s reads %j', (created, text) => {
    expect(timeText(created, now)).toBe(text);
  });

  it('follows the interface language', () => {
    i18n.locale = 'zh-Hans';
    expect(timeText(local(2025, 3, 14, 7, 3), now)).toBe('3月14日 07:03');
    expect(timeText(local(2025, 3, 21, 23, 40), now)).toBe('昨天 23:40');
  });
});

/**
 * The id becomes the last digit of the day, so a higher id is a newer record; this gives a valid
 * date for ids 1 to 9, and larger ones must pass their own `created_time`. `fields` is spread last
 * so that it overrides the defaults.
 */
const record = (id: number, fields: Partial<SubmittedSentence> = {}): SubmittedSentence => ({
  id,
  ch: '',
  en: `s${id}`,
  source: '',
  status: 0,
  feedback: '',
  vote_count: 0,
  has_voted: false,
  created_time: `2025-03-0${id}T08:00:00.000Z`,
  user: { id: 1, nickname: 'n', avatar: '' },
  ...fields,
});

describe('a card', () => {
  // Two different reasons give a null header: status 0 has no label even with feedback, and status
  // 2 here has empty feedback. Status 7 has no entry of its own and takes the unknown look.
  it.each([
    [0, 'fine', 'Pending', null],
    [1, 'fine', 'Approved', '✅ Approval Feedback'],
    [2, 'why', 'Rejected', '❌ Rejection Reason'],
    [3, 'fine', 'Approved', '✅ Approval Feedback'],
    [7, 'hmm', 'Unknown', '📋 Review Feedback'],
    [2, '', 'Rejected', null],
  ])('status %i with feedback %j: %j, %j', (status, feedback, text, header) => {
    expect(statusText(status)).toBe(text);
    expect(feedbackHeader({ status, feedback })).toBe(header);
  });

  it('folds feedback longer than 60 characters', () => {
    expect(feedbackFolds('x'.repeat(60))).toBe(false);
    expect(feedbackFolds('x'.repeat(61))).toBe(true);
  });

  it.each([
    ['app', 'App'],
    ['web', 'Web'],
    ['admin', 'Admin'],
    ['submitted_page', 'Submit Page'],
    ['create_new_dialog', 'create_new_dialog'],
  ])('source %j reads %j', (source, label) => {
    expect(sourceLabel(source)).toBe(label);
  });

  it.each([
    [null, [1, 2, 3, 4, 5]],
    [0, [1]],
    [1, [2, 4]],
    [2, [3]],
  ] as Array<[StatusFilter, number[]]>)('filter %j shows %j', (filter, ids) => {
    // Ids are index + 1, so status 3 sits on id 4 and appears with id 2 under Approved, while
    // status 9 on id 5 appears under All alone.
    const list = [0, 1, 2, 3, 9].map((status, i) => record(i + 1, { status }));
    expect(list.filter((r) => matchesFilter(r, filter)).map((r) => r.id)).toEqual(ids);
  });

  it('orders by votes, the older first for equal counts', () => {
    // Ids 1 and 3 tie at 4 votes, so their dates, 1 and 3 March, decide; id 4 keeps the default 0
    // votes and comes last.
    const list = [
      record(1, { vote_count: 4 }),
      record(2, { vote_count: 5 }),
      record(3, { vote_count: 4 }),
      record(4),
    ];
    expect([...list].sort(byVotes).map((r) => r.id)).toEqual([2, 1, 3, 4]);
  });

  it('reads the back end’s items, leaving out those without an id', () => {
    // 'x' becomes NaN and null is not an object, so both are dropped; the vote count '3' arrives
    // as text and must come out as a number.
    expect(
      itemsOf({
        items: [{ id: 5, ch: '你好', vote_count: '3', has_voted: true, user: { id: 2 } }, { id: 'x' }, null],
      }),
    ).toEqual([
      {
        id: 5,
        ch: '你好',
        en: '',
        source: '',
        status: 0,
        feedback: '',
        vote_count: 3,
        has_voted: true,
        created_time: '',
        user: { id: 2, nickname: '', avatar: '' },
      },
    ]);
    // Null means the answer had no list at all, which callers can tell apart from an empty list.
    expect(itemsOf({})).toBeNull();
    expect(submittedOf({ id: 1, status: null })?.status).toBe(0);
  });
});

describe('the local table', () => {
  const t = useTestDatabase();

  it('writes rows with quoting and reads back 20 by votes, then oldest first', async () => {
    // 25 rows exceed the page size of 20, and the quotes in `ch` and the nickname break the
    // statement unless they are escaped. Days are padded because `created_time` is ordered as
    // text.
    const rows = Array.from({ length: 25 }, (_, i) =>
      record(i + 1, {
        ch: `他说'${i}'`,
        vote_count: i % 3,
        has_voted: i === 2,
        created_time: `2025-03-${String(i + 1).padStart(2, '0')}T08:00:00.000Z`,
        user: { id: 7, nickname: "O'Neil", avatar: 'https://a/x.png' },
      }),
    );
    await writeRows(rows);
    const back = await readCachedPage();
    expect(back).toHaveLength(20);
    // `i % 3` gives 2 votes to the eight ids 3, 6 up to 24; id 2 is then the oldest of those with
    // 1 vote.
    expect(back.map((r) => r.id).slice(0, 9)).toEqual([3, 6, 9, 12, 15, 18, 21, 24, 2]);
    expect(back[0]).toEqual(rows[2]);

    await updateVoteRow(3, false, 9);
    expect((await readCachedPage())[0]).toMatchObject({ id: 3, has_voted: false, vote_count: 9 });
    await clearRows();
    expect(await readCachedPage()).toEqual([]);
  });

  it('stops writing at the first failing statement and keeps the earlier rows', async () => {
    // 's2' is the quoted `en` of record 2, so the fault hits the second insert: row 1 is already
    // stored and row 3 is never tried.
    t.sqlite.fault({ operation: 'executeSql', sqlIncludes: "'s2'" });
    await writeRows([record(1), record(2), record(3)]);
    expect((await readCachedPage()).map((r) => r.id)).toEqual([1]);
    expect(t.warn).toHaveBeenCalledWith('[submitted-sentences] SQLite 写入失败:', expect.anything());
  });

  it('answers no rows when the read fails', async () => {
    // Without the table the SELECT fails, and readCachedPage must turn that into an empty list
    // instead of rejecting.
    await executeDB('DROP TABLE submitted_sentences');
    expect(await readCachedPage()).toEqual([]);
    expect(t.warn).toHaveBeenCalledWith('[submitted-sentences] SQLite 读取失败:', expect.anything());
  });
});
