/*
 * Drives the picture list with a scripted node platform and with upload and remove functions the
 * test controls. Uploads stay pending until a test settles them by local path, which lets it
 * choose the order of successes, failures and deletions. Each report to the parent lands in a
 * shared array, so both the number of reports and the list at each one can be checked. The last
 * group swaps in a fake permission helper that records what it was asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { Logger } from '@/utils/logger';
import { createImageUploader, type ImageEntry, type ImageUploaderOptions } from './imageUploader';
import type { PermissionHelper } from './permission';
import { silenceLogs } from '@/media/testing/logs';

let node: NodePlatform;
let changes: ImageEntry[][];
/**
 * Settling functions of each started upload, keyed by local path. A Map keeps insertion order, so
 * its keys list the uploads in the order they began.
 */
let uploads: Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>;
let removed: string[];

function deferredUpload(path: string): Promise<unknown> {
  return new Promise((resolve, reject) => uploads.set(path, { resolve, reject }));
}

/**
 * The options are spread last, so a test can replace any default, including upload and remove.
 */
function uploader(options: ImageUploaderOptions = {}) {
  return createImageUploader({
    onChange: (e) => changes.push(e),
    upload: deferredUpload,
    remove: async (url) => {
      removed.push(url);
    },
    ...options,
  });
}

