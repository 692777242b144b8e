// The sample sentences that misbehave on purpose, for the training room's skipping and fall-back
// rules (listed in dev-backend/README.md). Their ids are fixed; they sit at the end of "At home".

export type SentenceFault =
  /** No audio URL at all: `audios` empty, every `sound_*` empty. */
  | 'no-audio'
  /** Audio URLs that the media hosts answer 404 (`NoSuchKey` on the bucket host). */
  | 'audio-404'
  /** Audio that the media hosts answer only after SLOW_AUDIO_MS. */
  | 'audio-slow'
  /** No Japanese translation. */
  | 'no-ja'
  /** English audio only: no Chinese audio URL. */
  | 'english-audio-only';

export const SENTENCE_FAULTS: ReadonlyMap<number, SentenceFault> = new Map([
  [9001, 'no-audio'],
  [9002, 'no-audio'],
  [9003, 'audio-404'],
  [9004, 'audio-slow'],
  [9005, 'no-ja'],
  [9006, 'english-audio-only'],
]);

/** Longer than the training room waits for an audio download while it plays on its own. */
export const SLOW_AUDIO_MS = 6000;
