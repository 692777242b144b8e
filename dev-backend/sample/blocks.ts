// Whom the sample accounts have blocked when they are created: Lina has blocked two learners, so
// the blocked-users page has rows to show.

export const sampleBlocks: Readonly<Record<number, readonly number[]>> = {
  10001: [10003, 10004],
};
