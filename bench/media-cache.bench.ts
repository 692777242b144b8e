// The media cache: a lookup of a cached URL answered from memory (per second, against a bare Map
// lookup of the same key, counting the file-system calls it makes: none is the target), and a cold download of a 1 MB file through the cache (lookup, platform
// download, save into the type folder, totals) against a bare fetch-and-write of the same file
// from the same local back end. The two sides alternate file by file; medians are compared.

import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startTestBackend } from '../dev-backend/testing/fixture';
import { loopbackFetch } from '../dev-backend/testing/loopback-fetch';
import { setApiBaseURL } from '@/api/apiBase';
import { memoryKeyOf } from '@/media/cache/urlNames';
import { VantrelCache } from '@/media/cache/VantrelCache';
import { installPlatform } from '@/platform';
import { nodePlatform } from '@/platform/node';
import { Logger } from '@/utils/logger';
import { countingFs } from './support/counting-fs';

const FILES = 40;
const SIZE = 1024 * 1024;
const HITS = 300_000;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const dataDir = mkdtempSync(join(tmpdir(), 'corvessa-bench-media-'));
const bareDir = join(dataDir, 'bare');
mkdirSync(join(dataDir, 'objects', 'audios'), { recursive: true });
mkdirSync(bareDir, { recursive: true });
// Cold files for the cache (one each), and one file the bare side fetches again and again.
for (let i = 0; i < FILES; i++)
  writeFileSync(join(dataDir, 'objects', 'audios', `bench-${i}.mp3`), randomBytes(SIZE));

const backend = await startTestBackend({ dataDir });
const p = nodePlatform();
// Every file-system call the cache makes goes through the counter.
const counted = countingFs(p.fs);
installPlatform({ ...p, fs: counted.fs });
setApiBaseURL(backend.url);
for (const level of ['info', 'warn'] as const) Logger[level] = () => {};

const cache = new VantrelCache();
// This process has no build configuration naming the stand-in's hosts; its host is the cache's own here.
cache._isOurLink = () => true;
await cache.bootstrapCache();
const urlOf = (i: number) => `${backend.origins.cdn}/audios/bench-${i}.mp3`;

async function bareFetchAndWrite(i: number): Promise<void> {
  const res = await loopbackFetch(urlOf(i));
  if (res.status !== 200) throw new Error(`bare fetch: HTTP ${res.status}`);
  await writeFile(join(bareDir, `bench-${i}.mp3`), new Uint8Array(await res.arrayBuffer()));
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

try {
  // warm-up: connections and code paths, on files the measurement does not use
  for (let i = 0; i < 3; i++) {
    await bareFetchAndWrite(FILES - 1 - i);
    await cache._downloadToCache(urlOf(FILES - 1 - i), `${cache._cacheRootUrl}videos/warm-${i}.mp3`);
  }
  const viaCache: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < FILES - 3; i++) {
    viaCache.push(
      await timed(async () => {
        const path = await cache.getCachedPath(urlOf(i));
        if (!path?.startsWith('file://')) throw new Error(`not cached: ${path}`);
      }),
    );
    bare.push(await timed(() => bareFetchAndWrite(i)));
  }
  const mc = median(viaCache);
  const mb = median(bare);
  console.log(
    `media cache, cold 1 MB download: ${(mc / mb).toFixed(2)}× ` +
      `(through the cache ${mc.toFixed(2)} ms, bare fetch-and-write ${mb.toFixed(2)} ms per file; ` +
      `median of ${FILES - 3} files each; target ≤ 1.5×)`,
  );

  // memory hits: the same cached URL again and again
  const hit = urlOf(0);
  const key = memoryKeyOf(hit);
  for (let i = 0; i < 20_000; i++) await cache.getCachedPath(hit);
  const callsBefore = counted.total();
  let start = performance.now();
  for (let i = 0; i < HITS; i++) await cache.getCachedPath(hit);
  const hitMs = performance.now() - start;
  const fsCalls = counted.total() - callsBefore;
  const map = new Map(cache.cacheMap);
  const touched = new Map<string, number>();
  start = performance.now();
  for (let i = 0; i < HITS; i++) {
    // the least a memory hit must do: find the path and mark the use
    const path = await Promise.resolve(map.get(key));
    touched.set(key, Date.now());
    if (!path) throw new Error('lost the key');
  }
  const mapMs = performance.now() - start;
  const perSecond = HITS / (hitMs / 1000);
  console.log(
    `media cache, memory hit: ${(hitMs / mapMs).toFixed(2)}× ` +
      `(${Math.round(perSecond).toLocaleString('en')} lookups/s, ${((hitMs / HITS) * 1000).toFixed(2)} µs each; ` +
      `bare awaited Map lookup ${((mapMs / HITS) * 1000).toFixed(2)} µs)`,
  );
  console.log(
    `media cache, memory hit: ${fsCalls} file-system calls in ${HITS.toLocaleString('en')} lookups ` +
      `(${counted.total().toLocaleString('en')} in the whole run, so the counter sees the cache's calls; target 0)`,
  );
} finally {
  cache.destroy();
  setApiBaseURL(null);
  await p.dispose();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
