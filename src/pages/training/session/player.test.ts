// The room's main player on each system: on Android the background-audio adapter over the
// plug-in stand-in (the notification title, its end, pause, play and previous / next controls,
// its errors), the platform player where the plug-in is missing, and the iOS playback session.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodePlatform, type NodePlatform, type NodePlatformOptions } from '@/platform/node';
import { deviceProfile } from '@/platform/sim';
import type { Room, RoomServices } from './roomTypes';
import { FakeMedia, promptOf, sample } from './testing/roomHarness';

/**
 * Collects each platform a test makes; afterEach empties the list and disposes of them.
 */
const made: NodePlatform[] = [];
let moves: Array<[number, boolean]>;

/** A fresh process (the adapter is one per process) with a room on two cached cards. */
async function start(
  options: NodePlatformOptions,
): Promise<{ node: NodePlatform; room: Room; media: FakeMedia }> {
  // Drops the loaded modules, which is why the platform, the logger and the room are imported
  // dynamically below: a static import would keep the copy from an earlier test.
  vi.resetModules();
  const node = nodePlatform(options);
  made.push(node);
  // Installed before the room module is loaded, so the room's code finds this platform.
  (await import('@/platform')).installPlatform(node);
  const { Logger } = await import('@/utils/logger');
  for (const level of ['debug', 'info', 'warn', 'error'] as const)
    vi.spyOn(Logger, level).mockImplementation(() => {});
  const { createTrainingRoom } = await import('./room');
  const media = new FakeMedia();
  // With both prompts cached, playAudio finds its file without a download.
  media.cache(promptOf(1), promptOf(2));
  const quiet: Partial<RoomServices> = {
    media,
    plusToDB: async () => true,
    recordPlay: async () => 0,
    enqueueProgressEvent: () => undefined,
  };
  const room = createTrainingRoom({
    services: quiet,
    hooks: { moveBy: (d, stay) => void moves.push([d, stay]) },
  });
  // The cards are put straight into the state, so these tests don't depend on the loading of a
  // pool.
  room.state.sliceList = [sample(1), sample(2)] as never;
  room.state.sliceLength = 2;
  return { node, room, media };
}

/**
 * Gives pending promise chains five turns of the event loop. setImmediate is left out of the faked
 * timers, so it really runs here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
};

beforeEach(() => {
  // Only the timeouts and the date are faked; the tests move them by hand, while setImmediate
  // stays real for `settle`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  moves = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Real timers come back before the platforms are disposed of, so a disposal that waits on a
  // timeout can finish.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await Promise.all(made.splice(0).map((p) => p.dispose()));
});

describe('on Android', () => {
  it('plays through the background adapter, titled with the prompt, and follows its controls', async () => {
    const { node, room, media } = await start({ os: 'android' });
    const sim = node.control.device.sims.audioPlayback!;
    // Both flags are needed: the adapter's play event resumes auto-play only if the intent is set,
    // and the end of a card advances only in auto-play.
    room.state.autoPlaying = room.state.autoPlayIntent = true;
    await room.engine.playAudio();
    expect(room.state.bgAdapterInUse).toBe(true);
    const plays = sim.log.of('play').map(([o]) => o as { url: string; title: string });
    expect(plays).toEqual([expect.objectContaining({ url: media.fileOf(promptOf(1)), title: 'sentence 1' })]);
    // The adapter took the play, so no platform player may have been created beside it.
    expect(node.control.audio.players).toHaveLength(0);

    sim.emit('pause');
    // A pause from the notification clears autoPlaying but keeps the intent, and that lets the
    // play event below switch it on again.
    expect([room.state.autoPlaying, room.state.autoPlayIntent]).toEqual([false, true]);
    sim.emit('play');
    expect(room.state.autoPlaying).toBe(true);
    sim.emit('next');
    sim.emit('prev');
    expect(moves).toEqual([
      [1, true],
      [-1, true],
    ]);

    sim.emit('ended');
    // Moves the faked clock far enough for the room to advance; the second card's file then
    // follows the first in the play log.
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    expect(room.state.currentIndex).toBe(1);
    expect(sim.log.of('play').map(([o]) => (o as { url: string }).url)).toEqual(
      [promptOf(1), promptOf(2)].map((u) => media.fileOf(u)),
    );
  });

  // The first error records count 0 and schedules a play after 500 ms. The second, for the same
  // sentence, raises the count to 1 and marks the card with the code from the event.
  it('takes the error the plug-in sends, with its code, and retries once', async () => {
    const { node, room } = await start({ os: 'android' });
    const sim = node.control.device.sims.audioPlayback!;
    room.state.autoPlaying = room.state.autoPlayIntent = true;
    await room.engine.playAudio();
    sim.emit('error', { code: 7, message: 'decoder' });
    expect(room.state.errorRetry).toEqual({ id: 1, count: 0 });
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    sim.emit('error', { code: 7, message: 'decoder' });
    await settle();
    expect(room.state.unplayableReasons.get(1)).toBe('audio_error:7');
  });

  it('uses the platform player when the build lacks the plug-in', async () => {
    const device = deviceProfile('android', { plugins: { AudioPlaybackService: false } });
    const { node, room } = await start({ device });
    await room.engine.playAudio();
    expect(room.state.bgAdapterInUse).toBe(false);
    // The path comes from a different FakeMedia, so it has to depend on the URL alone.
    expect(node.control.audio.lastPlayer()?.src).toBe(new FakeMedia().fileOf(promptOf(1)));
  });
});

describe('on iOS', () => {
  // Two devices for the two ways: with the setter the bridge isn't needed, and without it the same
  // category goes through the native call, where option 1 is MIX_WITH_OTHERS.
  it('sets the playback session through the audio interface, else through the bridge', async () => {
    const withSetter = await start({ device: deviceProfile('ios', { sessionCategorySetter: true }) });
    withSetter.room.engine.createPlayer();
    expect(withSetter.node.control.audio.sessionCategories).toEqual(['playback']);
    expect(withSetter.node.control.audio.lastPlayer()?.obeyMuteSwitch).toBe(false);

    const bridged = await start({ os: 'ios' });
    bridged.room.engine.createPlayer();
    expect(bridged.node.control.device.ios!.log.of('setAudioSession')).toEqual([
      [{ category: 'playback', options: 1, active: true }],
    ]);
  });
});
