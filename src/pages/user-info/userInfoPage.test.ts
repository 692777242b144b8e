// The profile editor's flows: the picked picture previewed and uploaded at submit, the old picture
// deleted only once the profile names the new one, the sex as the label of the moment, and the
// failures that keep the store as it was.

import { describe, expect, it, vi } from 'vitest';
import { UserApi } from '@/api';
import { i18n } from '@/locale';
import * as cos from '@/media/cosUpload';
import type { UserInfo } from '@/store';
import { usePageStack } from '../testing/pageStack';
import { createUserInfoPage, type ProfileStore } from './userInfoPage';

/**
 * Each case builds the editor over a small fake store and, where pictures or saving matter, over
 * spies for the upload, the deletion and the profile update. The platform's picker and action
 * sheet are answered through t, which also gives the toasts and routes. The checks follow one
 * picture through the form, the pending record and the submission, and look at what is left after
 * a step fails.
 */
const t = usePageStack();

const OLD = 'https://bucket.test/userAvatar/old.png';

/**
 * updateInfo only records the fields in saved and leaves user as it was, so a test can tell
 * whether a submission got as far as the store.
 */
function profileStore(user: UserInfo): ProfileStore & { saved: Partial<UserInfo>[] } {
  const saved: Partial<UserInfo>[] = [];
  return { user, saved, updateInfo: async (fields) => void saved.push(fields) };
}

function objectStore() {
  // The counter gives each successful upload its own URL, new-1, new-2 and so on.
  let n = 0;
  return {
    upload: vi
      .spyOn(cos, 'uploadFileToCos')
      .mockImplementation(async () => `https://bucket.test/userAvatar/new-${++n}.png`),
    remove: vi.spyOn(cos, 'deleteObjectFromCos').mockResolvedValue(undefined),
  };
}

