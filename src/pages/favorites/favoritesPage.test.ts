// The favourites page's flows on a real database against the stand-in back end: folders listed,
// created, renamed and deleted under their rules; a folder read page by page; selection, the
// star, batch unfavourite and move reaching the server; print, PDF and the training room; and a
// guest, who may look, print and train but is asked to sign in before any change.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { FavoritesDB, type FavoriteFolder } from '@/db/favorites';
import { resetFavoritesExchangeState } from '@/db/favoritesUpload';
import {
  favoritesExchangeSettled,
  rows,
  seedCategory,
  seedFolders,
  seedLinks,
  seedSentences,
} from '@/db/testing/favoritesFixture';
import { useSyncBackend } from '@/db/testing/syncBackend';
import { executeDB } from '@/db/sqlite';
import { i18n } from '@/locale';
import { shellConfig } from '../shell';
import { createFavoritesPage, DELETE_COLOR, type FavoritesPage } from './favoritesPage';
import { LOGIN_FROM_FAVORITES } from './favoritesGuard';
import { SENTENCE_PAGE_SIZE } from './folderView';

// Vitest hoists this call above the imports, so the page modules imported here already load with
// the replaced config. The real module is handed to localConfig as its starting point.
vi.mock('@/config', async (original) =>
  (await import('@/media/testing/localConfig')).localConfig(await original()),
);

const t = useSyncBackend(resetFavoritesExchangeState);
// the upload a change starts ends before the test's database closes
afterEach(favoritesExchangeSettled);
/**
 * The id under which the back end keeps the folders of the learner signed in as 'lina'; server()
 * finds them only while the two match.
 */
const LINA = 10001;

const ui = () => t.platform.control.ui;
/**
 * Titles in the order shown. Tests compare the whole list, so an unexpected extra toast fails them
 * too.
 */
const toasts = () => ui().toasts.map((x) => x.title);
/**
 * The last entry of the page stack, or undefined when the stack is empty, which is why callers use
 * optional chaining.
 */
const top = () => t.platform.pages.getCurrentPages().at(-1);
/**
 * The server's copy, apart from the local tables. A change is uploaded in the background, so tests
 * either await syncToServer or poll with waitFor before trusting it.
 */
const server = () => t.backend.control.learnerData.favorites(LINA);
/**
 * Reads the local table rather than the page's state, so a test can tell a stored change from one
 * made only to the list. Rows come by link id, so newly added links follow the older ones.
 */
const links = async (folderId: number) =>
  (
    await rows<{ sentence_id: number }>(
      `SELECT sentence_id FROM fava_sentences WHERE folder_id = ${folderId} ORDER BY id`,
    )
  ).map((r) => r.sentence_id);

/**
 * The expected titles and toasts are English, so the locale is set before any page is created.
 */
async function launch(): Promise<void> {
  i18n.locale = 'en';
  // Each route resolves to an empty object, so navigation changes the page stack without loading a
  // real page component.
  t.platform.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
  await t.platform.control.pages.stack.launch();
  await t.platform.pages.navigateTo({ url: '/pages/favorites/favorites' });
}

/** Lina's device: the default folder with 1001–1005, "Travel" with 4001, "Empty" with nothing. */
async function openAsLina(): Promise<FavoritesPage> {
  // The order matters: the platform is launched, the learner signed in and the rows stored before
  // mount, because mount reads the folders once. Rows seeded after that stay out of the folder
  // counts until loadFolders runs again.
  await launch();
  await t.signInAs('lina');
  await seedSentences([1001, 1002, 1003, 1004, 1005, 4001]);
  await seedFolders([
    { id: 1, name: '默认收藏夹', is_default: 1 },
    { id: 2, name: 'Travel', sort: 1 },
    { id: 3, name: 'Empty', sort: 2 },
  ]);
  // Each row is link id, folder id, sentence id. The link id gives the order in which a folder
  // lists its sentences.
  await seedLinks([
    [1, 1, 1001],
    [2, 1, 1002],
    [3, 1, 1003],
    [4, 1, 1004],
    [5, 1, 1005],
    [6, 2, 4001],
  ]);
  const page = createFavoritesPage();
  await page.mount();
  return page;
}

/**
 * Finds the entry in the list as last loaded, so after a rename the new name must be used. The
 * assertion hides a missing name from the type checker, and the test then fails where the folder
 * is used.
 */
