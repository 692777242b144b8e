// Hands a file to the system viewer without waiting for it: the viewer's later report is only
// logged.

import { platform } from '@/platform';
import { Logger } from '@/utils/logger';

function messageOf(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { message?: unknown; errMsg?: unknown };
    if (typeof e.message === 'string') return e.message;
    if (typeof e.errMsg === 'string') return e.errMsg;
  }
  return String(error);
}

/** Asks the system to open the file; resolves at once. */
export function openInSystemViewer(path: string): Promise<void> {
  platform.fs.openDocument(path).then(
    () => Logger.info('[PDF] openFile 回调: 已关闭'),
    (error: unknown) => Logger.warn('[PDF] openFile 回调异常:', messageOf(error)),
  );
  Logger.info('[PDF] 已请求系统打开文件');
  return Promise.resolve();
}
