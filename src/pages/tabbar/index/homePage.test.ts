// The home's load against the stand-in back end and a real database: the first launch offline and
// online, the row checked at most once a UTC day (304 with the same or another size, new content
// with or without a mark), the failures that keep what is shown, and the network coming back.

import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppApi } from '@/api/endpoints/app';
import { executeDB, queryDB } from '@/db/sqlite';
import { useTestDatabase } from '@/db/testing/testDatabase';
import { localDayText } from '@/db/todayPlayCounter';
import { useAppStore } from '@/store';
import { useLibraryBackend } from '../../testing/libraryBackend';
import { HOME_CONTENT_MARK } from '../../../../dev-backend/data/home-content';
import type { IndexCacheRow } from './homeDataOps';
import { createHomePage, type HomePage } from './homePage';

/**
 * The Android setting is what the stored row's `platform` is compared with further down.
 */
const t = useTestDatabase({ os: 'android' });
const lib = useLibraryBackend();

const INDEX = '/mobile/index';
const CHECK = '/mobile/check_index_update';
/**
 * The order in which the page shows the entries. It serves for the built-in and the back end's
 * content alike, so tests tell those two apart by `source` or by the size, 10000 against 350.
 */
const ALL_ENTRIES = ['search', 'sentenceClass', 'practiceLobby', 'trainingEntry'];
const SAMPLE_TOAST = { title: 'No network — showing sample content', icon: 'none', duration: 2000 };
/**
 * Cut from the ISO string just as the page's code makes its own date. It can differ from
 * `localDayText` for part of the day, so each assertion uses the one that the code path really
 * writes.
 */
const utcToday = () => new Date().toISOString().slice(0, 10);

beforeEach(() => setActivePinia(createPinia()));
afterEach(() => vi.useRealTimers());

const pages: HomePage[] = [];
// `splice(0)` empties the list while handing back its pages, so each is unmounted once and no page
// left over reacts to network changes in a later test.
afterEach(() => pages.splice(0).forEach((p) => p.unmount()));

/**
 * Loads without mounting: only the load itself is under test, and the page is registered for
 * unmounting before anything can fail.
 */
async function load(): Promise<HomePage> {
  const page = createHomePage();
  pages.push(page);
  await page.loadHomeData();
  return page;
}

const rows = async () =>
  (await queryDB('SELECT * FROM index_cache ORDER BY id')).result as unknown as IndexCacheRow[];
const types = (page: HomePage) => page.templates.value.map((e) => e.type);
const sentenceCount = () => useAppStore().sentenceCount;
/**
 * Both paths together, for tests that claim the back end wasn't asked at all.
 */
const requests = () => [...lib.requests(INDEX), ...lib.requests(CHECK)];

/** A cached row of this device as an earlier check left it. */
async function cachedRow(fields: { content?: object; updated_time?: string; last_accessed_time: string }) {
  // By default the row holds a single entry, easily told from the full content, and 350 sentences,
  // the size the back end has too. A check therefore finds nothing changed unless a test alters
  // one of them.
  const content = fields.content ?? { 0: { type: 'trainingEntry', id: 'only' }, sentenceCount: 350 };
  // The page looks up its row by this device id; under another value the row would not be found
  // and the load would count as a first launch.
  const device = t.platform.system.getSystemInfoSync().deviceId;
  await executeDB(
    `INSERT INTO index_cache (device_fingerprint, content, app_version, platform, updated_time, last_accessed_time)
     VALUES ('${device}', '${JSON.stringify(content)}', '1.0.0', 'Android', '${fields.updated_time ?? HOME_CONTENT_MARK}', '${fields.last_accessed_time}')`,
  );
}

