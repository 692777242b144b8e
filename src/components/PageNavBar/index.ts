// A page's own top bar.

export { default, default as PageNavBar } from './PageNavBar.vue';
export { goBackOrHome } from './goBack';
