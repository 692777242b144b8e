// The column picker and its rules.

export { default, default as TellyPicker } from './telly-picker.vue';
export * from './tellyPicker';
