// A circular progress ring, drawn from empty up to its percent.

export { default, default as ProgressRing } from './ProgressRing.vue';
