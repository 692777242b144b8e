// The image upload list over the real upload and deletion path: the node platform's picker and
// form uploads against the stand-in back end's signed forms and bucket host on loopback.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/locale';
import { installMediaPlatform, signInLina, startMediaBackend } from '@/media/testing/mediaBackend';
import type { NodePlatform } from '@/platform/node';
import type { DevBackend } from '../../../dev-backend/server';
import { loopbackFetch } from '../../../dev-backend/testing/loopback-fetch';
import { createImageUploader, type ImageEntry } from './imageUploader';
import { silenceLogs } from '@/media/testing/cacheFixture';

vi.mock('@/config', async (original) =>
  (await import('@/media/testing/localConfig')).localConfig(await original()),
);

let backend: DevBackend;
let p: NodePlatform;

beforeAll(async () => {
  backend = await startMediaBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  p = installMediaPlatform();
  i18n.locale = 'en';
  await signInLina(backend);
  backend.control.reset();
  silenceLogs();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await p.dispose();
});

const bucketWrites = () =>
  backend.control.requests({ host: 'bucket' }).filter((r) => r.method === 'POST' || r.method === 'DELETE');

describe('upload-image on loopback', () => {
  it('three picks of which one fails: two stored URLs, one toast; a deletion sends one DELETE of its key', async () => {
    backend.control.injectFailure({
      path: '/',
      host: 'bucket',
      method: 'POST',
      kind: 'status',
      status: 500,
      times: 1,
    });
    const changes: ImageEntry[][] = [];
    const u = createImageUploader({ onChange: (e) => changes.push(e) });
    p.control.ui.answerImagePick({ count: 3 });
    await u.chooseImage();

    expect(u.entries).toHaveLength(2);
    for (const entry of u.entries) {
      expect(entry.progress).toBeUndefined();
      const res = await loopbackFetch(entry.path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
    expect(p.control.ui.toasts.map((t) => t.title)).toEqual(['Upload failed, please retry']);
    expect(changes.at(-1)!.map((e) => e.path)).toEqual(u.entries.map((e) => e.path));
    expect(u.validate()).toBe(true);

    backend.control.clearRequests();
    p.control.ui.answerModal('confirm');
    const [gone, kept] = u.entries.map((e) => e.path);
    await u.deleteImage(u.entries[0]);
    const writes = bucketWrites();
    expect(writes.map((r) => `${r.method} ${r.path}`)).toEqual([`DELETE ${new URL(gone).pathname}`]);
    expect((await loopbackFetch(gone)).status).toBe(404);
    expect((await loopbackFetch(kept)).status).toBe(200);
    expect(u.entries.map((e) => e.path)).toEqual([kept]);
  });

  it('validate() reports a running upload', async () => {
    backend.control.addLatency({ path: '/', host: 'bucket', method: 'POST', ms: 300 });
    const u = createImageUploader();
    p.control.ui.answerImagePick({ count: 1 });
    const run = u.chooseImage();
    await vi.waitFor(() => expect(u.entries).toHaveLength(1));
    expect(u.validate()).toBe(false);
    expect(p.control.ui.lastToast()?.title).toBe('The current image is still being uploaded.');
    await run;
    expect(u.validate()).toBe(true);
  });
});