describe('the first launch', () => {
  it('offline: the built-in content with 10000 sentences, the banner and the sample toast; nothing stored or asked', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.platform.control.system.setNetwork({ isConnected: false });
    // `load()` can't be used here: it awaits the whole load, which would never end while the faked
    // timeouts stand still.
    const page = createHomePage();
    const loading = page.loadHomeData();
    // the network is read three times, 500 ms apart, before it counts as gone
    await vi.advanceTimersByTimeAsync(999);
    expect(page.loading.value).toBe(true);
    // The reads fall at 0, 500 and 1000 ms, so this last millisecond brings the third one, and
    // only then does the built-in content settle.
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect([types(page), sentenceCount(), page.offline.value, page.loading.value]).toEqual([ALL_ENTRIES, 10000, true, false]);
    expect(page.source.value).toBe('builtin');
    expect(t.platform.control.ui.toasts).toMatchObject([SAMPLE_TOAST]);
    expect(await rows()).toEqual([]);
    expect(requests()).toEqual([]);
  }); // prettier-ignore

  it('online: the content comes from the back end and is stored; a second load the same day asks nothing', async () => {
    const first = await load();
    expect([types(first), sentenceCount(), first.source.value, first.offline.value]).toEqual([ALL_ENTRIES, 350, 'server', false]);
    // Nobody is signed in, so the school and user ids are stored as 0. On insertion all three
    // dates are the UTC day; later checks write the checked date in local time instead.
    const [row] = await rows();
    expect(row).toMatchObject({
      device_fingerprint: t.platform.system.getSystemInfoSync().deviceId,
      app_version: '1.0.0',
      platform: 'Android',
      school_id: 0,
      user_id: 0,
      created_time: utcToday(),
      updated_time: utcToday(),
      last_accessed_time: utcToday(),
    });
    expect(JSON.parse(row.content)).toMatchObject({ 3: { type: 'trainingEntry' }, sentenceCount: 350 });
    expect(lib.requests(INDEX)).toHaveLength(1);

    // Clears the size so that the 350 after the second load can only have come from the stored
    // row.
    useAppStore().setSentenceCount(0);
    const second = await load();
    expect([types(second), sentenceCount(), second.source.value]).toEqual([ALL_ENTRIES, 350, 'cache']);
    // Still the one request of the first load: the row's checked date is today, so neither the
    // content nor the daily question is asked for.
    expect(requests()).toHaveLength(1);
    expect(await rows()).toHaveLength(1);
    expect(t.platform.control.ui.toasts).toEqual([]);
  }); // prettier-ignore

  it('an empty content leaves the built-in one without a toast, and stores nothing', async () => {
    // An object without keys is treated as no content. The request itself succeeded, so there is
    // no banner and no toast, only the built-in entries staying in place.
    vi.spyOn(AppApi, 'getIndexData').mockResolvedValueOnce({} as never);
    const page = await load();
    expect([types(page), sentenceCount(), page.offline.value]).toEqual([ALL_ENTRIES, 10000, false]);
    expect(t.platform.control.ui.toasts).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it('a failed fetch: the warning, the banner and the sample toast over the built-in content', async () => {
    lib.backend.control.injectFailure({ path: INDEX, kind: 'status', status: 500, text: '服务器错误' });
    const page = await load();
    expect([types(page), sentenceCount(), page.offline.value]).toEqual([ALL_ENTRIES, 10000, true]);
    expect(t.warn).toHaveBeenCalledWith('首页更新失败，使用本地数据:', '服务器错误');
    // Looks for the title among the toasts instead of comparing the full list, so the failed
    // request may show a toast of its own.
    expect(t.platform.control.ui.toasts.map((toast) => toast.title)).toContain(SAMPLE_TOAST.title);
    expect(await rows()).toEqual([]);
  });
});

describe('the daily check of a cached row', () => {
  it('asks nothing while the row was checked today (UTC); shows its entries and size', async () => {
    // The row lists training before search and the page shows search first: stored content is put
    // into the page's order too. The size 42 differs from the back end's 350, so it must come from
    // the row.
    await cachedRow({ last_accessed_time: utcToday(), content: { 0: { type: 'trainingEntry' }, 1: { type: 'search' }, sentenceCount: 42 } });
    const page = await load();
    expect([types(page), sentenceCount(), page.source.value]).toEqual([['search', 'trainingEntry'], 42, 'cache']);
    expect(requests()).toEqual([]);
  }); // prettier-ignore

  it('304 with the same size: only the checked date changes, to the database’s local date', async () => {
    // An old checked date makes the daily check due.
    await cachedRow({ last_accessed_time: '2024-01-01' });
    await load();
    // The question carries the row's own `updated_time`, by which the back end decides whether the
    // content has changed.
    const [check] = lib.requests(CHECK);
    expect(check.body).toMatchObject({ platform: 'app', updated_time: HOME_CONTENT_MARK });
    const [row] = await rows();
    // An unchanged answer only touches the row. The date is the database's local one, so it is
    // compared with `localDayText` and not with `utcToday`.
    expect(row).toMatchObject({
      updated_time: HOME_CONTENT_MARK,
      last_accessed_time: localDayText(new Date()),
    });
    expect(JSON.parse(row.content)).toEqual({ 0: { type: 'trainingEntry', id: 'only' }, sentenceCount: 350 });
  });

  it('304 with another size: the row’s content carries it, its mark stays', async () => {
    await cachedRow({ last_accessed_time: '2024-01-01' });
    // One more sentence raises the library from 350 to 351 without changing the content's mark.
    // The answer is therefore still "unchanged" but brings the new size.
    await lib.edit('sentence', 2399, { ch: '新句子。', en: 'A new sentence.', subcategory_id: 203 });
    const page = await load();
    expect(sentenceCount()).toBe(351);
    // The entries stay those of the row; only the number inside its content is replaced.
    expect(types(page)).toEqual(['trainingEntry']);
    const [row] = await rows();
    expect(row.updated_time).toBe(HOME_CONTENT_MARK);
    expect(JSON.parse(row.content).sentenceCount).toBe(351);
  });

  it('new content: shown and stored with the answer’s mark, or today’s UTC date without one', async () => {
    // The row's mark differs from the back end's, so the answer carries the full content and the
    // row takes over the new mark.
    await cachedRow({ updated_time: '2024-01-01', last_accessed_time: '2024-01-01' });
    const page = await load();
    expect([types(page), page.source.value]).toEqual([ALL_ENTRIES, 'server']);
    expect((await rows())[0]).toMatchObject({ updated_time: HOME_CONTENT_MARK, last_accessed_time: localDayText(new Date()) });

    // The load above has just renewed the checked date. Setting it back makes the check due again,
    // so that the stubbed answer is used.
    await executeDB("UPDATE index_cache SET last_accessed_time = '2024-01-02'");
    // This answer has no `updated_time`, so the UTC day is stored as the mark. The content is
    // stored exactly as received, with no size added.
    vi.spyOn(AppApi, 'checkIndexUpdate').mockResolvedValueOnce({ code: 200, data: { 0: { type: 'practiceLobby' } } } as never);
    const next = await load();
    expect(types(next)).toEqual(['practiceLobby']);
    expect((await rows())[0]).toMatchObject({ updated_time: utcToday(), content: '{"0":{"type":"practiceLobby"}}' });
  }); // prettier-ignore

  it('an answer without content changes nothing, so the next load asks again', async () => {
    await cachedRow({ last_accessed_time: '2024-01-01' });
    // Stubbed for every call, not just once, because both loads are expected to ask.
    vi.spyOn(AppApi, 'checkIndexUpdate').mockResolvedValue({ code: 200 } as never);
    await load();
    await load();
    expect(AppApi.checkIndexUpdate).toHaveBeenCalledTimes(2);
    // The checked date is left alone when no content came, which is why the second load asked
    // again on the same day.
    expect((await rows())[0].last_accessed_time).toBe('2024-01-01');
  });

  it('a failed check keeps the cached content without banner or sample toast, and leaves the row as it was', async () => {
    await cachedRow({ last_accessed_time: '2024-01-01' });
    // With a cached row, a failed check is only logged: the learner keeps real content, so neither
    // the banner nor the sample toast would be right. A failed first fetch, by contrast, shows
    // both.
    lib.backend.control.injectFailure({ path: CHECK, kind: 'fail', text: '检查失败' });
    const page = await load();
    expect([types(page), page.offline.value, page.source.value]).toEqual([['trainingEntry'], false, 'cache']);
    expect(t.warn).toHaveBeenCalledWith('首页更新失败，使用本地数据:', '检查失败');
    expect(t.platform.control.ui.toasts.map((toast) => toast.title)).not.toContain(SAMPLE_TOAST.title);
    // The old date stays, so the check remains due for the next load.
    expect((await rows())[0].last_accessed_time).toBe('2024-01-01');
  });

  it('offline with a cached row: the banner without the sample toast, and no check', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await cachedRow({ last_accessed_time: '2024-01-01' });
    t.platform.control.system.setNetwork({ isConnected: false });
    const page = createHomePage();
    const loading = page.loadHomeData();
    // Two waits of 500 ms between the three network reads. Being offline is settled before the
    // daily check, which is then not sent although the row is old.
    await vi.advanceTimersByTimeAsync(1000);
    await loading;
    expect([types(page), page.offline.value]).toEqual([['trainingEntry'], true]);
    expect(t.platform.control.ui.toasts).toEqual([]);
    expect(requests()).toEqual([]);
  });

  it('a row whose content does not parse counts as none: the whole content is fetched', async () => {
    const device = t.platform.system.getSystemInfoSync().deviceId;
    // The content is cut-off JSON, so parsing gives null and the load goes the way of a first
    // launch: it asks for the whole content and not the daily question.
    await executeDB(
      `INSERT INTO index_cache (device_fingerprint, content, app_version, platform, last_accessed_time) VALUES ('${device}', '{broken', '1', 'Web', '2024-01-01')`,
    );
    const page = await load();
    expect(page.source.value).toBe('server');
    expect(lib.requests(INDEX)).toHaveLength(1);
  });
});

