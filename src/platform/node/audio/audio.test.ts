/*
 * Checks the node platform's audio side: players, the background manager, the recorder, speech and
 * the session category. Each test builds a platform, acts as the app through `p.audio`, and
 * scripts or inspects the same simulation through `p.control.audio`. Player events come either
 * from the test by `emit` or, with `autoPlaySec`, from timers, and the recorder reports through
 * timers too. The tests therefore run on a fake clock, and an event caused by a call shows up only
 * once that clock is advanced, even if by 0 ms.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecorderStopResult } from '../../contract';
import { deviceProfile } from '../../sim';
import { usePlatforms } from '../testing/platforms';

const platform = usePlatforms();

// The simulation measures positions and take lengths with `Date.now()` and ends them with
// `setTimeout`; faking both keeps the two in step, so the exact millisecond limits below hold.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Typed by shape so that it accepts a player as well as the background manager. Errors and time
 * updates are not collected, so a list without them proves nothing about those.
 */
function events(target: {
  onCanplay(cb: () => void): void;
  onPlay(cb: () => void): void;
  onPause(cb: () => void): void;
  onEnded(cb: () => void): void;
}) {
  const seen: string[] = [];
  target.onCanplay(() => seen.push('canplay'));
  target.onPlay(() => seen.push('play'));
  target.onPause(() => seen.push('pause'));
  target.onEnded(() => seen.push('ended'));
  return seen;
}

describe('audio players', () => {
  it('report the events a test tells them to, with the state that goes with each', () => {
    const p = platform();
    const player = p.audio.createPlayer();
    const seen = events(player);
    player.src = '_doc/a.mp3';
    player.play();
    // Without `autoPlaySec`, `play()` is only logged; no event follows until the test emits one.
    expect(seen).toEqual([]);
    const sim = p.control.audio.lastPlayer()!;
    sim.emit('canplay', 4);
    sim.emit('play');
    expect([player.duration, player.paused]).toEqual([4, false]);
    sim.emit('timeUpdate', 1.5);
    expect(player.currentTime).toBe(1.5);
    sim.emit('ended');
    expect([player.paused, player.currentTime]).toEqual([true, 4]);
    expect(seen).toEqual(['canplay', 'play', 'ended']);
    // The log holds calls made on the player, not emitted events, so the four `emit` calls leave
    // no entry.
    expect(sim.log.methods()).toEqual(['src', 'play']);
  });

  it('play on their own for a scripted duration', async () => {
    const p = platform({ autoPlaySec: 3 });
    const player = p.audio.createPlayer();
    const seen = events(player);
    player.src = '_doc/a.mp3';
    player.play();
    // Advancing by 0 runs the zero-delay timer that `play()` queued without moving the clock, so
    // playback starts at position 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['canplay', 'play']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.currentTime).toBeCloseTo(1, 5);
    player.pause();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual(['canplay', 'play', 'pause']);
    // The pause froze the position at 1 s, and the 10 s spent paused do not count. Resuming
    // therefore schedules the end after (3 - 1) * 1000 = 2000 ms, and `canplay` is not repeated
    // because the source is already ready.
    player.play();
    await vi.advanceTimersByTimeAsync(1999);
    expect(seen).not.toContain('ended');
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['canplay', 'play', 'pause', 'play', 'ended']);
  });

  it('report an error for a failing source and never play it', async () => {
    const p = platform({ autoPlaySec: 3 });
    p.control.audio.failSource('broken', { errCode: -5, errMsg: 'decode' });
    const player = p.audio.createPlayer();
    const errors: unknown[] = [];
    const seen = events(player);
    player.onError((e) => errors.push(e));
    player.src = 'https://x/broken.mp3';
    player.play();
    // Well past the 3 s a working source would last, so a late `play` or `ended` would be caught
    // as well.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(errors).toEqual([{ errCode: -5, errMsg: 'decode' }]);
    expect(seen).toEqual([]);
  });

  it('stop listening once destroyed, and off removes one listener or all', async () => {
    const p = platform({ autoPlaySec: 1 });
    const player = p.audio.createPlayer();
    const calls: string[] = [];
    const a = () => calls.push('a');
    player.onPlay(a);
    player.onPlay(() => calls.push('b'));
    player.offPlay(a);
    player.src = 'x.mp3';
    player.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['b']);
    // Destroying drops the listeners and the pending end timer; the `play()` after it returns
    // before it schedules anything.
    player.destroy();
    player.play();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual(['b']);
  });

  it('the background manager starts a source when it is written', async () => {
    const p = platform({ autoPlaySec: 2 });
    const bg = p.audio.getBackgroundAudioManager();
    expect(p.audio.getBackgroundAudioManager()).toBe(bg);
    const seen = events(bg);
    bg.title = 'Lesson';
    bg.src = 'https://cdn/x.mp3';
    // No `play()` call is needed. The start runs at 0 ms and the end timer falls due at exactly
    // 2000 ms, so one advance covers all three events.
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual(['canplay', 'play', 'ended']);
    const next: string[] = [];
    bg.onNext(() => next.push('next'));
    // `emit` calls its listeners synchronously, so the clock need not move before the check.
    p.control.audio.background.emit('next');
    expect(next).toEqual(['next']);
  });
});

