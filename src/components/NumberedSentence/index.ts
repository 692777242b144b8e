// A row of a numbered sentence list.

export { default, default as NumberedSentence } from './NumberedSentence.vue';
