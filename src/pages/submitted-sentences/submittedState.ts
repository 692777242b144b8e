// The submitted-sentences page's state: the loaded suggestions, the filter, paging, the folded
// feedback, whose vote marks the list holds, and the add dialog.

import { reactive } from 'vue';
import type { SimilarSentence } from '@/components/CreateNewDialog/suggestion';
import type { StatusFilter, SubmittedSentence } from './submittedRecords';

export const SUBMITTED_ROUTE = '/pages/submitted-sentences/submitted-sentences';

export interface AddDialogState {
  open: boolean;
  text: string;
  error: string;
  alreadySubmitted: boolean;
  similar: SimilarSentence[];
  submitting: boolean;
}

export interface SubmittedState {
  list: SubmittedSentence[];
  filter: StatusFilter;
  loading: boolean;
  /** The loading flag was set by a load-more (the list stays; its end shows the spinner). */
  loadingMore: boolean;
  footer: 'more' | 'noMore';
  page: number;
  /** Page 1 could not be fetched (the list shows its failure with a retry while it has no rows). */
  firstFailed: boolean;
  /** The last load-more failed: the list's end offers a retry instead of asking again by itself. */
  moreFailed: boolean;
  /** Ids whose long feedback is shown whole. */
  expanded: Set<number>;
  /** The learner the list's vote marks were refreshed for; null while they are not known. */
  marksOwner: string | null;
  /** Votes this learner cast or withdrew on this page, by suggestion id. */
  ownVotes: Map<number, boolean>;
  dialog: AddDialogState;
  /** Set on unload: nothing answers after it. */
  stopped: boolean;
}

export function emptyDialog(): AddDialogState {
  return { open: false, text: '', error: '', alreadySubmitted: false, similar: [], submitting: false };
}

export function createSubmittedState(): SubmittedState {
  return reactive<SubmittedState>({
    list: [],
    filter: null,
    loading: false,
    loadingMore: false,
    footer: 'more',
    page: 1,
    firstFailed: false,
    moreFailed: false,
    expanded: new Set(),
    marksOwner: null,
    ownVotes: new Map(),
    dialog: emptyDialog(),
    stopped: false,
  }) as SubmittedState;
}
