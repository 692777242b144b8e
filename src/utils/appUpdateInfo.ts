// What the update check and the update page share: the back end's update record, the statuses a
// check ends in, and the two plain storage keys (the record handed to the update page, and the
// resource version the learner put off).

import { platform } from '@/platform';

/** The `options` record of GET /mobile/app_update. */
export interface AppUpdateInfo {
  /** Newest full version ("1.3.4"); absent or empty: nothing to offer. */
  verCode?: string;
  /** Store page or full-package URL of that version. */
  downUrl?: string;
  /** Newest resource-package version. */
  wgtVer?: string;
  /** URL of that resource package. */
  wgtDownUrl?: string;
  /** SHA-256 of that resource package, as hex: the package is installed only when it matches. */
  wgtSha256?: string;
  /** Truthy: a forced update. */
  hidCancelbtn?: unknown;
  title?: string;
  /** Release notes: HTML or plain text. */
  con?: string;
  bgColor?: string;
  titleColor?: string;
  conColor?: string;
  btnBgColor?: string;
  downMsgTip?: string;
  updateBtnText?: string;
  [field: string]: unknown;
}

export type UpdateCheckStatus =
  | 'unsupported'
  | 'throttled'
  | 'latest'
  | 'navigated'
  | 'resource-updating'
  | 'resource-untrusted'
  | 'resource-deferred'
  | 'resource-ready'
  | 'resource-error'
  | 'error';

export interface UpdateCheckResult {
  status: UpdateCheckStatus;
}

/** The resource version the learner chose to install later, and when. */
export interface ResourceDeferral {
  ver: string;
  at: number;
}

export const UPDATE_STORAGE_KEYS = {
  /** the record handed to the update page; written just before it opens, removed as it loads */
  APP_UPDATE_INFO: '__APP_UPDATE_INFO__',
  /** the `ResourceDeferral` of the last resource version put off */
  APP_RES_DEFER: '__APP_RES_DEFER__',
} as const;

/** The hand-over record for the update page, removed as it is read; null when there is none. */
export function takeHandedOverInfo(): AppUpdateInfo | null {
  let value: unknown = null;
  try {
    value = platform.storage.getSync(UPDATE_STORAGE_KEYS.APP_UPDATE_INFO);
  } catch {
    value = null;
  }
  try {
    platform.storage.removeSync(UPDATE_STORAGE_KEYS.APP_UPDATE_INFO);
  } catch {
    // gone or unreachable: either way it is not read twice
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as AppUpdateInfo) : null;
}

/** The stored deferral, when it is one. */
export function readDeferral(): ResourceDeferral | null {
  try {
    const value = platform.storage.getSync(UPDATE_STORAGE_KEYS.APP_RES_DEFER) as Partial<ResourceDeferral>;
    if (!value || typeof value !== 'object' || typeof value.at !== 'number') return null;
    return { ver: typeof value.ver === 'string' ? value.ver : '', at: value.at };
  } catch {
    return null;
  }
}
