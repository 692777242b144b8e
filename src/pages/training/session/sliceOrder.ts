// The room's play order and its slice reads: a slice of 100 sentences after a cursor (or before
// one), in favourites order through `FavoritesDB`'s paging or in the shuffled order kept for 24 h
// ("training_random_order_v1"), and the slice position kept for 24 h ("training_slice_state_v1").

import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import type { Room, RoomEngine } from './roomTypes';
import type { SliceRead, SliceReadBefore, TrainingRoomState } from './state';

export const SLICE_SIZE = 100;
export const SLICE_STATE_KEY = 'training_slice_state_v1';
export const RANDOM_ORDER_KEY = 'training_random_order_v1';
/** Both stored records are valid for 24 hours. */
export const KEEP_MS = 86_400_000;

export interface StoredSliceState {
  folderId: number;
  playMode: 'random' | 'sequential';
  sliceStartCursor: number;
  sliceCursor: number;
  sliceOffset: number;
  currentIndex: number;
  updatedAt: number;
}

interface StoredRandomOrder {
  folderId: number;
  ids: number[];
  updatedAt: number;
}

/** The shuffled order applies in play mode "random", unless the Beginner fill supplied the sentences. */
export function randomOrderInEffect(state: TrainingRoomState): boolean {
  return state.playMode === 'random' && !state.beginnerFill;
}

