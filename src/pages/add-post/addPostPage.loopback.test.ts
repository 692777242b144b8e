// The post composer over the real upload path and the stand-in's board: the categories to post
// in, sections added and removed, and publishing: pictures uploaded one after another in order,
// the post saved and announced, and what a failed upload or save leaves.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/locale';
import { useSignedInMedia } from '@/media/testing/mediaBackend';
import { REFRESH_EVENT } from '../bbs/bbsPage';
import { boardControl } from '../testing/boardBackend';
import { createAddPostPage } from './addPostPage';

vi.mock('@/config', async (original) =>
  (await import('@/media/testing/localConfig')).localConfig(await original()),
);

/**
 * Registered before the beforeEach below, so the platform and the session exist by the time the
 * board is reset.
 */
const media = useSignedInMedia();
/**
 * Passed as a function because media.backend throws until beforeAll has started the back end.
 */
const board = boardControl(() => media.backend);
const ui = () => media.platform.control.ui;
const saves = () => board.requests('/mobile/post/save');
/**
 * Only POSTs to the bucket count as uploads, so reading a picture from it would not change the
 * number.
 */
const uploads = () => media.backend.control.requests({ host: 'bucket' }).filter((r) => r.method === 'POST');

beforeEach(async () => {
  // The removal dialog's text is compared in English below, so the locale must not depend on an
  // earlier test.
  i18n.locale = 'en';
  await board.reset(3);
  // Cleared last, so that nothing sent during the reset is counted by a test.
  media.backend.control.clearRequests();
});

/** Local picture files, as the picker leaves them. */
async function pictures(count: number): Promise<string[]> {
  // The answer is set before the picker opens; chooseImage then gives one temporary path for each
  // picture.
  ui().answerImagePick({ count });
  return (await media.platform.ui.chooseImage({ count })).tempFilePaths;
}

async function open() {
  const page = createAddPostPage();
  // Awaited because the tests read page.state.menus right after opening.
  await page.onLoad();
  return page;
}

