// The update check against the stand-in back end: the throttle of the automatic check, the
// hand-over to the update page, and resource packages downloaded, verified, offered, put off and
// installed — or refused when they come from elsewhere or are not the package published.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callApi } from '../../dev-backend/testing/fixture';
import { AppApi } from '@/api/endpoints/app';
import { useSyncBackend } from '@/db/testing/syncBackend';
import { shellConfig } from '@/pages/shell';
import { resourcePackageVersion } from '@/platform/sim';
import {
  AUTO_CHECK_INTERVAL_MS,
  checkAppUpdate,
  resetUpdateCheckState,
  UPDATE_STORAGE_KEYS,
  type AppUpdateInfo,
} from './appUpdate';
import { DEFERRAL_PERIOD_MS } from './resourceUpdate';

const t = useSyncBackend(() => resetUpdateCheckState());

const MINUTE = 60_000;

async function offer(settings: Record<string, unknown>): Promise<void> {
  const answer = await callApi(t.backend, '/__control/app-update', { body: settings });
  expect(answer.status).toBe(200);
}

const requestsTo = (path: string) => t.backend.control.requests({ path }).length;
const checks = () => requestsTo('/mobile/app_update');
/**
 * Full packages are published under this same path, so the count is not specific to resource
 * packages.
 */
const downloads = () => requestsTo('/pc/app_download');
const stored = (key: string) => t.platform.storage.getSync(key);
const runtime = () => t.platform.control.runtime;

/** The resource package the stand-in publishes now (its address and digest). */
async function publishedResource(): Promise<AppUpdateInfo> {
  // The offer is switched on just long enough to read a genuine address and digest, then off
  // again. Tests that mock AppApi put these values into answers of their own.
  await offer({ offer: 'resource' });
  const answer = await callApi(t.backend, '/mobile/app_update?appId=android_phone&appVer=1.0.0');
  const { wgtDownUrl, wgtSha256 } = (answer.body?.data as { options: AppUpdateInfo }).options;
  await offer({ offer: 'none' });
  return { wgtDownUrl, wgtSha256 };
}
const topRoute = () => t.platform.pages.getCurrentPages().at(-1)?.route;

async function downloadedFiles(): Promise<string[]> {
  const folder = await t.platform.fs.requestFileSystem('downloads');
  const reader = folder.createReader();
  const names: string[] = [];
  // A directory reader hands out its entries in batches and signals the end with an empty one, so
  // a single read could miss files.
  for (let batch = await reader.readEntries(); batch.length > 0; batch = await reader.readEntries())
    names.push(...batch.map((e) => e.name));
  return names;
}

beforeEach(async () => {
  await callApi(t.backend, '/__control/app-update/reset', { body: {} });
  // Every route resolves to an empty page, so navigation works without loading the real page
  // components. The launch then puts a first page on the stack, on top of which the update page
  // can open.
  t.platform.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
  await t.platform.control.pages.stack.launch();
});
afterEach(async () => {
  await callApi(t.backend, '/__control/app-update/reset', { body: {} });
});

describe('the automatic check', () => {
  it('asks at most once per 30 minutes; a check from settings always asks and leaves that time alone', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish, and
    // the clock moves only when a test sets it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-06-01T08:00:00Z'));
    expect(await checkAppUpdate()).toEqual({ status: 'latest' });
    expect(checks()).toBe(1);

    vi.setSystemTime(Date.now() + 10 * MINUTE);
    expect(await checkAppUpdate()).toEqual({ status: 'throttled' });
    expect(checks()).toBe(1);
    // Ten minutes after the first check an automatic one is throttled, yet the one from settings
    // reaches the server and raises the count to 2.
    expect(await checkAppUpdate('setting')).toEqual({ status: 'latest' });
    expect(checks()).toBe(2);

    // 30 minutes after the first automatic check, not after the one from settings
    vi.setSystemTime(Date.now() + 20 * MINUTE);
    // 10 + 20 minutes is exactly the interval, which is enough. Had the settings check at minute
    // 10 moved the stored time, only 20 minutes would have passed and this would be throttled.
    expect(await checkAppUpdate()).toEqual({ status: 'latest' });
    expect(await checkAppUpdate()).toEqual({ status: 'throttled' });
    expect(checks()).toBe(3);
  });

  it('counts a failed check too, which answers "error"', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The failure is used up by the first request, so the last check in this test gets a normal
    // answer.
    t.backend.control.injectFailure({ path: '/mobile/app_update', kind: 'status', status: 500 });
    expect(await checkAppUpdate()).toEqual({ status: 'error' });
    // One millisecond short of the interval is still throttled; the next millisecond completes it.
    // The failed check thus started the interval just as a successful one does.
    vi.setSystemTime(Date.now() + AUTO_CHECK_INTERVAL_MS - 1);
    expect(await checkAppUpdate()).toEqual({ status: 'throttled' });
    vi.setSystemTime(Date.now() + 1);
    expect(await checkAppUpdate()).toEqual({ status: 'latest' });
  });

  it('answers "unsupported" without the app runtime, and asks nothing', async () => {
    // Both kinds of check are tried, because the one from settings skips the throttle and could
    // otherwise still send a request.
    Object.defineProperty(t.platform.runtime, 'isAppRuntime', { value: false });
    expect(await checkAppUpdate('setting')).toEqual({ status: 'unsupported' });
    expect(await checkAppUpdate()).toEqual({ status: 'unsupported' });
    expect(checks()).toBe(0);
  });

  it('sends the update channel and the installed version', async () => {
    await checkAppUpdate();
    t.platform.control.system.setInfo({ platform: 'ios' });
    // The second check comes from settings because another automatic one would be throttled and
    // send no query.
    await checkAppUpdate('setting');
    expect(t.backend.control.requests({ path: '/mobile/app_update' }).map((r) => r.query)).toMatchObject([
      { appId: 'android_phone', appVer: '1.0.0' },
      { appId: 'ios_phone', appVer: '1.0.0' },
    ]);
  });
});

