// Hands a file to the system viewer without waiting for it: the viewer's later report is only
// logged.

import { errorMessageOf } from '@/api/apiError';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';

/** Asks the system to open the file; resolves at once. */
export function openInSystemViewer(path: string): Promise<void> {
  platform.fs.openDocument(path).then(
    () => Logger.info('[PDF] openFile 回调: 已关闭'),
    (error: unknown) => Logger.warn('[PDF] openFile 回调异常:', errorMessageOf(error)),
  );
  Logger.info('[PDF] 已请求系统打开文件');
  return Promise.resolve();
}
