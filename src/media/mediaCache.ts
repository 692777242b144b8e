// The one media cache of the process: every subsystem turns a media URL into a local file only
// through `mediaCache`, which lives as long as the program.

import { VantrelCache } from './cache/VantrelCache';

export const mediaCache = new VantrelCache();

export { VantrelCache };
export type { VantrelCacheConfig } from './cache/VantrelCache';
export type { BackupGuard, CacheBootstrapResult, ResourceType } from './cache/constants';
export type { DiskCacheTotals } from './cache/diskTotals';
export type { Listing } from './cache/fsAccess';
export type { CacheHealth, DiskCacheStats } from './cache/diskStats';
export type { CacheStats, LookupOptions } from './cache/lookup';
