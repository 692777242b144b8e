// The browser side of the training-room benchmark. The start of a cached prompt: from the room's
// play call to the audio element's "playing" event, against a bare audio element made on the same
// local file (read from the Origin Private File System, as a blob URL). Slice entry: entering the
// next slice once it was read ahead, against the same statements that read its 100 rows, run raw
// on the same database worker.

import type { Platform } from '@/platform';
import { mediaCache } from '@/media/mediaCache';
import type { Room } from '@/pages/training/session/roomTypes';
import { opfsSegments, toSystemPath } from '@/platform/web/fs/paths';
import { median } from '../../bench/support/sentences';
import { recordSelects } from '../support/record-selects';

async function opfsFile(systemPath: string): Promise<File> {
  const segments = opfsSegments(systemPath);
  const name = segments.pop()!;
  let dir = await navigator.storage.getDirectory();
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
  return (await dir.getFileHandle(name)).getFile();
}

/** Resolves with the time of the "playing" event of the next element whose play() is called. */
function watchNextPlaying(): { next(): Promise<number>; restore(): void } {
  const proto = HTMLMediaElement.prototype;
  const original = proto.play;
  let waiter: ((el: HTMLMediaElement) => void) | null = null;
  proto.play = function (this: HTMLMediaElement) {
    const w = waiter;
    waiter = null;
    w?.(this);
    return original.call(this);
  };
  return {
    next: () =>
      new Promise<number>((resolve) => {
        waiter = (el) => el.addEventListener('playing', () => resolve(performance.now()), { once: true });
      }),
    restore: () => {
      proto.play = original;
    },
  };
}

export interface PlayStartFigures {
  room: number;
  bare: number;
  rounds: number;
}

export async function benchPlayStart(room: Room, rounds: number): Promise<PlayStartFigures> {
  room.engine.stopAutoPlay();
  room.state.currentIndex = 0;
  const url = room.engine.promptAudioUrl(room.state.sliceList[0]);
  const local = await mediaCache.getCachedPath(url);
  const systemPath = local && toSystemPath(local);
  if (!systemPath) throw new Error(`the prompt is not cached: ${url}`);
  const playing = watchNextPlaying();
  const viaRoom: number[] = [];
  const bare: number[] = [];
  try {
    for (let round = 0; round <= rounds; round++) {
      let started = playing.next();
      let t0 = performance.now();
      const play = room.engine.playAudio();
      const a = (await started) - t0;
      await play;
      room.rt.player?.stop();

      started = playing.next();
      t0 = performance.now();
      const blobUrl = URL.createObjectURL(await opfsFile(systemPath));
      const element = new Audio(blobUrl);
      void element.play();
      const b = (await started) - t0;
      element.pause();
      URL.revokeObjectURL(blobUrl);
      // the first round warms both paths up
      if (round > 0) {
        viaRoom.push(a);
        bare.push(b);
      }
    }
  } finally {
    playing.restore();
  }
  return { room: median(viaRoom), bare: median(bare), rounds };
}

export interface SliceEntryFigures {
  withPrefetch: number;
  withoutPrefetch: number;
  raw: number;
  rows: number;
  rounds: number;
}

async function until(done: () => boolean): Promise<void> {
  const deadline = performance.now() + 10_000;
  while (!done()) {
    if (performance.now() > deadline) throw new Error('the read-ahead did not arrive');
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

export async function benchSliceEntry(
  platform: Platform,
  room: Room,
  rounds: number,
): Promise<SliceEntryFigures> {
  const { engine, state } = room;
  engine.stopAutoPlay();
  await engine.restartFromFirstSlice();
  let rows = 0;
  const selects = await recordSelects(platform, async () => {
    rows = (await engine.fetchSlice({ cursor: state.sliceCursor })).list.length;
  });
  const withPrefetch: number[] = [];
  const withoutPrefetch: number[] = [];
  const raw: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    await engine.restartFromFirstSlice();
    state.currentIndex = state.sliceList.length - 20;
    engine.prefetchNextSlice();
    await until(() => state.prefetchedNext !== null);
    let t0 = performance.now();
    if (!(await engine.enterNextSlice())) throw new Error('no next slice');
    const a = performance.now() - t0;

    await engine.restartFromFirstSlice();
    t0 = performance.now();
    await engine.enterNextSlice();
    const b = performance.now() - t0;

    t0 = performance.now();
    for (const sql of selects) await platform.sqlite.call('selectSql', { name: 'Vantrel', sql });
    const c = performance.now() - t0;
    if (round > 0) {
      withPrefetch.push(a);
      withoutPrefetch.push(b);
      raw.push(c);
    }
  }
  return {
    withPrefetch: median(withPrefetch),
    withoutPrefetch: median(withoutPrefetch),
    raw: median(raw),
    rows,
    rounds,
  };
}
