// The friend profile's rules: the request's 24-hour wait on the device, friendship clearing it,
// the busy check before a chat, the menu's block state, the stats blob fetched once per UTC day and
// the trained sentences paged with the missing ones fetched, and the insert's literal rules.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ListeningStatsApi, ModerationApi, SentenceApi, SocialApi, UserApi } from '@/api';
import { storeSession } from '@/api/testing/fakeSession';
import { compress } from '@/utils/payloadCodec';
import { StorageManager } from '@/utils/storage';
import { usePageStack } from '../testing/pageStack';
import { createFriendProfile, formatRegisterDate } from './friendProfile';
import { PENDING_REQUESTS_KEY, readPendingRequests } from './pendingRequests';
import { insertStatements, normalizePlayCount, sentenceIdsOf } from './trainedSentences';

/**
 * `vi.mock` is lifted above the imports, so what its factory uses must be made by `vi.hoisted` to
 * exist in time. `rows` plays the device's sentence table, keyed by the id as text; `inserts`
 * keeps each statement written.
 */
const local = vi.hoisted(() => ({
  rows: new Map<string, { id: number; en: string; ch: string }>(),
  inserts: [] as string[],
}));
// The original module is spread first, so only the two calls below are replaced and its other
// exports stay real.
vi.mock('@/db/sqlite', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  queryDB: async (sql: string) => {
    // Ids are recognised as digits in single quotes; a bare number in the statement, such as a
    // limit, is not taken for one.
    const ids = [...sql.matchAll(/'(\d+)'/g)].map((m) => m[1]);
    // An id without a row is dropped, so the answer can be shorter than the question; that gap is
    // what marks a sentence as missing on the device.
    const result = ids
      .flatMap((id) => (local.rows.has(id) ? [local.rows.get(id)!] : []))
      .sort((a, b) => a.id - b.id);
    return { data: [], result, errMsg: 'selectSql:ok' };
  },
  executeDB: async (sql: string) => {
    local.inserts.push(sql);
    // Copies inserted records into `rows`, so a later query finds them. The pattern takes the id,
    // then the quoted English, an empty '[]' pinyin and the Chinese, as in (1006, …, 'e1006',
    // '[]', 'c1006'. A record with pinyin, or with an apostrophe or closing bracket before those
    // fields, would not be matched, so the fetched sentences in these tests have none.
    for (const m of sql.matchAll(/\((\d+), [^)]*?, '([^']*)', '\[\]', '([^']*)'/g))
      local.rows.set(m[1], { id: Number(m[1]), en: m[2], ch: m[3] });
    return { data: [], result: [], errMsg: 'executeSql:ok' };
  },
}));

const t = usePageStack();
const SAM = 10003;
const LINA = 10001;
const HOUR = 3_600_000;
/**
 * The page receives its user as URI-encoded JSON in the query, which this imitates.
 */
const partner = (p: object) => ({ partner: encodeURIComponent(JSON.stringify(p)) });

/**
 * Stubs every call that opening a profile may make and returns the stats spy, so a test can count
 * how often the stats were fetched. Spy overrides for a single call must come after it.
 */
function server(profile: Record<string, unknown>, stats: unknown = '') {
  vi.spyOn(UserApi, 'getUserProfile').mockResolvedValue(profile as never);
  vi.spyOn(UserApi, 'getUserContributions').mockResolvedValue({
    submitted: { total: 4 },
    corrections: { total: 2 },
  } as never);
  vi.spyOn(ModerationApi, 'checkBlocked').mockResolvedValue({ iBlocked: false } as never);
  return vi.spyOn(ListeningStatsApi, 'getUserStats').mockResolvedValue({ stats } as never);
}

/**
 * By default the query carries only the id, so whatever else shows on the page must have come from
 * the stubbed profile.
 */
async function open(profile: Record<string, unknown>, query = partner({ id: profile.id })) {
  const stats = server(profile);
  const page = createFriendProfile({ notify: vi.fn() });
  await page.loadProfile(query);
  // Moves the clock by nothing, but runs timers already due and lets pending promises settle
  // before the checks.
  await vi.advanceTimersByTimeAsync(0);
  return { page, stats };
}

