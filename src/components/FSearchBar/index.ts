// The library's search bar.

export { default, default as FSearchBar } from './FSearchBar.vue';
