// What the server already holds for the sample learner "tom" (sample/accounts.ts): favourites
// folders with their sentences, and play counts, so that signing in on a new device restores
// them. Written the first time the account is created (and again by a reset of the data).

export interface SampleFolder {
  name: string;
  sort: number;
  createdTime: string;
  sentenceIds: readonly number[];
}

export interface SamplePlayCount {
  sentenceId: number;
  listen: number;
  speak: number;
  lastPlayed: string;
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

export const sampleLearnerState: Readonly<
  Record<number, { folders: readonly SampleFolder[]; plays: readonly SamplePlayCount[] }>
> = {
  10004: {
    folders: [
      // The app makes the folder of this name its default folder.
      { name: '默认收藏夹', sort: 0, createdTime: '2025-04-02 19:00:00', sentenceIds: range(1001, 1012) },
      { name: 'Travel phrases', sort: 1, createdTime: '2025-04-10 08:30:00', sentenceIds: [...range(4001, 4013), ...range(4101, 4105)] },
      { name: 'Eating out', sort: 2, createdTime: '2025-04-18 12:15:00', sentenceIds: [...range(3001, 3015), 3201, 3202, 3203] },
    ],
    plays: [
      // mastered (300 and more), past 200, past 100, and a tail of fewer plays
      { sentenceId: 1001, listen: 318, speak: 4, lastPlayed: '2025-05-20 08:10:00' },
      { sentenceId: 1002, listen: 301, speak: 0, lastPlayed: '2025-05-20 08:11:00' },
      { sentenceId: 1003, listen: 236, speak: 6, lastPlayed: '2025-05-19 21:40:00' },
      { sentenceId: 1004, listen: 205, speak: 0, lastPlayed: '2025-05-19 21:41:00' },
      { sentenceId: 1005, listen: 148, speak: 2, lastPlayed: '2025-05-18 07:55:00' },
      { sentenceId: 1006, listen: 120, speak: 0, lastPlayed: '2025-05-18 07:56:00' },
      { sentenceId: 1007, listen: 100, speak: 0, lastPlayed: '2025-05-17 20:05:00' },
      ...range(1008, 1012).map((id, i) => ({ sentenceId: id, listen: 90 - 17 * i, speak: i % 2, lastPlayed: `2025-05-16 20:0${i}:00` })),
      ...range(4001, 4013).map((id, i) => ({ sentenceId: id, listen: 60 - 4 * i, speak: 0, lastPlayed: `2025-05-12 09:${String(10 + i)}:00` })),
      ...range(3001, 3005).map((id, i) => ({ sentenceId: id, listen: 30 - 5 * i, speak: 1, lastPlayed: `2025-05-08 12:3${i}:00` })),
    ],
  },
};
