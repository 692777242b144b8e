// The sentence card of the library's lists.

export { default, default as SentenceCard } from './SentenceCard.vue';
export { isMastered, MASTERY_PLAYS, MASTERY_TAG, pinyinText, playCountText } from './sentenceCard';
export type { CardSentence } from './sentenceCard';
