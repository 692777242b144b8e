// The update page against the stand-in back end: the hand-over, the store jump, the download of the
// full package with its progress, the install without force, a forced update that cannot be left,
// and the browser fallback after a failed install.

import { beforeEach, describe, expect, it } from 'vitest';
import { callApi } from '../../../dev-backend/testing/fixture';
import { useSyncBackend } from '@/db/testing/syncBackend';
import { i18n } from '@/locale';
import { shellConfig } from '@/pages/shell';
import {
  checkAppUpdate,
  resetUpdateCheckState,
  UPDATE_STORAGE_KEYS,
  type AppUpdateInfo,
} from '@/utils/appUpdate';
import { createUpdatePage, isHtmlNotes, isStorePage, type UpdatePage } from './updatePage';

/**
 * The locale is pinned to English because the assertions below compare literal English titles,
 * button texts and toasts.
 */
const t = useSyncBackend(() => {
  i18n.locale = 'en';
  resetUpdateCheckState();
});

/**
 * These helpers are functions rather than values, so each assertion reads the platform and back
 * end as they stand at that moment.
 */
const runtime = () => t.platform.control.runtime;
/**
 * Routes come bottom of the stack first: two entries mean the update page is still open over the
 * home page, one means it has closed.
 */
const routes = () => t.platform.pages.getCurrentPages().map((p) => p.route);
const toasts = () => t.platform.control.ui.toasts.map((x) => x.title);
/**
 * Zero requests here tells a jump to the system browser or store apart from a download made by the
 * page itself.
 */
const downloads = () => t.backend.control.requests({ path: '/pc/app_download' }).length;

// Pages resolve to empty objects, so the stack holds routes without running any page code, and the
// tests call onLoad, onBackPress and onUnload by hand. Launching puts the entry page at the
// bottom, which gives navigateBack something to return to.
beforeEach(async () => {
  await callApi(t.backend, '/__control/app-update/reset', { body: {} });
  t.platform.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
  await t.platform.control.pages.stack.launch();
});

/** The update check hands the stand-in's offer over and opens the page, as the app does. */
async function openWith(settings: Record<string, unknown>): Promise<UpdatePage> {
  // The settings are spread after the size, so a test may replace the default package of 262144
  // bytes.
  await callApi(t.backend, '/__control/app-update', { body: { size: 256 * 1024, ...settings } });
  // The check has to run before onLoad, since it leaves the record in storage that onLoad takes
  // out.
  expect(await checkAppUpdate('setting')).toEqual({ status: 'navigated' });
  const page = createUpdatePage();
  await page.onLoad();
  return page;
}

describe('opening', () => {
  it('takes the hand-over at once and shows it', async () => {
    const page = await openWith({ offer: 'full', verCode: '1.1.0' });
    // The record can be taken once: a second page loading without a new hand-over would find no
    // downUrl and close.
    expect(t.platform.storage.getSync(UPDATE_STORAGE_KEYS.APP_UPDATE_INFO)).toBe('');
    expect(page.state.info?.verCode).toBe('1.1.0');
    expect([page.title, page.notes, page.buttonText, page.notesAreHtml]).toEqual([
      'New Version Available',
      'Bug fixes and performance improvements.',
      'Update Now',
      false,
    ]);
    // The size line stays hidden because the total is still "0.0" until the first progress report.
    expect([page.forced, page.busy, page.showsSizes]).toEqual([false, false, false]);
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/app-update/app-update']);
  });

  // Each record lacks a downUrl, so onLoad navigates back before it sets the state's info.
  it.each([
    ['no hand-over', undefined],
    ['a record without downUrl', { verCode: '1.1.0' }],
    ['a record that is no object', 'v1.1.0'],
  ])('closes itself with %s', async (_name, record) => {
    // The page is pushed by hand because no update check runs here; without it navigateBack would
    // have no update page to remove.
    await t.platform.pages.navigateTo({ url: '/pages/app-update/app-update' });
    if (record !== undefined) t.platform.storage.setSync(UPDATE_STORAGE_KEYS.APP_UPDATE_INFO, record);
    const page = createUpdatePage();
    await page.onLoad();
    expect(page.state.info).toBeNull();
    expect(routes()).toEqual(['pages/tabbar/index/index']);
  });

  it('shows notes with an HTML tag as rich text, and the back end’s own texts', async () => {
    const page = await openWith({ offer: 'full', htmlNotes: true });
    expect(page.notesAreHtml).toBe(true);
    expect(page.notes).toContain('<ul>');
    // A tag needs a letter right after "<". In "1 < 2" a space follows, so the text stays plain.
    // The second sample shows that a tag on a later line still counts.
    expect.soft(isHtmlNotes('1 < 2 and 3 > 2')).toBe(false);
    expect.soft(isHtmlNotes('Line one\n<b>bold</b>')).toBe(true);
    // Loading the first page used up its record, so a second one is stored. Its own texts take
    // precedence over the translated defaults.
    t.platform.storage.setSync(UPDATE_STORAGE_KEYS.APP_UPDATE_INFO, {
      downUrl: 'https://x/a.apk',
      title: 'Corvessa 2',
      updateBtnText: 'Get it',
      downMsgTip: 'Fetching…',
    } satisfies AppUpdateInfo);
    const own = createUpdatePage();
    await own.onLoad();
    expect([own.title, own.buttonText, own.tip]).toEqual(['Corvessa 2', 'Get it', 'Fetching…']);
  });
});