describe('the profile editor', () => {
  it('without an avatar: the picked picture is previewed, uploaded at submit and its URL sent; nothing deleted', async () => {
    const { upload, remove } = objectStore();
    const update = vi.spyOn(UserApi, 'updateInfo').mockResolvedValue(null);
    // With no avatar in the record the pick replaces an empty string, which is why nothing is
    // deleted later.
    const store = profileStore({ id: 7, nickname: 'Lina', sex: 'Female' });
    const page = createUserInfoPage(() => store);
    await page.changeAvatar();
    expect(page.form.avatar).toMatch(/^_doc\/picked\/image-\d+\.png$/);
    // Kept now, because submit overwrites form.avatar with the uploaded URL.
    const picked = page.form.avatar;
    expect(await page.submit()).toBe(true);
    expect(upload).toHaveBeenCalledWith(picked, 'userAvatar');
    expect(update).toHaveBeenCalledWith({
      avatar: 'https://bucket.test/userAvatar/new-1.png',
      nickname: 'Lina',
      sex: 'Female',
    });
    expect(store.saved).toEqual([
      { avatar: 'https://bucket.test/userAvatar/new-1.png', nickname: 'Lina', sex: 'Female' },
    ]);
    expect(remove).not.toHaveBeenCalled();
    expect(t.toasts()).toEqual(['Save Successful']);
    expect(t.p.control.ui.loading.shows).toEqual([{ title: 'Submitting...', mask: true }]);
    // submit hides the loading mask in its finally block, so it goes after a failure as well.
    expect(t.p.control.ui.loading.visible).toBe(false);
  });

  it('two picks: the last one is uploaded, and the avatar held before the first is deleted after the update', async () => {
    const { upload, remove } = objectStore();
    // Both spies write to one list, since separate call counts would not show which came first.
    const order: string[] = [];
    vi.spyOn(UserApi, 'updateInfo').mockImplementation(async () => void order.push('update'));
    remove.mockImplementation(async () => void order.push('delete'));
    const page = createUserInfoPage(() => profileStore({ id: 7, avatar: OLD, nickname: 'Lina' }));
    await page.changeAvatar();
    // The avatar to replace is noted only at the first pick. The second one changes the path
    // alone, so OLD stays the picture to delete and the first pick is never uploaded.
    await page.changeAvatar();
    const last = page.form.avatar;
    await page.submit();
    expect(upload.mock.calls).toEqual([[last, 'userAvatar']]);
    expect(remove).toHaveBeenCalledWith(OLD, 'userAvatar');
    expect(order).toEqual(['update', 'delete']);
  });

  it('without a pick: the current URL as it is, no upload; an empty nickname goes unchanged', async () => {
    const { upload } = objectStore();
    const update = vi.spyOn(UserApi, 'updateInfo').mockResolvedValue(null);
    const page = createUserInfoPage(() => profileStore({ id: 7, avatar: OLD, nickname: 'Lina', sex: 2 }));
    // The form goes out as it stands: the empty nickname is not filled from the store, and the
    // numeric sex 2 is not turned into a label.
    page.form.nickname = '';
    await page.submit();
    expect(upload).not.toHaveBeenCalled();
    expect(update).toHaveBeenCalledWith({ avatar: OLD, nickname: '', sex: 2 });
  });

  it('a cancelled picker changes nothing', async () => {
    const page = createUserInfoPage(() => profileStore({ id: 7, avatar: OLD }));
    t.p.control.ui.answerImagePick('cancel');
    await page.changeAvatar();
    expect(page.form.avatar).toBe(OLD);
    // The picker's rejection ends changeAvatar before it touches pending or the form.
    expect(page.pending).toEqual({ path: null, replaced: '' });
  });

  // The index is a position in SEX_LABELS: 0 unknown, 1 male, 2 female.
  it.each([
    ['en', 1, 'Male'],
    ['zh-Hans', 1, '男'],
    ['ja', 2, '女性'],
  ])('in %s, choosing item %i stores the label %s', async (locale, index, label) => {
    // The labels are translated when the sheet opens, so the locale has to be set before
    // changeSex.
    i18n.locale = locale;
    const page = createUserInfoPage(() => profileStore({ id: 7 }));
    t.p.control.ui.answerActionSheet(index);
    await page.changeSex();
    expect(page.form.sex).toBe(label);
    // Dismissing the sheet rejects, and the label chosen before stays.
    t.p.control.ui.answerActionSheet('cancel');
    await page.changeSex();
    expect(page.form.sex).toBe(label);
  });

  it('a failed upload sends nothing and keeps the picture pending for the next submit', async () => {
    const { upload } = objectStore();
    // Only the first upload fails; the next submit gets the counted URL.
    upload.mockRejectedValueOnce(new Error('upload failed'));
    const update = vi.spyOn(UserApi, 'updateInfo').mockResolvedValue(null);
    const store = profileStore({ id: 7, avatar: OLD });
    const page = createUserInfoPage(() => store);
    await page.changeAvatar();
    expect(await page.submit()).toBe(false);
    expect(update).not.toHaveBeenCalled();
    expect(store.saved).toEqual([]);
    // The path is cleared only after an upload succeeds, so the next submit tries the same picture
    // again.
    expect(page.pending.path).not.toBeNull();
    // submit shows no toast of its own when it fails, and the spy in place of the upload shows
    // none either.
    expect(t.toasts()).toEqual([]);
    expect(await page.submit()).toBe(true);
    expect(upload).toHaveBeenCalledTimes(2);
  });

  it('a failed update keeps the store, the old picture and the uploaded URL in the form; the next submit deletes the old one', async () => {
    const { upload, remove } = objectStore();
    // The update first rejects with a plain string, which submit handles like an Error because it
    // never reads the reason.
    const update = vi
      .spyOn(UserApi, 'updateInfo')
      .mockRejectedValueOnce('参数错误: nickname')
      .mockResolvedValue(null);
    const store = profileStore({ id: 7, avatar: OLD });
    const page = createUserInfoPage(() => store);
    await page.changeAvatar();
    expect(await page.submit()).toBe(false);
    expect(store.saved).toEqual([]);
    expect(remove).not.toHaveBeenCalled();
    // The upload was done before the update failed, so the form already holds the new URL.
    expect(page.form.avatar).toBe('https://bucket.test/userAvatar/new-1.png');
    await page.submit();
    // With the pending path cleared, the second submit sends that URL without uploading again.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenLastCalledWith(
      expect.objectContaining({ avatar: 'https://bucket.test/userAvatar/new-1.png' }),
    );
    // The failed submit never reached the deletion, so OLD was still noted as replaced.
    expect(remove).toHaveBeenCalledWith(OLD, 'userAvatar');
  });

  it('a deletion the object store refuses is only logged: the profile is saved', async () => {
    const { remove } = objectStore();
    // deleteReplaced catches this itself; if the error got out, submit would return false although
    // the profile is saved.
    remove.mockRejectedValue(new Error('AccessDenied'));
    vi.spyOn(UserApi, 'updateInfo').mockResolvedValue(null);
    const store = profileStore({ id: 7, avatar: OLD });
    const page = createUserInfoPage(() => store);
    await page.changeAvatar();
    expect(await page.submit()).toBe(true);
    expect(store.saved).toHaveLength(1);
    expect(t.toasts()).toEqual(['Save Successful']);
  });

  it('the phone row reads the store, "Not Bound" without a number, and opens the binding', async () => {
    const store = profileStore({ id: 7 });
    const page = createUserInfoPage(() => store);
    expect(page.phoneText()).toBe('Not Bound');
    // Set after the page was built: phoneText reads the store at each call, unlike the form, which
    // is filled once.
    store.user!.phone = '13800000001';
    expect(page.phoneText()).toBe('13800000001');
    await page.bindPhone();
    expect(t.routes().at(-1)).toBe('pages/bind-phone/bind-phone');
  });
});
