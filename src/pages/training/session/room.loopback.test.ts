// The training room against the stand-in back end on loopback, with the app's media cache on the
// node platform's files: a sample prompt is downloaded, played and counted up to the server's
// progress events; the sample library's faulty sentences (no audio, audio answering 404, audio
// slower than 5 s) are skipped; the swapped-pair supplement completes the interface language's
// key points. Real I/O settles on real turns of the event loop; only the engine's timers are fake.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { syncProgressQueueOnce } from '@/db/progressQueue';
import { resetDatabaseState } from '@/db/sqlite';
import { rows, seedFolders, seedLinks } from '@/db/testing/favoritesFixture';
import { FavoritesDB } from '@/db/favorites';
import { resetTrainingPoolState } from '@/db/trainingPool';
import { VantrelCache } from '@/media/cache/VantrelCache';
import { silenceLogs } from '@/media/testing/logs';
import { startSignedInMedia, useFileBackend } from '@/media/testing/mediaBackend';
import type { NodePlatform } from '@/platform/node';
import { createTrainingRoom } from './room';
import type { Room, RoomMedia } from './roomTypes';

vi.mock('@/config', async (original) =>
  (await import('@/media/testing/localConfig')).localConfig(await original()),
);

const backend = useFileBackend();
const LINA = 10001;
const FOLDER = 5;
let p: NodePlatform;
let cache: VantrelCache;
let room: Room | undefined;
let downloads: Set<Promise<unknown>>;

/** The cache as the room uses it; downloads are awaited before the platform goes, and preloads
 * (covered by the engine's own tests) are left out so that nothing writes while it is removed. */
function roomMedia(): RoomMedia {
  const track = <T>(work: Promise<T>): Promise<T> => {
    downloads.add(work);
    void work.finally(() => downloads.delete(work));
    return work;
  };
  return {
    getCachedPath: (url) => track(cache.getCachedPath(url)),
    checkCachedOnly: (url) => cache.checkCachedOnly(url),
    toPlayablePath: (path) => cache.toPlayablePath(path),
    preloadResources: async () => undefined,
    failedUrls: cache.failedUrls,
  };
}

/** Waits, on real turns of the event loop, until `done` holds (real I/O needs no fake time). */
async function until(done: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 10_000;
  while (!done()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** A room on a folder of these sample sentences, filled from the stand-in as the favourites are. */
async function roomOn(ids: readonly number[], locale = 'en'): Promise<Room> {
  p.control.system.setLocale(locale);
  await seedFolders([{ id: FOLDER, name: 'Practice' }]);
  await seedLinks(ids.map((id, i) => [i + 1, FOLDER, id] as const));
  await FavoritesDB.getFolderSentences(FOLDER, true);
  room = createTrainingRoom({
    folderId: FOLDER,
    services: { media: roomMedia(), backgroundAudio: () => null },
  });
  await room.engine.loadTrainingPool();
  room.engine.createPlayer();
  return room;
}

const lastSrc = () => p.control.audio.lastPlayer()?.src ?? '';

beforeEach(async () => {
  p = await startSignedInMedia(backend());
  resetDatabaseState();
  resetTrainingPoolState();
  silenceLogs();
  vi.spyOn(FavoritesDB, 'syncToServer').mockResolvedValue();
  cache = new VantrelCache();
  await cache.bootstrapCache();
  downloads = new Set();
});

afterEach(async () => {
  room?.engine.stop();
  room = undefined;
  vi.useRealTimers();
  // the slow sample audio arrives about 6 s after it was asked for
  await Promise.allSettled([...downloads]);
  await vi.waitFor(() => expect(cache._probedFiles.size).toBe(0));
  cache.destroy();
  vi.restoreAllMocks();
  await p.dispose();
});

describe('the training room on the stand-in back end', () => {
  it('plays a sample prompt from the media cache and counts it up to the server', async () => {
    const r = await roomOn([1001, 1002]);
    const url = r.engine.promptAudioUrl(r.state.sliceList[0]);
    expect(url).toMatch(/^http:\/\/.*\/audios\/cv-1001-en-normal\.wav$/);
    await r.engine.playAudio();
    expect(lastSrc()).not.toBe('');
    expect(lastSrc()).not.toMatch(/^https?:/);
    expect(cache.toPlayablePath((await cache.checkCachedOnly(url))!)).toBe(lastSrc());
    expect(await rows(`SELECT total_plays FROM playback_stats WHERE user_id = '${LINA}'`)).toEqual([
      { total_plays: 1 },
    ]);
    await syncProgressQueueOnce();
    expect(
      backend()
        .control.learnerData.progressEvents(LINA)
        .map((e) => e.sentenceId),
    ).toEqual([1001]);
  });

  it('in auto-play skips the sentence without audio and the one whose audio answers 404', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = await roomOn([9001, 9003, 1001]);
    void r.engine.startAutoPlay();
    await until(() => r.state.currentIndex === 1, 'the skip past 9001');
    await vi.advanceTimersByTimeAsync(400);
    await until(() => r.state.currentIndex === 2, 'the skip past 9003');
    await vi.advanceTimersByTimeAsync(400);
    await until(() => lastSrc() !== '', 'the play of 1001');
    expect([...r.state.unplayableReasons]).toEqual([
      [9001, 'no_audio'],
      [9003, 'http_404'],
    ]);
    expect(cache.failedUrls.has(r.engine.promptAudioUrl(r.state.sliceList[1]))).toBe(true);
    await until(() => r.state.listenCount === 1, 'the count');
  });

  it('gives up on audio slower than 5 s and goes on with the next card', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = await roomOn([9004, 1001]);
    const slowPath = new URL(r.engine.promptAudioUrl(r.state.sliceList[0])).pathname;
    void r.engine.startAutoPlay();
    await until(() => backend().control.requests({ path: slowPath }).length > 0, 'the slow download');
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => r.state.currentIndex === 1, 'the skip past 9004');
    expect([r.state.unplayable.size, r.state.networkFailureCount]).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(400);
    await until(() => lastSrc() !== '', 'the play of 1001');
    expect(r.state.playingSentenceId).toBe(1001);
  });

  it('completes the key points of a Chinese interface from the swapped pair', async () => {
    const r = await roomOn([1001], 'zh-Hans');
    const records = await r.engine.fetchMediaBatch([1001, 9005]);
    const languages = records.map((x) =>
      (x.translations as Array<{ language_code: string }>).map((t) => t.language_code),
    );
    expect(languages).toEqual([
      ['en', 'zh'],
      ['en', 'zh'],
    ]);
  });
});
