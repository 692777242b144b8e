// Uploads through the back end's signed form and deletions by URL, against the stand-in back end
// on loopback: real form posts, real signatures, real files in the bucket's objects folder.

import { describe, expect, it, vi } from 'vitest';
import { Logger } from '@/utils/logger';
import { loopbackFetch } from '../../dev-backend/testing/loopback-fetch';
import { cosDeleteClient } from './cos/client';
import {
  deletableKey,
  deleteObjectFromCos,
  encodeObjectKey,
  uploadExtension,
  uploadFileToCos,
} from './cosUpload';
import { useSignedInMedia } from './testing/mediaBackend';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import. The replacement has to be in place that early because `folders.ts` reads
// `Config.cos.allowedExts` once, while it loads.
vi.mock('@/config', async (original) =>
  (await import('./testing/localConfig')).localConfig(await original()),
);

const BUCKET_HOST = 'corvessa-media.cos.ap-beijing.objectstore.localhost';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5]);

const media = useSignedInMedia();

/**
 * The name matters more than the bytes: `uploadFileToCos` judges the type by the path's extension
 * alone.
 */
async function localPicture(name = 'photo.png', bytes: Uint8Array = PNG): Promise<string> {
  const path = `_doc/picked/${name}`;
  await media.platform.fs.writeFile(path, bytes);
  return path;
}

async function fetchBytes(url: string): Promise<{ status: number; bytes: Uint8Array }> {
  const res = await loopbackFetch(url);
  return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
}

/**
 * Requests that change the bucket, as "METHOD path?names". Query values are left out, so "POST
 * /?delete" can be compared exactly, and reads made by `fetchBytes` don't count.
 */
const bucketWrites = () =>
  media.backend.control
    .requests({ host: 'bucket' })
    .filter((r) => r.method !== 'GET' && r.method !== 'HEAD')
    .map(
      (r) =>
        `${r.method} ${r.path}${r.query && Object.keys(r.query).length ? '?' + Object.keys(r.query).join('&') : ''}`,
    );

describe('uploadFileToCos', () => {
  it('posts the signed form to the bucket host and answers a URL that serves the file', async () => {
    const url = await uploadFileToCos(await localPicture(), 'otherImages');
    // The back end picks the object's name, so only its shape can be checked: digits, "_",
    // hexadecimal digits and the extension that was sent.
    expect(url).toMatch(
      new RegExp(
        `^http://${BUCKET_HOST.replace(/\./g, '\\.')}:${media.backend.port}/otherImages/\\d+_[0-9a-f]+\\.png$`,
      ),
    );
    expect(await fetchBytes(url)).toEqual({ status: 200, bytes: PNG });
    const policyCall = media.backend.control.requests({ path: '/cos/getappcoskey' });
    expect(policyCall).toHaveLength(1);
    expect(policyCall[0].query).toMatchObject({ ext: 'png', folderName: 'otherImages' });
    expect(bucketWrites()).toEqual(['POST /']);
  });

  // None of these files is created, since the refusal comes before the path is read. Without a dot
  // the whole path counts as the extension, so the second message repeats it, slash included.
  it.each([
    ['photo.HEIC', 'heic'],
    ['_doc/picked/noext', '_doc/picked/noext'],
    ['archive.tar.gz', 'gz'],
  ])('refuses %s with a toast and no request', async (path, ext) => {
    await expect(uploadFileToCos(path, 'otherImages')).rejects.toThrow(`不支持的文件类型: .${ext}`);
    expect(media.platform.control.ui.toasts.map((t) => [t.title, t.icon])).toEqual([
      [`不支持的文件类型: .${ext}`, 'none'],
    ]);
    expect(media.backend.control.requests({ path: '/cos/getappcoskey' })).toHaveLength(0);
  });

  it('rejects with the request layer error when the form cannot be had', async () => {
    media.backend.control.injectFailure({ path: '/cos/getappcoskey', kind: 'fail', text: '上传签名不可用' });
    // `toBe` on a bare string: the call for the form stands outside the `try` in
    // `uploadFileToCos`, so its rejection reaches the caller as it is, not wrapped in a
    // `CosTransferError`.
    await expect(uploadFileToCos(await localPicture(), 'otherImages')).rejects.toBe('上传签名不可用');
    expect(bucketWrites()).toEqual([]);
  });

  it('rejects "上传失败: HTTP <status>" when the bucket refuses the form', async () => {
    media.backend.control.injectFailure({
      path: '/',
      host: 'bucket',
      method: 'POST',
      kind: 'status',
      status: 403,
    });
    // A refusal still resolves the transfer; the error comes from the later check that accepts
    // only 200 and 204.
    await expect(uploadFileToCos(await localPicture(), 'otherImages')).rejects.toThrow('上传失败: HTTP 403');
  });

  it('rejects "上传失败: <message>" when the transfer fails', async () => {
    media.backend.control.injectFailure({ path: '/', host: 'bucket', method: 'POST', kind: 'drop' });
    // A dropped connection rejects the transfer itself. Its wording belongs to the transport, so
    // the pattern only asks for some text after the prefix.
    await expect(uploadFileToCos(await localPicture(), 'otherImages')).rejects.toThrow(/^上传失败: \S/);
  });

  it('takes the extension after the last dot, lower-cased', () => {
    expect(uploadExtension('a/b.c/photo.JPG')).toBe('jpg');
    // Differs from `fileExtension` in `folders.ts`, which answers '' for a name without a dot.
    expect(uploadExtension('noext')).toBe('noext');
  });

  it('encodes keys as URLs do, slashes kept', () => {
    // `encodeURIComponent` leaves !'()* alone, so a second step encodes them: "(" has code 40,
    // hexadecimal 28, and becomes "%28". The slash, first turned into "%2F", is put back last.
    expect(encodeObjectKey('otherImages/a b(1).png')).toBe('otherImages/a%20b%281%29.png');
    expect(encodeObjectKey("talk/x!'*.mp3")).toBe('talk/x%21%27%2A.mp3');
    expect(encodeObjectKey('otherImages/图.png')).toBe('otherImages/%E5%9B%BE.png');
  });
});