describe('the network while the page shows', () => {
  it('losing it sets the banner; regaining it loads the home data again', async () => {
    const page = createHomePage();
    pages.push(page);
    // `mount` is used instead of a bare load because the page has to be listening for network
    // changes.
    await page.mount();
    expect(page.offline.value).toBe(false);
    t.platform.control.system.setNetwork({ isConnected: false });
    // Nothing is awaited in between: the banner is set by the change event itself, without the
    // three spaced reads a load makes.
    expect(page.offline.value).toBe(true);
    // Counted after the mount's own request, so the comparison below covers the reload alone.
    const readsBefore = lib.requests(INDEX).length + lib.requests(CHECK).length;
    t.platform.control.system.setNetwork({ networkType: 'wifi' });
    await vi.waitFor(() => expect(page.offline.value).toBe(false));
    expect(t.info).toHaveBeenCalledWith('📡 网络已恢复，重新拉取首页数据');
    // the row of the mount was checked today: the reload reads it and asks nothing
    expect(lib.requests(INDEX).length + lib.requests(CHECK).length).toBe(readsBefore);

    page.unmount();
    // After unmounting, losing the network must no longer reach the page. The flag staying false
    // shows that its listener has been removed.
    t.platform.control.system.setNetwork({ isConnected: false });
    expect(page.offline.value).toBe(false);
  });
});
