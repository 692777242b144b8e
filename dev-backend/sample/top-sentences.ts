// How many learners beyond this server's accounts completed some sample sentences: the community
// the leaderboard of most completed sentences counts besides the live accounts. Sentence id →
// learners.

export const communityCompletions: Readonly<Record<number, number>> = {
  1001: 1284,
  1018: 1105,
  2001: 987,
  1009: 902,
  4001: 866,
  3001: 811,
  1002: 790,
  2009: 744,
  4007: 702,
  1013: 655,
  5001: 610,
  3004: 588,
  6001: 541,
  2015: 503,
  4101: 472,
  1101: 450,
  3201: 421,
  5006: 398,
  2201: 377,
  6101: 350,
};