describe('deleteObjectFromCos', () => {
  it('deletes one uploaded object with one signed DELETE of its key', async () => {
    const url = await uploadFileToCos(await localPicture(), 'otherImages');
    // Forgets the upload's own POST, so that `bucketWrites` below shows the deletion alone.
    media.backend.control.clearRequests();
    const result = await deleteObjectFromCos(url, 'otherImages');
    // The path can stand for the key undecoded because a generated name holds no character that
    // needs encoding.
    const key = new URL(url).pathname.slice(1);
    expect(result).toEqual({ Key: key, StatusCode: 204 });
    expect(bucketWrites()).toEqual([`DELETE /${key}`]);
    expect((await fetchBytes(url)).status).toBe(404);
  });

  it('deletes the listed objects in one request and sets aside what it may not delete', async () => {
    const a = await uploadFileToCos(await localPicture('a.png'), 'otherImages');
    const b = await uploadFileToCos(await localPicture('b.png'), 'otherImages');
    media.backend.control.clearRequests();
    // Its path lies in the right folder, so the host is the only ground for refusing it.
    const foreign = 'https://elsewhere.example.com/otherImages/a.png';
    const result = await deleteObjectFromCos([a, foreign, b], 'otherImages');
    expect(result).toMatchObject({
      Deleted: [{ Key: new URL(a).pathname.slice(1) }, { Key: new URL(b).pathname.slice(1) }],
    });
    expect(bucketWrites()).toEqual(['POST /?delete']);
    expect(Logger.warn).toHaveBeenCalledWith(expect.stringContaining('已拒绝删除'), [foreign]);
    expect((await fetchBytes(a)).status).toBe(404);
    expect((await fetchBytes(b)).status).toBe(404);
  });

  it.each([
    ['an empty URL', ''],
    ['nothing', undefined],
  ])('warns and sends nothing for %s', async (_label, value) => {
    await expect(deleteObjectFromCos(value, 'otherImages')).resolves.toBeUndefined();
    expect(Logger.warn).toHaveBeenCalledWith('[tencentCOS] deleteObject: url 为空，跳过删除');
    expect(bucketWrites()).toEqual([]);
  });

  // An empty list and a list whose URLs are all refused both end with no keys and resolve, whereas
  // a single refused URL rejects.
  it('warns and sends nothing for an empty list or one without a deletable URL', async () => {
    await expect(deleteObjectFromCos([], 'otherImages')).resolves.toBeUndefined();
    await expect(
      deleteObjectFromCos(['https://elsewhere.example.com/x.png'], 'otherImages'),
    ).resolves.toBeUndefined();
    expect(Logger.warn).toHaveBeenCalledWith('[deleteObjectFromCos] 没有有效的文件可删除');
    expect(bucketWrites()).toEqual([]);
  });

  it('fails without a folder', async () => {
    await expect(deleteObjectFromCos('https://x/y.png', '')).rejects.toThrow(
      '[deleteObjectFromCos] folderName 不能为空',
    );
  });

  // The first URL fails on its host, the second on its first path segment, "userAvatar", although
  // the host is right.
  it('refuses a URL of another host or another folder, and sends nothing', async () => {
    const ours = `http://${BUCKET_HOST}:${media.backend.port}`;
    await expect(
      deleteObjectFromCos('https://elsewhere.example.com/otherImages/a.png', 'otherImages'),
    ).rejects.toThrow('拒绝删除');
    await expect(deleteObjectFromCos(`${ours}/userAvatar/a.png`, 'otherImages')).rejects.toThrow('拒绝删除');
    expect(bucketWrites()).toEqual([]);
  });

  it('a folder outside the known ones fails inside the client as "删除失败: …"', async () => {
    // `deletableKey` only compares the folder with the first path segment, so "avatars" passes it
    // and the failure arises in `cosDeleteClient`. The single and the list branch each add their
    // own prefix.
    const url = `http://${BUCKET_HOST}:${media.backend.port}/avatars/a.png`;
    await expect(deleteObjectFromCos(url, 'avatars')).rejects.toThrow(/^删除失败: /);
    await expect(deleteObjectFromCos([url], 'avatars')).rejects.toThrow(/^批量删除失败: /);
  });

  it('wraps a refusal of the object store', async () => {
    media.backend.control.injectFailure({
      path: '*',
      host: 'bucket',
      method: 'DELETE',
      kind: 'status',
      status: 500,
    });
    const url = `http://${BUCKET_HOST}:${media.backend.port}/otherImages/1_a.png`;
    // The prefix appears twice: once from the client's error and once from the wrapper in
    // `deleteObjectFromCos`.
    await expect(deleteObjectFromCos(url, 'otherImages')).rejects.toThrow('删除失败: 删除失败: HTTP 500');
  });
});

