// The media-cache popup's lines: figures only from exact totals, the health rows with their
// warnings, the per-type lines, the note on an incomplete read, and the number format.

import { describe, expect, it } from 'vitest';
import { i18n } from '@/locale';
import type { CacheHealth, DiskCacheStats } from '@/media/mediaCache';
import { formatScannedAt, mediaCachePopupView, withThousands } from './mediaCacheStats';

/**
 * A ready cache that is not degraded, so no health row built from these defaults carries a
 * warning. The overrides are spread last and win.
 */
const health = (over: Partial<CacheHealth> = {}): CacheHealth => ({
  rootLabel: 'Documents/media',
  rootUrl: '_doc/media/',
  rootReady: true,
  bootstrapped: true,
  degraded: false,
  degradedSeconds: 0,
  memoryEntries: 0,
  failedUrls: 0,
  ...over,
});

/**
 * The byte totals add up (1,024,000 + 512,000 = 1,536,000), but the file count does not match the
 * per-type counts: the view shows each figure as given and never sums. `audios` is there to be
 * dropped for holding no files, and `pdf` to fall back to the "Other" label. `scannedAt` is built
 * from local date parts (month 2 is March), so its text is the same in every time zone.
 */
const stats = (over: Partial<DiskCacheStats> = {}): DiskCacheStats => ({
  totalBytes: 1_536_000,
  fileCount: 1_234_567,
  byType: {
    images: { fileCount: 10, totalBytes: 1_024_000 },
    audios: { fileCount: 0, totalBytes: 0 },
    pdf: { fileCount: 2, totalBytes: 512_000 },
  },
  rootLabel: 'Documents/media',
  rootReady: true,
  initialized: true,
  scannedAt: new Date(2026, 2, 4, 5, 6).getTime(),
  incomplete: false,
  backupGuard: 'excluded',
  degraded: false,
  ...over,
});

describe('the popup', () => {
  // 999 and 1000 sit on either side of the first comma; a missing or NaN count reads as 0.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1_234_567, '1,234,567'],
    [undefined, '0'],
    [Number.NaN, '0'],
  ])('writes %s as %s', (n, text) => {
    expect(withThousands(n)).toBe(text);
  });

  it('with exact totals: size, count, the scan time, and a line per type that holds files', () => {
    // The locale is shared by the whole module, and labels are translated while the view is built,
    // so it must be set before that call.
    i18n.locale = 'en';
    const view = mediaCachePopupView(health(), stats());
    // 1,536,000 / 1024 = 1500 kilobytes, which prints as 1.50 MB: the step from KB to MB is 1000,
    // not 1024.
    expect([view.size, view.files]).toEqual(['1.50 MB', '1,234,567']);
    expect(view.rows.map((r) => [r.label, r.value, !!r.warn])).toEqual([
      ['Cache Directory', 'Documents/media', false],
      ['Directory Available', 'Yes', false],
      ['Scanned at', '2026-03-04 05:06', false],
      ['Direct Remote Media', 'No', false],
      ['iCloud Backup', 'Excluded from backup', false],
    ]);
    expect(view.types.map((r) => [r.label, r.value])).toEqual([
      ['Images', '10 · 1.00 MB'],
      ['Other', '2 · 500 KB'],
    ]);
    expect(view.incomplete).toBe(false);
  });

  it('without exact totals: dashes, "Not counted yet", and the warnings of an unready cache', () => {
    i18n.locale = 'en';
    const view = mediaCachePopupView(
      health({ rootLabel: '', rootReady: false, degraded: true }),
      stats({ initialized: false, backupGuard: 'failed', incomplete: true }),
    );
    // The byte and file figures are still present in these stats; `initialized: false` alone turns
    // them into dashes and empties the type list.
    expect([view.size, view.files, view.types]).toEqual(['—', '—', []]);
    expect(view.rows.map((r) => [r.value, !!r.warn])).toEqual([
      ['-', false],
      ['No', true],
      ['Not counted yet', false],
      ['Yes', true],
      ['Exclusion failed', true],
    ]);
    // The note on an incomplete read does not depend on exact totals.
    expect(view.incomplete).toBe(true);
  });

  it('without health shows no rows; without stats the backup reads unknown', () => {
    expect(mediaCachePopupView(null, stats()).rows).toEqual([]);
    i18n.locale = 'en';
    // The backup row is pushed last, hence `at(-1)`.
    expect(mediaCachePopupView(health(), null).rows.at(-1)?.value).toBe('Unknown');
    expect(formatScannedAt(0)).toBe('-');
  });
});
