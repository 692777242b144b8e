// The footer of a paged list: more to load (a tap loads it), loading, or the end.

export { default, default as LoadMoreFooter } from './LoadMoreFooter.vue';
export type { LoadStatus } from './loadStatus';