const folder = (page: FavoritesPage, name: string): FavoriteFolder =>
  page.state.folders.find((f) => f.name === name)!;
/**
 * Only the sentences read so far, which for a large folder are fewer than its count.
 */
const listed = (page: FavoritesPage) => page.state.sentences.map((s) => s.id);

describe('the folder list', () => {
  it('lists the folders in order with their counts; only an empty folder that is not the default may be deleted', async () => {
    const page = await openAsLina();
    expect(page.state.loaded).toBe(true);
    expect(page.state.folders.map((f) => [f.name, f.sentence_count])).toEqual([
      ['默认收藏夹', 5],
      ['Travel', 1],
      ['Empty', 0],
    ]);
    // The default folder is refused for its flag and Travel for its one sentence; Empty passes
    // both checks.
    expect(page.state.folders.map((f) => page.canDelete(f))).toEqual([false, false, true]);
    expect(page.title).toBe('My Favorites');
  });

  it('creates and renames with trimmed names, does nothing for a blank one, and the server gets them', async () => {
    const page = await openAsLina();
    // Two answers are queued, one for each createFolder call. Three spaces trim to an empty name,
    // so the first call ends before the database and the list stays at three folders; the second
    // is stored as "Weekend".
    ui().answerModal({ content: '   ' }, { content: '  Weekend  ' });
    await page.createFolder();
    expect(page.state.folders).toHaveLength(3);
    await page.createFolder();
    expect(ui().modals.at(-1)).toMatchObject({
      title: 'New Folder',
      editable: true,
      placeholderText: 'Enter folder name',
      confirmText: 'Create',
      cancelText: 'Cancel',
    });
    expect(page.state.folders.map((f) => f.name)).toContain('Weekend');

    ui().answerModal({ content: ' Trips ' });
    await page.renameFolder(folder(page, 'Travel'));
    expect(ui().modals.at(-1)).toMatchObject({
      title: 'Rename Folder',
      content: 'Travel',
      placeholderText: 'Enter new name',
      confirmText: 'OK',
    });
    // a new folder sorts first among the learner's own
    expect(page.state.folders.map((f) => f.name)).toEqual(['默认收藏夹', 'Weekend', 'Trips', 'Empty']);

    // Awaiting a sync here keeps the check on the server from depending on when the background
    // upload runs.
    await FavoritesDB.syncToServer();
    expect(server().map((f) => f.name)).toEqual(expect.arrayContaining(['Trips', 'Weekend']));
  });

  it('deletes an empty folder after its red confirmation; refusals show their own message', async () => {
    const page = await openAsLina();
    // No answer is queued, and the dialog then counts as confirmed, so the folder is really
    // deleted.
    await page.deleteFolder(folder(page, 'Empty'));
    expect(ui().modals.at(-1)).toMatchObject({
      title: 'Delete Folder',
      content: 'Delete "Empty"?',
      confirmText: 'Delete',
      confirmColor: DELETE_COLOR,
    });
    expect(page.state.folders.map((f) => f.name)).toEqual(['默认收藏夹', 'Travel']);

    // The page does not consult canDelete here. The refusal is an error thrown by
    // FavoritesDB.deleteFolder, whose message becomes the toast as it stands, which is why the
    // text is Chinese under the English locale.
    await page.deleteFolder(folder(page, 'Travel'));
    // Emptying the default folder directly leaves its being the default as the only ground for the
    // second refusal.
    await executeDB('DELETE FROM fava_sentences WHERE folder_id = 1');
    await page.deleteFolder(folder(page, '默认收藏夹'));
    expect(toasts()).toEqual(['收藏夹内还有句子，请先清空', '默认收藏夹不可删除']);
    expect(page.state.folders).toHaveLength(2);
  });

  it('the folder view’s delete button returns to the folder list, confirmed or not', async () => {
    const page = await openAsLina();
    await page.open(folder(page, 'Empty'));
    expect(page.canDeleteOpenFolder).toBe(true);
    // Cancelling ends deleteFolder before the database is touched, but deleteOpenFolder still goes
    // back to the list, so no folder is open and all three remain.
    ui().answerModal('cancel');
    await page.deleteOpenFolder();
    expect(page.state.currentFolder).toBeNull();
    expect(page.state.folders).toHaveLength(3);
  });
});