beforeEach(() => {
  storeSession({ token: 'token-of-sam-0123456789', refreshToken: 'r', user: { id: SAM } });
  // The hoisted object outlives each test, so its contents are emptied by hand.
  local.rows.clear();
  local.inserts.length = 0;
});

describe('the friend request and its wait', () => {
  const entry = (ageMs: number) => ({
    requester_id: String(SAM),
    targetUserId: String(LINA),
    createdAt: new Date(Date.now() - ageMs).toISOString(),
  });

  // One hour on each side of the 24-hour limit.
  it.each([
    [23 * HOUR, true, 1],
    [25 * HOUR, false, 0],
  ])('an entry %i ms old: pending %s, %i entries kept', async (age, pending, kept) => {
    // The second entry has the same age but another target. It must survive even at 25 hours:
    // opening a profile tidies up only the pair concerned.
    StorageManager.set(PENDING_REQUESTS_KEY, [entry(age), { ...entry(age), targetUserId: '42' }]);
    const { page } = await open({ id: LINA, nickname: 'Lina', isFriend: false });
    expect(page.state.requestPending).toBe(pending);
    expect(readPendingRequests().filter((e) => e.targetUserId === String(LINA))).toHaveLength(kept);
    expect(readPendingRequests().some((e) => e.targetUserId === '42')).toBe(true);
  });

  it('a friendship drops every entry of the pair; an unchecked status never shows pending', async () => {
    StorageManager.set(PENDING_REQUESTS_KEY, [entry(HOUR), entry(2 * HOUR)]);
    // The entry is just an hour old and would otherwise show as pending. With the status unchecked
    // it is neither shown nor removed.
    const unchecked = await open({ id: LINA, isFriend: false, friendStatusChecked: false });
    expect(unchecked.page.state.requestPending).toBe(false);
    expect(readPendingRequests()).toHaveLength(2);
    await open({ id: LINA, isFriend: true });
    expect(readPendingRequests()).toEqual([]);
  });

  it('sends once, stores the entry and waits; a failure toasts the server text and stays open', async () => {
    const { page } = await open({ id: LINA, isFriend: false });
    // The rejection is a plain object with its text under `data.msg`, not an Error, and that text
    // must reach the toast.
    const send = vi
      .spyOn(SocialApi, 'sendFriendRequest')
      .mockRejectedValueOnce({ data: { msg: '你们已经是好友了' } });
    await page.requestFriendship();
    expect([page.state.requestPending, page.state.sending]).toEqual([false, false]);
    send.mockResolvedValueOnce({ message: 'ok' } as never);
    const first = page.requestFriendship();
    // A second tap while the first is still sending. The count of two below is the rejected
    // request plus one, so this tap adds none.
    void page.requestFriendship();
    await first;
    expect(send).toHaveBeenCalledTimes(2);
    expect(send).toHaveBeenLastCalledWith({ requester_id: String(SAM), targetUserId: LINA });
    expect(page.state.requestPending).toBe(true);
    // The request carried the target's id as a number, but the stored entry holds both ids as
    // text.
    expect(readPendingRequests()).toMatchObject([{ requester_id: '10003', targetUserId: '10001' }]);
    expect(t.toasts()).toEqual(['你们已经是好友了', 'Friend request sent']);
  });
});

