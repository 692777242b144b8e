// The new-sentence dialog in Chromium with a fake microphone, against the stand-in back end: the
// length rule's toast, the similar sentences of a text the library has (closed back to the
// dialog), then a picture and a recording uploaded and the suggestion sent with their URLs, the
// success modal closing and emptying the dialog. Screenshots in English, Chinese and Japanese go
// to .tmp/screens/.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signIn } from '../dev-backend/testing/fixture';
import { tinyPng } from '../src/platform/sim/fixtures';
import { LONG_PRESS_MS } from '../src/components/sound-recording/longPress';
import { serveDialogPage } from './new-sentence-dialog-page/serve';
import type { ServedPage } from './support/check-page';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';

/**
 * The page declares `__dialog` as optional; `NonNullable` takes the `undefined` out, so callbacks
 * run after the ready check can call it directly.
 */
type Api = NonNullable<Window['__dialog']>;
type ApiWindow = Window & { __dialog: Api };

const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens');
const PICTURE = join(import.meta.dirname, '..', '.tmp', 'dialog-picture.png');
/**
 * The first flag answers the microphone prompt without a user, the second feeds a generated signal
 * in place of a device. Recording needs both on a machine without a microphone.
 */
const FAKE_MICROPHONE = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
const DIALOG = '[data-create-new-dialog]';

