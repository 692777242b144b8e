// Helpers for browser tests of the built app: open it, wait until it has launched, and reach the
// web platform through the test hook that non-production builds expose.

import type { BrowserContext, Page } from 'playwright-core';
import type { WebPlatform } from '../../src/platform/web';

/** The page's window as the test hook leaves it; use inside page.evaluate. */
export type TestWindow = Window & { __corvessa: { platform: WebPlatform } };

/** Opens the app and waits until the entry page is drawn. */
export async function openApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await waitForApp(page);
  return page;
}

export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as Partial<TestWindow>).__corvessa, undefined, {
    timeout: 15_000,
  });
  await page.waitForSelector('[data-cv-frame] [data-cv-page]', { timeout: 15_000 });
}

/** Waits until the app's database worker has started (or failed to), and answers its state. */
export async function sqliteState(page: Page): Promise<string> {
  const handle = await page.waitForFunction(
    () => {
      const state = (window as unknown as TestWindow).__corvessa.platform.sqlite.state;
      return state !== 'starting' && state !== 'idle' ? state : false;
    },
    undefined,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as string;
}

/** The routes of the open pages, bottom first. */
export function openRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as TestWindow).__corvessa.platform.pages.getCurrentPages().map((p) => p.route),
  );
}

/** Opens a page through the app's page stack (a push, or a relaunch on it). */
export function navigate(
  page: Page,
  url: string,
  op: 'navigateTo' | 'reLaunch' = 'navigateTo',
): Promise<unknown> {
  return page.evaluate(
    ([o, u]) => (window as unknown as TestWindow).__corvessa.platform.pages[o as 'navigateTo']({ url: u }),
    [op, url],
  );
}

/** Changes the platform's locale setting, as the language page does. */
export function setLocale(page: Page, locale: string): Promise<void> {
  return page.evaluate(
    (l) => (window as unknown as TestWindow).__corvessa.platform.system.setLocale(l),
    locale,
  );
}

/** A request the stand-in back end recorded. */
export interface RecordedRequest {
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** The stand-in's control surface of the app's own host: a call (GET, or POST with a JSON body)
 * and the requests it recorded on a path. */
export function backendControl(appUrl: string) {
  const control = (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') =>
    fetch(`${appUrl}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const requests = async (path: string) =>
    (
      (await (await control(`/requests?path=${encodeURIComponent(path)}`)).json()) as {
        requests: RecordedRequest[];
      }
    ).requests;
  return { control, requests };
}
