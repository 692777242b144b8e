// The sentence list's favourites flows on the real favourites store: stars and "全选" into a
// chosen folder, a new folder from the chooser, removal from every folder behind the confirm
// popup, the favourited set, and the sign-in prompt that brings a guest back to this list.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { FavoritesDB } from '@/db/favorites';
import {
  favoritesExchangeSettled,
  rows,
  seedFolders,
  seedLinks,
  seedSentences,
  signInAs,
  signOut,
} from '@/db/testing/favoritesFixture';
import { useTestDatabase } from '@/db/testing/testDatabase';
import { encodeParams } from '../libraryParams';
import {
  chooseFolder,
  confirmRemoval,
  createFolderFromChooser,
  folderCountText,
  folderIcon,
  loginUrl,
  onClearAll,
  onFavoriteClick,
  onSelectAll,
  refreshFavorited,
} from './favoriteFlow';
import { readListRows } from './listRows';
import { createSentencesListState } from './sentencesListState';

const t = useTestDatabase();
// A change starts the favourites upload without waiting for it. There is no back end here (the
// configured host is not reached), so it fails: it ends, with the logger still silenced, before
// the test's database closes.
afterEach(favoritesExchangeSettled);

const SUB = 12;

/** A list of 12 sentences (ids 1–12) with two folders of the learner's. */
async function listed(signedIn = true) {
  // Sentence 3 alone gets an empty Chinese text, which the removal prompt needs for its fallback
  // to English.
  await seedSentences(Array.from({ length: 12 }, (_, i) => ({ id: i + 1, subcategory_id: SUB, ch: i === 2 ? '' : `句${i + 1}` })));
  await seedFolders([
    { id: 1, name: '默认收藏夹', is_default: 1 },
    { id: 2, name: 'Travel phrases' },
  ]);
  // Must come before the refresh below, because the favourited set is read as empty for a guest.
  if (signedIn) signInAs(10001);
  else signOut();
  const state = createSentencesListState();
  state.subcategoryId = SUB;
  // Kept in its encoded form, since the sign-in link puts this string back into the page's address
  // unchanged.
  state.rawParams = encodeParams({ currentId: SUB });
  state.list = await readListRows(SUB);
  await refreshFavorited(state);
  return state;
} // prettier-ignore

const links = () =>
  rows<{ folder_id: number; sentence_id: number }>(
    'SELECT folder_id, sentence_id FROM fava_sentences ORDER BY id',
  );
const banner = (state: { notice: { text: string; status: string } }) => [
  state.notice.text,
  state.notice.status,
];

