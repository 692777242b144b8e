// Moving between the room's slices: the read-ahead of the next slice when 20 cards remain, the
// moves forward, back and to slice 1 (one at a time), what happens past a slice's last card,
// the reload of slice 1 when the order changes, and the checkpoint sent when the card moved by 5.

import { isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';
import { endRound } from './engineSupport';
import type { Room, RoomEngine, SliceMoveOptions } from './roomTypes';
import { SLICE_STATE_KEY, removeStored } from './sliceOrder';
import { inAutoPlay, type RoomSentence, type SliceRead } from './state';

/** Cards left in a slice when the next one is read ahead. */
export const PREFETCH_AT_CARDS_LEFT = 20;
/** Cards of the next slice whose full media are preloaded with the read-ahead. */
const PREFETCH_PRELOAD = 5;
/** Cards the position must move by before a checkpoint is sent. */
export const CHECKPOINT_STEP = 5;

type SlicesPart = Pick<
  RoomEngine,
  | 'prefetchNextSlice'
  | 'enterNextSlice'
  | 'returnToPreviousSlice'
  | 'restartFromFirstSlice'
  | 'advancePastSliceEnd'
  | 'reloadFirstSlice'
  | 'maybeSaveCheckpoint'
>;

/**
 * One slice's position. `startCursor` is where it was read from and `endCursor` where the next one
 * begins; `offset` counts the cards before it, and `index` is a card within it.
 */
interface Shown {
  list: RoomSentence[];
  startCursor: number;
  endCursor: number;
  offset: number;
  hasMore: boolean;
  index: number;
}

export function slices(room: Room): SlicesPart {
  const { state, services, hooks, engine } = room;

  /** Sets a slice as the room's current one: list, cursors, offset, card; the pager rebuilds. */
  function show(slice: Shown): void {
    state.sliceList = slice.list;
    // Kept beside the list because enterNextSlice adds it to the offset to place the following
    // slice.
    state.sliceLength = slice.list.length;
    state.sliceStartCursor = slice.startCursor;
    state.sliceCursor = slice.endCursor;
    state.sliceOffset = slice.offset;
    state.hasMore = slice.hasMore;
    state.currentIndex = slice.index;
    state.previousIndex = -1;
    state.loadGeneration++;
  }

  /** Slice 1 as read, at its first card. */
  function showFirst(first: SliceRead): void {
    show({
      list: first.list,
      startCursor: 0,
      endCursor: first.nextCursor,
      offset: 0,
      hasMore: first.hasMore,
      index: 0,
    });
  }

  /** After a move into a new slice: nothing of the old slice's play survives. */
  function afterMove(): void {
    // Callers run `show` first, so the position stored here is already the new slice's.
    engine.saveSliceState();
    state.audioStarting = false;
    engine.resetPlayer();
    engine.startSlicePreloads();
  }

  // A failed read becomes null, which callers treat like an empty slice: moving forward ends the
  // round and restarting completes the training.
  async function readOrNothing(cursor: number): Promise<SliceRead | null> {
    try {
      return await engine.fetchSlice({ cursor });
    } catch {
      return null;
    }
  }

  function prefetchNextSlice(): void {
    if (!state.hasMore || state.prefetchedNext || state.prefetchInFlight || state.roomStopped) return;
    // A slice of 100 reads ahead from index 80 on; one of 20 cards or fewer does so from its first
    // card.
    if (state.currentIndex < state.sliceList.length - PREFETCH_AT_CARDS_LEFT) return;
    state.prefetchInFlight = true;
    const from = state.sliceCursor;
    engine
      .fetchSlice({ cursor: from })
      .then((read) => {
        // The result is kept only if it still follows the slice on screen. A move made during the
        // read changes `sliceCursor`, and keeping the read then would repeat or skip cards.
        if (state.roomStopped || read.list.length === 0 || state.sliceCursor !== from || state.prefetchedNext)
          return;
        state.prefetchedNext = read;
        const urls = read.list.slice(0, PREFETCH_PRELOAD).flatMap((s) => engine.collectMediaUrls(s, true));
        // Preloading is optional: a failure is ignored and the read-ahead stays usable.
        services.media.preloadResources(urls).catch(() => undefined);
        hooks.updateSwiperWindow();
        Logger.info('[TrainingSlice] 已预读下一段:', read.list.length, 'hasMore=', read.hasMore);
      })
      .catch(() => undefined)
      .finally(() => {
        state.prefetchInFlight = false;
      });
  }

  async function enterNextSlice({
    keepAutoPlay = false,
    autoPlay = false,
    reason = 'end',
  }: SliceMoveOptions = {}): Promise<boolean> {
    // One move at a time. A false result can therefore mean that another move is running, not just
    // that no slice was left.
    if (state.sliceMoveInProgress) return false;
    state.sliceMoveInProgress = true;
    try {
      // Copied before `show` overwrites these fields; it becomes the slice to go back to.
      const left = {
        list: state.sliceList,
        startCursor: state.sliceStartCursor,
        endCursor: state.sliceCursor,
        offset: state.sliceOffset,
      };
      const next = state.prefetchedNext ?? (await readOrNothing(state.sliceCursor));
      // Clears the consumed read-ahead, and also one that arrived while this move was doing its
      // own read.
      state.prefetchedNext = null;
      if (state.roomStopped) return false;
      if (next && next.list.length > 0) {
        // The arguments are evaluated before `show` changes the state, so they refer to the slice
        // being left: its end cursor becomes the new start, and offset 0 plus length 100 gives
        // 100.
        show({
          list: next.list,
          startCursor: state.sliceCursor,
          endCursor: next.nextCursor,
          offset: state.sliceOffset + state.sliceLength,
          hasMore: next.hasMore,
          index: 0,
        });
        state.cachedPrevious = left;
        afterMove();
        // `autoPlay` schedules playback regardless, while `keepAutoPlay` does so only if auto-play
        // is still on after the read.
        if (autoPlay || (keepAutoPlay && inAutoPlay(state))) engine.scheduleAutoPlay(400);
        Logger.info(
          '[TrainingSlice] 进入下一段:',
          state.sliceOffset,
          next.list.length,
          'hasMore=',
          next.hasMore,
        );
        return true;
      }
      // With `hasMore` false, a later advancePastSliceEnd goes straight to the loop or to the
      // round's end instead of trying this read again.
      state.hasMore = false;
      engine.saveSliceState();
      engine.stopAutoPlay();
      hooks.updateSwiperWindow();
      endRound(room, reason);
      return false;
    } finally {
      state.sliceMoveInProgress = false;
    }
  }

  async function returnToPreviousSlice(): Promise<boolean> {
    if (state.roomStopped || state.sliceMoveInProgress || state.sliceOffset <= 0) return false;
    state.sliceMoveInProgress = true;
    try {
      const current: SliceRead = {
        list: state.sliceList,
        nextCursor: state.sliceCursor,
        hasMore: state.hasMore,
      };
      let previous = state.cachedPrevious;
      // One slice back is kept. Once it is used, a further step back has to read from the
      // favourites or the shuffled order.
      state.cachedPrevious = null;
      if (!previous || previous.list.length === 0) {
        let read = null;
        try {
          read = await engine.fetchSliceBefore({ beforeCursor: state.sliceStartCursor });
        } catch {
          read = null;
        }
        if (!read || read.list.length === 0 || state.roomStopped) return false;
        // Rebuilt from the read: with offset 200 and 100 cards returned, the slice before starts
        // at offset 100 and ends where the current one begins.
        previous = {
          list: read.list,
          startCursor: read.prevCursor,
          endCursor: state.sliceStartCursor,
          offset: Math.max(0, state.sliceOffset - read.list.length),
        };
      }
      // `hasMore` is true because the slice being left follows this one, and the index is the last
      // card since the user arrives from behind.
      show({
        list: previous.list,
        startCursor: previous.startCursor,
        endCursor: previous.endCursor,
        offset: Math.max(0, previous.offset),
        hasMore: true,
        index: previous.list.length - 1,
      });
      // The slice just left becomes the read-ahead. That fits because the restored slice's end
      // cursor is where this one starts.
      state.prefetchedNext = current;
      afterMove();
      engine.maybeSaveCheckpoint();
      engine.scheduleAutoPlay(500);
      hooks.openMoveWindow();
      Logger.info('[TrainingSlice] 回到上一段:', state.sliceOffset, previous.list.length, state.currentIndex);
      return true;
    } catch (error) {
      Logger.warn('[TrainingSlice] 回退上一段失败:', error);
      return false;
    } finally {
      state.sliceMoveInProgress = false;
    }
  }

  async function restartFromFirstSlice({ autoPlay = false }: { autoPlay?: boolean } = {}): Promise<boolean> {
    if (state.sliceMoveInProgress) return false;
    state.sliceMoveInProgress = true;
    try {
      // Read before any state changes, so the room keeps its present slice if nothing comes back.
      const first = await readOrNothing(0);
      if (state.roomStopped) return false;
      if (!first || first.list.length === 0) {
        engine.stopAutoPlay();
        // Calling the hook inside `then` sends a synchronous throw to the same catch as a rejected
        // promise.
        Promise.resolve()
          .then(() => hooks.completeTraining())
          .catch((error: unknown) => Logger.warn('[TrainingSlice] 完成本轮失败:', error));
        return false;
      }
      showFirst(first);
      // Both kept slices were neighbours of the slice left behind and do not adjoin slice 1.
      state.prefetchedNext = null;
      state.cachedPrevious = null;
      afterMove();
      if (autoPlay) engine.scheduleAutoPlay(400);
      Logger.info('[TrainingSlice] 循环回到第一段:', first.list.length, 'hasMore=', first.hasMore);
      return true;
    } finally {
      state.sliceMoveInProgress = false;
    }
  }

  // Returns at once: true means a move was started, not that it succeeded, and false means the
  // round was ended here.
  function advancePastSliceEnd(options: SliceMoveOptions = {}): boolean {
    const reason = options.reason ?? 'end';
    state.swipedSinceTouchStart = true;
    if (state.hasMore) {
      engine.enterNextSlice({ ...options, reason }).catch((error: unknown) => {
        Logger.warn('[TrainingSlice] 切换下一段失败:', error);
        engine.stopAutoPlay();
        endRound(room, reason);
      });
      return true;
    }
    // At offset 0 there is no earlier slice to return to, so even in loop order this path ends the
    // round.
    if (state.playMode === 'loop' && state.sliceOffset > 0) {
      // restartFromFirstSlice takes a single flag, so `keepAutoPlay` is resolved here, before the
      // read.
      const autoPlay = !!options.autoPlay || (!!options.keepAutoPlay && inAutoPlay(state));
      engine.restartFromFirstSlice({ autoPlay }).catch((error: unknown) => {
        Logger.warn('[TrainingSlice] 循环回到第一段失败:', error);
      });
      return true;
    }
    engine.stopAutoPlay();
    engine.saveSliceState();
    endRound(room, reason);
    return false;
  }

  async function reloadFirstSlice(): Promise<boolean> {
    // The caller has already set the new play mode. Clearing comes before the read so that random
    // mode draws a new shuffle instead of reusing the old one.
    engine.clearRandomOrder();
    state.prefetchedNext = null;
    state.cachedPrevious = null;
    state.roundCompleted = false;
    state.sliceLength = 0;
    state.sliceOffset = 0;
    state.sliceStartCursor = 0;
    state.sliceCursor = 0;
    state.hasMore = false;
    // Removed before the read: a position from the old order must not be restored later, even if
    // this reload finds nothing.
    removeStored(SLICE_STATE_KEY);
    const first = await readOrNothing(0);
    if (!first || first.list.length === 0 || state.roomStopped) return false;
    showFirst(first);
    engine.saveSliceState();
    engine.startSlicePreloads();
    Logger.info(
      '[TrainingSlice] 播放顺序变更，重载第一段:',
      state.playMode,
      first.list.length,
      'hasMore=',
      first.hasMore,
    );
    return true;
  }

  function maybeSaveCheckpoint(): void {
    if (!isLoggedIn() || state.sliceList.length === 0 || state.currentIndex <= 0) return;
    // The distance counts in both directions from the card last sent: after 5, card 1 is too near
    // and card 10 is far enough.
    if (Math.abs(state.currentIndex - state.lastCheckpointIndex) < CHECKPOINT_STEP) return;
    // Set before the request, and failures are ignored, so a lost checkpoint is not repeated until
    // the card has moved another 5.
    state.lastCheckpointIndex = state.currentIndex;
    engine.saveSliceState();
    services.api
      .saveCheckpoint({ currentIndex: state.currentIndex, sentenceIds: state.sliceList.map((s) => s.id) })
      .catch(() => undefined);
  }

  return {
    prefetchNextSlice,
    enterNextSlice,
    returnToPreviousSlice,
    restartFromFirstSlice,
    advancePastSliceEnd,
    reloadFirstSlice,
    maybeSaveCheckpoint,
  };
}
