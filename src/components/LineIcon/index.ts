// Small line icons drawn in the current text colour.

export { default, default as LineIcon } from './LineIcon.vue';
