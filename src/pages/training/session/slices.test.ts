// The room's slices over real favourites in SQLite: slices of 100, the position and the shuffled
// order kept for 24 hours, the read-ahead at 20 cards left, the moves forward, back and round in
// loop order, the reload of slice 1 when the order changes, and the checkpoints.

import { describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { RANDOM_ORDER_KEY, SLICE_STATE_KEY } from './sliceOrder';
import { advance, sample, settle, useRoomTest } from './testing/roomHarness';
import type { Room } from './roomTypes';

const t = useRoomTest();

const FOLDER = 7;
/**
 * Consecutive ids: ids(3, 101) is [101, 102, 103].
 */
const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);

/** `n` complete sentences favourited into the folder, in id order. */
async function favourites(n: number): Promise<void> {
  await t.store(ids(n).map((id) => sample(id)));
  await t.favourite(FOLDER, ids(n));
}

const listIds = (room: Room) => room.state.sliceList.map((s) => s.id);
/**
 * Reads what the room wrote to storage, not its memory, so assertions on it cover what a later
 * room would find.
 */
const stored = (key: string) => JSON.parse(String(platform.storage.getSync(key)));

async function loaded(room: Room): Promise<Room> {
  await room.engine.loadTrainingPool();
  await settle();
  return room;
}