describe('the rest of the page', () => {
  it('a record with only an id loads that user; none gives "User info error"', async () => {
    // The counts 4 and 2 are the totals of the stubbed contributions.
    const { page } = await open({ id: LINA, nickname: 'Lina' }, partner({ id: LINA }));
    expect([page.profile.id, page.state.loaded, page.state.submitted, page.state.corrections]).toEqual([
      LINA,
      true,
      4,
      2,
    ]);
    const bare = createFriendProfile({ notify: vi.fn() });
    await bare.loadProfile(partner({ nickname: 'nobody' }));
    expect([bare.state.loaded, t.toasts()]).toEqual([false, ['User info error']]);
  });

  it('a failed profile call falls back on the record the page was opened with', async () => {
    server({});
    // Spying again on the same method gives back the existing spy, so this replaces the answer set
    // by `server`.
    vi.spyOn(UserApi, 'getUserProfile').mockRejectedValue(new Error('offline'));
    const page = createFriendProfile({ notify: vi.fn() });
    // The record names its id `userId`, and the profile must still end up with it as `id`.
    await page.loadProfile(partner({ userId: LINA, nickname: 'Lina', isOnline: true, ageRange: '18-25' }));
    expect(page.profile).toMatchObject({ id: LINA, nickname: 'Lina', isOnline: true, ageRange: '18-25' });
    expect([page.state.isFriend, page.state.loaded]).toEqual([false, true]);
  });

  it('viewing oneself skips the block check', async () => {
    const { page } = await open({ id: SAM, nickname: 'Sam' });
    expect(page.isSelf.value).toBe(true);
    expect(ModerationApi.checkBlocked).not.toHaveBeenCalled();
  });

  it('a partner busy with someone else keeps the chat closed; busy with me opens it', async () => {
    const { page } = await open({ id: LINA, isFriend: true, nativeLanguage: 'English' });
    const status = vi
      .spyOn(SocialApi, 'getChatStatus')
      .mockResolvedValueOnce({ busy: true, chattingWithId: 99 } as never);
    await page.openChat();
    expect(t.routes().at(-1)).toBe('pages/tabbar/index/index');
    // The same id as Sam's but sent as text: the comparison must not depend on the type.
    status.mockResolvedValueOnce({ busy: true, chattingWithId: String(SAM) } as never);
    await page.openChat();
    expect(t.routes().at(-1)).toBe('pages/speaking-room/speaking-room');
    expect(t.toasts()).toEqual(["They're in a chat with someone else. Try again later."]);
  });

  it("the menu's second item follows blocking and unblocking without a reload", async () => {
    const { page } = await open({ id: LINA, nickname: 'Lina' });
    vi.spyOn(ModerationApi, 'blockUser').mockResolvedValue(null as never);
    vi.spyOn(ModerationApi, 'unblockUser').mockResolvedValue(null as never);
    // Two answers are queued for two openings of the menu. Positions count from 0, so 1 is the
    // second item, and each choice is then confirmed in a dialog.
    t.p.control.ui.answerActionSheet(1, 1);
    t.p.control.ui.answerModal('confirm', 'confirm');
    await page.openUserMenu();
    expect(page.state.blocked).toBe(true);
    await page.openUserMenu();
    expect(page.state.blocked).toBe(false);
    // Records the label at each opening; the second one reads 'Unblock' only if the menu was built
    // from the state changed by the first.
    const sheets = t.p.control.ui.actionSheets.map((s) => s.itemList[1]);
    expect(sheets).toEqual(['Block this user', 'Unblock']);
  });

  it('formats the registration date the same in every language', () => {
    // Month and day are padded to two digits here, unlike the dates on the ideas board.
    expect(formatRegisterDate('2024-03-05 08:00:00')).toBe('2024年03月05日');
    expect(formatRegisterDate('soon')).toBe('');
  });
});