describe('the store jump', () => {
  // The whole host has to equal a known store host once the scheme and port are gone. A longer
  // host that merely begins with a store's name is refused, and so is the market scheme, which is
  // not an HTTP address.
  it.each([
    ['https://play.google.com/store/apps/details?id=app.corvessa', true],
    ['http://market.android.com/details?id=app.corvessa', true],
    ['HTTPS://PLAY.GOOGLE.COM:443/store', true],
    ['https://play.google.com.evil.example/x.apk', false],
    ['market://details?id=app.corvessa', false],
    ['https://cdn.corvessa.app/corvessa.apk', false],
  ])('%s is a store page: %s', (url, expected) => {
    expect(isStorePage(url)).toBe(expected);
  });

  it('opens a Google Play address in the system on Android, and downloads anything else', async () => {
    const store = await openWith({ offer: 'store' });
    await store.tap();
    expect(runtime().openedUrls).toEqual(['https://play.google.com/store/apps/details?id=app.corvessa']);
    expect(downloads()).toBe(0);
  });

  it('opens every address in the system on iOS', async () => {
    // The system is read again at every tap, so setting it before the tap is enough. The address
    // is an ordinary package download, which shows that iOS alone decides the jump.
    t.platform.control.system.setInfo({ platform: 'ios' });
    t.platform.storage.setSync(UPDATE_STORAGE_KEYS.APP_UPDATE_INFO, {
      verCode: '1.1.0',
      downUrl: `${t.backend.url}/pc/app_download?key=apps/x.apk`,
    });
    const page = createUpdatePage();
    await page.onLoad();
    await page.tap();
    expect(runtime().openedUrls).toEqual([`${t.backend.url}/pc/app_download?key=apps/x.apk`]);
    expect(downloads()).toBe(0);
  });
});

describe('an optional update', () => {
  it('downloads with progress, then a tap installs without force and closes the page', async () => {
    const page = await openWith({ offer: 'full' });
    // Not awaited on purpose: tap runs synchronously as far as the wait for the transfer, so the
    // downloading flags can be checked at once.
    const downloading = page.tap();
    expect([page.state.downloading, page.busy, page.buttonText]).toEqual([true, true, 'Downloading...']);
    await page.tap(); // ignored while busy
    await downloading;
    expect(downloads()).toBe(1);
    // The total is 262144 / 1048576 = 0.25 megabytes, which toFixed(1) turns into "0.3".
    expect(page.state).toMatchObject({ downloading: false, downloaded: true, percent: 100, total: '0.3' });
    expect([page.showsSizes, page.buttonText]).toEqual([true, 'Download complete, install now']);
    // An optional update stops here; the installer waits for a second tap.
    expect(runtime().installs).toEqual([]);

    await page.tap();
    expect(runtime().installs).toEqual([{ path: page.state.filePath, options: undefined }]);
    // Going back is the whole ending of an optional update; a restart belongs to the forced one.
    expect(runtime().restarts).toBe(0);
    expect(routes()).toEqual(['pages/tabbar/index/index']);
  });

  it('a failed download toasts and the button can be tapped again', async () => {
    const page = await openWith({ offer: 'full' });
    // The failure hits the first request, and the second tap gets through. That tap works because
    // the download clears its downloading flag in a finally block, so the page is no longer busy.
    t.backend.control.injectFailure({ path: '/pc/app_download', kind: 'status', status: 404 });
    await page.tap();
    expect(toasts()).toEqual(['Download failed, please try again']);
    expect(page.state).toMatchObject({ downloading: false, downloaded: false });
    await page.tap();
    expect(page.state.downloaded).toBe(true);
  });

  it('a failed install offers the browser download and stays ready to install again', async () => {
    const page = await openWith({ offer: 'full' });
    await page.tap();
    runtime().installFailure = { message: 'blocked by the system' };
    // The modal's answer is set up before the tap, because the tap does not finish until the modal
    // has been answered.
    t.platform.control.ui.answerModal('confirm');
    await page.tap();
    expect(t.platform.control.ui.modals).toEqual([
      {
        title: 'Installation Failed',
        content:
          'The installation was blocked by the system. You can download the package via browser to complete the update.',
        confirmText: 'Download via Browser',
        cancelText: 'Cancel',
      },
    ]);
    expect(runtime().openedUrls).toEqual([page.state.info?.downUrl]);
    // The downloaded flag outlives the failure, so the next tap goes straight to the installer
    // without fetching the package again.
    expect(page.state).toMatchObject({ downloaded: true, installing: false });
    expect(routes()).toHaveLength(2);

    runtime().installFailure = null;
    await page.tap();
    // The failed attempt is recorded as well, hence two installs after one success.
    expect(runtime().installs).toHaveLength(2);
    expect(routes()).toHaveLength(1);
  });

  it('can be left while it downloads; leaving stops the download', async () => {
    // At 65536 bytes a second the 262144 bytes would take about four seconds, so the transfer is
    // still running when the page unloads.
    const page = await openWith({ offer: 'full', bytesPerSecond: 64 * 1024 });
    expect(page.onBackPress()).toBe(false);
    const downloading = page.tap();
    page.onUnload();
    // The aborted transfer is caught inside the download, so the tap resolves normally and shows
    // no toast.
    await downloading;
    expect(page.state.downloaded).toBe(false);
    expect(toasts()).toEqual([]);
  });
});

describe('a forced update', () => {
  it('cannot be left, installs as soon as it is downloaded and restarts the app', async () => {
    const page = await openWith({ offer: 'full', forced: true });
    expect(page.forced).toBe(true);
    // True tells the caller that the back press was handled, which keeps the page open.
    expect(page.onBackPress()).toBe(true);
    await page.close();
    expect(routes()).toHaveLength(2);

    // One tap covers both steps: the download calls the installer itself once the file is there,
    // and the restart takes the place of navigating back.
    await page.tap();
    expect(runtime().installs).toEqual([{ path: page.state.filePath, options: undefined }]);
    expect(runtime().restarts).toBe(1);
  });
});
