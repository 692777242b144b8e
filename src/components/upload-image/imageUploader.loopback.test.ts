// The image upload list over the real upload and deletion path: the node platform's picker and
// form uploads against the stand-in back end's signed forms and bucket host on loopback.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/locale';
import { useSignedInMedia } from '@/media/testing/mediaBackend';
import { loopbackFetch } from '../../../dev-backend/testing/loopback-fetch';
import { createImageUploader, type ImageEntry } from './imageUploader';

// Vitest hoists this call above the imports, so the helper is imported inside the factory instead
// of at the top of the file.
vi.mock('@/config', async (original) =>
  (await import('@/media/testing/localConfig')).localConfig(await original()),
);

const media = useSignedInMedia();
beforeEach(() => {
  i18n.locale = 'en';
  media.backend.control.reset();
});

const bucketWrites = () =>
  media.backend.control
    .requests({ host: 'bucket' })
    .filter((r) => r.method === 'POST' || r.method === 'DELETE');

describe('upload-image on loopback', () => {
  it('three picks of which one fails: two stored URLs, one toast; a deletion sends one DELETE of its key', async () => {
    // The three uploads run in parallel and the failure hits a single POST, so which picture is
    // lost is not fixed. The checks below therefore count entries and never name a position.
    media.backend.control.injectFailure({
      path: '/',
      host: 'bucket',
      method: 'POST',
      kind: 'status',
      status: 500,
      times: 1,
    });
    const changes: ImageEntry[][] = [];
    // Neither upload nor remove is passed, so the uploader's default storage functions run.
    const u = createImageUploader({ onChange: (e) => changes.push(e) });
    media.platform.control.ui.answerImagePick({ count: 3 });
    await u.chooseImage();

    expect(u.entries).toHaveLength(2);
    for (const entry of u.entries) {
      expect(entry.progress).toBeUndefined();
      const res = await loopbackFetch(entry.path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
    expect(media.platform.control.ui.toasts.map((t) => t.title)).toEqual(['Upload failed, please retry']);
    expect(changes.at(-1)!.map((e) => e.path)).toEqual(u.entries.map((e) => e.path));
    expect(u.validate()).toBe(true);

    // Drops the upload POSTs from the request log, leaving the deletion as the only write that can
    // show up below.
    media.backend.control.clearRequests();
    media.platform.control.ui.answerModal('confirm');
    // The URLs are copied first, because the deletion takes the entry out of the list.
    const [gone, kept] = u.entries.map((e) => e.path);
    await u.deleteImage(u.entries[0]);
    const writes = bucketWrites();
    expect(writes.map((r) => `${r.method} ${r.path}`)).toEqual([`DELETE ${new URL(gone).pathname}`]);
    expect((await loopbackFetch(gone)).status).toBe(404);
    expect((await loopbackFetch(kept)).status).toBe(200);
    expect(u.entries.map((e) => e.path)).toEqual([kept]);
  });

  it('validate() reports a running upload', async () => {
    // The delay holds the upload open long enough for validate() to see it running.
    media.backend.control.addLatency({ path: '/', host: 'bucket', method: 'POST', ms: 300 });
    const u = createImageUploader();
    media.platform.control.ui.answerImagePick({ count: 1 });
    // Not awaited on purpose: the entry joins the list before its upload settles, and the test has
    // to look in between.
    const run = u.chooseImage();
    await vi.waitFor(() => expect(u.entries).toHaveLength(1));
    expect(u.validate()).toBe(false);
    expect(media.platform.control.ui.lastToast()?.title).toBe('The current image is still being uploaded.');
    await run;
    expect(u.validate()).toBe(true);
  });
});