describe('slices of 100', () => {
  // The two rows sit on either side of the slice boundary: 100 favourites fill one slice with
  // nothing after it, and the 101st creates a second slice holding a single card.
  it.each([
    [100, [100], false],
    [101, [100, 1], true],
  ])('%i favourites read as slices of %j', async (count, sizes, more) => {
    await favourites(count);
    const room = await loaded(t.room({ folderId: FOLDER }));
    expect([room.state.sliceList.length, room.state.hasMore]).toEqual([sizes[0], more]);
    if (!more) return;
    expect(await room.engine.enterNextSlice()).toBe(true);
    expect(listIds(room)).toEqual([101]);
    // The second slice's offset is the length of the first, 100, while the card index restarts at
    // 0 within the new slice.
    expect([room.state.sliceOffset, room.state.currentIndex, room.state.hasMore]).toEqual([100, 0, false]);
  });

  it('ends the round with the reason when the next slice reads empty', async () => {
    await favourites(101);
    const room = await loaded(t.room({ folderId: FOLDER }));
    // The row goes after slice 1 was read, so `hasMore` is still true and the read at cursor 100
    // comes back empty.
    await t.db.platform.control.sqlite
      .raw('Vantrel')!
      .exec('DELETE FROM fava_sentences WHERE sentence_id = 101');
    // Auto-play is switched on first so that the assertions below can show the ended round
    // switching it off.
    room.state.autoPlaying = room.state.autoPlayIntent = true;
    expect(await room.engine.enterNextSlice({ reason: 'no_audio' })).toBe(false);
    await settle();
    expect(t.rounds).toEqual(['no_audio']);
    expect([room.state.hasMore, room.state.autoPlaying, room.state.autoPlayIntent]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('the position and the order, kept for 24 hours', () => {
  // enterNextSlice stores the new slice at card 0, so the chosen card needs a save of its own
  // before the room stops.
  async function leaveAt(room: Room, slice2Index: number): Promise<void> {
    await room.engine.enterNextSlice();
    room.state.currentIndex = slice2Index;
    room.engine.saveSliceState();
    room.engine.stop();
  }

  it('a reload within 24 h opens the same slice and card; after 24 h slice 1, card 1', async () => {
    await favourites(250);
    vi.setSystemTime(Date.UTC(2025, 5, 1, 8));
    await leaveAt(await loaded(t.room({ folderId: FOLDER })), 30);

    // The clock is set exactly 24 h after the first setting. readSliceState refuses ages above
    // KEEP_MS, so this is the last moment at which the position is restored.
    vi.setSystemTime(Date.UTC(2025, 5, 2, 8));
    const again = await loaded(t.room({ folderId: FOLDER }));
    // Slice 2 starts at id 101, so index 30 within it is sentence 131.
    expect([again.state.sliceOffset, again.state.currentIndex, again.state.sliceList[30].id]).toEqual([
      100, 30, 131,
    ]);
    // the load stored the restored card with its slice, so a second reload lands there too
    expect(stored(SLICE_STATE_KEY)).toMatchObject({ sliceOffset: 100, currentIndex: 30 });
    again.engine.stop();

    // The second room's load stored the record again with a new time, so the age counts from
    // there; the extra millisecond takes it past the limit.
    vi.setSystemTime(Date.UTC(2025, 5, 3, 8) + 1);
    const late = await loaded(t.room({ folderId: FOLDER }));
    expect([late.state.sliceOffset, late.state.currentIndex, late.state.sliceList[0].id]).toEqual([0, 0, 1]);
  });

  // Each row overrides one field of an otherwise valid record that points into slice 2. Landing on
  // slice 1 therefore shows that this one mismatch was enough to refuse it.
  it.each([
    ['another folder', { folderId: 8 }],
    ['the random order while the room reads in favourites order', { playMode: 'random' }],
  ])('ignores a stored state of %s', async (_, over) => {
    await favourites(150);
    platform.storage.setSync(
      SLICE_STATE_KEY,
      JSON.stringify({
        folderId: FOLDER,
        playMode: 'sequential',
        sliceStartCursor: 100,
        sliceCursor: 150,
        sliceOffset: 100,
        currentIndex: 3,
        updatedAt: Date.now(),
        ...over,
      }),
    );
    const room = await loaded(t.room({ folderId: FOLDER }));
    expect([room.state.sliceOffset, room.state.currentIndex]).toEqual([0, 0]);
  });

  it('a stored cursor whose slice is gone falls back to slice 1, keeping the card', async () => {
    await favourites(10);
    // Cursor 500 lies far beyond the 10 favourites, so the slice there is empty. Index 4 still
    // exists in slice 1 and is kept.
    platform.storage.setSync(
      SLICE_STATE_KEY,
      JSON.stringify({
        folderId: FOLDER,
        playMode: 'sequential',
        sliceStartCursor: 500,
        sliceCursor: 600,
        sliceOffset: 100,
        currentIndex: 4,
        updatedAt: Date.now(),
      }),
    );
    const room = await loaded(t.room({ folderId: FOLDER }));
    expect([room.state.sliceOffset, room.state.sliceStartCursor, room.state.currentIndex]).toEqual([0, 0, 4]);
  });

  it('keeps the shuffle for 24 h and restores its position; a new shuffle voids the stored one', async () => {
    await favourites(150);
    // A constant makes the shuffle repeatable. The test takes the expected order from storage, so
    // it does not depend on which permutation comes out.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const first = t.room({ folderId: FOLDER });
    first.state.playMode = 'random';
    await loaded(first);
    const order = stored(RANDOM_ORDER_KEY).ids as number[];
    expect(order).toHaveLength(150);
    // The room shows the first 100 ids of the stored order, which ties slice positions to that
    // list and not to favourites order.
    expect(listIds(first)).toEqual(order.slice(0, 100));
    await leaveAt(first, 7);
    expect(listIds(first)).toEqual(order.slice(100));

    const again = t.room({ folderId: FOLDER });
    // The mode is set before the load because a stored 'random' position is meant for a room that
    // reads in the shuffled order.
    again.state.playMode = 'random';
    await loaded(again);
    // Card 7 of the second slice is position 100 + 7 in the order, which holds only if the second
    // room reused the stored shuffle.
    expect([again.state.sliceOffset, again.state.currentIndex, again.state.sliceList[7].id]).toEqual([
      100,
      7,
      order[107],
    ]);
    again.engine.stop();

    // a page opens in sequential order: the stored random position is not restored
    const sequential = await loaded(t.room({ folderId: FOLDER }));
    expect([sequential.state.sliceOffset, sequential.state.sliceList[0].id]).toEqual([0, 1]);
    sequential.engine.stop();

    // A shuffle aged exactly 24 h is already expired, because loadRandomOrder compares with a
    // strict less-than.
    vi.setSystemTime(Date.now() + 86_400_000);
    // A different constant gives a different permutation, so an unchanged order would mean that
    // the old shuffle was reused.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const reshuffled = t.room({ folderId: FOLDER });
    reshuffled.state.playMode = 'random';
    await loaded(reshuffled);
    expect(stored(RANDOM_ORDER_KEY).ids).not.toEqual(order);
    expect([reshuffled.state.sliceOffset, reshuffled.state.currentIndex]).toEqual([0, 0]);
  });
});

describe('reading ahead', () => {
  it('reads the next slice at 20 cards left, preloads its first 5 and enters it without a read', async () => {
    await favourites(130);
    const updates: unknown[] = [];
    const room = await loaded(
      t.room({ folderId: FOLDER, hooks: { updateSwiperWindow: (r) => void updates.push(r) } }),
    );
    const reads = vi.spyOn(room.engine, 'fetchSlice');
    // In a slice of 100 the threshold is 100 - 20 = 80, so index 79 is the last card that must not
    // start a read.
    room.state.currentIndex = 79;
    room.engine.prefetchNextSlice();
    // The flag is set before the read is awaited, so checking it right after the call is enough to
    // show that no read began.
    expect(room.state.prefetchInFlight).toBe(false);
    // Discards what the load itself preloaded, leaving just the read-ahead's files for the check
    // below.
    t.media.takePreloaded();
    room.state.currentIndex = 80;
    room.engine.prefetchNextSlice();
    // The second call finds the first read still in flight and returns, which is why one
    // fetchSlice call is expected.
    room.engine.prefetchNextSlice();
    await settle();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(room.state.prefetchedNext?.list.map((s) => s.id)).toEqual(ids(30, 101));
    const preloaded = t.media.takePreloaded();
    // The sentence id is picked out of each URL, and the sets absorb several files belonging to
    // one sentence.
    expect(new Set(preloaded.map((u) => u.match(/\/(\d+)[-.]/)?.[1]))).toEqual(
      new Set(['101', '102', '103', '104', '105']),
    );
    // One entry means the pager was told once, when the read-ahead arrived; undefined means the
    // hook was called without an argument.
    expect(updates).toEqual([undefined]);

    expect(await room.engine.enterNextSlice()).toBe(true);
    // The count stays at 1 because the move consumed the kept read-ahead.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(listIds(room)[0]).toBe(101);
  });

  it('drops a read-ahead that a slice move overtook', async () => {
    await favourites(250);
    const room = await loaded(t.room({ folderId: FOLDER }));
    room.state.currentIndex = 90;
    // Both this read and the move's own read start at cursor 100. If this one lands first, the
    // move clears it; if it lands later, the cursor has moved on to 200 and the result is dropped.
    room.engine.prefetchNextSlice();
    await room.engine.enterNextSlice();
    await settle();
    expect(listIds(room)[0]).toBe(101);
    expect(room.state.prefetchedNext).toBeNull();
  });
});

describe('moving between slices', () => {
  it('goes back to the last card of the slice before and forward again without reading', async () => {
    await favourites(150);
    const room = await loaded(t.room({ folderId: FOLDER }));
    expect(await room.engine.returnToPreviousSlice()).toBe(false);
    await room.engine.enterNextSlice();
    // The spies start after the first move, so they count reads made by the way back and the
    // second way forward.
    const reads = vi.spyOn(room.engine, 'fetchSlice');
    const before = vi.spyOn(room.engine, 'fetchSliceBefore');
    expect(await room.engine.returnToPreviousSlice()).toBe(true);
    expect([room.state.sliceOffset, room.state.currentIndex, room.state.sliceList[99].id]).toEqual([
      0, 99, 100,
    ]);
    expect(await room.engine.enterNextSlice()).toBe(true);
    expect(listIds(room)).toEqual(ids(50, 101));
    // Going back uses `cachedPrevious`, and the slice just left becomes `prefetchedNext` for the
    // way forward.
    expect([reads, before].map((s) => s.mock.calls.length)).toEqual([0, 0]);
  });

  it('reads the slice before when none is kept', async () => {
    await favourites(150);
    const room = await loaded(t.room({ folderId: FOLDER }));
    await room.engine.enterNextSlice();
    // Without the kept slice the room has to read backwards from its start cursor, 100, which
    // gives ids 1 to 100.
    room.state.cachedPrevious = null;
    expect(await room.engine.returnToPreviousSlice()).toBe(true);
    expect(listIds(room)).toEqual(ids(100));
    expect(room.state.currentIndex).toBe(99);
  });

  it('enters the next slice once for two quick moves at the last card, without ending the round', async () => {
    await favourites(150);
    const room = await loaded(t.room({ folderId: FOLDER }));
    room.state.currentIndex = 99;
    expect(room.engine.advancePastSliceEnd()).toBe(true);
    // The first call has already taken the move lock, so the second one's enterNextSlice resolves
    // to false without reading or ending the round. advancePastSliceEnd still returns true because
    // `hasMore` has not changed yet.
    expect(room.engine.advancePastSliceEnd()).toBe(true);
    await settle();
    expect([room.state.sliceOffset, listIds(room)[0]]).toEqual([100, 101]);
    expect(t.rounds).toEqual([]);
    room.state.currentIndex = 49;
    expect(room.engine.advancePastSliceEnd()).toBe(false);
    // The round's end is not reported within the call itself; it shows up after settling.
    expect(t.rounds).toEqual([]);
    await settle();
    expect(t.rounds).toEqual(['end']);
  });

  it('in loop order goes from the last card of the last slice back to slice 1 and plays on', async () => {
    await favourites(250);
    const room = await loaded(t.room({ folderId: FOLDER }));
    room.state.playMode = 'loop';
    room.state.autoPlaying = room.state.autoPlayIntent = true;
    // Two moves through 250 favourites lead to the last slice: offset 200 with 50 cards and
    // nothing after it.
    await room.engine.enterNextSlice();
    await room.engine.enterNextSlice();
    room.state.currentIndex = room.state.sliceList.length - 1;
    room.state.playingSentenceId = room.state.sliceList[room.state.currentIndex].id;
    // Playback is stubbed so that the test observes the request to play without running the
    // player.
    const plays = vi.spyOn(room.engine, 'playAudio').mockResolvedValue();
    room.engine.autoAdvance();
    await settle();
    expect([room.state.sliceOffset, room.state.currentIndex, listIds(room)[0]]).toEqual([0, 0, 1]);
    // 400 ms is the delay restartFromFirstSlice passes to scheduleAutoPlay.
    await advance(400);
    expect(plays).toHaveBeenCalledTimes(1);
    expect(t.rounds).toEqual([]);
  });
});

describe('the order choice', () => {
  it('reloads slice 1 from a new shuffle, and in favourites order when random is left', async () => {
    await favourites(150);
    const room = await loaded(t.room({ folderId: FOLDER }));
    await room.engine.enterNextSlice();
    // With 0 throughout, the shuffle rotates the list by one, as [1, 2, 3] becomes [2, 3, 1], so
    // slice 1 is sure to differ from favourites order.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    room.state.playMode = 'random';
    expect(await room.engine.reloadFirstSlice()).toBe(true);
    const order = stored(RANDOM_ORDER_KEY).ids as number[];
    expect([room.state.sliceOffset, listIds(room)]).toEqual([0, order.slice(0, 100)]);
    expect(listIds(room)).not.toEqual(ids(100));
    room.state.playMode = 'loop';
    expect(await room.engine.reloadFirstSlice()).toBe(true);
    expect(listIds(room)).toEqual(ids(100));
    // Leaving random also removes the stored shuffle, because reloadFirstSlice clears it whatever
    // the new mode is.
    expect(platform.storage.getSync(RANDOM_ORDER_KEY)).toBe('');
  });
});

describe('checkpoints', () => {
  it('sends one when the card moved by 5 or more since the last one', async () => {
    await favourites(20);
    const room = await loaded(t.room({ folderId: FOLDER }));
    // Traced from card 0: 4 is too near; 5 sends and becomes the reference; 1 is 4 away; 0 is 5
    // away but index 0 is not sent; 10 is 5 away from 5 and sends.
    const sentAt = [4, 5, 1, 0, 10].flatMap((index) => {
      const before = t.api.saveCheckpoint.mock.calls.length;
      room.state.currentIndex = index;
      room.engine.maybeSaveCheckpoint();
      return t.api.saveCheckpoint.mock.calls.length > before ? [index] : [];
    });
    expect(sentAt).toEqual([5, 10]);
    expect(t.api.saveCheckpoint).toHaveBeenLastCalledWith({ currentIndex: 10, sentenceIds: ids(20) });
  });
});
