// Privacy consent at launch: the stored flag, and the dialog that asks for it. Agreeing stores the
// flag; declining quits the app, so nothing is stored and the next launch asks again.

import { translate } from '@/locale';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { StorageKeys, StorageManager } from '@/utils/storage';

/** true when the consent flag holds a truthy value; false also when it cannot be read. */
export function checkPrivacyConsent(): boolean {
  try {
    return !!StorageManager.get(StorageKeys.PRIVACY_CONSENT);
  } catch {
    return false;
  }
}

/** Asks for consent: true when the user agrees; false when the user declines (the app quits) or
 * when the dialog cannot be shown. */
export async function showPrivacyConsent(): Promise<boolean> {
  let answer;
  try {
    answer = await platform.ui.showModal({
      title: translate('common.privacy_title'),
      content: translate('common.privacy_content'),
      showCancel: true,
      confirmText: translate('common.agree'),
      cancelText: translate('common.disagree'),
    });
  } catch {
    return false;
  }
  if (answer?.confirm) {
    StorageManager.set(StorageKeys.PRIVACY_CONSENT, true);
    Logger.info('[隐私] 用户已同意隐私政策');
    return true;
  }
  Logger.warn('[隐私] 用户拒绝了隐私政策');
  try {
    platform.runtime.quit();
  } catch (e) {
    Logger.error('[隐私] 退出应用失败:', e);
  }
  return false;
}
