// A sentence's Chinese and English stacked.

export { default, default as SentencePair } from './SentencePair.vue';
