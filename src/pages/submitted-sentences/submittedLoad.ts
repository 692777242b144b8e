// Loading the suggestions: page 1 on every show (cached rows first, then the back end's page,
// which replaces the table), the following pages of 20 at the list's end, and the refresh of the
// learner's vote marks after page 1.

import { SentenceApi } from '@/api';
import { getCurrentUserId, isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';
import { itemsOf, PAGE_SIZE, type SubmittedSentence } from './submittedRecords';
import type { SubmittedState } from './submittedState';
import { clearRows, readCachedPage, updateVoteRow, writeRows } from './submittedTable';
import { messageOf } from '@/utils/failureText';

async function fetchPage(page: number): Promise<SubmittedSentence[] | null> {
  return itemsOf(await SentenceApi.listSubmittedSentences({ page, limit: PAGE_SIZE }));
}

interface VotedIdsAnswer {
  voted_ids?: unknown;
  vote_counts?: unknown;
}

/** The current learner as the vote marks name them; null when signed out. */
export function currentLearner(): string | null {
  if (!isLoggedIn()) return null;
  const id = getCurrentUserId();
  return id === null ? null : String(id);
}

function showCached(state: SubmittedState, rows: SubmittedSentence[]): void {
  state.list = rows;
  state.footer = 'more';
  // the table's marks may be another learner's: they show once refreshed for this one
  state.marksOwner = null;
}

/** Page 1: on every show as a refresh, and after a successful submission. */
export async function loadFirstPage(state: SubmittedState, refresh: boolean): Promise<void> {
  if (!(refresh && state.list.length > 0)) state.loading = true;
  try {
    const cached = await readCachedPage();
    if (state.stopped) return;
    if (cached.length > 0) showCached(state, cached);
    state.page = 1;
    state.moreFailed = false;
    let items: SubmittedSentence[] | null;
    try {
      items = await fetchPage(1);
      state.firstFailed = false;
    } catch (error) {
      Logger.warn('[submitted-sentences] 加载失败:', messageOf(error));
      state.firstFailed = true;
      if (!state.stopped && state.list.length === 0) {
        const again = await readCachedPage();
        if (!state.stopped && again.length > 0) showCached(state, again);
      }
      return;
    }
    if (state.stopped) return;
    if (items) {
      state.list = items;
      state.footer = items.length < PAGE_SIZE ? 'noMore' : 'more';
      // the back end's marks are those of the learner who asked
      state.marksOwner = currentLearner();
      await clearRows();
      await writeRows(items);
    }
    await refreshVotes(state);
  } finally {
    if (!state.stopped) state.loading = false;
  }
}

/** The next page at the list's end; one at a time, never during a first load that shows its text. */
export async function loadMore(state: SubmittedState): Promise<void> {
  if (state.footer !== 'more' || state.loading) return;
  state.page += 1;
  state.loading = true;
  state.loadingMore = true;
  state.moreFailed = false;
  try {
    const items = await fetchPage(state.page);
    if (state.stopped || !items) return;
    const listed = new Set(state.list.map((r) => r.id));
    state.list = [...state.list, ...items.filter((r) => !listed.has(r.id))];
    state.footer = items.length < PAGE_SIZE ? 'noMore' : 'more';
    await writeRows(items);
  } catch (error) {
    Logger.error('[submitted-sentences] 加载失败:', error);
    // the same page is asked for again at the next attempt, which the learner starts
    state.page -= 1;
    state.moreFailed = true;
  } finally {
    if (!state.stopped) {
      state.loading = false;
      state.loadingMore = false;
    }
  }
}

/** The learner's votes and the current counts over the listed suggestions (not sorted again). */
export async function refreshVotes(state: SubmittedState): Promise<void> {
  const learner = currentLearner();
  if (learner === null) return;
  let answer: VotedIdsAnswer | null;
  try {
    answer = await SentenceApi.myVotedIds<VotedIdsAnswer | null>();
  } catch (error) {
    Logger.warn('[submitted-sentences] 刷新投票状态失败:', error);
    return;
  }
  if (state.stopped || !answer || !Array.isArray(answer.voted_ids)) return;
  const voted = new Set(answer.voted_ids.map(Number));
  const counts =
    answer.vote_counts && typeof answer.vote_counts === 'object'
      ? (answer.vote_counts as Record<string, unknown>)
      : {};
  const changed: SubmittedSentence[] = [];
  for (const record of state.list) {
    const hasVoted = voted.has(record.id);
    const count = counts[String(record.id)];
    const voteCount = count === undefined || count === null ? record.vote_count : Number(count) || 0;
    if (hasVoted !== record.has_voted || voteCount !== record.vote_count) {
      record.has_voted = hasVoted;
      record.vote_count = voteCount;
      changed.push(record);
    }
  }
  state.marksOwner = learner;
  state.ownVotes = new Map();
  for (const record of changed)
    await updateVoteRow(record.id, record.has_voted, record.vote_count).catch(() => undefined);
}
