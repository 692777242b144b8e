/*
 * Exercises the node file system through the platform's public calls, against real folders on
 * disk. The tests cover three areas: how path forms map into the container and where they are
 * refused, how scripted faults change single calls, and what is handed to viewers and players.
 * Faults are armed through p.control.fs and stay until their count is used up or they are cleared,
 * so the order of arming and calling decides each outcome. Two helpers make endless behaviour
 * testable: one puts a time limit on a promise, the other a read limit on a directory reader.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { DirectoryEntry, Entry, FsError } from '../../contract';
import { nodePlatform } from '../index';
import { usePlatforms } from '../testing/platforms';

const platform = usePlatforms();

/** Settles within `ms`, or answers 'pending'. */
function settledWithin<T>(promise: Promise<T>, ms = 50): Promise<'resolved' | 'rejected' | 'pending'> {
  // Both handlers turn the outcome into a label, so a rejection does not fail the race. 'pending'
  // only says that nothing came within the limit; the promise itself is not cancelled.
  return Promise.race([
    promise.then(
      () => 'resolved' as const,
      () => 'rejected' as const,
    ),
    new Promise<'pending'>((r) => setTimeout(() => r('pending'), ms)),
  ]);
}

async function listing(
  dir: DirectoryEntry,
  maxReads = 20,
): Promise<{ names: string[]; reads: number; ended: boolean }> {
  const reader = dir.createReader();
  const names: string[] = [];
  // The limit is needed because a repeating reader never gives the empty batch that ends the loop.
  // The count includes that last empty read.
  for (let reads = 1; reads <= maxReads; reads++) {
    const batch = await reader.readEntries();
    if (batch.length === 0) return { names, reads, ended: true };
    names.push(...batch.map((e: Entry) => e.name));
  }
  return { names, reads: maxReads, ended: false };
}

describe('the container', () => {
  it('is laid out like a phone app container, with "_doc/" as Documents', async () => {
    const p = platform();
    for (const sub of [
      'Documents',
      'Library/Caches',
      'Library/Application Support',
      'tmp/downloads',
      'www',
    ]) {
      expect(existsSync(join(p.control.root, sub)), sub).toBe(true);
    }
    // No such file exists in the fresh container; the mapping works on the path alone.
    expect(p.fs.convertLocalFileSystemURL('_doc/Vantrel.db')).toBe(
      join(p.control.root, 'Documents/Vantrel.db'),
    );
    expect(p.fs.convertLocalFileSystemURL('_downloads/x')).toBe(join(p.control.root, 'tmp/downloads/x'));
    const docs = await p.fs.resolveLocalFileSystemURL('_doc/');
    const container = await docs.getParent();
    expect(container.toLocalURL()).toBe(`file://${p.control.root}/`);
    // Neither step asks for creation, so both folders must come from the container's layout.
    const support = await (
      await (container as DirectoryEntry).getDirectory('Library')
    ).getDirectory('Application Support');
    // The blank stays as it is: local URLs are built without percent-encoding.
    expect(support.toLocalURL()).toBe(`file://${p.control.root}/Library/Application Support/`);
    // The directory URL ends in "/", and the way back to a system path drops it.
    expect(p.fs.convertLocalFileSystemURL(docs.toLocalURL()).endsWith('/Documents')).toBe(true);
  });

  it('removes a temporary container on dispose and keeps a given one', async () => {
    const temp = nodePlatform();
    await temp.dispose();
    expect(existsSync(temp.control.root)).toBe(false);
    const kept = platform();
    // Passing a root makes the container a given one, which dispose must leave alone. It lies
    // inside another platform's container, so the test leaves no stray folder elsewhere.
    const own = nodePlatform({ root: join(kept.control.root, 'Documents', 'inner') });
    await own.dispose();
    expect(existsSync(own.control.root)).toBe(true);
  });

  it.each([
    ['a blank written as %20', 'file://ROOT/Library/Application%20Support'],
    ['a blank as it is', 'file://ROOT/Library/Application Support/'],
    ['a system path', 'ROOT/Library/Application Support'],
  ])('resolves a local URL with %s', async (_name, form) => {
    const p = platform();
    // The root is known only once the platform exists, so the table carries the word ROOT and it
    // is filled in here.
    const entry = await p.fs.resolveLocalFileSystemURL(form.replace('ROOT', p.control.root));
    expect(entry.isDirectory).toBe(true);
    // The name shows that the %20 form was decoded to the real folder and not taken literally.
    expect(entry.name).toBe('Application Support');
  });

  it.each([
    '/etc/passwd',
    '_doc/../../../etc/passwd',
    'file:///etc/hostname',
    'relative/path',
    'https://example.com/a.mp3',
  ])('refuses %s, which lies outside the container', async (path) => {
    const p = platform();
    // The synchronous call has no rejection to give and answers a refused path with empty text;
    // the two calls below reject. The "_doc/../../../" form starts with a known prefix but is
    // refused for where it ends up.
    expect(p.fs.convertLocalFileSystemURL(path)).toBe('');
    await expect(p.fs.resolveLocalFileSystemURL(path)).rejects.toMatchObject({ code: expect.any(Number) });
    await expect(p.fs.writeFile(path, 'x')).rejects.toMatchObject({ message: expect.any(String) });
  });

  it('keeps a folder from reaching outside the container through its relative paths', async () => {
    const p = platform();
    const docs = await p.fs.requestFileSystem('documents');
    // Code 5 is the encoding error for a path that leads nowhere usable. It is raised before
    // anything is looked up or created, so `create` makes no difference.
    await expect(docs.getDirectory('../../../../tmp', { create: true })).rejects.toMatchObject({ code: 5 });
  });

  it("keeps the app's static files read-only", async () => {
    const p = platform();
    const www = await p.fs.requestFileSystem('www');
    // Code 6 is the refusal to modify. It comes up because the file is absent and would have to be
    // created; opening an existing one is no change.
    await expect(www.getFile('index.html', { create: true })).rejects.toMatchObject({ code: 6 });
    await expect(p.fs.writeFile('_www/x.txt', 'x')).rejects.toMatchObject({ code: 6 });
  });
});

