// The media-cache figures behind a long press on the settings page's version row: a full scan of
// the cache (with its progress in the loading indicator) when no exact totals are stored yet, then
// the popup's lines built from the statistics and the cache's health.

import { translate } from '@/locale';
import { platform } from '@/platform';
import type { CacheHealth, DiskCacheStats } from '@/media/mediaCache';
import { bytesToSize } from '@/utils/appUtils';
import { Logger } from '@/utils/logger';
import { messageOf } from '@/utils/failureText';

/** A whole number with a comma before every group of three digits; a missing number shows 0. */
export function withThousands(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

const TYPE_LABELS: Record<string, string> = {
  images: 'setting.media-cache-type-images',
  audios: 'setting.media-cache-type-audios',
  videos: 'setting.media-cache-type-videos',
  documents: 'setting.media-cache-type-documents',
  talk: 'setting.media-cache-type-talk',
};

const BACKUP_LABELS: Record<string, string> = {
  excluded: 'setting.media-cache-icloud-excluded',
  caches: 'setting.media-cache-icloud-caches',
  failed: 'setting.media-cache-icloud-failed',
};

export function typeLabel(type: string): string {
  return translate(TYPE_LABELS[type] ?? 'setting.media-cache-type-other');
}

export function backupGuardLabel(guard: string | undefined): string {
  return translate((guard && BACKUP_LABELS[guard]) || 'setting.media-cache-icloud-unknown');
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD HH:mm", "-" for 0. */
export function formatScannedAt(ms: number): string {
  if (!ms) return '-';
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Bytes as the popup shows them: kilobytes (rounded) through `bytesToSize`. */
const sizeOf = (bytes: number) => bytesToSize(Math.round((Number(bytes) || 0) / 1024));

export interface PopupRow {
  label: string;
  value: string;
  warn?: boolean;
}

export interface MediaCachePopupView {
  size: string;
  files: string;
  rows: PopupRow[];
  types: PopupRow[];
  incomplete: boolean;
}

/** The popup's lines for what is known. */
export function mediaCachePopupView(
  health: CacheHealth | null,
  stats: DiskCacheStats | null,
): MediaCachePopupView {
  const exact = !!stats?.initialized;
  const yesNo = (v: boolean) => translate(v ? 'setting.media-cache-yes' : 'setting.media-cache-no');
  const rows: PopupRow[] = [];
  if (health) {
    rows.push({ label: translate('setting.media-cache-root'), value: health.rootLabel || '-' });
    rows.push({
      label: translate('setting.media-cache-ready'),
      value: yesNo(health.rootReady),
      warn: !health.rootReady,
    });
    rows.push(
      exact
        ? { label: translate('setting.media-cache-scanned-at'), value: formatScannedAt(stats!.scannedAt) }
        : {
            label: translate('setting.media-cache-files'),
            value: translate('setting.media-cache-not-counted'),
          },
    );
    rows.push({
      label: translate('setting.media-cache-remote'),
      value: yesNo(health.degraded),
      warn: health.degraded,
    });
    rows.push({
      label: translate('setting.media-cache-icloud'),
      value: backupGuardLabel(stats?.backupGuard),
      warn: stats?.backupGuard === 'failed',
    });
  }
  const types = exact
    ? Object.entries(stats!.byType)
        .filter(([, t]) => t.fileCount > 0)
        .map(([type, t]) => ({
          label: typeLabel(type),
          value: `${withThousands(t.fileCount)} · ${sizeOf(t.totalBytes)}`,
        }))
    : [];
  return {
    size: exact ? sizeOf(stats!.totalBytes) : '—',
    files: exact ? withThousands(stats!.fileCount) : '—',
    rows,
    types,
    incomplete: !!stats?.incomplete,
  };
}

/** What the statistics flow reads and sets on its page. */
export interface StatsPageState {
  stats: DiskCacheStats | null;
  scanning: boolean;
  mounted: boolean;
  popup: { health: CacheHealth | null; stats: DiskCacheStats | null };
  popupOpen: boolean;
}

/** What the flow needs of the media cache. */
export interface StatsSource {
  getCacheHealth(): CacheHealth;
  scanDiskCacheExact(onProgress?: (done: number, total: number) => void): Promise<DiskCacheStats>;
}

export const SCAN_TITLE_MAX = 40;

/** Opens the popup, after a full scan when no exact totals are known; one scan per page. */
export async function showMediaCacheStats(state: StatsPageState, cache: StatsSource): Promise<void> {
  if (state.scanning) return;
  let stats = state.stats;
  let health: CacheHealth | null = cache.getCacheHealth();
  if (!stats || !stats.initialized) {
    state.scanning = true;
    platform.ui.showLoading({ title: translate('setting.media-cache-scan-start'), mask: true });
    try {
      stats = await cache.scanDiskCacheExact((done, total) => {
        if (!state.mounted) return;
        const title = `${translate('setting.media-cache-scanning')} ${withThousands(done)}/${withThousands(total)}`;
        platform.ui.showLoading({ title: title.slice(0, SCAN_TITLE_MAX), mask: true });
      });
      state.stats = stats;
    } catch (e) {
      Logger.warn('[Setting] 精确统计媒体缓存失败:', messageOf(e));
    } finally {
      if (state.mounted) platform.ui.hideLoading();
      state.scanning = false;
    }
    if (!state.mounted) return;
    health = cache.getCacheHealth();
  }
  state.popup = { health, stats: stats ?? null };
  state.popupOpen = true;
}
