// The learner's own posts over the stand-in's board and bucket: pages of five, likes, and the
// deletion of a post followed by its pictures' deletion from storage, in section order.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/locale';
import { useSignedInMedia } from '@/media/testing/mediaBackend';
import { boardControl } from '../testing/boardBackend';
import { createMyPostPage } from './myPostPage';

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on one from the top of the module.
vi.mock('@/config', async (original) =>
  (await import('@/media/testing/localConfig')).localConfig(await original()),
);

const media = useSignedInMedia();
const board = boardControl(() => media.backend);
/**
 * A function and not a stored value, so each call reads the controls of the platform in use at
 * that moment.
 */
const ui = () => media.platform.control.ui;
const LINA = 10001;
const WEI = 10002;

beforeEach(async () => {
  i18n.locale = 'en';
  await board.reset(1);
  // Comes after the reset, so requests made during the setup do not enter the counts a test
  // checks.
  media.backend.control.clearRequests();
});

/**
 * Paths of the pictures deleted from the bucket, in request order. A request that was made to fail
 * is listed as well, which the failed-deletion test relies on.
 */
const bucketDeletes = () =>
  media.backend.control
    .requests({ host: 'bucket' })
    .filter((r) => r.method === 'DELETE')
    .map((r) => r.path);

/**
 * Puts a three-byte object into the bucket under the learner's id and returns its full address,
 * the form in which a post holds a picture. The deletion checks compare bare paths, so the page
 * has to get from the one to the other.
 */
async function stored(name: string): Promise<string> {
  await media.backend.control.putObject(`otherImages/${name}`, new Uint8Array([1, 2, 3]), LINA);
  return `${media.backend.origins.bucket}/otherImages/${name}`;
}

/**
 * Posts have to be on the board before this call, because onCreate does the first read of the
 * list.
 */
async function open() {
  const page = createMyPostPage();
  await page.onCreate();
  return page;
}

describe('paging', () => {
  it('exactly five keep "more", an empty page 2 ends; only the learner’s own posts, five asked at a time', async () => {
    // Five posts fill a page of five, so the page stays at "more" until page 2 comes back empty.
    // The post by the other user would show up in the ids if the list were not limited to the
    // learner.
    for (let i = 1; i <= 5; i++) await board.post({ userId: LINA, bbsId: 1, text: `mine ${i}` });
    await board.post({ userId: WEI, bbsId: 1, text: 'theirs' });
    const page = await open();
    expect(page.state).toMatchObject({ loadStatus: 'more', page: 1, read: true });
    expect(page.state.list.map((p) => p.user_id)).toEqual([LINA, LINA, LINA, LINA, LINA]);
    await page.reachBottom();
    expect(page.state).toMatchObject({ loadStatus: 'noMore', page: 2 });
    expect(board.requests('/mobile/mypost').map((r) => [r.query.page, r.query.limit])).toEqual([
      ['1', '5'],
      ['2', '5'],
    ]);
  });

  it('a failed page keeps the rows and is asked for again', async () => {
    for (let i = 1; i <= 6; i++) await board.post({ userId: LINA, bbsId: 1, text: `mine ${i}` });
    const page = await open();
    // Page 2 fails, so the number returns to 1 and the five rows stay. The next call asks for page
    // 2 again and brings the sixth post.
    media.backend.control.injectFailure({ path: '/mobile/mypost', kind: 'status', status: 500 });
    await page.reachBottom();
    expect(page.state).toMatchObject({ loadStatus: 'more', page: 1 });
    expect(page.state.list).toHaveLength(5);
    await page.reachBottom();
    expect(page.state.list).toHaveLength(6);
  });

  it('a like toggles the card’s count', async () => {
    const id = await board.post({ userId: LINA, bbsId: 1, text: 'mine' });
    const page = await open();
    await page.support(id);
    expect(page.state.list[0]).toMatchObject({ support_count: 1, issupport: true });
  });
});

