// What a list area shows: the skeleton until its first read answers, the rows (or the empty sign
// when there are none), or the failure with a retry.

export type ListPhase = 'reading' | 'ready' | 'failed';