const paths = (entries: ImageEntry[]) => entries.map((e) => e.path);
/**
 * A zero timeout runs after the pending promise callbacks, so an upload settled just before has
 * already updated the list.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  node = installPlatform(nodePlatform()) as NodePlatform;
  i18n.locale = 'en';
  changes = [];
  uploads = new Map();
  removed = [];
  silenceLogs();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await node.dispose();
});

describe('picking and uploading', () => {
  it('takes over the given list as finished pictures', () => {
    const u = uploader({ list: ['https://b/1.png', 'https://b/2.png'] });
    expect(u.entries).toEqual([
      { path: 'https://b/1.png', progress: 100 },
      { path: 'https://b/2.png', progress: 100 },
    ]);
    expect(u.validate()).toBe(true);
  });

  it('of three pictures the second fails: it goes with a toast, the others keep their places', async () => {
    node.control.ui.answerImagePick({ count: 3 });
    const u = uploader();
    const run = u.chooseImage();
    await vi.waitFor(() => expect(uploads.size).toBe(3));
    const [a, b, c] = [...uploads.keys()];
    expect(u.entries.map((e) => e.progress)).toEqual([0, 0, 0]);
    expect(u.validate()).toBe(false);
    expect(node.control.ui.lastToast()?.title).toBe('The current image is still being uploaded.');
    // Settled in the order c, b, a. Removing b moves c from index 2 to 1 and leaves a at 0, so
    // each result has to find its entry by identity and not by the index it started with.
    uploads.get(c)!.resolve('https://b/c.png');
    await tick();
    uploads.get(b)!.reject(new Error('HTTP 500'));
    await tick();
    uploads.get(a)!.resolve('https://b/a.png');
    await run;
    expect(u.entries).toEqual([{ path: 'https://b/a.png' }, { path: 'https://b/c.png' }]);
    expect(node.control.ui.toasts.filter((t) => t.title === 'Upload failed, please retry')).toHaveLength(1);
    expect(Logger.error).toHaveBeenCalledWith('[upload-image] 上传失败:', expect.any(Error));
    // three appends, one success, one failure, one success
    expect(changes.map(paths)).toEqual([
      [a],
      [a, b],
      [a, b, c],
      [a, b, 'https://b/c.png'],
      [a, 'https://b/c.png'],
      ['https://b/a.png', 'https://b/c.png'],
    ]);
    expect(u.validate()).toBe(true);
  });

  it('counts an empty answer as a failure', async () => {
    node.control.ui.answerImagePick({ count: 1 });
    // An empty string resolves normally, but the uploader throws on it inside its own try block,
    // so it takes the same removal and toast path as a rejection.
    const u = uploader({ upload: async () => '' });
    await u.chooseImage();
    expect(u.entries).toEqual([]);
    expect(Logger.error).toHaveBeenCalledWith('[upload-image] 上传失败:', new Error('上传返回空地址'));
  });

  it('asks the picker for both sources, both sizes and the pictures still free', async () => {
    node.control.ui.answerImagePick('cancel');
    // Seven pictures leave 9 - 7 = 2 free places, which is the count the picker must be given.
    const u = uploader({ list: ['1', '2', '3', '4', '5', '6', '7'] });
    await u.chooseImage();
    expect(node.control.ui.imagePicks).toEqual([
      { count: 2, sizeType: ['compressed', 'original'], sourceType: ['camera', 'album'] },
    ]);
    expect(changes).toEqual([]);
  });

  it('with nine pictures asks to clear them; confirming empties the list and allows nine', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => `https://b/${i}.png`);
    node.control.ui.answerModal('confirm');
    node.control.ui.answerImagePick('cancel');
    const u = uploader({ list: nine });
    await u.chooseImage();
    expect(node.control.ui.modals.at(-1)?.content).toBe(
      'There are already 9 images, do you want to clear the existing ones?',
    );
    expect(u.entries).toEqual([]);
    expect(node.control.ui.imagePicks.at(-1)?.count).toBe(9);
    // Clearing reports nothing by itself and leaves storage alone. As the pick is then cancelled,
    // the parent has heard nothing at all.
    expect(changes).toEqual([]);
    expect(removed).toEqual([]);
    expect(Logger.info).toHaveBeenCalledWith('是否继续?', true);
  });

  // A declined dialog and a failed one end the same way: the method returns before the picker
  // opens.
  it.each(['cancel', { fail: 'modal:fail' }] as const)(
    'with nine pictures, %j changes nothing',
    async (answer) => {
      node.control.ui.answerModal(answer);
      const u = uploader({ list: Array.from({ length: 9 }, (_, i) => `${i}`) });
      await u.chooseImage();
      expect(u.entries).toHaveLength(9);
      expect(node.control.ui.imagePicks).toEqual([]);
    },
  );

  it('a picture deleted while it uploads does not come back', async () => {
    node.control.ui.answerImagePick({ count: 1 });
    node.control.ui.answerModal('confirm');
    const u = uploader();
    const run = u.chooseImage();
    await vi.waitFor(() => expect(uploads.size).toBe(1));
    const [path] = [...uploads.keys()];
    await u.deleteImage(u.entries[0]);
    expect(u.entries).toEqual([]);
    // Counted after the deletion has made its own report, so any further report could only come
    // from the late upload.
    const reports = changes.length;
    uploads.get(path)!.resolve('https://b/late.png');
    await run;
    expect(u.entries).toEqual([]);
    expect(changes).toHaveLength(reports);
  });

  it('a failed upload whose picture was removed still shows the toast', async () => {
    node.control.ui.answerImagePick({ count: 2 });
    node.control.ui.answerModal('confirm');
    // Nine given pictures make chooseImage ask to clear them first. With that confirmed, the list
    // holds only the two new picks and entry 0 is the first of them.
    const u = uploader({ list: Array.from({ length: 9 }, (_, i) => `${i}`) });
    const run = u.chooseImage();
    await vi.waitFor(() => expect(uploads.size).toBe(2));
    const [a] = [...uploads.keys()];
    node.control.ui.answerModal('confirm');
    await u.deleteImage(u.entries[0]);
    // The entry is already gone, so the failure removes and reports nothing more, yet the toast
    // still appears.
    uploads.get(a)!.reject(new Error('x'));
    uploads.get([...uploads.keys()][1])!.resolve('https://b/b.png');
    await run;
    expect(paths(u.entries)).toEqual(['https://b/b.png']);
    expect(node.control.ui.toasts.filter((t) => t.title === 'Upload failed, please retry')).toHaveLength(1);
  });
});

describe('deleting and previewing', () => {
  it('asks, removes, deletes from storage and reports once settled', async () => {
    node.control.ui.answerModal('confirm');
    let release!: () => void;
    const u = uploader({
      list: ['https://b/1.png', 'https://b/2.png'],
      // Records the URL, then returns a promise that stays pending until release() is called,
      // which freezes the deletion midway.
      remove: (url) => (removed.push(url), new Promise<void>((r) => (release = r))),
    });
    const done = u.deleteImage(u.entries[1]);
    // At this point the picture has left the list and the storage call has begun, but the report
    // still waits for that call to settle.
    await tick();
    expect(paths(u.entries)).toEqual(['https://b/1.png']);
    expect(removed).toEqual(['https://b/2.png']);
    expect(changes).toEqual([]);
    release();
    await done;
    expect(changes.map(paths)).toEqual([['https://b/1.png']]);
    expect(node.control.ui.modals.at(-1)).toMatchObject({
      title: 'Message',
      content: 'Remove this image?',
      confirmText: 'Delete',
      cancelText: 'Do not delete',
    });
  });

  it('reports the removal even when the deletion fails', async () => {
    node.control.ui.answerModal('confirm');
    const u = uploader({ list: ['https://b/1.png'], remove: async () => Promise.reject(new Error('403')) });
    await u.deleteImage(u.entries[0]);
    // One report holding an empty list: the failed deletion is logged and the picture is not put
    // back.
    expect(changes.map(paths)).toEqual([[]]);
    expect(Logger.error).toHaveBeenCalled();
  });

  it('keeps the picture when the learner cancels', async () => {
    node.control.ui.answerModal('cancel');
    const u = uploader({ list: ['https://b/1.png'] });
    await u.deleteImage(u.entries[0]);
    expect(u.entries).toHaveLength(1);
    expect(removed).toEqual([]);
  });

  it('previews the third picture over all paths in order', () => {
    const u = uploader({ list: ['a', 'b', 'c', 'd'] });
    u.preview(u.entries[2]);
    expect(node.control.ui.previews).toEqual([{ urls: ['a', 'b', 'c', 'd'], current: 'c' }]);
  });
});

describe('the permission check', () => {
  function helper(isIOS: boolean, answer: number | null) {
    const calls: string[] = [];
    const h: PermissionHelper = {
      isIOS,
      requestIOS: (k) => (calls.push(`ios:${k}`), answer),
      requestAndroid: async (p) => (calls.push(`android:${p}`), answer),
      gotoAppSetting: () => calls.push('settings'),
    };
    return { h, calls };
  }

  // The option is the code minus 1, and no code means option 3. On Android only option 1 asks for
  // the camera; the others ask for storage. On iOS the first source of the option is asked, so
  // code 4 gives option 3, camera and album, and asks for the camera.
  it.each([
    [false, 2, 'android:android.permission.CAMERA'],
    [false, 3, 'android:android.permission.READ_EXTERNAL_STORAGE'],
    [false, 4, 'android:android.permission.READ_EXTERNAL_STORAGE'],
    [false, undefined, 'android:android.permission.READ_EXTERNAL_STORAGE'],
    [true, 2, 'ios:camera'],
    [true, 3, 'ios:album'],
    [true, 4, 'ios:camera'],
    [true, undefined, 'ios:camera'],
  ])('iOS %s, code %s asks %s', async (isIOS, code, asked) => {
    const { h, calls } = helper(isIOS, 1);
    expect(await uploader({ permission: () => h }).checkPermission(code)).toBe(1);
    expect(calls).toEqual([asked]);
  });

  it('on iOS skips a code that selects no source', async () => {
    const { h, calls } = helper(true, 0);
    // Code 9 gives option 8, beyond the three source lists, so the check returns before asking the
    // helper.
    expect(await uploader({ permission: () => h }).checkPermission(9)).toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('counts null as granted; a refusal offers the settings page', async () => {
    // Null is turned into 1 without a dialog, whereas -1 is returned unchanged after the settings
    // offer.
    const granted = helper(false, null);
    expect(await uploader({ permission: () => granted.h }).checkPermission()).toBe(1);
    const refused = helper(false, -1);
    node.control.ui.answerModal('confirm');
    expect(await uploader({ permission: () => refused.h }).checkPermission()).toBe(-1);
    expect(node.control.ui.modals.at(-1)).toMatchObject({
      content: 'Permission not enabled',
      confirmText: 'Settings',
    });
    expect(refused.calls.at(-1)).toBe('settings');
  });

  it('a picker failure with a code runs the check; a cancel does not', async () => {
    const { h, calls } = helper(false, 1);
    const u = uploader({ permission: () => h });
    // Rejects only the next pick, so the second chooseImage below gets the platform's own cancel
    // answer.
    vi.spyOn(node.control.ui.service, 'chooseImage').mockRejectedValueOnce({
      errMsg: 'chooseImage:fail',
      code: 2,
    });
    await u.chooseImage();
    expect(calls).toEqual(['android:android.permission.CAMERA']);
    node.control.ui.answerImagePick('cancel');
    await u.chooseImage();
    expect(calls).toHaveLength(1);
  });
});
