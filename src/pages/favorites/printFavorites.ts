// Printing a favourites folder: the print page written to "打印.html" in the private documents
// folder (each print overwrites it) and that file opened in the system viewer, from which the
// learner prints or saves it. Every step that fails says so with its own toast.

import { hasFileSystem } from '@/media/cache/fsAccess';
import { platform } from '@/platform';
import type { FileEntry, FileWriter } from '@/platform';
import { Logger } from '@/utils/logger';
import { buildPrintHTML, type PrintSentence } from './printPage';

export const PRINT_FILE_NAME = '打印.html';
const TAG = '[PrintFavorites]';

export interface PrintRequest {
  sentences: readonly PrintSentence[];
  folderName: string;
  /** Logged only. */
  mode?: string;
  onComplete?: () => void;
  onError?: () => void;
}

function toast(title: string, duration?: number): void {
  platform.ui.showToast({ title, icon: 'none', ...(duration === undefined ? {} : { duration }) });
}

function written(writer: FileWriter, html: string): Promise<void> {
  return new Promise((resolve, reject) => {
    writer.onwrite = () => resolve();
    writer.onerror = (err) => reject(err);
    writer.write(html);
  });
}

/** A step of the file work: its failure is logged with `line`, shown as `text` and ends the print. */
async function step<T>(work: () => Promise<T>, line: string, text: string): Promise<T> {
  try {
    return await work();
  } catch (error) {
    Logger.error(`${TAG} ${line}`, error);
    throw new PrintStepFailed(text);
  }
}

class PrintStepFailed extends Error {}

/** Prints the sentences; reports through the callbacks and toasts, never rejects. */
export async function printFavorites(request: PrintRequest): Promise<void> {
  const { sentences, folderName, mode = 'print', onComplete, onError } = request;
  Logger.info(`${TAG} === 开始打印流程 ===`);
  Logger.info(`${TAG} 句子数量:`, Array.isArray(sentences) ? sentences.length : 0, '模式:', mode);

  let html: string;
  try {
    html = buildPrintHTML({ sentences, folderName });
  } catch (error) {
    Logger.error(`${TAG} buildPrintHTML 失败:`, error);
    onError?.();
    toast('生成打印内容失败');
    return;
  }
  Logger.info(`${TAG} HTML 生成成功, 长度:`, html.length);

  if (!hasFileSystem()) {
    onError?.();
    toast('请在浏览器中打开以使用打印功能', 2500);
    return;
  }

  let file: FileEntry;
  try {
    const documents = await step(
      () => platform.fs.requestFileSystem('documents'),
      '请求文件系统失败:',
      '无法访问文件系统',
    );
    file = await step(
      () => documents.getFile(PRINT_FILE_NAME, { create: true }),
      '创建文件失败:',
      '生成打印文件失败',
    );
    const writer = await step(() => file.createWriter(), '创建 writer 失败:', '生成打印文件失败');
    await step(() => written(writer, html), '写入文件失败:', '生成打印文件失败');
  } catch (error) {
    onError?.();
    toast(error instanceof PrintStepFailed ? error.message : '生成打印文件失败');
    return;
  }

  Logger.info(`${TAG} HTML 写入文件成功:`, file.fullPath);
  onComplete?.();
  try {
    await platform.fs.openDocument(file.toLocalURL());
    Logger.info(`${TAG} 系统浏览器打开成功`);
  } catch (error) {
    Logger.error(`${TAG} 系统浏览器打开失败:`, error);
    toast('打开浏览器失败，请重试');
  }
}
