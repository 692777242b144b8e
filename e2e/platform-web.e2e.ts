/*
 * Drives the running app's platform object, `window.__corvessa.platform`, in a real Chromium and
 * checks what the browser makes of it. The tests share one browser, but each gets a context of its
 * own, so files and storage written by one don't reach the next. Most of the work happens in
 * `page.evaluate` callbacks, which run inside the page: they see none of this file's variables,
 * and what they return has to be plain data. The assertions then run in Node. The app must already
 * be served at the injected `appUrl`.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { waitForApp, type TestWindow } from './support/app';
import { hasBrowser, launchBrowser, phoneContext } from './support/browser';

// What only a real browser shows of the web platform: media from local files, the platform's own
// feedback drawn in the phone frame, the picture picker and the recorder's refusal.
describe.skipIf(!hasBrowser)('web platform in Chromium', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // Launched without the fake-microphone flags that the dialog test passes, as the recorder test
    // below relies on the microphone being refused.
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    context = await phoneContext(browser);
    page = await context.newPage();
    await page.goto(`${appUrl}/`);
    // The tests reach for `__corvessa` straight away, so the app has to be up before they start.
    await waitForApp(page);
  });
  afterEach(async () => {
    await context?.close();
  });

  it('plays a local recording through a blob: URL, reused per file and revoked when it is removed', async () => {
    const outcome = await page.evaluate(async () => {
      const p = (window as unknown as TestWindow).__corvessa.platform;
      // A tenth of a second of silence as 8 kHz 16-bit mono WAV.
      const samples = 800;
      // 44 bytes of header plus 800 samples of 2 bytes, 1644 in all. A new buffer is zero-filled,
      // which is silence for signed 16-bit samples, so only the header needs writing.
      const wav = new DataView(new ArrayBuffer(44 + samples * 2));
      const text = (o: number, s: string) => [...s].forEach((c, i) => wav.setUint8(o + i, c.charCodeAt(0)));
      text(0, 'RIFF');
      // The RIFF size leaves out the first 8 bytes: 1644 - 8 = 1636. `true` selects little-endian,
      // which WAV requires.
      wav.setUint32(4, 36 + samples * 2, true);
      text(8, 'WAVEfmt ');
      wav.setUint32(16, 16, true);
      wav.setUint16(20, 1, true);
      wav.setUint16(22, 1, true);
      wav.setUint32(24, 8000, true);
      // Bytes per second: 8000 samples × 1 channel × 2 bytes. The duration follows from it: 1600 /
      // 16000 = 0.1 s.
      wav.setUint32(28, 16000, true);
      wav.setUint16(32, 2, true);
      wav.setUint16(34, 16, true);
      text(36, 'data');
      wav.setUint32(40, samples * 2, true);
      await p.fs.writeFile('_doc/e2e/beep.wav', new Uint8Array(wav.buffer));

      const url = await p.fs.toPlayableUrl('_doc/e2e/beep.wav');
      // The same file under its other spelling; both must lead to one blob URL.
      const again = await p.fs.toPlayableUrl('file:///corvessa/Documents/e2e/beep.wav');
      const player = p.audio.createPlayer();
      const ready = new Promise<number>((resolve, reject) => {
        // The handlers are attached before `src` is set, so neither event can be missed. A load
        // error rejects, which fails the test with its message instead of leaving it waiting.
        player.onCanplay(() => resolve(player.duration));
        player.onError((e) => reject(new Error(e.errMsg)));
      });
      player.src = '_doc/e2e/beep.wav';
      const duration = await ready;
      player.destroy();
      // Counted after the player is destroyed, so the drop by one can only come from removing the
      // file.
      const before = p.fs.blobUrlCount;
      const entry = await p.fs.resolveLocalFileSystemURL('_doc/e2e/beep.wav');
      await entry.remove();
      // Fetching a revoked blob URL rejects, so the rejection handler is the one that answers
      // true.
      const revoked = await fetch(url).then(
        () => false,
        () => true,
      );
      return { url, same: url === again, duration, before, after: p.fs.blobUrlCount, revoked };
    });
    expect(outcome.url).toMatch(/^blob:/);
    expect(outcome.same).toBe(true);
    // Two digits allow a deviation of less than 0.005 s.
    expect(outcome.duration).toBeCloseTo(0.1, 2);
    expect(outcome.after).toBe(outcome.before - 1);
    expect(outcome.revoked).toBe(true);
  });

  it('a background track paused while its local file is still being opened stays paused', async () => {
    const paused = await page.evaluate(async () => {
      const p = (window as unknown as TestWindow).__corvessa.platform;
      // Two seconds of silence as 8 kHz 8-bit mono WAV.
      const samples = 16000;
      // 8-bit WAV samples are unsigned, so silence is the middle value 128, not 0. The fill also
      // covers the 44 header bytes, which the writes below replace completely.
      const wav = new Uint8Array(44 + samples).fill(128);
      const view = new DataView(wav.buffer);
      const text = (o: number, t: string) => [...t].forEach((c, i) => view.setUint8(o + i, c.charCodeAt(0)));
      text(0, 'RIFF');
      view.setUint32(4, 36 + samples, true);
      text(8, 'WAVEfmt ');
      view.setUint32(16, 16, true);
      view.setUint16(20, 1, true);
      view.setUint16(22, 1, true);
      view.setUint32(24, 8000, true);
      // One byte per sample makes 8000 bytes per second, so 16000 samples last 2 s.
      view.setUint32(28, 8000, true);
      view.setUint16(32, 1, true);
      view.setUint16(34, 8, true);
      text(36, 'data');
      view.setUint32(40, samples, true);
      await p.fs.writeFile('_doc/e2e/silence.wav', wav);
      const track = p.audio.getBackgroundAudioManager();
      track.src = '_doc/e2e/silence.wav'; // starts by itself once the file is open
      // Called in the same turn as the `src` assignment, before any asynchronous opening of the
      // file can finish.
      track.pause();
      // Gives a wrong start time to show, yet ends well before the 2 s track does: a track that
      // had started would still be playing.
      await new Promise((r) => setTimeout(r, 800));
      // Read before `stop`, which could itself change the state.
      const outcome = track.paused;
      track.stop();
      return outcome;
    });
    expect(paused).toBe(true);
  });

  it('draws the overlay view at the top of the phone frame, visible and tappable', async () => {
    await page.evaluate(() => {
      const p = (window as unknown as TestWindow).__corvessa.platform;
      // `createOverlayView` is optional on the platform type; `!` states that the web platform has
      // it.
      const view = p.ui.createOverlayView!('friend-banner', { top: 8, left: '4%', width: '92%', height: 64 });
      view.draw([
        {
          tag: 'rect',
          position: { top: 0, left: 0, width: '100%', height: '100%' },
          rectStyles: { color: '#333', radius: 10 },
        },
        {
          tag: 'font',
          text: 'Lina: 你好!',
          position: { top: 12, left: 16, width: 240, height: 40 },
          textStyles: { size: 15, color: '#fff' },
        },
      ]);
      // The counter lives on `window` because the tap is read back by a later `evaluate`, which
      // shares no local variables with this one.
      (window as unknown as { taps: number }).taps = 0;
      view.onTap(() => (window as unknown as { taps: number }).taps++);
      view.show();
    });
    const banner = page.locator('[data-cv-overlay="friend-banner"]');
    expect(await banner.isVisible()).toBe(true);
    const box = (await banner.boundingBox())!;
    // Box coordinates count from the viewport, so a `y` of 8 also means that the frame starts at
    // its top. With 0 digits, a difference below half a pixel passes.
    expect(box.y).toBeCloseTo(8, 0);
    expect(box.height).toBeCloseTo(64, 0);
    // 92% of a frame 390 pixels wide, 358.8.
    expect(box.width).toBeCloseTo(390 * 0.92, 0);
    expect(await banner.textContent()).toContain('Lina: 你好!');
    // Nothing of the page lies over the banner: a tap at its centre reaches it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await page.evaluate(() => (window as unknown as { taps: number }).taps)).toBe(1);
  });

  it('shows a modal in the frame and answers the choice; a toast appears over the page', async () => {
    // Not awaited here: the promise settles only when the modal is answered, and the click that
    // answers it comes next.
    const answer = page.evaluate(() =>
      (window as unknown as TestWindow).__corvessa.platform.ui.showModal({
        title: 'Leave?',
        content: 'Unsaved',
        confirmText: 'Leave',
      }),
    );
    // The `[data-cv-frame]` prefix makes the click fail if the modal is drawn outside the phone
    // frame.
    await page.click('[data-cv-frame] [data-cv-modal-confirm]');
    expect(await answer).toEqual({ confirm: true, cancel: false });
    await page.evaluate(() =>
      (window as unknown as TestWindow).__corvessa.platform.ui.showToast({ title: 'Saved', icon: 'none' }),
    );
    expect(await page.locator('[data-cv-frame] [data-cv-toast]').textContent()).toBe('Saved');
  });

  it('copies a picked picture into "_doc/picked/" and answers its path', async () => {
    const chooser = page.waitForEvent('filechooser');
    // Left pending as well, since `chooseImage` can't answer until the chooser has been given its
    // file.
    const picked = page.evaluate(() =>
      (window as unknown as TestWindow).__corvessa.platform.ui.chooseImage({ count: 1 }),
    );
    await (
      await chooser
    ).setFiles({
      name: 'cat.png',
      mimeType: 'image/png',
      buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
    });
    const result = await picked;
    expect(result.tempFilePaths).toHaveLength(1);
    expect(result.tempFilePaths[0]).toMatch(/^_doc\/picked\/.+\.png$/);
    // The path goes in as an argument, and only the length comes back, which spares sending the
    // bytes to Node.
    const size = await page.evaluate(
      async (path) => (await (window as unknown as TestWindow).__corvessa.platform.fs.readFile(path)).length,
      result.tempFilePaths[0],
    );
    // The four signature bytes and three more given to the chooser: the copy is complete.
    expect(size).toBe(7);
  });

  it("reports the recorder's refusal through onError when the microphone is not allowed", async () => {
    const error = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const recorder = (window as unknown as TestWindow).__corvessa.platform.audio.getRecorderManager();
          recorder.onError((e) => resolve(e.errMsg));
          // If recording did start, this settles the promise with a text that fails the match
          // below, instead of leaving the test to time out.
          recorder.onStart(() => resolve('started'));
          recorder.start({ duration: 2000 });
        }),
    );
    expect(error).toMatch(/^operateRecorder:fail/);
  });

  it('tells what the browser offers for recording its screen', async () => {
    const support = await page.evaluate(() => {
      // The method is optional, so `capture` may be undefined; it is then returned as it is and
      // the match fails. `canRecordType` is called in the page because functions can't be passed
      // back to Node.
      const capture = (
        window as unknown as TestWindow
      ).__corvessa.platform.system.getScreenCaptureSupport?.();
      return (
        capture && {
          ...capture,
          webm: capture.canRecordType('video/webm'),
          bogus: capture.canRecordType('x/none'),
        }
      );
    });
    expect(support).toMatchObject({ displayMedia: true, mediaRecorder: true, webm: true, bogus: false });
  });

  it('applies the stored font scale to the document root on every page show', async () => {
    await page.evaluate(async () => {
      const p = (window as unknown as TestWindow).__corvessa.platform;
      // Stored before navigating, since it is the show of the next page that has to pick it up.
      p.storage.setSync('app_font_scale', 'xlarge');
      await p.pages.navigateTo({ url: '/pages/setting/setting' });
    });
    // Polled because the style may be set after `navigateTo` has resolved. The value compared is
    // the inline property's text, so `xlarge` must yield exactly "1.3".
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--font-scale')))
      .toBe('1.3');
  });
});