describe.skipIf(!hasBrowser)('the new-sentence dialog in Chromium', () => {
  let served: ServedPage;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  // Reads `served` when called, so it works only once `beforeAll` has run.
  const requests = (path: string) => served.backend.control.requests({ path });
  const toast = () => page.locator('[data-cv-toast]').textContent();
  // A fixed pause: a `:visible` match says that an element is shown, not that its movement has
  // ended.
  const settle = () => page.waitForTimeout(450);

  // Serving includes building the page, hence the timeout of three minutes. `SCREENS` is created
  // before the picture is written because the recursive call also makes `.tmp`, the directory that
  // holds `PICTURE`.
  beforeAll(async () => {
    served = await serveDialogPage();
    browser = await launchBrowser(FAKE_MICROPHONE);
    mkdirSync(SCREENS, { recursive: true });
    writeFileSync(PICTURE, tinyPng());
  }, 180_000);
  afterAll(async () => {
    // When `beforeAll` fails part-way, these variables are still unset despite their types; `?.`
    // keeps the clean-up from hiding the first error.
    await browser?.close();
    await served?.close();
  });
  // Order matters: the back end is reset before a page can talk to it, errors are watched before
  // the page loads, and sign-in waits for the page's `ready`.
  beforeEach(async () => {
    served.backend.control.reset({ data: true });
    context = await phoneContext(browser);
    page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(served.url);
    // `__dialog` is assigned only after the shell has mounted, so early polls find it undefined.
    // The bare `undefined` is the callback's argument; the options come third.
    await page.waitForFunction(() => (window as Partial<ApiWindow>).__dialog?.ready === true, undefined, {
      timeout: 30_000,
    });
    const session = await signIn(served.backend, 'lina');
    // The session is made in Node and handed over as an argument, since the callback runs in the
    // browser and can't see this file's variables.
    await page.evaluate((s) => (window as unknown as ApiWindow).__dialog.signIn(s), session);
  });
  afterEach(async () => {
    await context?.close();
  });

  // Sets the locale before the dialog is opened, so the dialog is first shown in that language. It
  // expects the dialog to be closed.
  async function open(locale = 'en'): Promise<void> {
    await page.evaluate((l) => (window as unknown as ApiWindow).__dialog.setLocale(l), locale);
    await page.click('[data-open-dialog]');
    await page.waitForSelector(`${DIALOG}:visible`);
    await settle();
  }

  async function addPicture(): Promise<void> {
    // Waiting starts before the click and isn't awaited yet; a listener added after the click
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.click(`${DIALOG} [data-add-image]`);
    await (await chooser).setFiles(PICTURE);
    await page.waitForSelector(`${DIALOG} [data-thumb]`);
  }

  /** Holds the record button for about two seconds, then keeps the take. */
  async function record(): Promise<void> {
    await page.click(`${DIALOG} [data-upload-audio]`);
    const button = page.locator(`${DIALOG} .sound-recording__button`);
    // `boundingBox` answers null for an element that isn't visible; the line before has just
    // opened the recorder.
    const box = (await button.boundingBox())!;
    // Separate mouse steps are used because the button must stay down for a chosen time. The
    // pointer goes to the button's centre first, as `down` acts wherever the pointer is.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The press must first outlast the long-press threshold; the 2000 ms on top are what is left
    // for the take.
    await page.waitForTimeout(LONG_PRESS_MS + 2000);
    await page.mouse.up();
    await page.waitForSelector(`${DIALOG} .sound-recording__own`);
    await page.click(`${DIALOG} .sound-recording__confirm`);
    await page.waitForSelector(`${DIALOG} [data-recording]`);
  }

  it('checks the length, shows the like sentences, then uploads a picture and a recording and sends the suggestion', async () => {
    await open();
    // One character, one short of the minimum of two.
    await page.fill(`${DIALOG} textarea`, '你');
    await page.click(`${DIALOG} [data-create-new-submit]`);
    await expect.poll(toast).toBe('Chinese sentences require at least 2 characters');
    // The toast has been seen by now, so the submit was handled: an empty list means the length
    // rule stopped it before any search.
    expect(requests('/mobile/search')).toEqual([]);

    await page.fill(`${DIALOG} textarea`, '早上好');
    await page.click(`${DIALOG} [data-create-new-submit]`);
    await page.waitForSelector('[data-similar-popup]:visible');
    // Passes when at least one row contains the text, whatever other rows are listed.
    expect(await page.locator('[data-similar-row]').allTextContents()).toContainEqual(
      expect.stringContaining('Good morning.'),
    );
    await page.click('[data-similar-close]');
    // Counting visible matches gives 0 whether the popup is hidden or taken out of the document.
    await expect.poll(() => page.locator('[data-similar-popup]:visible').count()).toBe(0);
    expect(await page.locator(`${DIALOG} textarea`).inputValue()).toBe('早上好');

    await page.fill(`${DIALOG} textarea`, '我们周末一起去爬山吧');
    await addPicture();
    await record();
    expect(await page.locator(`${DIALOG} [data-recording]`).textContent()).toMatch(/录音_/);
    await page.click(`${DIALOG} [data-create-new-submit]`);
    await page.waitForSelector('[data-submit-success]:visible');
    expect(await page.locator('[data-success-title]').textContent()).toBe('提交成功啦!');
    expect(await page.locator('[data-success-content]').textContent()).toBe('感谢您的提交！');

    // One upload for the picture and one for the recording.
    const uploads = requests('/mobile/upload');
    expect(uploads).toHaveLength(2);
    const [sent] = requests('/mobile/sentences/add');
    // Further fields of the body are ignored, but arrays must agree in length: exactly one image
    // and one audio URL. Several audio endings are accepted, so the test isn't tied to one
    // recording container.
    expect(sent.body).toMatchObject({
      userId: 10001,
      content: '我们周末一起去爬山吧',
      images: [expect.stringMatching(/\/otherImages\/.+\.png$/)],
      audios: [expect.stringMatching(/\/audios\/.+\.(webm|ogg|m4a|mp4)$/)],
      source: 'create_new_dialog',
    });
    await settle();
    await page.screenshot({ path: join(SCREENS, 'dialog-success-en.png') });

    await page.click('[data-success-ok]');
    await expect.poll(() => page.locator(`${DIALOG}:visible`).count()).toBe(0);
    // Opened again because the emptying can only be seen in a dialog that is showing; the text,
    // the thumbnail and the recording must all be gone.
    await page.click('[data-open-dialog]');
    await page.waitForSelector(`${DIALOG}:visible`);
    expect(await page.locator(`${DIALOG} textarea`).inputValue()).toBe('');
    expect(await page.locator(`${DIALOG} [data-thumb], ${DIALOG} [data-recording]`).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('draws the dialog in English, Chinese and Japanese', async () => {
    // The three rounds share one page, so each must leave the dialog closed for the next.
    for (const locale of ['en', 'zh-Hans', 'ja']) {
      await open(locale);
      await page.fill(`${DIALOG} textarea`, 'I would like to order the set lunch');
      // Attachments are added in the English round only; the other two pictures show the text
      // alone.
      if (locale === 'en') {
        await page.screenshot({ path: join(SCREENS, 'dialog-empty-en.png') });
        await addPicture();
        await record();
      }
      await page.screenshot({ path: join(SCREENS, `dialog-${locale}.png`) });
      if (locale === 'en') {
        await page.click(`${DIALOG} [data-upload-audio]`);
        await page.waitForSelector(`${DIALOG} [data-recorder]`);
        await page.screenshot({ path: join(SCREENS, 'dialog-recorder-en.png') });
        await page.click(`${DIALOG} .sound-recording__cancel`);
        // The same text that brought up similar sentences in the first test.
        await page.fill(`${DIALOG} textarea`, '早上好');
        await page.click(`${DIALOG} [data-create-new-submit]`);
        await page.waitForSelector('[data-similar-popup]:visible');
        await settle();
        await page.screenshot({ path: join(SCREENS, 'dialog-similar-en.png') });
        await page.click('[data-similar-close]');
      }
      await page.click(`${DIALOG} [data-create-new-cancel]`);
      // Without this wait, the next `open` could take the dialog that is still closing for the new
      // one.
      await expect.poll(() => page.locator(`${DIALOG}:visible`).count()).toBe(0);
    }
    expect(errors).toEqual([]);
  });
});
