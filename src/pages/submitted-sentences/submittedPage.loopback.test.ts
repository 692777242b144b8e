// The submitted-sentences page against the stand-in back end: page 1 kept in the table and shown
// from it offline, pages of 20 at the list's end, the learner's vote marks (never another
// account's), votes that toggle and re-sort, a vote offline that changes nothing, and the add
// dialog's duplicate notes and success.

import { describe, expect, it } from 'vitest';
import { callApi, signIn } from '../../../dev-backend/testing/fixture';
import { sentenceBatchInserter } from '@/db/sentenceBatchInserter';
import { useSyncBackend, type Learner } from '@/db/testing/syncBackend';
import { i18n } from '@/locale';
import { shellConfig } from '../shell';
import { createSubmittedPage, type SubmittedPage } from './submittedPage';
import { readCachedPage } from './submittedTable';

const t = useSyncBackend(() => {
  i18n.locale = 'en';
  sentenceBatchInserter.DB._isReady = false;
});

const offline = () => t.platform.control.system.setNetwork({ isConnected: false });
const online = () => t.platform.control.system.setNetwork({ networkType: 'wifi' });
const toasts = () => t.platform.control.ui.toasts.map((x) => x.title);
/**
 * Counts requests that reached the back end, so attempts made offline do not appear.
 */
const listRequests = () => t.backend.control.requests({ path: '/mobile/submitted_sentences' });

/**
 * Resolves once the first load is over, so tests can look at the list straight away. Null opens
 * the page signed out.
 */
async function open(who: Learner | null): Promise<SubmittedPage> {
  if (who) await t.signInAs(who);
  t.platform.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
  await t.platform.control.pages.stack.launch();
  // The page has to be on the stack for the sign-in test, which checks that login takes its place
  // and carries its address.
  await t.platform.pages.navigateTo({ url: '/pages/submitted-sentences/submitted-sentences' });
  const page = createSubmittedPage();
  await page.onShow();
  return page;
}

/** Suggestions of another learner, straight to the back end. */
async function suggest(count: number): Promise<void> {
  // This sign-in is made against the back end directly, apart from the `signInAs` that `open` uses
  // for the learner under test.
  const { token, user } = await signIn(t.backend, 'sam');
  // The number in the text makes each suggestion different, so none is turned down as a duplicate.
  for (let i = 0; i < count; i++)
    await callApi(t.backend, '/mobile/sentences/add', {
      token,
      body: {
        userId: user.id,
        content: `Practice sentence number ${i} please`,
        images: [],
        audios: [],
        source: 'app',
      },
    });
}