describe('what the answer offers', () => {
  // Each row holds the server's options (null for an answer without any), the expected status and
  // what the user gets to see. 'RES' marks where the published package address is filled in. The
  // rows assume installed version 1.0.0, and a newer full version wins over a newer resource
  // package only when it has a downUrl.
  it.each<[string, Record<string, unknown> | null, string, 'page' | 'resource' | 'nothing']>([
    ['no options', null, 'latest', 'nothing'],
    ['an empty verCode', { verCode: '', downUrl: 'https://x/a.apk' }, 'latest', 'nothing'],
    ['the installed version', { verCode: '1.0.0', downUrl: 'https://x/a.apk' }, 'latest', 'nothing'],
    ['an older version', { verCode: '0.9.9', downUrl: 'https://x/a.apk' }, 'latest', 'nothing'],
    ['a newer version', { verCode: '1.0.1', downUrl: 'https://x/a.apk' }, 'navigated', 'page'],
    [
      'a newer version and a newer resource package',
      { verCode: '1.2.0', downUrl: 'https://x/a.apk', wgtVer: '1.0.1', wgtDownUrl: 'RES' },
      'navigated',
      'page',
    ],
    [
      'a newer version without downUrl',
      { verCode: '1.2.0', wgtVer: '1.0.1', wgtDownUrl: 'RES' },
      'resource-deferred',
      'resource',
    ],
    ['resources not newer', { verCode: '1.0.0', wgtVer: '1.0.0', wgtDownUrl: 'RES' }, 'latest', 'nothing'],
    ['a resource version without its URL', { verCode: '1.0.0', wgtVer: '1.0.1' }, 'latest', 'nothing'],
  ])('%s', async (_name, options, status, outcome) => {
    // Queued for the one row that shows a dialog: declining it gives 'resource-deferred' without
    // installing anything.
    t.platform.control.ui.answerModal('cancel');
    const published = options?.wgtDownUrl === 'RES' ? await publishedResource() : {};
    // The published values are spread last, so the real address replaces 'RES' and the matching
    // digest is added.
    const answer = options && { ...options, ...published };
    vi.spyOn(AppApi, 'getAppVersionInfo').mockResolvedValue(answer ? { options: answer } : {});
    expect(await checkAppUpdate('setting')).toEqual({ status });
    expect(topRoute() === 'pages/app-update/app-update').toBe(outcome === 'page');
    // The page receives the whole answer, resource fields included. A missing key reads as an
    // empty string, which is how the other rows show that nothing was handed over.
    if (outcome === 'page') expect(stored(UPDATE_STORAGE_KEYS.APP_UPDATE_INFO)).toEqual(answer);
    else expect(stored(UPDATE_STORAGE_KEYS.APP_UPDATE_INFO)).toBe('');
    expect(t.platform.control.ui.modals.length).toBe(outcome === 'resource' ? 1 : 0);
  });

  it('hands the full version to the update page once: on top already, nothing opens again', async () => {
    await offer({ offer: 'full', verCode: '1.1.0' });
    expect(await checkAppUpdate('setting')).toEqual({ status: 'navigated' });
    const handedOver = stored(UPDATE_STORAGE_KEYS.APP_UPDATE_INFO) as AppUpdateInfo;
    expect(handedOver).toMatchObject({ verCode: '1.1.0', hidCancelbtn: 0 });
    expect(handedOver.downUrl).toMatch(/\/pc\/app_download\?key=apps%2Fcorvessa-1\.1\.0-\d+\.apk$/);
    // With the first hand-over cleared, the final expectation can tell whether the second check
    // stored another one.
    t.platform.storage.removeSync(UPDATE_STORAGE_KEYS.APP_UPDATE_INFO);

    expect(await checkAppUpdate('setting')).toEqual({ status: 'navigated' });
    // The launched page and one update page: the second check answers 'navigated' without adding
    // to the stack.
    expect(t.platform.pages.getCurrentPages()).toHaveLength(2);
    expect(stored(UPDATE_STORAGE_KEYS.APP_UPDATE_INFO)).toBe('');
  });

  it('removes the hand-over when the page does not open, and still answers "navigated"', async () => {
    await offer({ offer: 'store' });
    // The hand-over is stored before navigation, so a rejected navigation has to take it back. The
    // status does not reveal the failure: 'navigated' is no proof that the page is open.
    vi.spyOn(t.platform.pages, 'navigateTo').mockRejectedValue({ errMsg: 'navigateTo:fail' });
    expect(await checkAppUpdate('setting')).toEqual({ status: 'navigated' });
    expect(stored(UPDATE_STORAGE_KEYS.APP_UPDATE_INFO)).toBe('');
  });

  it('never looks at resource packages on iOS', async () => {
    t.platform.control.system.setInfo({ platform: 'ios' });
    const published = await publishedResource();
    // The package is newer and carries its genuine address and digest, so the platform is the only
    // reason left for answering 'latest'.
    vi.spyOn(AppApi, 'getAppVersionInfo').mockResolvedValue({
      options: { verCode: '1.0.0', wgtVer: '1.0.1', ...published },
    });
    expect(await checkAppUpdate('setting')).toEqual({ status: 'latest' });
    expect(downloads()).toBe(0);
  });
});

