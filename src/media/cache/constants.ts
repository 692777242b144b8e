// Fixed values and records of the media cache: where it lives on disk, its type folders, the time
// limits of its file-system calls, its storage keys and the shapes it answers with.

/** The cache root below Application Support (or Library/Caches) on iOS. */
export const MEDIA_CACHE_SUBPATH = 'Corvessa/media';

/** One file-system callback. */
export const FS_CALLBACK_TIMEOUT_MS = 250;
/** One copy or move. */
export const FILE_TRANSFER_TIMEOUT_MS = 20000;
/** Asking the "_doc/" entry for its parent (the app container). */
export const CONTAINER_PARENT_TIMEOUT_MS = 1000;
/** Creating the write-probe file, then writing it. */
export const PROBE_CREATE_TIMEOUT_MS = 1500;
export const PROBE_WRITE_TIMEOUT_MS = 1000;
/** Pause before the second write-probe attempt. */
export const PROBE_RETRY_DELAY_MS = 250;
/** A folder listing stops here and is marked cut short. */
export const LISTING_TIMEOUT_MS = 5000;
/** Reading one file's metadata for its size. */
export const SIZE_READ_TIMEOUT_MS = 1000;

/** How long a resolved entry and a missing path are trusted. */
export const ENTRY_HIT_TTL_MS = 10000;
export const ENTRY_MISS_TTL_MS = 30000;
/** More remembered hits than this trigger a sweep of both caches. */
export const ENTRY_CACHE_SWEEP_AT = 600;
/** A type folder that could not be made is tried again after this long. */
export const TYPE_DIR_MISS_TTL_MS = 30000;
/** The once-only log set is emptied when it holds more keys than this. */
export const LOGGED_ONCE_LIMIT = 200;

/** The legacy migration starts this long after the bootstrap. */
export const MIGRATION_DELAY_MS = 8000;
/** The migration pauses before every this-many-th file so the interface stays responsive. */
export const MIGRATION_YIELD_EVERY = 20;
export const MIGRATION_YIELD_MS = 16;

/** The platform's relative notation for the private documents folder. */
export const DOC_PATH = '_doc/';
export const LEGACY_ROOT_NAME = 'learning_resources';
export const LEGACY_ROOT_PATH = `${DOC_PATH}${LEGACY_ROOT_NAME}/`;
/** Where the platform keeps files the app saved for the user inside "_doc/" (exported PDFs). */
export const SAVED_FILES_PATH = `${DOC_PATH}saved/`;
/** Exported favourites PDFs are kept under names like "pdf_cache_….pdf". */
export const EXPORTED_PDF_NAME = /^pdf_cache_.*\.pdf$/i;

export const ROOT_LABELS = {
  applicationSupport: `Application Support/${MEDIA_CACHE_SUBPATH}/`,
  caches: `Library/Caches/${MEDIA_CACHE_SUBPATH}/`,
  legacy: LEGACY_ROOT_PATH,
} as const;

/** Raw values in the platform key-value storage (outside the envelope of StorageManager). */
export const CACHE_STORAGE_KEYS = {
  rootAbs: 'vl_media_cache_root_abs',
  appVersion: 'vl_media_cache_app_ver',
  rootVersion: 'vl_media_cache_root_version',
  totals: 'vl_media_cache_totals_v1',
} as const;

/** The migration mark once the legacy root has been moved. */
export const MIGRATED_ROOT_VERSION = 2;

export type ResourceType = 'image' | 'audio' | 'video' | 'pdf' | 'doc' | 'talk';

export interface ResourceTypeSpec {
  folder: string;
  extensions: readonly string[];
}

/** Searched in this order; the first match wins, so ".mp3" is `audio` unless a caller names `talk`. */
export const RESOURCE_TYPES: Readonly<Record<ResourceType, ResourceTypeSpec>> = {
  image: { folder: 'images', extensions: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp'] },
  audio: { folder: 'audios', extensions: ['mp3', 'wav', 'ogg', 'aac', 'm4a'] },
  video: { folder: 'videos', extensions: ['mp4', 'mov', 'avi', 'mkv', 'wmv'] },
  pdf: { folder: 'documents', extensions: ['pdf'] },
  doc: { folder: 'documents', extensions: ['doc', 'docx'] },
  talk: { folder: 'talk', extensions: ['mp3', 'aac', 'm4a', 'wav'] },
};

/** The folder of a type name outside the table. */
export const OTHER_FOLDER = 'others';

/** Folders the legacy migration moves: every type folder but chat voice. */
export const MIGRATED_FOLDERS = ['images', 'audios', 'videos', 'documents'] as const;

/**
 * Whether the cache root is kept out of iCloud backup: "unknown" (nothing attempted; Android and
 * web), "excluded", "failed" (attempted and refused), "caches" (Library/Caches is never backed up).
 */
export type BackupGuard = 'unknown' | 'excluded' | 'failed' | 'caches';

export interface CacheBootstrapResult {
  root: string | null;
  rootLabel: string;
  containerChanged: boolean;
  appUpgraded: boolean;
}

export interface CacheRoot {
  url: string;
  label: string;
}

/** A type folder as remembered: its URL, or null for a miss, with the time it was found. */
export interface RememberedDir {
  url: string | null;
  at: number;
}
