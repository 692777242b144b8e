// A tap on a card or entry row pushes its page; a push the stack refuses is logged, not thrown.

import { platform } from '@/platform';
import { Logger } from '@/utils/logger';

export function openPage(url: string): void {
  platform.pages
    .navigateTo({ url })
    .catch((error: unknown) => Logger.warn('[nav] 打开页面失败:', url, error));
}
