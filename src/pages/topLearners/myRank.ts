// The learner's own place on the board shown: from the friends board itself, or from the ranks the
// server gives per board; and the gap to the place above.

import type { RankEntry, RankKey } from './rankingCache';

export interface MyRank {
  rank: number | null;
  score: number;
  prevScore: number | null;
  total: number;
}

export const isMasteredBoard = (key: RankKey): boolean => key === 'mastered' || key === 'month_mastered';

const NOT_RANKED: MyRank = { rank: null, score: 0, prevScore: null, total: 0 };

export function myRankOn(
  key: RankKey,
  ownId: string | null,
  friendsBoard: readonly RankEntry[],
  ranks: Partial<Record<string, MyRank>> | null,
): MyRank {
  if (ownId === null) return { ...NOT_RANKED, total: key === 'friends' ? friendsBoard.length : 0 };
  if (key !== 'friends') return ranks?.[key] ?? NOT_RANKED;
  const mine = friendsBoard.find((r) => String(r.userId) === ownId);
  if (!mine) return { ...NOT_RANKED, total: friendsBoard.length };
  const rank = Number(mine.rank) || friendsBoard.indexOf(mine) + 1;
  const above = rank > 1 ? friendsBoard[rank - 2] : undefined;
  return {
    rank,
    score: Number(mine.score) || 0,
    prevScore: above ? Number(above.score) || 0 : null,
    total: friendsBoard.length,
  };
}

/** How many more to pass the place above (at least 1); null without a place above. */
export function gapToNext(mine: MyRank): number | null {
  if (mine.prevScore === null || mine.prevScore === undefined) return null;
  return Math.max(1, mine.prevScore - mine.score + 1);
}