describe('deletableKey', () => {
  // A function, so the host is read when a case runs, not while the table is being built.
  const host = () => cosDeleteClient.host;
  // The two escapes from the folder fail at different steps. The URL parser resolves "%2E%2E"
  // itself, leaving "/userAvatar/a.png" with the wrong first segment; "a%2F..%2F.." stays one
  // segment until decoding, then shows ".." segments. The last row is a broken escape, on which
  // `decodeURIComponent` throws.
  it.each([
    ['/otherImages/2024/a.png', 'otherImages', 'otherImages/2024/a.png'],
    ['/otherImages/%E5%9B%BE.png', 'otherImages', 'otherImages/图.png'],
    ['/otherImages/a%20b%281%29.png?q-sign-algorithm=sha1', 'otherImages', 'otherImages/a b(1).png'],
    ['/otherImages/a.png', 'userAvatar', null],
    ['/otherImages', 'otherImages', null],
    ['/otherImages/', 'otherImages', null],
    ['/otherImages//a.png', 'otherImages', null],
    ['/otherImages/%2E%2E/userAvatar/a.png', 'otherImages', null],
    ['/otherImages/a%2F..%2F..%2FuserAvatar%2Fb.png', 'otherImages', null],
    ['/otherImages/a%23b.png', 'otherImages', null],
    ['/otherImages/a%3Fb.png', 'otherImages', null],
    ['/otherImages/%E0%A4%A.png', 'otherImages', null],
  ])('%s in %s → %j', (path, folder, key) => {
    expect(deletableKey(`https://${host()}${path}`, folder)).toBe(key);
  });

  it('takes only the bucket host, in any case and on any port', () => {
    expect(deletableKey(`https://${host().toUpperCase()}:8443/talk/v.mp3`, 'talk')).toBe('talk/v.mp3');
    // The host must be equal, so a subdomain is refused here, unlike in `hostMatches`, which
    // accepts names below a domain.
    expect(deletableKey(`https://cdn.${host()}/talk/v.mp3`, 'talk')).toBeNull();
    expect(deletableKey('not a url', 'talk')).toBeNull();
    expect(deletableKey(42, 'talk')).toBeNull();
  });
});
