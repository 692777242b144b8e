// The new-sentence dialog, its success modal, and the suggestion rules and records the search
// results and submitted-sentences pages share with it.

export { default, default as CreateNewDialog } from './CreateNewDialog.vue';
export { default as SubmitSuccessModal } from './SubmitSuccessModal.vue';
export { createNewDialog } from './createNewDialog';
export type { CreateNewDialogModel, CreateNewDialogState, DialogRecording } from './createNewDialog';
export { sentenceLengthProblem, validateSentenceInput } from './sentenceInput';
export type { SentenceInputWording } from './sentenceInput';
export { addSentence, findSimilarSentences, rejectionText, uploadAttachment } from './suggestion';
export type { SentenceSubmission, SimilarSentence, SubmissionResult, SuggestionSource } from './suggestion';
