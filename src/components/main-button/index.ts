// The app's standard action button.

export { default, default as MainButton } from './main-button.vue';
