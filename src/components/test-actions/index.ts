export { default as TestActions } from './test-actions.vue';