describe('a resource package', () => {
  it('is downloaded, verified and, once confirmed, installed to run from the next start', async () => {
    await offer({ offer: 'resource', wgtVer: '1.0.1' });
    // The answer has to be queued first, because the dialog opens while the check is still
    // running.
    t.platform.control.ui.answerModal('confirm');
    expect(await checkAppUpdate()).toEqual({ status: 'resource-ready' });

    expect(t.platform.control.ui.modals).toEqual([
      {
        title: '发现新版本资源',
        content: '新版本 v1.0.1 已下载完成，重启应用后生效。是否立即安装？',
        confirmText: '立即安装',
        cancelText: '稍后',
      },
    ]);
    const [install] = runtime().installs;
    expect(install.options).toEqual({ force: true });
    expect(install.path).toMatch(/\.wgt$/);
    // Installing only makes the version pending; the running resources change at the restart
    // below. The downloaded file is already gone by then.
    expect(runtime().installer?.pendingResourceVersion).toBe('1.0.1');
    expect(await downloadedFiles()).toEqual([]);

    t.platform.runtime.restart();
    expect(await t.platform.runtime.resourceVersion()).toBe('1.0.1');
    // After the restart the offered 1.0.1 equals the running resource version, so nothing is
    // fetched and the count stays at 1. A check from settings is used because the automatic one
    // above started the throttle.
    expect(await checkAppUpdate('setting')).toEqual({ status: 'latest' });
    expect(downloads()).toBe(1);
  });

  it('put off with "稍后": that version waits a day without a download; a newer one comes at once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await offer({ offer: 'resource', wgtVer: '1.0.1' });
    t.platform.control.ui.answerModal('cancel');
    expect(await checkAppUpdate('setting')).toEqual({ status: 'resource-deferred' });
    // The clock stands still, so the recorded time can be compared exactly.
    expect(stored(UPDATE_STORAGE_KEYS.APP_RES_DEFER)).toEqual({ ver: '1.0.1', at: Date.now() });
    expect(runtime().installs).toEqual([]);
    expect(await downloadedFiles()).toEqual([]);

    // One millisecond before the period ends the stored record still answers for 1.0.1, and the
    // download count stays at 1.
    vi.setSystemTime(Date.now() + DEFERRAL_PERIOD_MS - 1);
    expect(await checkAppUpdate('setting')).toEqual({ status: 'resource-deferred' });
    expect(downloads()).toBe(1);

    // The record names 1.0.1, so it does not hold back 1.0.2. That version is downloaded at once,
    // and putting it off replaces the record.
    await offer({ wgtVer: '1.0.2' });
    t.platform.control.ui.answerModal('cancel');
    expect(await checkAppUpdate('setting')).toEqual({ status: 'resource-deferred' });
    expect(downloads()).toBe(2);
    expect(stored(UPDATE_STORAGE_KEYS.APP_RES_DEFER)).toMatchObject({ ver: '1.0.2' });

    // The clock has not moved since 1.0.2 was put off, so this lands exactly at the end of its
    // period. The package is downloaded a third time, because putting it off kept no file.
    vi.setSystemTime(Date.now() + DEFERRAL_PERIOD_MS);
    t.platform.control.ui.answerModal('confirm');
    expect(await checkAppUpdate('setting')).toEqual({ status: 'resource-ready' });
    expect(downloads()).toBe(3);
  });

  // The last column is the expected number of downloads. Tampering shows only once the bytes are
  // there to be hashed, hence 1; a foreign host is refused by its address, hence 0.
  it.each([
    ['tampered on the way', { tamper: true }, 1],
    ['on another host', { foreignHost: true }, 0],
  ])('%s is refused and never installed', async (_name, settings, downloaded) => {
    await offer({ offer: 'resource', ...settings });
    expect(await checkAppUpdate('setting')).toEqual({ status: 'resource-untrusted' });
    expect(downloads()).toBe(downloaded);
    expect(t.platform.control.ui.modals).toEqual([]);
    expect(runtime().installs).toEqual([]);
    expect(await downloadedFiles()).toEqual([]);
    // A refusal is not recorded as put off, so it does not silence later checks for that version.
    expect(t.platform.storage.getSync(UPDATE_STORAGE_KEYS.APP_RES_DEFER)).toBe('');
  });

  // The second digest has 64 hex digits and so the right form, but it matches other bytes; the
  // third lacks even the form. All three are refused after the download, with the file removed.
  it.each([
    ['without a published digest', undefined],
    ['with a digest of other bytes', 'ab'.repeat(32)],
    ['with a digest that is no SHA-256', 'not-a-digest'],
  ])('%s is refused', async (_name, digest) => {
    const published = await publishedResource();
    // The digest comes after the spread and so overrides the published one, even when it is
    // undefined.
    vi.spyOn(AppApi, 'getAppVersionInfo').mockResolvedValue({
      options: { verCode: '1.0.0', wgtVer: '1.0.1', ...published, wgtSha256: digest },
    });
    expect(await checkAppUpdate('setting')).toEqual({ status: 'resource-untrusted' });
    expect(downloads()).toBe(1);
    expect(runtime().installs).toEqual([]);
    expect(await downloadedFiles()).toEqual([]);
  });

  it('a failed download or install is an error and is offered again at the next check', async () => {
    // The same offer passes through four checks: failed download, failed install, failed dialog,
    // success. Since no failure leaves a deferral record, each following check tries again.
    await offer({ offer: 'resource' });
    t.backend.control.injectFailure({ path: '/pc/app_download', kind: 'status', status: 404 });
    expect(await checkAppUpdate('setting')).toEqual({ status: 'resource-error' });
    expect(await downloadedFiles()).toEqual([]);

    // Unlike the injected request failure, this stays in force until it is set back to null.
    runtime().installFailure = { message: 'install: the package is damaged' };
    expect(await checkAppUpdate('setting')).toEqual({ status: 'resource-error' });
    expect(await downloadedFiles()).toEqual([]);
    expect(stored(UPDATE_STORAGE_KEYS.APP_RES_DEFER)).toBe('');

    runtime().installFailure = null;
    // a dialog that cannot show keeps nothing either
    t.platform.control.ui.answerModal({ fail: 'showModal:fail no window' });
    expect(await checkAppUpdate('setting')).toEqual({ status: 'resource-error' });
    expect(await downloadedFiles()).toEqual([]);
    // The one entry is the failed install attempt from before; the dialog that could not show led
    // to no further attempt.
    expect(runtime().installs).toHaveLength(1);

    t.platform.control.ui.answerModal('confirm');
    expect(await checkAppUpdate('setting')).toEqual({ status: 'resource-ready' });
  });

  it('runs one update at a time: a check that comes meanwhile answers "resource-updating"', async () => {
    await offer({ offer: 'resource' });
    // The delay keeps the first download open, and waiting for its request makes sure the second
    // check arrives in the middle of the update.
    t.backend.control.addLatency({ path: '/pc/app_download', ms: 300 });
    const first = checkAppUpdate();
    await vi.waitFor(() => expect(downloads()).toBe(1));
    // Coming from settings, this check cannot be throttled, so the answer is due to the running
    // update alone.
    expect(await checkAppUpdate('setting')).toEqual({ status: 'resource-updating' });
    // No dialog answer is queued in this test; the simulated dialog then counts as confirmed.
    expect(await first).toEqual({ status: 'resource-ready' });
    expect(runtime().installs).toHaveLength(1);
  });

  it('what the stand-in serves is a resource package of the version offered', async () => {
    await offer({ offer: 'resource', wgtVer: '2.3.4' });
    const { options } = await AppApi.getAppVersionInfo<{ options: AppUpdateInfo }>({
      appId: 'android_phone',
    });
    const { tempFilePath } = await t.platform.http.downloadFile({ url: options.wgtDownUrl! }).promise;
    expect(resourcePackageVersion(await t.platform.fs.readFile(tempFilePath))).toBe('2.3.4');
  });
});
