// A page's own top bar and its back arrow.

export { default, default as PageNavBar } from './PageNavBar.vue';
export { default as BackButton } from './BackButton.vue';
export { goBackOrHome } from './goBack';
