/*
 * Drives `createCatalogTables` with hand-made loaders to pin down when a table counts as present,
 * how often its loader runs and what callers see meanwhile. Each case builds its own catalogue, so
 * no arrival or failure carries over to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { createCatalogTables, type LocaleTable } from './tables';
import { deferred } from '@/platform/node/testing/deferred';

const EN: LocaleTable = { tabBar: { me: 'Me', index: 'Index' } };
const JA: LocaleTable = { tabBar: { me: 'マイページ' } };

describe('catalogue tables that arrive later', () => {
  it('has the bundled tables at once and an empty one for each other locale', () => {
    const t = createCatalogTables({ en: EN }, { ja: async () => JA });
    expect(t.tables.en).toBe(EN);
    expect(t.tables.ja).toEqual({});
    expect([t.has('en'), t.has('ja')]).toEqual([true, false]);
  });

  it('fills the table in place when it arrives, so earlier holders see it, and moves the revision', async () => {
    const arrival = deferred<LocaleTable>();
    const t = createCatalogTables({ en: EN }, { ja: () => arrival.promise });
    const held = t.tables.ja;
    // What a text drawn from the tables recomputes from.
    const shown = computed(() => {
      // The tables are plain objects, so Vue does not notice `Object.assign` filling one. Reading
      // `revision` is what makes this computed stale; without it the cached "Me" would stay.
      void t.revision.value;
      return (t.tables.ja.tabBar as Record<string, string> | undefined)?.me ?? 'Me';
    });
    expect(shown.value).toBe('Me');
    const loading = t.load('ja');
    arrival.resolve(JA);
    await loading;
    expect(held).toEqual(JA);
    expect(t.has('ja')).toBe(true);
    expect(shown.value).toBe('マイページ');
  });

  it('asks for a table once while it loads, and not again once it is there', async () => {
    const loader = vi.fn(async () => JA);
    const t = createCatalogTables({ en: EN }, { ja: loader });
    // The second call gets the promise the first one left in `loading`; the later third call
    // returns early because `arrived` has the locale.
    await Promise.all([t.load('ja'), t.load('ja')]);
    await t.load('ja');
    expect(loader).toHaveBeenCalledTimes(1);
    expect(t.revision.value).toBe(1);
  });

  it('reports a table that fails to load, resolves all the same, and tries again on the next call', async () => {
    const onError = vi.fn();
    const loader = vi
      .fn<() => Promise<LocaleTable>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(JA);
    const t = createCatalogTables({ en: EN }, { ja: loader }, onError);
    await expect(t.load('ja')).resolves.toBeUndefined();
    expect(onError).toHaveBeenCalledWith('ja', expect.any(Error));
    expect(t.has('ja')).toBe(false);
    // The failure left `ja` out of `arrived` and its promise out of `loading`, so this call runs
    // the loader again.
    await t.load('ja');
    expect(t.tables.ja).toEqual(JA);
  });

  it('resolves at once for a locale it has no loader for', async () => {
    const t = createCatalogTables({ en: EN }, {});
    await expect(t.load('zh-Hans')).resolves.toBeUndefined();
    expect(t.tables['zh-Hans']).toEqual({});
  });

  it('waits for a table at most the given time, and not at all for one that is there', async () => {
    vi.useFakeTimers();
    try {
      // This loader never settles, which leaves the 1500 ms limit as the only way to resolve.
      const never = new Promise<LocaleTable>(() => {});
      const t = createCatalogTables({ en: EN }, { ja: () => never });
      let waited = false;
      void t.loadWithin('ja', 1500).then(() => (waited = true));
      await vi.advanceTimersByTimeAsync(1499);
      expect(waited).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(waited).toBe(true);
      await expect(t.loadWithin('en', 1500)).resolves.toBeUndefined();
      // The `ja` limit has fired and `en` returned before setting one, so no timer is left.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
