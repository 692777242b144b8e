// The search results page against the stand-in back end: one search and a list that ends with
// it, favouriting results into a chosen folder and out of every folder, the sign-in prompts that
// bring the learner back to the same keyword, and the suggestion form when nothing matched.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FavoritesDB } from '@/db/favorites';
import { sentenceBatchInserter } from '@/db/sentenceBatchInserter';
import { SearchService } from '@/db/sentenceSearch';
import { watchBackgroundWork, type BackgroundWork } from '@/db/testing/backgroundWork';
import { useSyncBackend } from '@/db/testing/syncBackend';
import { i18n } from '@/locale';
import { shellConfig } from '../shell';
import { createSearchResultPage, type SearchResultPage } from './searchResultPage';
import type { ResultStore } from './searchResultState';

/**
 * Drives the page's methods against a running platform and back end, then checks three places: the
 * page's reactive state, what the platform recorded (toasts, modals, page stack) and what the back
 * end received. `open` is the common start: it sets the user in the shared `store`, puts the
 * results route on the stack, and waits for load and show before a test acts. Answers to modals
 * are set before the call that shows the modal, because that call waits for its answer.
 */
const t = useSyncBackend(() => {
  i18n.locale = 'en';
  sentenceBatchInserter.DB._isReady = false;
});
// the search writes the back end's hits into the table in the background: that write ends before
// the test's database closes
let storingHits: BackgroundWork;
beforeEach(() => {
  // Watched on the prototype because `createSearchResultPage` builds its own service, which the
  // tests never get hold of.
  storingHits = watchBackgroundWork(SearchService.prototype, ['_cacheToLocal']);
});
afterEach(() => storingHits.settled());

/**
 * One object shared by the tests; `open` overwrites `user` on each call, so a signed-in user does
 * not carry over into a signed-out test.
 */
const store: ResultStore = { user: null };
const toasts = () => t.platform.control.ui.toasts.map((x) => [x.title, x.icon]);
const modals = () => t.platform.control.ui.modals.map((m) => [m.title, m.content, m.confirmText]);
const suggestions = () => t.backend.control.requests({ path: '/mobile/sentences/add' });

/**
 * The route on the stack resolves to an empty object, and the page under test is created beside
 * it. The navigation is there so that the stack has a results page beneath whatever the page
 * opens. `onLoad` gets the keyword still encoded, which exercises its decoding, and both promises
 * are awaited so that the list and the favourited set are filled on return.
 */
async function open(keyword: string, signedIn = true): Promise<SearchResultPage> {
  store.user = signedIn ? (await t.signInAs('lina')).user : null;
  t.platform.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
  await t.platform.control.pages.stack.launch();
  const query = { keyword: encodeURIComponent(keyword) };
  await t.platform.pages.navigateTo({ url: `/pages/search-result/search-result?keyword=${query.keyword}` });
  const page = createSearchResultPage(() => store);
  await Promise.all([page.onLoad(query), page.onShow()]);
  return page;
}

describe('the results', () => {
  it('lists the hits of the one search with the count, and the list ends there', async () => {
    const page = await open('coffee');
    const { state } = page;
    expect(state.list.length).toBeGreaterThan(1);
    expect(state.list.every((h) => /coffee/i.test(h.en))).toBe(true);
    expect(page.view).toBe('results');
    expect(page.countText).toBe(`Found ${state.list.length} results`);
    // The state starts with 'more'; the finished search turns it to 'noMore' whatever it found.
    expect(state.footer).toBe('noMore');
    // The suggestion field is filled on load from the keyword, even when the search has hits and
    // the form stays hidden.
    expect(state.suggestion).toBe('coffee');
  });

  it('favourites all results into the chosen folder, then takes one out of every folder', async () => {
    const page = await open('coffee');
    const { state } = page;
    // Puts the listed ids in `pendingAdd`, loads the folders and then opens the chooser, so the
    // empty folder list below has already been read from the store.
    await page.onFavoriteAll();
    expect(state.chooserOpen).toBe(true);
    expect(state.folders).toEqual([]);
    t.platform.control.ui.answerModal({ content: '  Cafés  ' });
    await page.createFolder();
    expect(state.folders.map((f) => [f.name, f.sentence_count])).toEqual([['Cafés', 0]]);
    // Creating a folder files nothing: the ids stay pending until `chooseFolder` is called.
    expect(state.pendingAdd).toHaveLength(state.list.length);

    await page.chooseFolder(state.folders[0]);
    expect(state.chooserOpen).toBe(false);
    // The plural text depends on more than one id being filed; a single hit for the keyword would
    // give the other message.
    expect(toasts()).toEqual([[`${state.list.length} sentences added to "Cafés"`, 'success']]);
    expect(state.list.every((h) => page.isFavorited(h))).toBe(true);

    const [first] = state.list;
    // The result is favourited by now, so the same click takes the removal branch and opens the
    // confirm popup instead of the chooser.
    await page.onFavoriteClick(first);
    expect(state.confirmOpen).toBe(true);
    expect(state.confirmText).toBe(`Remove "${first.ch}" from all folders`);
    await page.confirmRemoval();
    expect(page.isFavorited(first)).toBe(false);
    // Asks the favourites store itself, since `isFavorited` reads just the page's own set.
    expect(await FavoritesDB.getAllFavoritedSentenceIds()).not.toContain(first.id);
    expect(toasts().at(-1)).toEqual(['1 sentences removed from all folders', 'success']);
  });

  it('says when nothing listed is favourited, keeps the set when adding fails, and drops the pending ids on close', async () => {
    const page = await open('coffee');
    const { state } = page;
    // No listed id is in the favourited set yet, so `onClear` toasts and returns before it touches
    // the popup.
    page.onClear();
    expect(toasts()).toEqual([['No favorited sentences currently', 'none']]);
    expect(state.confirmOpen).toBe(false);

    const folder = (await FavoritesDB.createFolder('Mine'))!;
    await page.onFavoriteClick(state.list[0]);
    vi.spyOn(FavoritesDB, 'addSentences').mockRejectedValueOnce(new Error('disk full'));
    // `chooseFolder` uses the folder's id and name and nothing else, so the count given here has
    // no effect.
    await page.chooseFolder({ ...folder, sentence_count: 0 });
    expect(toasts().at(-1)).toEqual(['Favorite failed', 'none']);
    // The failed write returns before the pending ids and the chooser are reset, so the learner
    // can pick a folder again without starting over.
    expect(state).toMatchObject({ chooserOpen: true, pendingAdd: [state.list[0].id] });
    expect(page.isFavorited(state.list[0])).toBe(false);
    page.closeChooser();
    expect(state).toMatchObject({ chooserOpen: false, pendingAdd: [] });
  });

  it('asks a signed-out learner to sign in and returns to the same keyword', async () => {
    const page = await open('good morning', false);
    t.platform.control.ui.answerModal('confirm');
    await page.onFavoriteClick(page.state.list[0]);
    expect(modals()).toEqual([['Please Login', 'Login to use the favorites feature', 'Go Login']]);
    const top = t.platform.pages.getCurrentPages().at(-1)!;
    expect(top.route).toBe('pages/login/login');
    // The keyword is encoded twice on the way: "good morning" becomes "good%20morning" inside the
    // return address, and encoding that address makes it "good%2520morning". One decoding
    // therefore still leaves "%20", which the results page decodes itself on load.
    expect(decodeURIComponent(top.options.redirect)).toBe(
      '/pages/search-result/search-result?keyword=good%20morning',
    );
  });
});

