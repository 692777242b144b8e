/*
 * Checks the notification feed through its HTTP endpoints, against one test back end shared by all
 * the tests. Before each test the data is reset and two learners sign in afresh, so no test
 * depends on what another left behind. Most tests seed rows directly through the back end's
 * control object, then list, count or mark them with a learner's token. The second learner's feed
 * serves as the witness that marking in one feed leaves the other alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, signIn, startTestBackend, type SignedIn } from '../testing/fixture';

let backend: DevBackend;
let lina: SignedIn;
let wei: SignedIn;
/**
 * Seeding goes by user id and reading by token, so these two ids must belong to the accounts that
 * sign in as lina and wei.
 */
const LINA = 10001;
const WEI = 10002;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The reset has to finish before the sign-ins, so that the sessions belong to the fresh data.
  backend.control.reset({ data: true });
  [lina, wei] = await Promise.all([signIn(backend, 'lina'), signIn(backend, 'wei')]);
});

interface Row {
  id: number;
  title: string;
  is_read: boolean;
  push_type: string;
  created_time: string;
}

/**
 * Titles start again at n1 on each call, and the highest number is the newest row. The ids come
 * back in the order of creation.
 */
function add(userId: number, count: number): number[] {
  return Array.from(
    { length: count },
    (_, i) => backend.control.addNotification({ userId, title: `n${i + 1}` }).id,
  );
}

const list = async (who: SignedIn, query: string) =>
  (await callApi(backend, `/mobile/notifications${query}`, { token: who.token })).body;
const unread = async (who: SignedIn) =>
  (
    (await callApi(backend, '/mobile/notifications/unread-count', { token: who.token })).body?.data as {
      count: number;
    }
  ).count;
const read = (who: SignedIn, body: unknown) =>
  callApi(backend, '/mobile/notifications/read', { token: who.token, body }).then((r) => r.body);

describe('the notification list', () => {
  it('pages the learner’s own feed newest first, 20 by default', async () => {
    add(LINA, 23);
    add(WEI, 2);
    const first = (await list(lina, ''))?.data as { rows: Row[] };
    expect(first.rows).toHaveLength(20);
    // Of 23 rows, page 1 holds n23 down to n4, which leaves n3, n2 and n1 for page 2. Page 3 lies
    // past the end and is an empty list, not a failure.
    expect(first.rows[0]!.title).toBe('n23');
    const second = (await list(lina, '?page=2&limit=20'))?.data as { rows: Row[] };
    expect(second.rows.map((r) => r.title)).toEqual(['n3', 'n2', 'n1']);
    const third = (await list(lina, '?page=3&limit=20'))?.data as { rows: Row[] };
    expect(third.rows).toEqual([]);
    // Listing does not mark anything read: all 23 still count.
    expect(await unread(lina)).toBe(23);
  });

  it.each(['?page=0', '?page=x', '?limit=0', '?limit=101', '?page=1.5'])('refuses %s', async (q) => {
    expect((await list(lina, q))?.msg).toBe('fail');
  });

  it('needs a session', async () => {
    expect((await callApi(backend, '/mobile/notifications')).status).toBe(401);
  });
});

describe('marking read', () => {
  it('marks one, several or all of the learner’s own, never another feed’s', async () => {
    const [a, b, c] = add(LINA, 3) as [number, number, number];
    const [theirs] = add(WEI, 1) as [number];
    // The count in the answer is what remains unread: three seeded, one marked, two left.
    expect((await read(lina, { id: a }))?.data).toEqual({ count: 2 });
    expect((await read(lina, { id: String(b) }))?.msg).toBe('success');
    // Another learner's id is answered like one that does not exist, and wei's count shows the row
    // was not touched.
    expect(await read(lina, { id: theirs })).toMatchObject({ msg: 'fail', data: '通知不存在' });
    expect(await unread(wei)).toBe(1);
    // A mixed list succeeds because one of its ids is lina's own; the foreign one is passed over.
    expect((await read(lina, { ids: [c, theirs] }))?.data).toEqual({ count: 0 });
    expect(await unread(wei)).toBe(1);

    add(LINA, 2);
    expect((await read(lina, { all: true }))?.data).toEqual({ count: 0 });
    expect(await unread(lina)).toBe(0);
    expect(await unread(wei)).toBe(1);
    const rows = ((await list(lina, ''))?.data as { rows: Row[] }).rows;
    expect(rows.every((r) => r.is_read)).toBe(true);
  });

  // The unread count staying at 1 shows that a refused body marks nothing. The text 'yes' is not
  // the boolean true, so that case fails for want of an id.
  it.each([{}, { id: 0 }, { id: 'x' }, { ids: [] }, { ids: 'x' }, { all: 'yes' }])(
    'refuses %j',
    async (body) => {
      add(LINA, 1);
      expect((await read(lina, body))?.msg).toBe('fail');
      expect(await unread(lina)).toBe(1);
    },
  );

  it('a control-made notification keeps the time it is given', async () => {
    // Date.UTC counts months from 0, so 11 is December. The empty push type must also come back
    // empty, not replaced by a default.
    const at = Date.UTC(2024, 11, 31, 23, 59);
    const r = await callApi(backend, '/__control/notifications', {
      body: { userId: LINA, title: 'old', pushType: '', createdAt: at },
    });
    expect(r.body?.notification).toMatchObject({ push_type: '', created_time: new Date(at).toISOString() });
  });
});