describe('the folder view', () => {
  it('lists the folder in link order; Select All enters selection mode with all, then toggles; the counts follow', async () => {
    const page = await openAsLina();
    await page.open(folder(page, '默认收藏夹'));
    expect(page.title).toBe('默认收藏夹');
    expect(listed(page)).toEqual([1001, 1002, 1003, 1004, 1005]);
    expect(page.countText).toBe('5 sentences total');
    expect(page.canDeleteOpenFolder).toBe(false);

    // Outside selection mode the first call selects all five. The second finds everything selected
    // and clears the set, yet stays in selection mode, which the next two steps rely on.
    await page.view.toggleSelectAll();
    expect(page.state.selectionMode).toBe(true);
    expect(page.countText).toBe('5 sentences total, 5 selected');
    expect(page.view.allSelected).toBe(true);
    await page.view.toggleSelectAll();
    expect(page.state.selected.size).toBe(0);
    page.view.toggleSelected(page.state.sentences[0]);
    await page.view.star(page.state.sentences[1]); // in selection mode the star selects
    // A Set keeps insertion order, so 1001 from the toggle comes before 1002 from the star.
    expect([...page.state.selected]).toEqual([1001, 1002]);
    page.view.cancelSelection();
    expect(page.state).toMatchObject({ selectionMode: false });
    expect(page.state.selected.size).toBe(0);
  });

  it('the star takes one sentence out of the folder with the toast "Removed"', async () => {
    const page = await openAsLina();
    await page.open(folder(page, '默认收藏夹'));
    // Outside selection mode the star acts at once and without a dialog; index 2 is sentence 1003.
    await page.view.star(page.state.sentences[2]);
    expect(listed(page)).toEqual([1001, 1002, 1004, 1005]);
    expect(ui().toasts.at(-1)).toMatchObject({ title: 'Removed', duration: 1000 });
    expect(await links(1)).toEqual([1001, 1002, 1004, 1005]);
  });

  it('unfavourites the selection after the dialog; the removal reaches the server', async () => {
    const page = await openAsLina();
    // The server first receives the folder with its five links, so the later check proves that the
    // removal itself was uploaded.
    await FavoritesDB.syncToServer();
    await page.open(folder(page, '默认收藏夹'));
    // All five are selected, then the first and the last are toggled off. That leaves 1002, 1003
    // and 1004 to remove, hence the toast's 3 and the remaining 1001 and 1005.
    await page.view.toggleSelectAll();
    page.view.toggleSelected(page.state.sentences[0]);
    page.view.toggleSelected(page.state.sentences[4]);
    await page.view.askUnfavorite();
    expect(page.state.unfavoriteOpen).toBe(true);
    await page.view.confirmUnfavorite();
    expect(page.state.unfavoriteOpen).toBe(false);
    expect(listed(page)).toEqual([1001, 1005]);
    expect(ui().toasts.at(-1)).toMatchObject({
      title: '3 sentences removed',
      icon: 'success',
      duration: 1500,
    });
    expect(page.state.selectionMode).toBe(false);
    // confirmUnfavorite does not wait for the upload, so the server's copy is polled until it
    // agrees.
    await vi.waitFor(() =>
      expect(server().find((f) => f.name === '默认收藏夹')?.sentenceIds).toEqual([1001, 1005]),
    );
  });

  it('moves the selection to a target chosen among the other folders; the server gets both folders', async () => {
    const page = await openAsLina();
    await page.open(folder(page, '默认收藏夹'));
    // Five selected less the first three leaves 1004 and 1005 to move.
    await page.view.toggleSelectAll();
    page.view.toggleSelected(page.state.sentences[0]);
    page.view.toggleSelected(page.state.sentences[1]);
    page.view.toggleSelected(page.state.sentences[2]);
    await page.view.openMove();
    expect(page.state.moveOpen).toBe(true);
    expect(page.state.moveTargets.map((f) => f.name)).toEqual(['Travel', 'Empty']);
    await page.view.moveTo(page.state.moveTargets[0]);
    expect(page.state.moveOpen).toBe(false);
    expect(listed(page)).toEqual([1001, 1002, 1003]);
    // Travel's own 4001 stays first because the moved sentences get later link ids.
    expect(await links(2)).toEqual([4001, 1004, 1005]);
    expect(ui().toasts.at(-1)).toMatchObject({ title: '2 sentences moved to "Travel"', icon: 'success' });
    await vi.waitFor(() =>
      expect(server().map((f) => [f.name, f.sentenceIds])).toEqual(
        expect.arrayContaining([
          ['默认收藏夹', [1001, 1002, 1003]],
          ['Travel', [4001, 1004, 1005]],
        ]),
      ),
    );
  });

  it('a move whose removal fails leaves the sentences in both folders and says "Operation failed"', async () => {
    const page = await openAsLina();
    await page.open(folder(page, '默认收藏夹'));
    await page.view.toggleSelectAll();
    // Only the next removeSentences call fails. The adding step before it still runs on the real
    // database, so the move stops halfway.
    vi.spyOn(FavoritesDB, 'removeSentences').mockRejectedValueOnce(new Error('disk full'));
    await page.view.openMove();
    // moveTo uses only the target's id and name, so an entry from the folder list serves as well
    // as one from moveTargets.
    await page.view.moveTo(folder(page, 'Empty'));
    // The list is shortened only after the removal succeeds, so all five are still shown.
    expect(listed(page)).toHaveLength(5);
    expect(await links(3)).toEqual([1001, 1002, 1003, 1004, 1005]);
    expect(toasts().at(-1)).toBe('Operation failed');
    expect(page.state.selectionMode).toBe(false);
  });

  it('in selection mode with nothing selected the batch actions do nothing', async () => {
    const page = await openAsLina();
    await page.open(folder(page, '默认收藏夹'));
    // Selecting all and then none leaves selection mode on with an empty set, the state in which
    // the batch buttons must do nothing.
    await page.view.toggleSelectAll();
    await page.view.toggleSelectAll();
    await page.view.askUnfavorite();
    await page.view.openMove();
    expect(page.state).toMatchObject({ unfavoriteOpen: false, moveOpen: false });
  });

  it('reads a large folder a page at a time, and reads the rest before Select All', async () => {
    const page = await openAsLina();
    // Ids 20001 to 20250, which make pages of 100, 100 and 50.
    const ids = Array.from({ length: 250 }, (_, i) => 20001 + i);
    await seedSentences(ids);
    // Link ids run from 100 to 349, clear of the seeded 1 to 6, and follow the order of the
    // sentence ids so that the pages can be compared with slices of the array.
    await seedLinks(ids.map((id, i) => [100 + i, 3, id] as const));
    // The mount counted this folder as empty. Reloading gives its entry a count of 250, which open
    // copies into folderSize.
    await page.loadFolders();
    await page.open(folder(page, 'Empty'));
    expect(listed(page)).toEqual(ids.slice(0, SENTENCE_PAGE_SIZE));
    // Only 100 sentences are read, but while more follow the count line uses the folder's size.
    expect(page.countText).toBe('250 sentences total');
    await page.view.loadMore();
    expect(listed(page)).toHaveLength(200);
    // With 200 read, the last 50 are fetched before anything is selected; otherwise the selection
    // would stop at 200.
    await page.view.toggleSelectAll();
    expect(listed(page)).toEqual(ids);
    expect(page.state.selected.size).toBe(250);
    expect(page.state.hasMore).toBe(false);
  });

  it('prints the folder; a folder without sentences has nothing to print', async () => {
    const page = await openAsLina();
    await page.open(folder(page, 'Travel'));
    await page.view.print();
    await vi.waitFor(() =>
      expect(t.platform.control.fs.openedDocuments).toEqual([expect.stringMatching(/打印\.html$/)]),
    );
    // Opening another folder without closing the first is allowed, since open resets the list, the
    // cursor and the selection.
    await page.open(folder(page, 'Empty'));
    await page.view.print();
    await page.view.exportPdf();
    expect(toasts()).toEqual(['No sentences to print', 'No sentences to print']);
  });

  it('a second PDF press while an export runs says "Generating PDF..." and starts nothing', async () => {
    const page = await openAsLina();
    await page.open(folder(page, 'Travel'));
    // The delay keeps the first export waiting on its request while the second press is made.
    t.backend.control.addLatency({ path: '/mobile/pdf/generate', ms: 300 });
    // Deliberately not awaited. exportPdf sets its busy flag before its first await, so the next
    // call already finds it set.
    const first = page.view.exportPdf();
    await page.view.exportPdf();
    expect(toasts()).toEqual(['Generating PDF...']);
    await first;
    expect(page.view.pdfBusy).toBe(false);
    expect(t.backend.control.requests({ path: '/mobile/pdf/generate' })).toHaveLength(1);
    expect(t.backend.control.requests({ path: '/mobile/pdf/generate' })[0].body).toMatchObject({
      sentence_ids: [4001],
      folder_name: 'Travel',
    });
  });

  it('Start Training opens the room on the folder; the back chevron returns to the folder list', async () => {
    const page = await openAsLina();
    await page.renameFolder({ ...folder(page, 'Travel') }); // answered with the same name
    await page.open(folder(page, 'Travel'));
    await page.view.startTraining();
    expect(top()?.route).toBe('pages/training/session');
    expect(top()?.options).toEqual({ folderId: '2', folderName: 'Travel' });
    await t.platform.pages.navigateBack();

    // True means the press was used up. The folder is closed synchronously, so the state can be
    // checked at once although the folder reload is still running; with no folder open the second
    // press returns false.
    expect(page.backPress()).toBe(true);
    expect(page.state.currentFolder).toBeNull();
    expect(page.state.sentences).toEqual([]);
    expect(page.backPress()).toBe(false);
    // backPress does not wait for the reload it starts; awaiting another load keeps the test open
    // meanwhile.
    await page.loadFolders();
  });
});

