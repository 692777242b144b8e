// Contract cases of the file system: the documents root and its entries, create flags, writers,
// whole-file reads and writes, readers that hand out every entry in batches, copy and move,
// metadata, removal, and local URLs that convert to system paths and back.

import type { DirectoryEntry, Entry, FileEntry, Platform } from '../contract';
import { check, uniqueName, within } from './assert';
import type { ContractCase } from './types';

/**
 * A TextDecoder made without options reads UTF-8 and puts replacement characters for malformed
 * bytes instead of throwing, so damaged content shows up as a text mismatch in the check that
 * follows.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** A fresh folder under "_doc/" for one case; removed at the end. */
async function scratch(p: Platform): Promise<DirectoryEntry> {
  const docs = await p.fs.requestFileSystem('documents');
  // The folder must sit directly under the documents root, because cases rebuild its path by hand
  // as `_doc/${dir.name}/...`.
  return docs.getDirectory(uniqueName('contract'), { create: true });
}

/** A case run in a fresh folder of the documents root, removed again whatever the case does. */
function inScratch(name: string, body: (dir: DirectoryEntry, p: Platform) => Promise<void>): ContractCase {
  return {
    name,
    capability: 'fs',
    async run(p) {
      // The folder is made outside the try: if that fails, the body does not run and there is
      // nothing to remove.
      const dir = await scratch(p);
      try {
        await body(dir, p);
      } finally {
        // A rejection here fails the case even when the body passed, so a body must leave its
        // folder in place for this call.
        await dir.removeRecursively();
      }
    },
  };
}

/**
 * Turns the event-style writer into a promise that settles on the first of onwrite or onerror. It
 * sets no time limit of its own; callers that want one wrap it in within.
 */
function write(file: FileEntry, data: string | Uint8Array): Promise<void> {
  return file.createWriter().then(
    (writer) =>
      new Promise<void>((resolve, reject) => {
        // Both handlers are set before write is called, so an event cannot arrive with nobody
        // listening.
        writer.onwrite = () => resolve();
        writer.onerror = (e) => reject(e);
        writer.write(data);
      }),
  );
}

/**
 * Calls readEntries until it gives an empty batch, which is the end mark and is not counted. If 46
 * entries came in groups of 20, the batches would be 20, 20, 6 and empty, giving a count of 3; an
 * empty folder gives 0.
 */
async function readAll(dir: DirectoryEntry): Promise<{ entries: Entry[]; batches: number }> {
  const reader = dir.createReader();
  const entries: Entry[] = [];
  let batches = 0;
  for (;;) {
    // The limit applies to each call, not to the whole walk through the folder.
    const batch = await within(reader.readEntries(), 5000, 'readEntries');
    if (batch.length === 0) return { entries, batches };
    batches++;
    entries.push(...batch);
    // Stops a reader that never gives an empty batch, such as one that starts over each time; the
    // 1000th non-empty batch fails the case.
    check.ok(batches < 1000, 'the reader ends');
  }
}

