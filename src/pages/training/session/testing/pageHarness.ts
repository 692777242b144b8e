// Test support for the training room page: a page made over the engine's test services (real
// SQLite and storage, the scripted media cache and training API), with scripted goals and today's
// counter, unloaded after each test; and sample folders laid into the app database.

import { afterEach, beforeEach, vi, type Mock } from 'vitest';
import { shellConfig } from '@/pages/shell';
import type { NodePlatformOptions } from '@/platform/node';
import type { RoomPageOptions } from '../page/roomPage';
import { createTrainingRoomPage } from '../page/roomPage';
import type { RoomPage } from '../page/pageTypes';
import { sample, useRoomTest, type RoomTest } from './roomHarness';

export interface PageTest extends RoomTest {
  /** The goals endpoint as the page calls it. */
  readonly goals: Mock<() => Promise<unknown>>;
  /** The progress queue's flush as the page calls it. */
  readonly flush: Mock<() => Promise<{ synced: number; todayCount?: number } | null>>;
  page(options?: RoomPageOptions): RoomPage;
  /** `n` complete sample sentences (ids from `from`) favourited into `folderId` (link ids from
   * `from` too, so that folders of distinct ids never share a link id). */
  folder(folderId: number, n: number, from?: number): Promise<number[]>;
}

export function usePageTest(options?: NodePlatformOptions): PageTest {
  const t = useRoomTest(options);
  let pages: RoomPage[] = [];
  const goals: PageTest['goals'] = vi.fn(async () => ({ todayCount: 0, streakDays: 3 }));
  const flush: PageTest['flush'] = vi.fn(async () => ({ synced: 0 }));

  // The route table, so that the page's navigations land (as empty pages).
  beforeEach(() => {
    t.db.platform.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
  });

  afterEach(() => {
    for (const p of pages) if (!p.room.state.roomStopped) p.unload();
    pages = [];
    goals.mockReset().mockImplementation(async () => ({ todayCount: 0, streakDays: 3 }));
    flush.mockReset().mockImplementation(async () => ({ synced: 0 }));
  });

  return Object.assign(Object.create(t) as RoomTest, {
    goals,
    flush,
    page(o: RoomPageOptions = {}) {
      const page = createTrainingRoomPage({
        ...o,
        services: {
          api: t.api,
          media: t.media,
          backgroundAudio: () => null,
          initializeStats: async () => undefined,
          ...o.services,
        },
        pageServices: { getGoals: goals, syncProgressQueueOnce: flush, ...o.pageServices },
      });
      pages.push(page);
      return page;
    },
    async folder(folderId: number, n: number, from = 1) {
      const ids = Array.from({ length: n }, (_, i) => from + i);
      await t.store(ids.map((id) => sample(id)));
      await t.favourite(folderId, ids, from);
      return ids;
    },
  });
}