/** A stored record (JSON text or an object); null when absent or unreadable. */
function readRecord(key: string): Record<string, unknown> | null {
  try {
    const raw = platform.storage.getSync(key);
    // Text that cannot be parsed throws into the catch below and so counts as absent; a value the
    // storage hands back as an object skips parsing.
    const value: unknown = typeof raw === 'string' ? (raw ? JSON.parse(raw) : null) : raw;
    // Arrays and primitives are refused as well, so callers can read named fields from a non-null
    // result without a further shape check.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * A failed write is swallowed: the position or shuffle then lasts as long as the room's memory
 * does.
 */
function writeRecord(key: string, value: unknown): void {
  try {
    platform.storage.setSync(key, JSON.stringify(value));
  } catch {
    // The room goes on with its values in memory.
  }
}

export function removeStored(key: string): void {
  try {
    platform.storage.removeSync(key);
  } catch {
    // As above.
  }
}

/** The stored slice state when it is at most 24 hours old, else null. */
export function readSliceState(now = Date.now()): StoredSliceState | null {
  const r = readRecord(SLICE_STATE_KEY);
  if (!r || typeof r.updatedAt !== 'number' || !Number.isFinite(r.updatedAt)) return null;
  // An age of exactly 24 h is still accepted here, while the shuffled order below already expires
  // at exactly 24 h.
  if (now - r.updatedAt > KEEP_MS) return null;
  // The cast checks nothing beyond `updatedAt`. The folder, mode and cursors are whatever was
  // stored, so a match with the current room has to be tested by the reader of this record.
  return r as unknown as StoredSliceState;
}

/**
 * Fisher-Yates on a copy, leaving the input as it was. Position i swaps with a random j in 0..i,
 * working down from the end. If Math.random gave 0 throughout, [1, 2, 3] would become [3, 2, 1]
 * and then [2, 3, 1].
 */
function shuffled(ids: readonly number[]): number[] {
  const out = [...ids];
  for (let i = out.length - 1; i >= 1; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Floors to a whole position within 0..max, where max itself means "past the last id". With max
 * 150, 120.7 gives 120, -5 gives 0 and 500 gives 150; NaN and infinities give 0.
 */
function clampCursor(value: unknown, max: number): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) ? Math.min(max, Math.max(0, n)) : 0;
}

type OrderPart = Pick<
  RoomEngine,
  | 'fetchSlice'
  | 'fetchSliceBefore'
  | 'getRandomOrder'
  | 'loadRandomOrder'
  | 'clearRandomOrder'
  | 'saveSliceState'
>;

export function sliceOrder(room: Room): OrderPart {
  const { state, rt, services } = room;

  async function loadRandomOrder(): Promise<number[]> {
    // Taken before the first await, so that a clearRandomOrder during the read can be detected at
    // the end.
    const generation = rt.randomGeneration;
    const stored = readRecord(RANDOM_ORDER_KEY) as Partial<StoredRandomOrder> | null;
    let ids: number[];
    let restored = false;
    if (
      stored &&
      Number(stored.folderId) === state.folderId &&
      Array.isArray(stored.ids) &&
      stored.ids.length > 0 &&
      typeof stored.updatedAt === 'number' &&
      Date.now() - stored.updatedAt < KEEP_MS
    ) {
      // The stored list is used as it is, without comparison to the folder's present favourites;
      // sentences added since join the order at the next shuffle.
      ids = stored.ids.map(Number);
      restored = true;
    } else {
      let source: number[] = [];
      try {
        source = await services.favorites.getAllFavoritedSentenceIds({ folderId: state.folderId });
      } catch (error) {
        Logger.warn('[TrainingSlice] 读取随机顺序的句子失败:', error);
      }
      ids = shuffled(source);
      // An empty list, as after a failed read, is stored too, but the length test above refuses
      // it, so a later load asks the favourites again.
      writeRecord(RANDOM_ORDER_KEY, { folderId: state.folderId, ids, updatedAt: Date.now() });
    }
    // A clear while this load ran wins: its list is not installed.
    if (generation === rt.randomGeneration) {
      rt.randomIds = ids;
      rt.randomRestored = restored;
    }
    // The caller gets this list even when it was not installed in `rt`.
    return ids;
  }

  function getRandomOrder(): Promise<number[]> {
    // An empty array is truthy, so a folder without sentences counts as loaded and is not read
    // again on every call.
    if (rt.randomIds) return Promise.resolve(rt.randomIds);
    if (!rt.randomLoad) {
      // Concurrent callers share one load. The identity check matters after a clear: a newer load
      // may hold the slot by then, and the older one must not empty it.
      const load = loadRandomOrder().finally(() => {
        if (rt.randomLoad === load) rt.randomLoad = null;
      });
      rt.randomLoad = load;
    }
    return rt.randomLoad;
  }

  function clearRandomOrder(): void {
    // The new generation keeps a running load from installing its list, and dropping `randomLoad`
    // lets the next getRandomOrder start afresh instead of joining it.
    rt.randomGeneration++;
    rt.randomIds = null;
    rt.randomLoad = null;
    rt.randomRestored = false;
    removeStored(RANDOM_ORDER_KEY);
  }

  async function fetchSlice({ cursor = 0 }: { cursor?: number } = {}): Promise<SliceRead> {
    if (randomOrderInEffect(state)) {
      const ids = await getRandomOrder();
      const total = ids.length;
      const start = clampCursor(cursor, total);
      // Cursors here are positions in the shuffled ids. With 150 ids, cursor 100 gives start 100,
      // end 150 and hasMore false; a cursor of 150 or more gives an empty list without asking the
      // service.
      const end = Math.min(total, start + SLICE_SIZE);
      const list = end > start ? await services.favorites.getSentencesByIds(ids.slice(start, end)) : [];
      return { list, nextCursor: end, hasMore: end < total, startOffset: start, total };
    }
    return services.favorites.getSentencesPage({ folderId: state.folderId, cursor, limit: SLICE_SIZE });
  }

  async function fetchSliceBefore({
    beforeCursor = 0,
  }: { beforeCursor?: number } = {}): Promise<SliceReadBefore> {
    if (randomOrderInEffect(state)) {
      const ids = await getRandomOrder();
      const end = clampCursor(beforeCursor, ids.length);
      if (end === 0) return { list: [], prevCursor: 0, hasPrev: false };
      // With `beforeCursor` 200 this reads positions 100 to 199 and reports hasPrev true; with 60
      // it reads the 60 ids from 0 and reports false.
      const start = Math.max(0, end - SLICE_SIZE);
      const list = await services.favorites.getSentencesByIds(ids.slice(start, end));
      return { list, prevCursor: start, hasPrev: start > 0 };
    }
    return services.favorites.getSentencesPageBefore({
      folderId: state.folderId,
      beforeCursor,
      limit: SLICE_SIZE,
    });
  }

  function saveSliceState(): void {
    // Any order other than the shuffle in effect is stored as 'sequential', which includes "loop"
    // and a Beginner fill in random mode, because their cursors do not refer to the shuffled ids.
    const record: StoredSliceState = {
      folderId: state.folderId,
      playMode: randomOrderInEffect(state) ? 'random' : 'sequential',
      sliceStartCursor: state.sliceStartCursor,
      sliceCursor: state.sliceCursor,
      sliceOffset: state.sliceOffset,
      currentIndex: state.currentIndex,
      updatedAt: Date.now(),
    };
    writeRecord(SLICE_STATE_KEY, record);
  }

  return { fetchSlice, fetchSliceBefore, getRandomOrder, loadRandomOrder, clearRandomOrder, saveSliceState };
}
