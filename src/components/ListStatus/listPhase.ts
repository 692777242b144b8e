// What a list area shows: the skeleton until its first read answers, the rows (or the empty sign
// when there are none), or the failure with a retry.

export type ListPhase = 'reading' | 'ready' | 'failed';

/** The phase of a list from its rows and its read: rows shown once there are any, else the
 * skeleton while read, the failure after a failed read, or the empty sign. */
export function listPhaseOf(hasRows: boolean, reading: boolean, failed: boolean): ListPhase {
  if (hasRows) return 'ready';
  return reading ? 'reading' : failed ? 'failed' : 'ready';
}
