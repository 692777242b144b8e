// The submitted-sentences page's model: its state and the flows a card, the filter bar, the
// list's end and the add dialog call, gathered for the page's template. Loading lives in
// submittedLoad.ts, votes in submittedVote.ts, the add dialog in submittedAdd.ts.

import { computed } from 'vue';
import { goUserProfile } from '@/utils/navigation';
import { closeDialog, onDialogInput, openDialog, submitDialog } from './submittedAdd';
import { loadFirstPage, loadMore } from './submittedLoad';
import { matchesFilter, type StatusFilter, type SubmittedSentence } from './submittedRecords';
import { createSubmittedState } from './submittedState';
import { showsVoted, vote } from './submittedVote';

export function createSubmittedPage() {
  const state = createSubmittedState();
  const shown = computed(() => state.list.filter((r) => matchesFilter(r, state.filter)));

  return {
    state,
    /** The records of the current filter. */
    get shown(): SubmittedSentence[] {
      return shown.value;
    },
    /** A first-page load shows its loading text in place of the list. */
    get firstLoading(): boolean {
      return state.loading && !state.loadingMore;
    },
    /** Every show reloads page 1 as a refresh. */
    onShow: () => loadFirstPage(state, true),
    onReachBottom: () => loadMore(state),
    /** The failure's retry: page 1 again, with its loading text. */
    retry: () => loadFirstPage(state, false),
    onUnload(): void {
      state.stopped = true;
    },
    /** A filter button: that filter, or All when it is the current one; "All" always All. */
    setFilter(filter: StatusFilter): void {
      state.filter = filter === null || state.filter === filter ? null : filter;
    },
    toggleFeedback(id: number): void {
      const next = new Set(state.expanded);
      if (!next.delete(id)) next.add(id);
      state.expanded = next;
    },
    showsVoted: (record: SubmittedSentence) => showsVoted(state, record),
    vote: (record: SubmittedSentence) => vote(state, record),
    openProfile: (record: SubmittedSentence) => goUserProfile(record.user),
    openDialog: () => openDialog(state),
    closeDialog: () => closeDialog(state),
    onDialogInput: (text?: string) => onDialogInput(state, text),
    submitDialog: () => submitDialog(state),
  };
}

export type SubmittedPage = ReturnType<typeof createSubmittedPage>;