describe('the composer', () => {
  it('lists the categories in the server’s order, asked for as one page of 100', async () => {
    const page = await open();
    expect(page.state.menus).toEqual([
      { text: '口语练习 Speaking', value: 1 },
      { text: '学习方法 Study tips', value: 2 },
      { text: '每日打卡 Daily check-in', value: 3 },
    ]);
    expect(board.requests('/mobile/bbs')[0]!.query).toMatchObject({ page: '1', limit: '100' });
  });

  it('publishing without a category says so and sends nothing; a cancelled picker keeps the choice', async () => {
    const page = await open();
    expect(await page.publish()).toBe(false);
    expect(ui().lastToast()?.title).toBe('请先选择社区');
    page.onConfirm([page.state.menus[1]!]);
    // Cancelling shows a toast but leaves the earlier choice alone: menus[1] has the value 2,
    // still selected below.
    page.onCancel();
    expect(ui().lastToast()?.title).toBe('点击了取消');
    expect(page.state.selectedItemId).toBe(2);
    expect(saves()).toEqual([]);
  });

  it('two sections with two and one pictures: three uploads in order, then the save and the announcement', async () => {
    const page = await open();
    const heard = vi.fn();
    // The listener is added before publishing, since the announcement is an event and is counted
    // once at the end.
    media.platform.events.on(REFRESH_EVENT, heard);
    const [a, b, c] = await pictures(3);
    page.onConfirm([page.state.menus[0]!]);
    page.state.form[0]!.text = 'first';
    page.setImages(0, [{ path: a! }, { path: b! }]);
    page.addSection();
    // The empty text is deliberate: a section that has only pictures must still be saved, as ['',
    // 1] shows.
    page.state.form[1]!.text = '';
    page.setImages(1, [{ path: c! }]);

    expect(await page.publish()).toBe(true);
    expect(uploads()).toHaveLength(3);
    const [saved] = saves();
    const content = (saved!.body as { content: { text: string; images: string[] }[] }).content;
    expect(saved!.body).toMatchObject({ bbs_id: 1 });
    expect(content.map((s) => [s.text, s.images.length])).toEqual([
      ['first', 2],
      ['', 1],
    ]);
    // one after another: each upload's form is asked for only once the upload before it ended
    const steps = media.backend.control
      .requests()
      .filter((r) => r.path === '/cos/getappcoskey' || (r.host === 'bucket' && r.method === 'POST'))
      .map((r) => (r.host === 'bucket' ? 'upload' : 'form'));
    // Uploads started together would ask for several forms before the first upload; strict pairs
    // prove that each picture waits for the one before it.
    expect(steps).toEqual(['form', 'upload', 'form', 'upload', 'form', 'upload']);
    const urls = content.flatMap((s) => s.images);
    // Three different URLs mean that no picture took the place of another in storage.
    expect(new Set(urls).size).toBe(3);
    urls.forEach((url) => expect(url).toMatch(/^http:\/\/.*\/otherImages\//));
    expect(ui().lastToast()?.title).toBe('发布成功！');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a picture already in storage is saved as it is, without a second upload', async () => {
    const page = await open();
    page.onConfirm([page.state.menus[0]!]);
    // No object is put there by this test; a URL on the bucket's host is enough for the composer
    // to skip the upload.
    const stored = `${media.backend.origins.bucket}/otherImages/already.png`;
    page.setImages(0, [{ path: stored }]);
    expect(await page.publish()).toBe(true);
    expect(uploads()).toEqual([]);
    expect(saves()[0]!.body).toMatchObject({ content: [{ text: '', images: [stored] }] });
  });

  it('removing the only section saves an empty post; a cancelled removal keeps it', async () => {
    const page = await open();
    page.onConfirm([page.state.menus[2]!]);
    // This answers one dialog only. The second removal has no answer set and goes through, which
    // is why two dialogs are recorded but one section is removed.
    ui().answerModal('cancel');
    await page.removeSection(0);
    expect(page.state.form).toHaveLength(1);
    await page.removeSection(0);
    expect(ui().modals.map((m) => m.content)).toEqual(['Remove this section?', 'Remove this section?']);
    expect(page.state.form).toEqual([]);
    await page.publish();
    // With no sections left the post is still sent, with an empty content list and the category
    // from menus[2].
    expect(saves()[0]!.body).toMatchObject({ bbs_id: 3, content: [] });
  });

  it('a failed upload saves nothing and keeps the pictures uploaded before it; a failed save keeps the page', async () => {
    const page = await open();
    page.onConfirm([page.state.menus[0]!]);
    const [a] = await pictures(1);
    // the second picture is of a type storage refuses: the upload's own toast, and the end
    page.setImages(0, [{ path: a! }, { path: '_doc/picked/notes.txt' }]);
    expect(await page.publish()).toBe(false);
    // The first picture did reach the bucket before the second was refused, but the post is not
    // saved with only part of its pictures.
    expect(uploads()).toHaveLength(1);
    expect(saves()).toEqual([]);
    expect(ui().lastToast()?.title).toBe('不支持的文件类型: .txt');
    // The form now holds the stored URL in place of the local path, so another publish need not
    // upload this picture again.
    expect(page.state.form[0]!.images[0]).toMatch(/^http:\/\/.*\/otherImages\//);
    expect(page.state.form[0]!.images[1]).toBe('_doc/picked/notes.txt');

    // Dropping the refused file leaves only the stored URL, so the next publish gets as far as the
    // save, where the injected failure waits.
    page.setImages(0, [{ path: page.state.form[0]!.images[0]! }]);
    media.backend.control.injectFailure({ path: '/mobile/post/save', kind: 'fail', text: '社区不存在' });
    expect(await page.publish()).toBe(false);
    expect(ui().lastToast()?.title).toBe('社区不存在');
    // The section survives the failed save, so the user can try again without writing the post
    // anew.
    expect(page.state.form).toHaveLength(1);
  });
});
