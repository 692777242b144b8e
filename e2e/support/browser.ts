// The browser of the browser tests: the system Chromium (on PATH or in CHROMIUM_PATH) driven by
// playwright-core. Without one the tests are skipped, loudly; under CI=true that is a failure.

import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive, or null when there is none. */
export function findChromium(): string | null {
  const given = process.env.CHROMIUM_PATH;
  if (given) return executable(given) ? given : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

const found = findChromium();
if (!found) {
  const message = 'No Chromium found (PATH or CHROMIUM_PATH): the browser tests cannot run.';
  if (process.env.CI === 'true') throw new Error(message);
  console.warn(`\n⚠️  ${message} They are SKIPPED.\n`);
}

/** Whether the browser tests can run here; use as `describe.skipIf(!hasBrowser)`. */
export const hasBrowser = found !== null;

/** `extraArgs`: switches a test needs beside the common ones (a fake microphone, for example). */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  if (!found) throw new Error('no Chromium to launch');
  return chromium.launch({ executablePath: found, args: [...CHROMIUM_FLAGS, ...extraArgs] });
}

export interface PhoneContextOptions {
  /** The user has already agreed to the privacy terms, so the app opens without the consent
   * dialog (default true); false opens the app as on its very first launch. */
  agreed?: boolean;
  /** The browser's language (navigator.language), for example "ja-JP"; Chromium's own by default. */
  locale?: string;
}

/** The consent flag as the app stores it (a plain storage envelope, in localStorage's JSON). */
const AGREED_SCRIPT = `(() => {
  try {
    if (localStorage.getItem('vl_privacy_consent') === null)
      localStorage.setItem('vl_privacy_consent', JSON.stringify(JSON.stringify({ data: true, createTime: Date.now(), expireTime: null })));
  } catch {}
})();`;

/** A fresh profile with a phone-sized window. */
export async function phoneContext(
  browser: Browser,
  options: PhoneContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    ...(options.locale ? { locale: options.locale } : {}),
  });
  if (options.agreed !== false) await context.addInitScript(AGREED_SCRIPT);
  return context;
}

/** The font families Chromium drew the text of the first element matching `selector` with. */
export async function drawnFonts(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    if (!nodeId) throw new Error(`no element ${selector}`);
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => f.familyName);
  } finally {
    await cdp.detach();
  }
}

/** Collects the page's console errors and uncaught exceptions, for assertions and diagnosis. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}
