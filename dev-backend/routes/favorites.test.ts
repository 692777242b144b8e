// The favourites endpoints: each learner's own folders, names unique per learner, links kept once
// and answered in link order with their update times, and another learner's folder refused.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, signIn, startTestBackend } from '../testing/fixture';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.control.reset({ data: true }));

const post = (token: string, path: string, body: unknown) =>
  callApi(backend, `/mobile/fava/${path}`, { token, body });
const get = (token: string, path: string) => callApi(backend, `/mobile/fava/${path}`, { token });

describe('favourites', () => {
  it('creates, links, lists, renames and deletes the learner’s own folders', async () => {
    const { token } = await signIn(backend, 'lina');
    const made = await post(token, 'folder/create', { name: ' Travel ' });
    const id = (made.body?.data as { id: number }).id;
    expect(await post(token, 'folder/create', { name: 'Travel' })).toMatchObject({
      body: { msg: 'fail', data: '收藏夹名称已存在' },
    });
    await post(token, 'sentence/add', { folder_id: id, sentence_ids: [1003, 1001] });
    const again = await post(token, 'sentence/add', { folder_id: id, sentence_ids: [1001, 1002] });
    expect(again.body?.data).toEqual({ changed: 1 });
    const links = (await get(token, `sentences?folder_id=${id}&mode=ids`)).body?.data as Array<{
      id: number;
      updated_time: string;
    }>;
    expect(links.map((l) => l.id)).toEqual([1003, 1001, 1002]);
    expect(links[0].updated_time).not.toBe('');
    await post(token, 'sentence/remove', { folder_id: id, sentence_ids: [1001] });
    await post(token, 'folder/rename', { id, name: 'Trips' });
    expect((await get(token, 'folders')).body?.data).toEqual([
      { id, name: 'Trips', sort: 0, created_time: expect.any(String) },
    ]);
    expect(backend.control.learnerData.favorites(10001)).toEqual([
      { id, name: 'Trips', sort: 0, sentenceIds: [1003, 1002] },
    ]);
    await post(token, 'folder/delete', { id });
    expect((await get(token, 'folders')).body?.data).toEqual([]);
  });

  it('never shows or changes another learner’s folder', async () => {
    backend.control.learnerData.setFavorites(10002, [{ name: '默认收藏夹', sentenceIds: [1019] }]);
    const [weiFolder] = backend.control.learnerData.favorites(10002);
    const { token } = await signIn(backend, 'lina');
    expect((await get(token, 'folders')).body?.data).toEqual([]);
    for (const r of [
      await post(token, 'sentence/add', { folder_id: weiFolder.id, sentence_ids: [1] }),
      await post(token, 'folder/rename', { id: weiFolder.id, name: 'mine' }),
      await post(token, 'folder/delete', { id: weiFolder.id }),
      await get(token, `sentences?folder_id=${weiFolder.id}&mode=ids`),
    ])
      expect(r.body).toEqual({ msg: 'fail', data: '收藏夹不存在' });
    expect(backend.control.learnerData.favorites(10002)).toEqual([{ ...weiFolder }]);
    expect(await post(token, 'folder/create', { name: '默认收藏夹' })).toMatchObject({
      body: { msg: 'success' },
    });
  });

  it.each([
    ['folder/create', { name: '' }, '参数错误: name'],
    ['folder/create', { name: 'x'.repeat(51) }, '参数错误: name'],
    ['sentence/add', { folder_id: 'x', sentence_ids: [1] }, '参数错误: folder_id'],
    ['sentence/add', { folder_id: 1, sentence_ids: [] }, '参数错误: sentence_ids'],
    ['sentence/add', { folder_id: 1, sentence_ids: ['1'] }, '参数错误: sentence_ids'],
  ])('%s %j is refused', async (path, body, text) => {
    const { token } = await signIn(backend, 'lina');
    expect((await post(token, path, body)).body).toEqual({ msg: 'fail', data: text });
  });
});