describe('file-system faults', () => {
  it('a "never" fault leaves the call unanswered, for that path only', async () => {
    const p = platform();
    await p.fs.writeFile('_doc/a/one.txt', '1');
    await p.fs.writeFile('_doc/b/two.txt', '2');
    // The fault names the folder and covers everything below it, so "a/one.txt" hangs while
    // "b/two.txt" is out of its reach.
    p.control.fs.fault({ op: 'resolve', path: '_doc/a', mode: 'never' });
    expect(await settledWithin(p.fs.resolveLocalFileSystemURL('_doc/a/one.txt'))).toBe('pending');
    expect(await settledWithin(p.fs.resolveLocalFileSystemURL('_doc/b/two.txt'))).toBe('resolved');
  });

  it('a "fail" fault rejects with the scripted error for as many calls as asked', async () => {
    const p = platform();
    const file = await (await p.fs.requestFileSystem('documents')).getFile('m.txt', { create: true });
    const error: FsError = { code: 9, message: 'busy' };
    // The count goes from 2 to 1 to 0 and the fault is then dropped; the third call reaches the
    // disk and finds the newly created, empty file.
    p.control.fs.fault({ op: 'getMetadata', mode: 'fail', error, times: 2 });
    await expect(file.getMetadata()).rejects.toEqual(error);
    await expect(file.getMetadata()).rejects.toEqual(error);
    await expect(file.getMetadata()).resolves.toMatchObject({ size: 0 });
  });

  it('a "repeat" fault makes a reader hand out its first batch again and again', async () => {
    const p = platform({ readerBatchSize: 3 });
    for (let i = 0; i < 7; i++) await p.fs.writeFile(`_doc/list/f${i}.txt`, String(i));
    const dir = (await p.fs.resolveLocalFileSystemURL('_doc/list')) as DirectoryEntry;
    // Seven files in batches of three make reads of 3, 3, 1 and 0 names, hence four reads.
    expect(await listing(dir)).toEqual({
      names: ['f0.txt', 'f1.txt', 'f2.txt', 'f3.txt', 'f4.txt', 'f5.txt', 'f6.txt'],
      reads: 4,
      ended: true,
    });
    p.control.fs.fault({ op: 'readEntries', path: '_doc/list', mode: 'repeat' });
    // listing() opens a new reader, whose first read is normal and whose next three repeat it:
    // four reads of three names, with no end in sight. Without a count the fault would go on for
    // good.
    const repeated = await listing(dir, 4);
    expect(repeated.ended).toBe(false);
    expect(repeated.names).toEqual([...Array(4)].flatMap(() => ['f0.txt', 'f1.txt', 'f2.txt']));
  });

  it('a writer whose write fails reports onerror; one that never answers reports nothing', async () => {
    const p = platform();
    const file = await (await p.fs.requestFileSystem('documents')).getFile('w.txt', { create: true });
    // Both faults match every write, and the one armed first is taken first. The first writer
    // fails, which uses that fault up, the second gets the silent one, and the third writes
    // normally.
    p.control.fs.fault({ op: 'write', mode: 'fail', error: { code: 10, message: 'disk full' }, times: 1 });
    p.control.fs.fault({ op: 'write', mode: 'never', times: 1 });
    const outcome = (writer: Awaited<ReturnType<typeof file.createWriter>>) =>
      new Promise<string>((resolve) => {
        // The handlers are set before the write, so neither outcome can be missed.
        writer.onwrite = () => resolve('written');
        writer.onerror = (e) => resolve(`error ${e.message}`);
        writer.write('data');
      });
    expect(await outcome(await file.createWriter())).toBe('error disk full');
    expect(await settledWithin(outcome(await file.createWriter()))).toBe('pending');
    expect(await outcome(await file.createWriter())).toBe('written');
  });

  it('a copy that fails still lets the move go through', async () => {
    const p = platform();
    await p.fs.writeFile('_doc/tmp.bin', new Uint8Array([1, 2, 3]));
    const file = await p.fs.resolveLocalFileSystemURL('_doc/tmp.bin');
    const target = await (await p.fs.requestFileSystem('documents')).getDirectory('cache', { create: true });
    // Armed without a count, this fails every copy until clearFaults. A move is a separate
    // operation that renames the file and does not go through copyTo, so it is not affected.
    p.control.fs.fault({ op: 'copyTo', mode: 'fail' });
    await expect(file.copyTo(target, 'x.bin')).rejects.toBeDefined();
    const moved = await file.moveTo(target, 'x.bin');
    // Reading the bytes back from the new place shows that the content moved along, not just the
    // name.
    expect([...(await p.fs.readFile(moved.toLocalURL()))]).toEqual([1, 2, 3]);
    p.control.fs.clearFaults();
    await expect(moved.copyTo(target, 'y.bin')).resolves.toBeDefined();
  });
});

describe('files handed to viewers and players', () => {
  it('records opened documents and refuses a missing one', async () => {
    const p = platform();
    await p.fs.writeFile('_doc/report.pdf', '%PDF-1.4');
    await p.fs.openDocument('_doc/report.pdf');
    await expect(p.fs.openDocument('_doc/missing.pdf')).rejects.toMatchObject({ code: 1 });
    // One record only: the refused call for the missing file must leave none.
    expect(p.control.fs.openedDocuments).toEqual([`file://${p.control.root}/Documents/report.pdf`]);
  });

  it('answers remote URLs unchanged and local paths as local URLs', async () => {
    const p = platform();
    expect(await p.fs.toPlayableUrl('https://cdn.example.com/a.mp3')).toBe('https://cdn.example.com/a.mp3');
    // The file was never written, so this call converts the path without asking whether anything
    // is there.
    expect(await p.fs.toPlayableUrl('_doc/a.mp3')).toBe(`file://${p.control.root}/Documents/a.mp3`);
  });
});
