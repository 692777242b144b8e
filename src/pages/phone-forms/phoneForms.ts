// The two forms that prove a phone number with a code: binding the number to the signed-in
// account, and setting a new password for the account of a number. Each sends its fields as they
// are (the back end checks them), toasts its success and goes back one page 350 ms later; a
// failure leaves the page as it is, with the request layer's toast.

import { reactive } from 'vue';
import { AuthApi } from '@/api';
import { translate } from '@/locale';
import { platform } from '@/platform';
import type { UserInfo } from '@/store';
import { Logger } from '@/utils/logger';
import { goBack } from '../routeParams';

export const BACK_AFTER_SUCCESS_MS = 350;

export interface BindPhoneForm {
  phone: string;
  code: string;
}

export interface ForgetPasswordForm extends BindPhoneForm {
  password: string;
  repassword: string;
}

/** What the bind-phone page needs of the store. */
export interface PhoneStore {
  updateInfo(fields: Partial<UserInfo>): Promise<void>;
}

function topPageId(): number | undefined {
  return platform.pages.getCurrentPages().at(-1)?.id;
}

/** One submission at a time: the loading indicator, the request, the success toast, the way back. */
function submitter(send: () => Promise<unknown>, successKey: string, afterSuccess?: () => Promise<void>) {
  let busy = false;
  return async (): Promise<boolean> => {
    if (busy) return false;
    busy = true;
    const pageId = topPageId();
    platform.ui.showLoading({ title: translate('userinfo.submit'), mask: false });
    try {
      await send();
    } catch {
      return false;
    } finally {
      platform.ui.hideLoading();
      busy = false;
    }
    platform.ui.showToast({ title: translate(successKey), icon: 'none' });
    try {
      await afterSuccess?.();
    } catch (e) {
      Logger.warn('[phone] 更新本地用户信息失败:', e);
    }
    setTimeout(() => goBack(pageId), BACK_AFTER_SUCCESS_MS);
    return true;
  };
}

export function createBindPhonePage(store: () => PhoneStore) {
  const form = reactive<BindPhoneForm>({ phone: '', code: '' });
  const submit = submitter(
    () => AuthApi.bindMobile({ phone: form.phone, code: form.code }),
    'phone.binding-success',
    () => store().updateInfo({ phone: form.phone }),
  );
  return { form, submit };
}

export function createForgetPasswordPage() {
  const form = reactive<ForgetPasswordForm>({ phone: '', code: '', password: '', repassword: '' });
  const submit = submitter(() => AuthApi.forget({ ...form }), 'forget.successfully-retrieved');
  return { form, submit };
}
