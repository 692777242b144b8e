// The back arrow of a page's own bar: one page back, or the home tab when the page is the only
// one open (opened by its address).

import { platform } from '@/platform';
import { Logger } from '@/utils/logger';

export const HOME_URL = '/pages/tabbar/index/index';

export async function goBackOrHome(): Promise<void> {
  try {
    if (platform.pages.getCurrentPages().length > 1) await platform.pages.navigateBack();
    else await platform.pages.switchTab({ url: HOME_URL });
  } catch (error) {
    Logger.warn('[nav] 返回失败:', error);
  }
}