describe('deleting a post', () => {
  it('three pictures in two sections: one read, one delete, then three picture deletions in section order', async () => {
    // The pictures are stored as a, b, c, but the first section names b before a. The expected
    // order b, a, c can therefore come from the sections alone, not from the names or the order of
    // storing.
    const [a, b, c] = [await stored('a.png'), await stored('b.png'), await stored('c.png')];
    const id = await board.post({
      userId: LINA,
      bbsId: 1,
      content: [
        { text: 'one', images: [b, a] },
        { text: 'two', images: [c] },
      ],
    });
    const page = await open();
    // Drops what opening the page sent, so the counts below belong to the deletion.
    media.backend.control.clearRequests();
    await page.deletePost(id);
    expect(ui().modals[0]).toMatchObject({ content: 'Delete this post?' });
    expect(ui().loading.shows[0]).toMatchObject({ title: 'Deleting...', mask: false });
    // The indicator was shown and must be gone again by the end, as after a refusal or a failed
    // picture deletion.
    expect(ui().loading.visible).toBe(false);
    expect(board.requests('/mobile/post/read')).toHaveLength(1);
    expect(board.requests('/mobile/post/delete')[0]!.body).toMatchObject({ id });
    expect(bucketDeletes()).toEqual(['/otherImages/b.png', '/otherImages/a.png', '/otherImages/c.png']);
    expect(ui().lastToast()?.title).toBe('Deletion successful');
    expect(page.state.list).toEqual([]);
  });

  it('a post without pictures: one read and one delete', async () => {
    const id = await board.post({ userId: LINA, bbsId: 1, text: 'plain' });
    const page = await open();
    await page.deletePost(id);
    // The post is read even when it turns out to have no pictures, since the read is what tells.
    expect(board.requests('/mobile/post/read')).toHaveLength(1);
    expect(board.requests('/mobile/post/delete')).toHaveLength(1);
    expect(bucketDeletes()).toEqual([]);
  });

  it('a cancelled confirmation sends nothing', async () => {
    const id = await board.post({ userId: LINA, bbsId: 1, text: 'plain' });
    const page = await open();
    // Set before the deletion starts, so the answer is ready when the dialog opens. Even the read
    // waits for the confirmation.
    ui().answerModal('cancel');
    await page.deletePost(id);
    expect(board.requests('/mobile/post/read')).toEqual([]);
    expect(board.requests('/mobile/post/delete')).toEqual([]);
  });

  it('a refused deletion deletes no picture and keeps the list', async () => {
    const id = await board.post({
      userId: LINA,
      bbsId: 1,
      content: [{ text: '', images: [await stored('k.png')] }],
    });
    const page = await open();
    // The post keeps its picture when the back end refuses, because picture deletions wait for the
    // post's own deletion to succeed. The toast shows the back end's text.
    media.backend.control.injectFailure({ path: '/mobile/post/delete', kind: 'fail', text: '帖子不存在' });
    await page.deletePost(id);
    expect(ui().lastToast()?.title).toBe('帖子不存在');
    expect(bucketDeletes()).toEqual([]);
    expect(page.state.list).toHaveLength(1);
    expect(ui().loading.visible).toBe(false);
  });

  it('a failed picture deletion stops the rest, with neither the success toast nor the refresh', async () => {
    const [a, b] = [await stored('a.png'), await stored('b.png')];
    const id = await board.post({ userId: LINA, bbsId: 1, content: [{ text: '', images: [a, b] }] });
    const page = await open();
    // Fails the first of the two pictures, so a request for b.png would show that the loop had
    // gone on.
    media.backend.control.injectFailure({
      path: '/otherImages/a.png',
      host: 'bucket',
      method: 'DELETE',
      kind: 'status',
      status: 500,
    });
    // Counted before the deletion; an unchanged number afterwards means the list was not read
    // again.
    const listed = board.requests('/mobile/mypost').length;
    await page.deletePost(id);
    // One entry, the failed a.png: the error ends the loop before b.png is asked for, while the
    // loading indicator is still taken down.
    expect(bucketDeletes()).toEqual(['/otherImages/a.png']);
    expect(ui().toasts.map((t) => t.title)).not.toContain('Deletion successful');
    expect(board.requests('/mobile/mypost')).toHaveLength(listed);
    expect(ui().loading.visible).toBe(false);
  });
});
