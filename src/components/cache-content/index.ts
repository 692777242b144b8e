// The media display component and its rules.

export { default, default as CacheContent } from './cache-content.vue';
export { CACHE_CONTENT_SERVICES } from './services';
export type { CacheContentServices } from './cacheContent';
