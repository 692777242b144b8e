// Printing on the node platform's real files: the page written to 打印.html (each print replacing
// it) and opened in the viewer; each failing step ends with its own toast and onError, a viewer
// that fails after onComplete only with its toast.

import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import type { FsOp } from '@/platform/node/fs/faults';
import { buildPrintHTML } from './printPage';
import { PRINT_FILE_NAME, printFavorites, type PrintRequest } from './printFavorites';

/**
 * Installed anew before each test, so the toasts and opened documents start empty and can be
 * compared as whole lists. The cast gives access to the control object for faults and records.
 */
let p: NodePlatform;
beforeEach(() => {
  p = installPlatform(nodePlatform()) as NodePlatform;
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await p.dispose();
});

const sentences = [{ id: 1, ch: '你好', en: 'Hello', pinyin: ['nǐ', 'hǎo'] }];

/**
 * Returns without waiting: calls is the live array that the callbacks push to, so await done
 * before reading it.
 */
function run(extra: Partial<PrintRequest> = {}) {
  const calls: string[] = [];
  const done = printFavorites({
    sentences,
    folderName: 'Trip',
    onComplete: () => calls.push('complete'),
    onError: () => calls.push('error'),
    ...extra,
  });
  return { calls, done };
}

/**
 * The real path on disk, for reading the page back with node and for the expected file URL.
 */
const printFile = () => p.fs.convertLocalFileSystemURL(`_doc/${PRINT_FILE_NAME}`);
const toastTitles = () => p.control.ui.toasts.map((t) => t.title);

describe('printFavorites', () => {
  // The second page has no sentences and no header, so it is shorter than the first. Comparing the
  // whole file would reveal any tail left over from the longer page.
  it('writes the page to 打印.html, calls onComplete and opens the file in the viewer; a second print replaces it', async () => {
    const first = run();
    await first.done;
    expect(first.calls).toEqual(['complete']);
    expect(await readFile(printFile(), 'utf8')).toBe(buildPrintHTML({ sentences, folderName: 'Trip' }));
    expect(p.control.fs.openedDocuments).toEqual([`file://${printFile()}`]);

    await run({ sentences: [], folderName: '' }).done;
    expect(await readFile(printFile(), 'utf8')).toBe(buildPrintHTML({ sentences: [], folderName: '' }));
    expect(p.control.ui.toasts).toEqual([]);
  });

  // Each row breaks one file operation, in the order the print performs them. Creating the file,
  // creating the writer and writing share one toast text, so the toast alone does not tell them
  // apart.
  it.each<[string, FsOp, string]>([
    ['the file system cannot be reached', 'requestFileSystem', '无法访问文件系统'],
    ['the file cannot be created', 'getFile', '生成打印文件失败'],
    ['the writer cannot be created', 'createWriter', '生成打印文件失败'],
    ['the write fails', 'write', '生成打印文件失败'],
  ])('when %s: onError and the toast %s, nothing opened', async (_, op, text) => {
    p.control.fs.fault({ op, mode: 'fail', error: { message: `${op} refused` } });
    const { calls, done } = run();
    await done;
    // onComplete runs after the write has succeeded, so none of these failures can reach it.
    expect(calls).toEqual(['error']);
    expect(p.control.ui.toasts).toEqual([expect.objectContaining({ title: text, icon: 'none' })]);
    expect(p.control.fs.openedDocuments).toEqual([]);
  });

  // The print counts as complete once the file is written. onComplete is called before the viewer
  // is asked, and a failure there does not call onError as well.
  it('a viewer that cannot open the file: onComplete has run, then the toast alone', async () => {
    p.control.fs.fault({ op: 'openDocument', mode: 'fail', error: { message: 'no viewer' } });
    const { calls, done } = run();
    await done;
    expect(calls).toEqual(['complete']);
    expect(toastTitles()).toEqual(['打开浏览器失败，请重试']);
  });

  // The page is built before the file system is touched, so bad input ends the print with nothing
  // written. The log line ahead of it checks Array.isArray and copes with the string.
  it('sentences it cannot read: the page is not built, onError and its toast', async () => {
    const { calls, done } = run({ sentences: 'nope' as never });
    await done;
    expect(calls).toEqual(['error']);
    expect(toastTitles()).toEqual(['生成打印内容失败']);
  });
});