describe('the recorder', () => {
  it('writes a silent take under "_doc/recordings/" on stop and reports it', async () => {
    const p = platform();
    const rec = p.audio.getRecorderManager();
    const stops: RecorderStopResult[] = [];
    let started = 0;
    rec.onStart(() => started++);
    rec.onStop((r) => stops.push(r));
    rec.start({ format: 'wav', sampleRate: 16000 });
    expect(started).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toBe(1);
    await vi.advanceTimersByTimeAsync(2500);
    rec.stop();
    // The duration is taken inside `stop()`; only the report waits for a timer, so the take stays
    // at exactly 2500 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(stops).toHaveLength(1);
    expect(stops[0].tempFilePath).toMatch(/^_doc\/recordings\/recording-\d+-1\.wav$/);
    expect(stops[0].duration).toBe(2500);
    // `_doc/` maps to the `Documents` folder under the container root, so the prefix is cut off
    // before the path is joined.
    const bytes = readFileSync(
      join(p.control.root, 'Documents', stops[0].tempFilePath.slice('_doc/'.length)),
    );
    expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
  });

  it('stops itself at the duration limit, and a later stop does nothing', async () => {
    const p = platform();
    const rec = p.audio.getRecorderManager();
    const stops: RecorderStopResult[] = [];
    rec.onStop((r) => stops.push(r));
    rec.start({ duration: 10_000 });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(stops).toHaveLength(0);
    // At the limit the stop event is sent from the limit timer itself, with no further zero-delay
    // turn, so it arrives at exactly 10,000 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(stops).toHaveLength(1);
    expect(stops[0].tempFilePath.endsWith('.mp3')).toBe(true);
    rec.stop();
    await vi.advanceTimersByTimeAsync(100);
    expect(stops).toHaveLength(1);
  });

  it('reports a scripted start failure through onError', async () => {
    const p = platform();
    const rec = p.audio.getRecorderManager();
    const errors: unknown[] = [];
    rec.onError((e) => errors.push(e));
    // The failure is queued and used up by one `start()`, which returns before it marks the
    // recorder as recording.
    p.control.audio.recorder.failNextStart({ errMsg: 'operateRecorder:fail authorize' });
    rec.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([{ errMsg: 'operateRecorder:fail authorize' }]);
    expect(p.control.audio.recorder.recording).toBe(false);
  });
});

describe('speech and the audio session', () => {
  it('records spoken texts and fails when told to', async () => {
    const p = platform();
    await p.audio.speak('你好', { lang: 'zh-CN' });
    p.control.audio.speakFailure = new Error('no voice');
    await expect(p.audio.speak('x')).rejects.toThrow('no voice');
    // The text is recorded before the failure is thrown, so the rejected 'x' is listed too.
    expect(p.control.audio.spoken.map((s) => s.text)).toEqual(['你好', 'x']);
  });

  it('offers the session-category setter only on an iOS profile that has one', () => {
    expect(platform({ os: 'ios' }).audio.setSessionCategory).toBeUndefined();
    const p = platform({ device: deviceProfile('ios', { sessionCategorySetter: true }) });
    p.audio.setSessionCategory!('playback');
    expect(p.control.audio.sessionCategories).toEqual(['playback']);
  });
});