describe('a guest', () => {
  async function openAsGuest(): Promise<FavoritesPage> {
    await launch();
    t.signOut();
    // The seeded category covers subcategory 101 only. Sentence 2001 belongs to 201, so the
    // guest's folder counts two sentences, not three.
    await seedCategory(1, 'Beginner', [101]);
    await seedSentences([
      { id: 1001, subcategory_id: 101 },
      { id: 1002, subcategory_id: 101 },
      { id: 2001, subcategory_id: 201 },
    ]);
    const page = createFavoritesPage();
    await page.mount();
    return page;
  }

  it('sees the guest pool as the one default folder and may open, print and train on it', async () => {
    const page = await openAsGuest();
    expect(page.state.folders.map((f) => [f.name, f.sentence_count, f.is_default])).toEqual([
      ['默认收藏夹', 2, 1],
    ]);
    expect(page.canDelete(page.state.folders[0])).toBe(false);
    await page.open(page.state.folders[0]);
    expect(listed(page)).toEqual([1001, 1002]);
    await page.view.print();
    await vi.waitFor(() => expect(t.platform.control.fs.openedDocuments).toHaveLength(1));
    await page.view.startTraining();
    // The stack keeps the query value as it was written in the URL, so the name is still
    // percent-encoded here. "Travel" in the earlier test encodes to itself and cannot show this.
    expect(top()?.options).toMatchObject({ folderName: encodeURIComponent('默认收藏夹') });
    // No dialog at all: opening, printing and training never asked the guest to sign in.
    expect(ui().modals).toEqual([]);
  });

  it('is asked to sign in before every change, and confirming opens the sign-in page back to here', async () => {
    const page = await openAsGuest();
    // One cancel for each guarded call below: create, rename, delete, star, unfavourite and move.
    // Opening the folder and Select All ask nothing and use up no answer.
    ui().answerModal('cancel', 'cancel', 'cancel', 'cancel', 'cancel', 'cancel');
    await page.createFolder();
    await page.renameFolder(page.state.folders[0]);
    await page.deleteFolder(page.state.folders[0]);
    await page.open(page.state.folders[0]);
    // This has to come before Select All, because in selection mode the star only selects and
    // would not ask for a sign-in.
    await page.view.star(page.state.sentences[0]);
    await page.view.toggleSelectAll();
    await page.view.askUnfavorite();
    await page.view.openMove();
    expect(ui().modals.map((m) => m.title)).toEqual(Array(6).fill('Please login first'));
    expect(ui().modals[0]).toMatchObject({
      content: 'Login to use the favorites feature',
      confirmText: 'Go Login',
    });
    expect(listed(page)).toEqual([1001, 1002]);
    expect(page.state).toMatchObject({ unfavoriteOpen: false, moveOpen: false });

    // Selection mode must end first, or the star would toggle a selection instead of reaching the
    // sign-in dialog. The queued cancels are used up by now, so that dialog is confirmed.
    page.view.cancelSelection();
    await page.view.star(page.state.sentences[0]); // confirmed this time
    // The full address is rebuilt from the route and its still encoded redirect option, to compare
    // it with the constant as a whole.
    expect(`/${top()?.route}?redirect=${top()?.options.redirect}`).toBe(LOGIN_FROM_FAVORITES);
  });
});
