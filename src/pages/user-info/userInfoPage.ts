// The edit-profile page's state and flows: the form (avatar, nickname, sex) filled from the store,
// a newly picked picture previewed until it is uploaded, the sex chosen as a label, and the
// submission: upload, profile update, the store, and only then the old picture's deletion.

import { reactive } from 'vue';
import { UserApi } from '@/api';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { deleteObjectFromCos, uploadFileToCos } from '@/media/cosUpload';
import { Routes } from '@/pages/routeTable';
import type { UserInfo } from '@/store';
import { Logger } from '@/utils/logger';
import { safeNavigateTo } from '@/utils/navigation';

export const AVATAR_FOLDER = 'userAvatar';
export const SEX_LABELS = ['userinfo.unknown', 'userinfo.male', 'userinfo.female'] as const;

export interface ProfileForm {
  avatar: string;
  nickname: string;
  /** The label shown when it was chosen, or what the record held. */
  sex: string | number;
}

/** What the page needs of the store. */
export interface ProfileStore {
  user: UserInfo | null;
  updateInfo(fields: Partial<UserInfo>): Promise<void>;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function createUserInfoPage(store: () => ProfileStore) {
  const user = store().user;
  const form = reactive<ProfileForm>({
    avatar: text(user?.avatar),
    nickname: text(user?.nickname),
    sex: typeof user?.sex === 'string' || typeof user?.sex === 'number' ? user.sex : '',
  });
  /** The picked picture not uploaded yet, and the avatar it replaces (held before the first pick). */
  const pending = reactive({ path: null as string | null, replaced: '' });
  let busy = false;

  async function changeAvatar(): Promise<void> {
    let path: string | undefined;
    try {
      path = (await platform.ui.chooseImage({ count: 1, sizeType: ['compressed'] })).tempFilePaths[0];
    } catch {
      return; // the picker was left
    }
    if (!path) return;
    if (pending.path === null && !pending.replaced) pending.replaced = form.avatar;
    pending.path = path;
    form.avatar = path;
  }

  async function changeSex(): Promise<void> {
    const labels = SEX_LABELS.map((k) => translate(k));
    try {
      const { tapIndex } = await platform.ui.showActionSheet({ itemList: labels });
      if (labels[tapIndex] !== undefined) form.sex = labels[tapIndex];
    } catch {
      // dismissed
    }
  }

  /** The old picture goes once the profile names the new one; a failure there is only logged. */
  async function deleteReplaced(): Promise<void> {
    const old = pending.replaced;
    if (!old || old === form.avatar) {
      pending.replaced = '';
      return;
    }
    try {
      await deleteObjectFromCos(old, AVATAR_FOLDER);
      pending.replaced = '';
    } catch (e) {
      pending.replaced = '';
      Logger.warn('[userinfo] 旧头像删除失败:', e);
    }
  }

  async function submit(): Promise<boolean> {
    if (busy) return false;
    busy = true;
    platform.ui.showLoading({ title: translate('common.submitting'), mask: true });
    try {
      if (pending.path !== null) {
        form.avatar = await uploadFileToCos(pending.path, AVATAR_FOLDER);
        pending.path = null;
      }
      const fields = { avatar: form.avatar, nickname: form.nickname, sex: form.sex };
      await UserApi.updateInfo({ ...fields });
      await store().updateInfo({ ...fields });
      await deleteReplaced();
      platform.ui.showToast({ title: translate('test.Save-Successful'), icon: 'none' });
      return true;
    } catch {
      // an upload or the update failed: the object store's or the request layer's toast has said so
      return false;
    } finally {
      platform.ui.hideLoading();
      busy = false;
    }
  }

  return {
    form,
    pending,
    /** The phone row's value: the store's number, or "Not Bound". */
    phoneText: () => text(store().user?.phone) || translate('userinfo.unbound'),
    changeAvatar,
    changeSex,
    submit,
    bindPhone: () => safeNavigateTo(`/${Routes.bindPhone}`),
  };
}
