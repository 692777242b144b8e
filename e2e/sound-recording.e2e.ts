/*
 * Drives the sound-recording panel with a real mouse and checks what a press leads to: a hold
 * gives a playable file, a tap only a click. One build and one browser serve the whole suite,
 * while each test gets a new context and page through the shared variables. Steps wait on the
 * panel's own state and event log, read through `window.__soundPage`, so `beforeEach` has to see
 * that handle before a test may start.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LONG_PRESS_MS } from '../src/components/sound-recording/longPress';
import { serveSoundPage, type ServedSoundPage } from './sound-recording-page/serve';
import { hasBrowser, launchBrowser, watchErrors } from './support/browser';

type SoundPage = NonNullable<Window['__soundPage']>;
/**
 * The fields are optional because the page answers with an empty object while the panel is not
 * mounted; the open record lets a test read others, such as `playStatus`, as unknown values.
 */
type PanelState = {
  recording?: boolean;
  finish?: boolean;
  sec?: number;
  voicePath?: string;
  reDate?: string;
} & Record<string, unknown>;

// Chromium's fake capture device stands in for the microphone and grants it without asking.
const FAKE_MICROPHONE = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

describe.skipIf(!hasBrowser)('the sound-recording panel in Chromium with a fake microphone', () => {
  let served: ServedSoundPage;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  const state = () => page.evaluate(() => (window.__soundPage as SoundPage).state()) as Promise<PanelState>;
  const events = () => page.evaluate(() => (window.__soundPage as SoundPage).events());
  /** Waits until `check` holds for the panel's state and the events so far. */
  const until = (check: (s: PanelState, e: unknown[][]) => boolean) =>
    page.waitForFunction(
      (source) => {
        const page = window.__soundPage!;
        // Evaluating an arrow function's source yields the function, which is then called with
        // fresh state and events every 50 ms.
        return (0, eval)(source)(page.state(), page.events()) as boolean;
      },
      check.toString(),
      { timeout: 15_000, polling: 50 },
    );

  beforeAll(async () => {
    served = await serveSoundPage();
    browser = await launchBrowser(FAKE_MICROPHONE);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });
  beforeEach(async () => {
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(served.url);
    await page.waitForFunction(() => '__soundPage' in window, undefined, { timeout: 30_000 });
  });
  afterEach(async () => {
    await context?.close();
  });

  // Leaves the mouse button down; the caller decides with `mouse.up` whether this was a tap or a
  // hold. A button that is not visible has no box.
  async function pressRecordButton(): Promise<void> {
    const box = await page.locator('.sound-recording__button').boundingBox();
    if (!box) throw new Error('the record button is not drawn');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
  }

  it('records a take while the button is held, plays it back, and leaves its file', async () => {
    await pressRecordButton();
    await until((s) => s.recording === true);
    await until((s) => Number(s.sec) >= 2); // the counter runs while the microphone records
    await page.mouse.up();
    await until((s) => s.finish === true);

    const taken = await state();
    expect(taken.recording).toBe(false);
    expect(taken.voicePath).toMatch(/^_doc\/recordings\/rec-\d+-\d+\.(webm|ogg|m4a|mp4)$/);
    const file = await page.evaluate((p) => window.__soundPage!.file(p), taken.voicePath!);
    expect(file).not.toBeNull();
    expect(file!.size).toBeGreaterThan(1000);
    // The container depends on what the browser's recorder produced, so the leading bytes are
    // compared for `.webm` alone.
    if (taken.voicePath!.endsWith('.webm')) expect(file!.head).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect(await page.locator('.sound-recording__own .sound-recording__item-label').textContent()).toBe(
      'My Recording',
    );

    await page.locator('.sound-recording__own').click();
    await until((_s, e) => e.some((x) => x[0] === 'ended'));
    const played = await state();
    expect(played.playStatus).toBe(false);
    expect(played.playProgress).toBe(100);
    expect(played.reDate).toBe(taken.reDate); // the take's length again
    await page.locator('.sound-recording__confirm').click();

    // The exact order also proves that the hold was not reported as a click and that playback
    // ended once.
    expect((await events()).map((e) => e[0])).toEqual(['start', 'end', 'playVoice', 'ended', 'confirm']);
    expect((await events()).at(-1)).toEqual(['confirm', taken.voicePath]);
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('a quick tap is a click and opens no recording', async () => {
    await pressRecordButton();
    await page.mouse.up();
    await until((_s, e) => e.length > 0);
    await page.waitForTimeout(LONG_PRESS_MS + 300); // past the long press: nothing may start late
    expect((await events()).map((e) => e[0])).toEqual(['click']);
    expect((await state()).recording).toBe(false);
  });
});