describe('loading', () => {
  it('shows page 1 by votes, keeps it in the table, and shows it from there offline', async () => {
    const page = await open('lina');
    const { state } = page;
    expect(state.loading).toBe(false);
    expect(state.list.length).toBe(6);
    // Six records are fewer than a page of 20, so the end is known after one request.
    expect(state.footer).toBe('noMore');
    expect(state.list.map((r) => r.vote_count)).toEqual([3, 3, 2, 1, 1, 0]);
    // The table gives the rows back in the same order as the list, which the offline part below
    // depends on.
    expect((await readCachedPage()).map((r) => r.id)).toEqual(state.list.map((r) => r.id));

    page.setFilter(1);
    // Filter 1 covers two statuses, 1 and 3.
    expect(page.shown.map((r) => r.status).sort()).toEqual([1, 3]);
    // Choosing the active filter again switches it off, just as null does further down.
    page.setFilter(1);
    expect(page.shown).toHaveLength(6);
    page.setFilter(2);
    page.setFilter(null);
    expect(page.shown).toHaveLength(6);
    page.toggleFeedback(504);
    expect(state.expanded.has(504)).toBe(true);
    page.toggleFeedback(504);
    expect(state.expanded.has(504)).toBe(false);

    offline();
    // A new page starts with an empty list, so whatever it shows offline can only come from the
    // table.
    const again = createSubmittedPage();
    // Left unawaited on purpose: `loading` is set before the first await and must be visible at
    // once.
    const showing = again.onShow();
    expect(again.state.loading).toBe(true);
    await showing;
    expect(again.state.list.map((r) => r.id)).toEqual(state.list.map((r) => r.id));
    // The footer reads "more" here, unlike "noMore" above, because cached rows do not tell whether
    // the list has ended.
    expect(again.state).toMatchObject({ loading: false, footer: 'more' });
  });

  it('loads pages of 20 at the list’s end until a short page', async () => {
    await suggest(25);
    const page = await open('lina');
    expect(page.state.list).toHaveLength(20);
    expect(page.state.footer).toBe('more');
    await page.onReachBottom();
    // 25 suggestions plus the 6 samples make 31: 20 on page 1 and 11 on page 2, and that short
    // page ends the list.
    expect(page.state.list).toHaveLength(31);
    expect(new Set(page.state.list.map((r) => r.id)).size).toBe(31);
    expect(page.state.footer).toBe('noMore');
    // With the footer at "noMore" a further scroll sends nothing, so the requests stay at pages 1
    // and 2.
    await page.onReachBottom();
    expect(listRequests().map((r) => r.query.page)).toEqual(['1', '2']);
  });

  it('asks for the same page again after a failed load-more', async () => {
    await suggest(25);
    const page = await open('lina');
    offline();
    await page.onReachBottom();
    // The page number went up to 2 for the attempt and back to 1 on failure. The footer stays
    // "more", which is what lets the learner try again.
    expect(page.state).toMatchObject({ page: 1, footer: 'more', loading: false });
    online();
    await page.onReachBottom();
    // Page 2 appears once, since the offline attempt never arrived; a number left at 2 would have
    // asked for page 3.
    expect(listRequests().map((r) => r.query.page)).toEqual(['1', '2']);
    expect(page.state.page).toBe(2);
  });
});

describe('votes', () => {
  it('toggles the learner’s vote and re-sorts the list', async () => {
    const page = await open('sam');
    const { state } = page;
    const last = state.list.at(-1)!; // no votes yet
    expect(page.showsVoted(last)).toBe(false);
    await page.vote(last);
    // Found again by id, since voting re-sorts the list and the record may have moved.
    const voted = state.list.find((r) => r.id === last.id)!;
    expect(voted).toMatchObject({ vote_count: 1, has_voted: true });
    expect(page.showsVoted(voted)).toBe(true);
    // above the other records with no more votes than it had, after the older ones with 1
    expect(state.list.map((r) => r.vote_count)).toEqual(
      [...state.list.map((r) => r.vote_count)].sort((a, b) => b - a),
    );
    // The vote is written to the table as well, so the next cached showing has the new count and
    // mark.
    expect((await readCachedPage()).find((r) => r.id === last.id)).toMatchObject({
      vote_count: 1,
      has_voted: true,
    });

    await page.vote(voted);
    expect(state.list.find((r) => r.id === last.id)).toMatchObject({ vote_count: 0, has_voted: false });
    // Back at 0 votes, the record returns to the last place.
    expect(state.list.at(-1)!.id).toBe(last.id);
  });

  it('changes nothing for a vote offline and says why', async () => {
    const page = await open('sam');
    // Kept as a string because records can be changed in place; a kept reference would change
    // along with them.
    const before = JSON.stringify(page.state.list);
    offline();
    await page.vote(page.state.list[0]);
    expect(JSON.stringify(page.state.list)).toBe(before);
    expect(toasts()).toEqual(['网络不可用，请检查网络连接']);
    expect(t.backend.control.requests({ path: '/mobile/submitted_sentences/vote' })).toEqual([]);
  });

  it('asks a signed-out learner to sign in in place of this page, and sends nothing', async () => {
    const page = await open(null);
    expect(page.state.list.every((r) => !page.showsVoted(r))).toBe(true);
    await page.vote(page.state.list[0]);
    const top = t.platform.pages.getCurrentPages().at(-1)!;
    // Only the index and login pages remain: login replaced this page instead of opening on top of
    // it.
    expect(t.platform.pages.getCurrentPages().map((p) => p.route)).toEqual([
      'pages/tabbar/index/index',
      'pages/login/login',
    ]);
    expect(decodeURIComponent(top.options.redirect)).toBe('/pages/submitted-sentences/submitted-sentences');
    expect(t.platform.control.ui.modals[0]).toMatchObject({
      title: 'Please login first',
      content: 'Log in to vote for sentences you want',
      confirmText: 'Go to Login',
    });
  });

  it('never shows the cached marks of another account', async () => {
    // Tom's load leaves his marks in the table, which the next learner's page then reads.
    await open('tom'); // tom voted for three of the sample suggestions
    t.signOut();
    await t.signInAs('sam');
    // Offline, the page request fails and the load ends before votes are refreshed, so the rows
    // keep the marks they were stored with.
    offline();
    const page = createSubmittedPage();
    await page.onShow();
    // Proves the cached rows do hold marks; without it the next check would pass on rows that had
    // none.
    expect(page.state.list.some((r) => r.has_voted)).toBe(true);
    expect(page.state.list.some((r) => page.showsVoted(r))).toBe(false);
  });
});