describe('the trained sentences', () => {
  // Ids run from 1001, each with `l` equal to its position and `s` equal to 1, so id 1012 has 11 +
  // 1 = 12 plays.
  const blob = (n: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [String(1001 + i), { l: i, s: 1 }]));

  it('fetches the stats once per UTC day, pages ten ids and fetches only the missing sentences', async () => {
    // One hour before the UTC day ends, so a short step later crosses into the next day.
    vi.setSystemTime(new Date('2026-05-20T23:00:00Z'));
    // The device holds 5 of the first 10 sentences, leaving 1006 to 1010 to be fetched.
    for (let id = 1001; id <= 1005; id++) local.rows.set(String(id), { id, en: `e${id}`, ch: `c${id}` });
    const byIds = vi.spyOn(SentenceApi, 'getSentencesByIds').mockImplementation(
      async (p) =>
        (p as { sentenceIds: string[] }).sentenceIds.map((id) => ({
          id: Number(id),
          en: `e${id}`,
          ch: `c${id}`,
        })) as never,
    );
    // The two extra keys are bookkeeping and not sentences; counting them would give 14 rows in
    // the end instead of 12.
    const stats = server({ id: LINA, isFriend: true }, compress({ ...blob(12), __sys_x: 1, _checkpoint: 2 }));
    const p = createFriendProfile({ notify: vi.fn() });
    await p.loadProfile(partner({ id: LINA }));
    await vi.advanceTimersByTimeAsync(0);
    expect(p.sentences.rows.map((r) => r.id)).toEqual([
      1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010,
    ]);
    expect(byIds).toHaveBeenCalledExactlyOnceWith({ sentenceIds: ['1006', '1007', '1008', '1009', '1010'] });
    expect(p.sentences.hasMore).toBe(true);
    await p.loadNextSentences();
    // The second page takes the 2 ids left over, which ends the list; `rows[11]` is id 1012.
    expect([p.sentences.rows.length, p.sentences.hasMore, p.sentences.rows[11].total_plays]).toEqual([
      12,
      false,
      12,
    ]);
    expect(stats).toHaveBeenCalledOnce();
    // later that UTC day the device's copy serves; after midnight UTC the server is asked again
    await createFriendProfile({ notify: vi.fn() }).loadProfile(partner({ id: LINA }));
    expect(stats).toHaveBeenCalledOnce();
    // Only an hour and a half has passed, yet the stats are fetched again: the UTC date decides,
    // not the age of the copy.
    vi.setSystemTime(new Date('2026-05-21T00:30:00Z'));
    await createFriendProfile({ notify: vi.fn() }).loadProfile(partner({ id: LINA }));
    expect(stats).toHaveBeenCalledTimes(2);
  });

  it('ends the list when a page of ids is found neither locally nor on the server', async () => {
    vi.spyOn(SentenceApi, 'getSentencesByIds').mockResolvedValue([] as never);
    server({ id: LINA, isFriend: true }, compress(blob(15)));
    const p = createFriendProfile({ notify: vi.fn() });
    await p.loadProfile(partner({ id: LINA }));
    await vi.advanceTimersByTimeAsync(0);
    // Five more ids remain after the first ten, but a page without a single row stops the paging,
    // so the list does not keep asking for nothing.
    expect([p.sentences.rows, p.sentences.hasMore]).toEqual([[], false]);
  });

  it('orders ids numerically before other keys and counts plays by the record rules', () => {
    // Compared as text, '20' would come before '3'; the other keys keep the order in which they
    // were written.
    expect(sentenceIdsOf({ b: 1, '20': 1, '3': 1, __sys_v: 1, _checkpoint: 1, a: 1 })).toEqual([
      '3',
      '20',
      'b',
      'a',
    ]);
    // The total counts only when it is the larger: 80 + 30 = 110 beats a total of 90, while
    // `total_plays` of 200 beats 1. Values that are not numbers count as 0.
    expect(
      [
        7,
        { l: 80, s: 30 },
        { total: 90, l: 80, s: 30 },
        { total: 0, total_plays: 200, l: 1 },
        { l: 'x' },
        'x',
      ].map(normalizePlayCount),
    ).toEqual([7, 110, 110, 200, 0, 0]);
  });

  it('writes each column by its literal rule, 50 records a statement', () => {
    const [sql] = insertStatements([
      { id: 5, school_id: 'x', sentence_id: 12, en: "it's", pinyin: 'plain', ch: '好', creator_id: null },
    ]);
    // The unreadable school id becomes 0, the absent field and the null creator become NULL, and
    // the apostrophe is doubled. 'plain' is not JSON, so it is stored as a JSON string with its
    // own quotes.
    expect(sql).toContain("(5, 0, 12, NULL, 'it''s', '\"plain\"', '好', NULL,");
    // Pinyin that is already JSON text is kept and not encoded twice; an array is turned into
    // JSON, and a missing value becomes an empty list.
    expect(insertStatements([{ pinyin: '[1]' }])[0]).toContain("'[1]'");
    expect(insertStatements([{ pinyin: [{ a: 1 }] }])[0]).toContain('\'[{"a":1}]\'');
    expect(insertStatements([{}])[0]).toContain("'[]'");
    // 101 records split into 50, 50 and 1.
    expect(insertStatements(Array.from({ length: 101 }, (_, i) => ({ id: i })))).toHaveLength(3);
  });
});
