// A small chevron for rows that open something.

export { default, default as ChevronIcon } from './ChevronIcon.vue';