describe('the suggestion form', () => {
  it('offers the trimmed keyword when nothing matched and sends it as a suggestion', async () => {
    // The spaces stay in `state.keyword`; the search and the suggestion field each use a trimmed
    // copy.
    const page = await open('  我们明天一起去爬山吧  ');
    const { state } = page;
    expect(page.view).toBe('empty');
    expect(state.suggestion).toBe('我们明天一起去爬山吧');
    await page.submitSuggestion();
    expect(suggestions()[0].body).toMatchObject({
      userId: 10001,
      content: '我们明天一起去爬山吧',
      images: [],
      audios: [],
      source: 'search_result',
    });
    expect(state).toMatchObject({
      thanksOpen: true,
      thanksText: 'Submitted Successfully，Our team will review and add it. Thank you for your contribution!',
      suggestion: '',
      suggestionError: '',
      submitting: false,
    });
  });

  // Each text falls one short of its minimum: one letter where two are needed, one Chinese
  // character where two are needed. The messages come from the input check and not from the
  // translations, so they are Chinese although the locale is 'en'.
  it.each([
    ['a', '句子必须包含中文或至少2个英文字母'],
    ['你', '中文句子至少需要2个汉字'],
  ])('shows the check of %j under the field and sends nothing', async (text, message) => {
    const page = await open('qqqzzz');
    page.state.suggestion = text;
    await page.submitSuggestion();
    expect(page.state.suggestionError).toBe(message);
    page.onSuggestionInput();
    expect(page.state.suggestionError).toBe('');
    expect(suggestions()).toEqual([]);
  });

  it('keeps the text after a duplicate answer and shows a refusal under the field', async () => {
    const page = await open('qqqzzz');
    // This text passes the input check and is sent; the answer comes back without an id, which
    // leads to the toast and leaves the field as it was.
    page.state.suggestion = '早上好';
    await page.submitSuggestion();
    expect(toasts()).toEqual([['Submission failed, please retry', 'none']]);
    expect(page.state).toMatchObject({ suggestion: '早上好', thanksOpen: false });

    // Here the request fails instead of answering, so `addSentence` throws, the reason lands under
    // the field and the `finally` block clears `submitting`.
    t.backend.control.injectFailure({ path: '/mobile/sentences/add', kind: 'fail', text: '提交太频繁' });
    page.state.suggestion = '我们一起去跑步吧';
    await page.submitSuggestion();
    expect(page.state).toMatchObject({
      suggestionError: '提交太频繁',
      suggestion: '我们一起去跑步吧',
      submitting: false,
    });
  });

  it('asks a signed-out learner to sign in before sending', async () => {
    const page = await open('qqqzzz', false);
    t.platform.control.ui.answerModal('cancel');
    // The text has to be valid: the input check runs before the sign-in check, and a bad text
    // would show its error without any prompt.
    page.state.suggestion = '我们一起去跑步吧';
    await page.submitSuggestion();
    expect(modals()).toEqual([['Please Login', 'Login required to submit sentence suggestions', 'Go Login']]);
    expect(suggestions()).toEqual([]);
  });
});