describe('filing sentences into a folder', () => {
  it('"全选" files every listed sentence into the chosen folder', async () => {
    const state = await listed();
    // This step only notes the twelve ids, loads the folders and opens the chooser. Nothing is
    // written until a folder is chosen, so both counts still read 0.
    await onSelectAll(state);
    expect(state.chooserOpen).toBe(true);
    expect(state.folders.map((f) => [folderIcon(f), f.name, folderCountText(f)])).toEqual([
      ['📌', '默认收藏夹', '0句'],
      ['📁', 'Travel phrases', '0句'],
    ]);
    await chooseFolder(state, state.folders[1]);
    expect(banner(state)).toEqual(['已将 12 句收藏到「Travel phrases」', 'success']);
    expect(state.chooserOpen).toBe(false);
    // The numeric comparison matters: a plain sort compares as text and would place 10, 11 and 12
    // before 2.
    expect([...state.favorited].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect((await links()).filter((l) => l.folder_id === 2)).toHaveLength(12);
  });

  it('a star files one sentence and says so without a count', async () => {
    const state = await listed();
    // Index 4 holds sentence 5, which is not favourited yet, so the star leads to the chooser and
    // not to the removal popup. It also clears the batch flag, which is what drops the count from
    // the message.
    await onFavoriteClick(state, state.list[4]);
    expect(state.pendingAdd).toEqual([5]);
    await chooseFolder(state, state.folders[0]);
    expect(banner(state)).toEqual(['已收藏到「默认收藏夹」', 'success']);
    expect(await links()).toEqual([{ folder_id: 1, sentence_id: 5 }]);
  });

  it('a failed write keeps the chooser open and the set unchanged', async () => {
    const state = await listed();
    await onFavoriteClick(state, state.list[0]);
    // The rejection makes chooseFolder return before it closes the chooser or touches the set. The
    // pending ids stay too, so the learner can pick a folder again.
    vi.spyOn(FavoritesDB, 'addSentences').mockRejectedValueOnce(new Error('disk full'));
    await chooseFolder(state, state.folders[0]);
    expect(banner(state)).toEqual(['收藏失败', 'error']);
    expect(state.chooserOpen).toBe(true);
    expect(state.favorited.size).toBe(0);
    expect(t.error).toHaveBeenCalledWith('[sentences-list] 收藏失败:', 'disk full');
  });

  it('"新建收藏夹" creates a folder from a trimmed name; a blank name or cancel creates none', async () => {
    const state = await listed();
    await onSelectAll(state);
    // Three answers are queued, one for each call below: blanks, which trim to nothing, then a
    // cancel, then a padded name. Only the last creates a folder, and the folders are read again
    // so that it appears in the chooser.
    t.platform.control.ui.answerModal({ content: '   ' }, 'cancel', { content: '  Eating out ' });
    await createFolderFromChooser(state);
    await createFolderFromChooser(state);
    await createFolderFromChooser(state);
    expect(state.folders.map((f) => f.name)).toEqual(['默认收藏夹', 'Travel phrases', 'Eating out']);
    expect(t.platform.control.ui.modals[0]).toMatchObject({
      title: '新建收藏夹',
      editable: true,
      placeholderText: '输入收藏夹名称',
      confirmText: '创建',
      cancelText: '取消',
    });
  });

  it('"全选" with no rows warns instead', async () => {
    // Built by hand instead of through listed(), so the list is empty. That is tested before the
    // sign-in state and before any folder is read, so the chooser never opens.
    const state = createSentencesListState();
    signInAs(10001);
    await onSelectAll(state);
    expect(banner(state)).toEqual(['当前无句子', 'warning']);
    expect(state.chooserOpen).toBe(false);
  });
});

describe('removing from every folder', () => {
  it('a star on a favourited sentence asks with its Chinese text (its English when it has none)', async () => {
    // Each triple is link id, folder id and sentence id: sentence 3 lies in folder 2, and sentence
    // 4 in both folders.
    await seedLinks([[1, 2, 3], [2, 1, 4], [3, 2, 4]]); // prettier-ignore
    const state = await listed();
    expect([...state.favorited].sort()).toEqual([3, 4]);
    await onFavoriteClick(state, state.list[3]);
    expect([state.confirmOpen, state.confirmText]).toEqual([true, '将从所有收藏夹中移除「句4」']);
    // Nothing was confirmed for sentence 4, and this second star replaces the pending removal. The
    // confirmation therefore takes out sentence 3 only, and both links of sentence 4 remain.
    await onFavoriteClick(state, state.list[2]);
    expect(state.confirmText).toBe('将从所有收藏夹中移除「en 3」');
    await confirmRemoval(state);
    expect(banner(state)).toEqual(['已从所有收藏夹移除 1 句', 'success']);
    expect((await links()).map((l) => l.sentence_id)).toEqual([4, 4]);
    expect([...state.favorited]).toEqual([4]);
  });

  it('"清空" takes the listed favourites only; with none it warns', async () => {
    // Sentence 99 is linked but is not one of the twelve listed, so clearing the list must leave
    // its link in place.
    await seedLinks([[1, 2, 3], [2, 1, 4], [3, 1, 99]]); // prettier-ignore
    const state = await listed();
    onClearAll(state);
    expect([state.pendingRemove, state.confirmText]).toEqual([[3, 4], '将从所有收藏夹中移除当前 2 个句子']);
    await confirmRemoval(state);
    expect(banner(state)).toEqual(['已从所有收藏夹移除 2 句', 'success']);
    expect((await links()).map((l) => l.sentence_id)).toEqual([99]);
    // The listed favourites are gone and 99 does not count here, so a second clear finds nothing
    // to ask about.
    onClearAll(state);
    expect(banner(state)).toEqual(['当前无已收藏句子', 'warning']);
  });

  it('a failed removal says "操作失败" and keeps the set', async () => {
    await seedLinks([[1, 2, 3]]);
    const state = await listed();
    onClearAll(state);
    // The popup closes before the store is asked, but the set is rebuilt only after the store
    // succeeds, so a rejection leaves sentence 3 marked.
    vi.spyOn(FavoritesDB, 'removeFromAllFolders').mockRejectedValueOnce(new Error('busy'));
    await confirmRemoval(state);
    expect(banner(state)).toEqual(['操作失败', 'error']);
    expect([...state.favorited]).toEqual([3]);
    expect(t.error).toHaveBeenCalledWith('[sentences-list] 清空失败:', 'busy');
  });
});

describe('signed out', () => {
  it('shows no favourites, finds nothing to clear, and prompts before any folder choice', async () => {
    // The link is in the table, yet a guest's set stays empty, so "清空" has nothing to match.
    await seedLinks([[1, 1, 3]]);
    const state = await listed(false);
    expect(state.favorited.size).toBe(0);
    onClearAll(state);
    expect(banner(state)).toEqual(['当前无已收藏句子', 'warning']);

    // Stubbed so that the address can be inspected without opening the sign-in page.
    const navigate = vi.spyOn(t.platform.pages, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' });
    // The cancel answers the prompt of "全选" and must not navigate; the confirm answers the star's,
    // so the first recorded navigation below belongs to the star.
    t.platform.control.ui.answerModal('cancel', 'confirm');
    await onSelectAll(state);
    expect(navigate).not.toHaveBeenCalled();
    await onFavoriteClick(state, state.list[0]);
    expect(t.platform.control.ui.modals.at(-1)).toMatchObject({
      title: '请先登录',
      content: '登录后可收藏句子到收藏夹',
      confirmText: '去登录',
    });
    expect(state.chooserOpen).toBe(false);
    const url = navigate.mock.calls[0][0].url;
    expect(url).toBe(loginUrl(state));
    // the sign-in page decodes its raw `redirect` once and opens what it names
    const redirect = decodeURIComponent(url.split('?redirect=')[1]);
    // The params are encoded twice on the way out: once as the page's query and again as part of
    // the redirect, so a brace becomes %7B and then %257B. One decoding gives back a working
    // address whose params are still encoded; the second, below, yields the JSON.
    expect(redirect).toBe(`/pages/sentences-list/sentences-list?params=${encodeParams({ currentId: SUB })}`);
    expect(JSON.parse(decodeURIComponent(redirect.split('params=')[1]))).toEqual({ currentId: SUB });
  });

  it('a list opened without params returns to the bare route', () => {
    // Null means there was no query at all, so the address must not carry a params part holding
    // the word null.
    expect(loginUrl({ rawParams: null })).toBe(
      `/pages/login/login?redirect=${encodeURIComponent('/pages/sentences-list/sentences-list')}`,
    );
  });

  it('a failed read of the favourited set keeps it', async () => {
    const state = await listed();
    // Sentence 7 is linked nowhere in the database, so finding it afterwards proves the old set
    // was kept and not read again.
    state.favorited = new Set([7]);
    vi.spyOn(FavoritesDB, 'getAllFavoritedSentenceIds').mockRejectedValueOnce(new Error('closed'));
    await refreshFavorited(state);
    expect([...state.favorited]).toEqual([7]);
    expect(t.warn).toHaveBeenCalledWith('[sentences-list] 加载收藏状态失败:', 'closed');
  });
});
