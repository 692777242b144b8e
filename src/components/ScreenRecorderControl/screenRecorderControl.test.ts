// The screen recorder control over the device profiles' "ScreenRecorder" stand-in: shown only
// where it can record, a recording's phases in the process's recorder state (so back is blocked
// meanwhile), the running time, the finished file, a refused start, and a forced stop that never
// waits more than 3 s for the plug-in.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import type { ScreenRecorderSim } from '@/platform/sim';
import { Logger } from '@/utils/logger';
import { getScreenRecorderState, updateScreenRecorderState } from '@/utils/screenRecorder';
import { createScreenRecorderControl, fileSizeText, FORCED_STOP_LIMIT_MS } from './screenRecorderControl';

/**
 * Replaced by each test that installs a platform; `afterEach` disposes the one it holds at that
 * point.
 */
let p: NodePlatform;

function phone(): ScreenRecorderSim {
  p = installPlatform(nodePlatform({ os: 'android' })) as NodePlatform;
  return p.control.device.sims.screenRecorder!;
}

/**
 * Moves the fake clock by 0 ms: answers that are already due and the promise steps behind them
 * run, while the recorder's one-second timer does not advance.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Logger, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // The recorder state belongs to the process and outlives a control, so it is cleared here. The
  // forced stop test, for one, ends with the phase still at `processing`, which would make
  // `shouldBlockBack` true in the next test.
  updateScreenRecorderState({ supported: false, authorizing: false, recording: false, processing: false });
  vi.useRealTimers();
  vi.restoreAllMocks();
  await p.dispose();
});

describe('the screen recorder control', () => {
  it('is hidden where there is no plug-in', async () => {
    p = installPlatform(nodePlatform({ os: 'web' })) as NodePlatform;
    const c = createScreenRecorderControl();
    await c.init();
    expect(c.view.available).toBe(false);
  });

  it('records: permission, then the running time with back blocked, then the saved file', async () => {
    const sim = phone();
    sim.script.once('stopRecord', { value: { success: true, path: '_doc/rec/a.mp4', size: 1572864 } });
    const c = createScreenRecorderControl();
    await c.init();
    expect(c.view.available).toBe(true);

    // Not awaited yet: `toggle` runs synchronously as far as the plug-in call, so the asking phase
    // can be seen before `settle` lets the answer in.
    const started = c.toggle();
    expect([c.view.phase, getScreenRecorderState()?.authorizing, c.shouldBlockBack()]).toEqual([
      'authorizing',
      true,
      true,
    ]);
    await settle();
    await started;
    expect([c.view.phase, getScreenRecorderState()?.recording]).toEqual(['recording', true]);
    // The interval starts with the successful answer and adds one every 1000 ms, so 65,000 ms give
    // 65.
    await vi.advanceTimersByTimeAsync(65_000);
    expect(c.view.elapsedSeconds).toBe(65);

    const stopped = c.toggle();
    expect([c.view.phase, c.shouldBlockBack()]).toEqual(['processing', true]);
    await settle();
    await stopped;
    expect([c.view.phase, c.view.file, c.shouldBlockBack()]).toEqual([
      'done',
      { path: '_doc/rec/a.mp4', size: 1572864 },
      false,
    ]);
    expect(sim.log.of('stopRecord')).toEqual([[{ force: false }]]);
    c.dismiss();
    expect([c.view.phase, c.view.file]).toEqual(['idle', null]);
  });

  it('a refused start goes back to idle with a toast', async () => {
    const sim = phone();
    // An answer without success is thrown inside `start`, so it takes the same path as a plug-in
    // that throws: back to idle, then the toast.
    sim.script.once('startRecord', { value: { success: false, message: 'denied' } });
    const c = createScreenRecorderControl();
    await c.init();
    const started = c.toggle();
    await settle();
    await started;
    expect([c.view.phase, c.shouldBlockBack()]).toEqual(['idle', false]);
    expect(p.control.ui.lastToast()?.title).toBe('Screen recording could not start');
  });

  it('a forced stop on unload gives up waiting after 3 s; without a recording it resolves at once', async () => {
    const sim = phone();
    const c = createScreenRecorderControl();
    await c.init();
    // The phase is still idle, so this returns without reaching the plug-in; the log at the end
    // therefore holds a single call.
    await expect(c.stopRecord({ force: true })).resolves.toBeUndefined();
    const started = c.toggle();
    await settle();
    await started;
    // With no answer coming, `finish` stays pending and the 3 s timer alone can settle the stop.
    sim.script.once('stopRecord', { never: true });
    const stopped = c.stopRecord({ force: true });
    // A second stop under way gets the very same promise, so the plug-in is not asked twice.
    expect(c.stopRecord({ force: true })).toBe(stopped);
    let done = false;
    void stopped.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(FORCED_STOP_LIMIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(sim.log.of('stopRecord')).toEqual([[{ force: true }]]);
  });

  // 500 / 1024 rounds to 0 and is raised to 1 KB; 839,680 / 1024 is 820; 1,572,864 is past
  // 1,048,576 and so is written in MB, as 1.5. Zero gives no text.
  it.each([
    [0, ''],
    [500, '1 KB'],
    [839_680, '820 KB'],
    [1_572_864, '1.5 MB'],
  ])('%i bytes read "%s"', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});
