// The sentence list's state, shared by its load and its favourites flows: the sub-category, the
// rows, the download, the favourited set, the pending additions and removals with their popups,
// and the page's notice banner.

import { reactive } from 'vue';
import type { ListPhase } from '@/components/ListStatus/listPhase';
import type { FavoriteFolder } from '@/db/favorites';
import type { DownloadProgress } from './subCategoryDownload';
import type { ListSentence } from './listRows';

export type NoticeStatus = 'success' | 'error' | 'warning' | 'info';

export const DEFAULT_TITLE = '句子列表';

export interface SentencesListState {
  subcategoryId: number;
  /** The page's own `params` query as it came (URI-encoded), or null without one. */
  rawParams: string | null;
  /** The sub-category's Chinese name; empty until read. */
  title: string;
  list: ListSentence[];
  phase: ListPhase;
  /** A full download is running. */
  isLoading: boolean;
  /** The running download's progress; null when none runs. */
  progress: DownloadProgress | null;
  /** Ids of the sentences in any folder. */
  favorited: Set<number>;
  pendingAdd: number[];
  /** The pending additions came from "全选". */
  isBatch: boolean;
  pendingRemove: number[];
  confirmText: string;
  folders: FavoriteFolder[];
  chooserOpen: boolean;
  confirmOpen: boolean;
  /** The banner's text and kind; `shown` grows with each notice, so the page replays the banner. */
  notice: { text: string; status: NoticeStatus; shown: number };
  /** Set on unload: timers and late answers change nothing. */
  stopped: boolean;
}

export function createSentencesListState(): SentencesListState {
  return reactive({
    subcategoryId: 1,
    rawParams: null,
    title: '',
    list: [],
    phase: 'reading',
    isLoading: false,
    progress: null,
    favorited: new Set<number>(),
    pendingAdd: [],
    isBatch: false,
    pendingRemove: [],
    confirmText: '',
    folders: [],
    chooserOpen: false,
    confirmOpen: false,
    notice: { text: '', status: 'success', shown: 0 },
    stopped: false,
  }) as SentencesListState;
}

/** Shows the page's banner with this text. */
export function notify(state: SentencesListState, text: string, status: NoticeStatus): void {
  if (state.stopped) return;
  state.notice = { text, status, shown: state.notice.shown + 1 };
}

/** The navigation bar's title. */
export function pageTitle(state: Pick<SentencesListState, 'title'>): string {
  return state.title || DEFAULT_TITLE;
}