export const fsCases: ContractCase[] = [
  {
    name: 'the documents root holds folders and files made on request',
    capability: 'fs',
    async run(p) {
      const docs = await p.fs.requestFileSystem('documents');
      check.ok(docs.isDirectory && !docs.isFile, 'documents is a directory');
      const name = uniqueName('dir');
      // This has to run before the folder is created below: it shows that a plain lookup rejects
      // and makes nothing.
      await check.rejects(docs.getDirectory(name), 'missing folder without create');
      const dir = await docs.getDirectory(name, { create: true });
      try {
        check.equal(dir.name, name, 'folder name');
        check.ok(dir.fullPath.startsWith('/') && dir.fullPath.endsWith(name), `fullPath ${dir.fullPath}`);
        // With create but without exclusive, an existing folder is handed back. The two entries
        // are compared by URL, since they need not be the same object.
        const again = await docs.getDirectory(name, { create: true });
        check.equal(again.toLocalURL(), dir.toLocalURL(), 'existing folder with create');
        await check.rejects(
          docs.getDirectory(name, { create: true, exclusive: true }),
          'exclusive on an existing folder',
        );
        const file = await dir.getFile('a.txt', { create: true });
        check.ok(file.isFile && !file.isDirectory, 'a file entry');
        check.equal(file.name, 'a.txt', 'file name');
        await check.rejects(
          dir.getFile('a.txt', { create: true, exclusive: true }),
          'exclusive on an existing file',
        );
        await check.rejects(dir.getFile('missing.txt'), 'missing file without create');
        // The name exists but is a file, so the rejection must come from the kind of entry, not
        // from its absence.
        await check.rejects(dir.getDirectory('a.txt'), 'a file asked for as a folder');
        const parent = await file.getParent();
        check.equal(parent.toLocalURL(), dir.toLocalURL(), 'parent of the file');
        const downloads = await p.fs.requestFileSystem('downloads');
        check.ok(downloads.isDirectory, 'downloads root');
      } finally {
        await dir.removeRecursively();
      }
    },
  },
  {
    name: 'the parent of the documents root is the app container',
    capability: 'fs',
    async run(p) {
      const docs = await p.fs.requestFileSystem('documents');
      const container = await docs.getParent();
      check.ok(container.isDirectory, 'container is a directory');
      // Trailing slashes are cut so that both URLs have one form before the prefix test.
      const docsUrl = docs.toLocalURL().replace(/\/+$/, '');
      const containerUrl = container.toLocalURL().replace(/\/+$/, '');
      // The slash added to the container URL keeps the match on whole path segments: "/app" holds
      // "/app/doc", while "/ap" does not count as its parent.
      check.ok(
        containerUrl !== docsUrl && docsUrl.startsWith(containerUrl + '/'),
        `${containerUrl} holds ${docsUrl}`,
      );
    },
  },
  inScratch('a writer reports onwrite and the bytes read back; metadata gives the size', async (dir, p) => {
    const file = await dir.getFile('note.txt', { create: true });
    await within(write(file, 'héllo, 世界'), 5000, 'onwrite');
    check.equal(text(await p.fs.readFile(file.toLocalURL())), 'héllo, 世界', 'text read back');
    const meta = await file.getMetadata();
    // The size is counted in UTF-8 bytes, not characters: é takes 2 and each of the two Chinese
    // characters 3, so 9 characters make 14 bytes.
    check.equal(meta.size, new TextEncoder().encode('héllo, 世界').length, 'size');
    // A platform may give the time as a Date or as a number; both become milliseconds before the
    // comparison.
    const changed =
      meta.modificationTime instanceof Date ? meta.modificationTime.getTime() : meta.modificationTime;
    // Ten minutes of difference are allowed in either direction, so small clock or rounding
    // differences do not fail the case.
    check.ok(Math.abs(changed - Date.now()) < 10 * 60_000, 'modification time is recent');
    // The new content is shorter than the old on purpose. A writer that only overwrote the start
    // would leave "xéllo, 世界" instead of "x".
    await within(write(file, 'x'), 5000, 'second writer');
    check.equal(text(await p.fs.readFile(file.toLocalURL())), 'x', 'a new writer replaces the content');
    // Multiplying by 7 runs through all 256 byte values before repeating (position 36 gives 252,
    // position 37 gives 3). Many of these bytes are not valid UTF-8, so a detour through text
    // would damage them.
    const bytes = new Uint8Array(300).map((_, i) => (i * 7) % 256);
    const path = `_doc/${dir.name}/bytes.bin`;
    await p.fs.writeFile(path, bytes);
    check.deepEqual(await p.fs.readFile(path), bytes, 'bytes read back');
    const entry = await p.fs.resolveLocalFileSystemURL(path);
    check.equal((await entry.getMetadata()).size, 300, 'size of the written file');
  }),
  inScratch('a reader hands out every entry, in batches, once', async (dir, p) => {
    const names = Array.from({ length: 45 }, (_, i) => `f${String(i).padStart(2, '0')}.txt`);
    // The files are written one after another, and the folder is listed only when all 45 and the
    // subfolder exist.
    for (const n of names) await p.fs.writeFile(`_doc/${dir.name}/${n}`, n);
    await dir.getDirectory('sub', { create: true });
    const { entries, batches } = await readAll(dir);
    check.ok(batches >= 1, 'at least one batch');
    // Both lists are sorted because the reader promises no order here. A lost or repeated name
    // still shows, since the lists would then differ from the expected 46 names.
    const seen = entries.map((e) => e.name).sort();
    check.deepEqual(seen, [...names, 'sub'].sort(), 'every entry once');
    const sub = entries.find((e) => e.name === 'sub');
    check.ok(sub?.isDirectory === true, 'folders are directory entries');
    const empty = await readAll(await dir.getDirectory('sub'));
    check.equal(empty.entries.length, 0, 'an empty folder');
  }),
  inScratch('copy and move into a folder under a name', async (dir, p) => {
    const src = await dir.getFile('src.txt', { create: true });
    await write(src, 'payload');
    const target = await dir.getDirectory('target', { create: true });
    const copied = await src.copyTo(target, 'copy.txt');
    check.equal(copied.name, 'copy.txt', 'copy name');
    check.equal(text(await p.fs.readFile(copied.toLocalURL())), 'payload', 'copy content');
    check.equal(text(await p.fs.readFile(src.toLocalURL())), 'payload', 'source kept by a copy');
    // The file in the way holds longer text than "payload", so a move that wrote over it without
    // replacing it would leave a visible tail.
    const older = await target.getFile('moved.txt', { create: true });
    await write(older, 'older content');
    const moved = await src.moveTo(target, 'moved.txt');
    check.equal(
      text(await p.fs.readFile(moved.toLocalURL())),
      'payload',
      'a move replaces a file of that name',
    );
    // The URL comes from the old entry, so src must keep naming its former place after the move;
    // if it followed the file, this lookup would succeed and fail the case.
    await check.rejects(p.fs.resolveLocalFileSystemURL(src.toLocalURL()), 'source gone after a move');
    // Nothing in dir is called moved.txt at this point, so the default name meets no existing
    // file.
    const sameName = await moved.copyTo(dir);
    check.equal(sameName.name, 'moved.txt', 'copy without a new name keeps the name');
    // By now target holds copy.txt and moved.txt, and the copy must bring both along.
    const folderCopy = await target.copyTo(dir, 'target-copy');
    check.ok(folderCopy.isDirectory, 'a folder copies as a folder');
    const { entries } = await readAll(folderCopy as DirectoryEntry);
    check.deepEqual(entries.map((e) => e.name).sort(), ['copy.txt', 'moved.txt'], 'folder copy content');
  }),
  {
    name: 'remove takes a file or an empty folder; removeRecursively takes a tree',
    capability: 'fs',
    // Written without inScratch because the case removes its own folder; the cleanup there would
    // act on a folder already gone.
    async run(p) {
      const dir = await scratch(p);
      const file = await dir.getFile('gone.txt', { create: true });
      await file.remove();
      await check.rejects(dir.getFile('gone.txt'), 'removed file');
      const sub = await dir.getDirectory('sub', { create: true });
      await sub.getFile('inner.txt', { create: true });
      // The refused removal must leave the folder usable, as the recursive removal below still has
      // to take it.
      await check.rejects(sub.remove(), 'remove of a folder that is not empty');
      await dir.removeRecursively();
      await check.rejects(p.fs.resolveLocalFileSystemURL(dir.toLocalURL()), 'removed tree');
    },
  },
  inScratch('local URLs, system paths and "_doc/" paths name the same file', async (dir, p) => {
    const rel = `_doc/${dir.name}/same.txt`;
    await p.fs.writeFile(rel, 'same');
    const byRel = await p.fs.resolveLocalFileSystemURL(rel);
    const url = byRel.toLocalURL();
    check.ok(/^file:\/\//i.test(url), `local URL ${url}`);
    const system = p.fs.convertLocalFileSystemURL(url);
    check.ok(system.startsWith('/') && system.endsWith('/same.txt'), `system path ${system}`);
    // The conversion must accept the short form directly, without a lookup first.
    check.equal(
      p.fs.convertLocalFileSystemURL(rel),
      system,
      'the "_doc/" path converts to the same system path',
    );
    // The URL made from the system path may be spelled differently from the first one, so it is
    // compared after resolving, not as a string.
    const back = p.fs.convertAbsoluteFileSystem(system);
    const bySystem = await p.fs.resolveLocalFileSystemURL(system);
    const byBack = await p.fs.resolveLocalFileSystemURL(back);
    check.equal(bySystem.toLocalURL(), url, 'system path resolves to the same entry');
    check.equal(byBack.toLocalURL(), url, 'converted URL resolves to the same entry');
    check.equal(text(await p.fs.readFile(system)), 'same', 'read through the system path');
    // Only a non-empty answer is demanded, which leaves the form of the URL to the platform.
    check.ok((await p.fs.toPlayableUrl(rel)).length > 0, 'a playable URL');
    // The folder exists and just the file is missing, so resolving has to check the last part of
    // the path as well.
    await check.rejects(p.fs.resolveLocalFileSystemURL(`_doc/${dir.name}/absent.txt`), 'absent file');
  }),
];
