// The training-pool page on a real database against the stand-in back end: the pool listed in
// order without ids the device lacks, one removal and the clearing each after a confirmation with
// the banner telling the result, a cancelled dialog changing nothing, failures keeping the list.

import { describe, expect, it, vi } from 'vitest';
import { seedSentences } from '@/db/testing/favoritesFixture';
import { useSyncBackend } from '@/db/testing/syncBackend';
import { resetTrainingPoolState, TrainingPoolDB } from '@/db/trainingPool';
import { i18n } from '@/locale';
import { shellConfig } from '../shell';
import { createTrainingPoolPage, DANGER_COLOR } from './trainingPoolPage';

const t = useSyncBackend(resetTrainingPoolState);
const LINA = 10001;

/**
 * Puts `ids` in the pool and sentence rows on the device for `onDevice`. The two are the same by
 * default; an id only in `ids`, such as 9999, becomes a pool entry without a sentence to show. The
 * locale is set first because the tests compare English texts.
 */
async function openWithPool(ids: number[], onDevice: number[] = ids) {
  i18n.locale = 'en';
  await t.signInAs('lina');
  await seedSentences(onDevice.map((id) => ({ id, ch: `句${id}`, en: `sentence ${id}` })));
  await TrainingPoolDB.batchAddToUserPool(ids);
  const banners: string[] = [];
  // The callback names `page` before the constant is assigned. That works because it runs only
  // when a flow reports a result, after the factory has returned. It copies status and text at
  // that moment, so `banners` keeps the order of results.
  const page = createTrainingPoolPage(() =>
    banners.push(`${page.state.noticeStatus}: ${page.state.noticeText}`),
  );
  await page.load();
  return { page, banners };
}

/**
 * A function, so that `t.platform` is read while a test runs and not while the file loads.
 */
const ui = () => t.platform.control.ui;

describe('the training-pool page', () => {
  it('lists the pool in order, leaving out a sentence the device lacks', async () => {
    // The pool order 1003, 1001 differs from id order, so a list sorted by id would fail here.
    const { page } = await openWithPool([1003, 9999, 1001], [1001, 1003]);
    expect(page.state.phase).toBe('ready');
    expect(page.state.list).toEqual([
      { id: 1003, ch: '句1003', en: 'sentence 1003' },
      { id: 1001, ch: '句1001', en: 'sentence 1001' },
    ]);
  });

  it('removes one sentence after its confirmation, at its place, with the success banner', async () => {
    const { page, banners } = await openWithPool([1001, 1002, 1003]);
    // The middle item is removed, so taking out the first or last one by mistake would show in the
    // remaining ids.
    await page.remove(page.state.list[1]);
    expect(ui().modals.at(-1)).toMatchObject({
      title: 'Remove',
      content: 'Remove 「句1002」 from training pool?',
      confirmText: 'Remove',
      confirmColor: DANGER_COLOR,
      cancelText: 'Cancel',
    });
    expect(page.state.list.map((s) => s.id)).toEqual([1001, 1003]);
    expect(await TrainingPoolDB.getUserPoolIds()).toEqual([1001, 1003]);
    expect(banners).toEqual(['success: Removed from training pool']);
  });

  it('clears the pool with the number of cards shown, also the ids it does not list, and the server gets the empty pool', async () => {
    const { page, banners } = await openWithPool([1001, 9999, 1002], [1001, 1002]);
    await page.clear();
    // The dialog counts the two listed cards, though the pool holds three ids; the empty pool
    // checked below shows that 9999 went too.
    expect(ui().modals.at(-1)).toMatchObject({
      title: 'Clear Training Pool',
      content: 'Clear all 2 sentences?',
      confirmText: 'Clear',
      confirmColor: DANGER_COLOR,
    });
    expect(page.state.list).toEqual([]);
    expect(await TrainingPoolDB.getUserPoolIds()).toEqual([]);
    expect(banners).toEqual(['success: Training pool cleared']);
    // Polled, because `clear` awaits only the pool store's own call and the back end may get the
    // empty pool later.
    await vi.waitFor(() => expect(t.backend.control.learnerData.pool(LINA)).toEqual([]));
  });

  it('a cancelled dialog changes nothing', async () => {
    const { page, banners } = await openWithPool([1001]);
    // Two answers are queued, one for the dialog of `remove` and one for that of `clear`.
    ui().answerModal('cancel', 'cancel');
    await page.remove(page.state.list[0]);
    await page.clear();
    expect(page.state.list).toHaveLength(1);
    expect(await TrainingPoolDB.getUserPoolIds()).toEqual([1001]);
    expect(banners).toEqual([]);
  });

  it.each([
    ['removal', 'removeFromUserPool', 'error: Remove failed', '[TrainingPool] 移除句子失败:'],
    ['clearing', 'clearUserPool', 'error: Clear failed', '[TrainingPool] 清空失败:'],
  ] as const)('a failed %s keeps the list and says so in the banner', async (_, op, banner, line) => {
    const { page, banners } = await openWithPool([1001, 1002]);
    const error = vi.spyOn(console, 'error');
    // Only the next call rejects. The store is not touched, so the list must still have both
    // sentences.
    vi.spyOn(TrainingPoolDB, op).mockRejectedValueOnce(new Error('disk full'));
    if (op === 'removeFromUserPool') await page.remove(page.state.list[0]);
    else await page.clear();
    expect(page.state.list).toHaveLength(2);
    expect(banners).toEqual([banner]);
    // Looks through every argument of every logged call, so the check does not depend on where the
    // logger puts the message.
    expect(error.mock.calls.some((c) => c.some((a) => String(a).includes(line)))).toBe(true);
  });

  it('a failed read offers a retry instead of calling the pool empty', async () => {
    i18n.locale = 'en';
    await t.signInAs('lina');
    // Only the first read fails; `retry` reaches the real store, where the pool is empty, and so
    // ends as ready with no sentences.
    vi.spyOn(TrainingPoolDB, 'getUserPoolSentences').mockRejectedValueOnce(new Error('locked'));
    const page = createTrainingPoolPage(() => {});
    await page.load();
    expect(page.state.phase).toBe('failed');
    await page.retry();
    expect(page.state).toMatchObject({ phase: 'ready', list: [] });
  });

  it('the empty state’s button opens the sentence library', async () => {
    // Each page resolves to an empty object, so the test needs the route stack but no real page.
    t.platform.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
    await t.platform.control.pages.stack.launch();
    await createTrainingPoolPage(() => {}).goLibrary();
    expect(t.platform.pages.getCurrentPages().at(-1)?.route).toBe('pages/sentence-class/sentence-class');
  });
});
