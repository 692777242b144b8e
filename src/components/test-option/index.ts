export { default as TestOption } from './test-option.vue';
