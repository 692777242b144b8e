// The media services `cache-content` works with, provided by the app (the media cache, the
// signer, the file system) or by a test.

import type { InjectionKey } from 'vue';
import type { CacheContentServices } from './cacheContent';

export const CACHE_CONTENT_SERVICES: InjectionKey<CacheContentServices> = Symbol('cache-content services');
