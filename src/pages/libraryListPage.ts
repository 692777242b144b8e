// What the category and sub-category pages share: the shown list with its phase and the page's
// stopped flag, the read of the page's rows (an unreadable table counts as empty), and the visit
// of a page that has rows: shown at once, then checked with the back end, the table's rows shown
// again when the check changed them; a failed check keeps what is shown.

import { ref, type Ref } from 'vue';
import type { ListPhase } from '@/components/ListStatus/listPhase';
import {
  CHECK_FAILED_LOG,
  checkLibraryList,
  readLibraryList,
  type LibraryList,
  type ListCheck,
} from '@/db/libraryLists';
import { failureMessage } from '@/db/sqlite';
import { Logger } from '@/utils/logger';

export interface LibraryListState<R> {
  list: Ref<R[]>;
  phase: Ref<ListPhase>;
  /** Set on unload: late answers change nothing. */
  stopped: boolean;
  /** Shows these rows (nothing once stopped). */
  show(rows: R[]): void;
  /** The list failed to load: its failure sign with the retry. */
  fail(): void;
  stop(): void;
}

export function createLibraryListState<R>(): LibraryListState<R> {
  const state: LibraryListState<R> = {
    list: ref([]) as Ref<R[]>,
    phase: ref<ListPhase>('reading'),
    stopped: false,
    show(rows) {
      if (state.stopped) return;
      state.list.value = rows;
      state.phase.value = 'ready';
    },
    fail() {
      if (!state.stopped) state.phase.value = 'failed';
    },
    stop() {
      state.stopped = true;
    },
  };
  return state;
}

export function failureText(error: unknown): string {
  return failureMessage(error) || String(error);
}

/** The page's rows; none when the table cannot be read (the page then fetches the list whole). */
export async function readRowsOrNone<R>(list: LibraryList): Promise<R[]> {
  try {
    return await readLibraryList<R>(list);
  } catch {
    return [];
  }
}

export interface CachedVisitTexts {
  /** The info line once the rows are shown. */
  cached: string;
  /** The info line of a check that found the rows current. */
  upToDate: string;
}

/** A visit of a page with rows: shown at once, then checked; never rejects. */
export async function showAndCheck<R>(
  state: LibraryListState<R>,
  rows: R[],
  check: ListCheck<R>,
  texts: CachedVisitTexts,
): Promise<void> {
  state.show(rows);
  Logger.info(texts.cached);
  try {
    const outcome = await checkLibraryList<R>(check);
    if (outcome.status === 'up_to_date') Logger.info(texts.upToDate);
    if (outcome.status === 'changed') state.show(outcome.rows);
  } catch (error) {
    Logger.warn(CHECK_FAILED_LOG, failureText(error));
  }
}
