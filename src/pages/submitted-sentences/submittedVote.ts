// A vote on a suggestion: the same button casts and withdraws it (the back end answers the
// learner's new state and count); signed out, the sign-in prompt instead. Nothing changes before
// the answer, so a failure has nothing to undo.

import { errorMessageOf, isApiError, SentenceApi, showThrottledToast } from '@/api';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';
import { currentLearner } from './submittedLoad';
import { byVotes, type SubmittedSentence } from './submittedRecords';
import { SUBMITTED_ROUTE, type SubmittedState } from './submittedState';
import { updateVoteRow } from './submittedTable';

export const LOGIN_URL = `/pages/login/login?redirect=${encodeURIComponent(SUBMITTED_ROUTE)}`;

/** Asks a signed-out learner to sign in; confirming replaces this page with the sign-in page. */
export async function askToSignIn(state: SubmittedState, content: string): Promise<void> {
  let answer;
  try {
    answer = await platform.ui.showModal({
      title: translate('misc.please_login_first'),
      content,
      confirmText: translate('login_page.go_login'),
    });
  } catch (error) {
    Logger.warn('[submitted-sentences] 登录提示无法显示:', error);
    return;
  }
  if (answer.confirm && !state.stopped) await platform.pages.redirectTo({ url: LOGIN_URL });
}

/** Whether the card shows the learner's vote: only marks known to be this learner's. */
export function showsVoted(state: SubmittedState, record: SubmittedSentence): boolean {
  const learner = currentLearner();
  if (learner === null) return false;
  const own = state.ownVotes.get(record.id);
  if (own !== undefined) return own;
  return state.marksOwner === learner && record.has_voted;
}

interface VoteAnswer {
  vote_count?: unknown;
  voted?: unknown;
}

export async function vote(state: SubmittedState, record: SubmittedSentence): Promise<void> {
  if (!isLoggedIn()) {
    await askToSignIn(state, translate('submitted_sentences.login_to_vote'));
    return;
  }
  let answer: VoteAnswer | null;
  try {
    answer = await SentenceApi.voteSubmittedSentence<VoteAnswer | null>({ submitted_sentence_id: record.id });
  } catch (error) {
    Logger.error('[submitted-sentences] 投票失败:', error);
    // Without a network the request layer rejects without a word: say why nothing happened.
    if (isApiError(error) && error.kind === 'offline') showThrottledToast(errorMessageOf(error));
    return;
  }
  if (state.stopped || !answer || answer.vote_count === undefined || answer.vote_count === null) return;
  const target = state.list.find((r) => r.id === record.id) ?? record;
  target.vote_count = Number(answer.vote_count) || 0;
  target.has_voted = answer.voted === true;
  state.ownVotes = new Map(state.ownVotes).set(target.id, target.has_voted);
  try {
    await updateVoteRow(target.id, target.has_voted, target.vote_count);
  } catch (error) {
    Logger.warn('[submitted-sentences] 更新 SQLite 投票状态失败:', error);
  }
  state.list = [...state.list].sort(byVotes);
}
