// Keeping the media cache out of iCloud backup on iOS: the cache can be fetched again, and a backup
// of hundreds of megabytes of audio would count against the user's iCloud space.

import { platform } from '@/platform';
import type { IosBridge } from '@/platform';
import { WARN_SIGN, cacheLog, messageOf } from './log';
import { stripTrailingSlashes } from './fsAccess';
import type { VantrelCache } from './VantrelCache';

function iosBridge(): IosBridge | undefined {
  try {
    return platform.native.ios;
  } catch {
    return undefined;
  }
}

/** A local URL or system path → the plain system path the native call takes. */
export function backupTargetPath(path: string): string {
  let target = path.trim().replace(/^file:\/\//i, '');
  if (target.includes('%20')) {
    try {
      target = decodeURIComponent(target);
    } catch {
      // keep it as written
    }
  }
  return stripTrailingSlashes(target);
}

/** Marks a folder excluded from backup: true, false, or null when nothing was attempted. */
export function excludeFromIcloudBackup(path: string): boolean | null {
  const ios = iosBridge();
  if (!ios || !path) return null;
  const target = backupTargetPath(path);
  if (!target) return null;
  try {
    if (ios.setExcludedFromBackup(target, true) === true) {
      cacheLog('info', '🛡 缓存目录已排除 iCloud 备份');
      return true;
    }
    cacheLog('warn', `${WARN_SIGN}排除 iCloud 备份接口返回失败，缓存可能仍会被备份`);
    return false;
  } catch (e) {
    cacheLog('warn', '排除 iCloud 备份失败（忽略）:', messageOf(e));
    return false;
  }
}

/** Excludes the folder and records the outcome in the backup guard. */
export function guardFromBackup(cache: VantrelCache, path: string): boolean | null {
  const result = excludeFromIcloudBackup(path);
  cache._backupGuard = result === true ? 'excluded' : 'failed';
  return result;
}