describe('the add dialog', () => {
  it('names the like sentences of the library, or says it was suggested already, and keeps the dialog open', async () => {
    const page = await open('lina');
    page.openDialog();
    page.state.dialog.text = '早上好';
    await page.submitDialog();
    expect(page.state.dialog).toMatchObject({ open: true, alreadySubmitted: false, text: '早上好' });
    // The library entry ends in a full stop that the typed text lacks, so the match is not an
    // exact comparison.
    expect(page.state.dialog.similar).toContainEqual({ ch: '早上好。', en: 'Good morning.' });
    // No argument is passed, so the typed text stays and just the notes are cleared.
    page.onDialogInput();
    expect(page.state.dialog.similar).toEqual([]);

    page.state.dialog.text = 'Could you recommend a good local restaurant?';
    await page.submitDialog();
    // The second submission takes the other branch: no like sentences come back, so the flag is
    // set instead.
    expect(page.state.dialog).toMatchObject({ open: true, alreadySubmitted: true, similar: [] });
    expect(toasts()).toEqual(['句库中已有这个句子', '这个句子已经有人提交过，可以为它投票']);
  });

  it('checks the text first, then closes on success, shows the thanks and reloads page 1', async () => {
    const page = await open('lina');
    page.openDialog();
    // An emoji fails the local check, so the error appears without a request.
    page.state.dialog.text = '😀';
    await page.submitDialog();
    expect(page.state.dialog.error).toBe('只能输入中文、英文和常见标点');

    page.state.dialog.text = '  我想学做饺子  ';
    await page.submitDialog();
    // The first add request is the second text, which shows that the emoji was never sent. The
    // surrounding spaces are trimmed before sending.
    expect(t.backend.control.requests({ path: '/mobile/sentences/add' })[0].body).toMatchObject({
      userId: 10001,
      content: '我想学做饺子',
      source: 'submitted_page',
    });
    expect(page.state.dialog.open).toBe(false);
    expect(t.platform.control.ui.modals.at(-1)).toMatchObject({
      title: 'Submitted successfully',
      content: '感谢你的提交！工作人员审核后会尽快添加。',
      showCancel: false,
      confirmText: 'Confirm',
    });
    expect(page.state.list.map((r) => r.ch)).toContain('我想学做饺子');
    // The table was emptied and filled again from the new page 1, so the suggestion is there for
    // an offline showing too.
    expect((await readCachedPage()).map((r) => r.ch)).toContain('我想学做饺子');
  });
});
