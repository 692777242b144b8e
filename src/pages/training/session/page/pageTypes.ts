// The training room page's shape: the controls and popups it hands its buttons to, what its view
// tells them, the services it reads beside the room's engine, what it keeps outside the reactive
// state, and its operations. Types only.

import type { ScreenRecorderControlApi } from '@/components/ScreenRecorderControl';
import type { FavoriteFolder, FavoriteSentencePage } from '@/db/favorites';
import type { BackPressSource } from '@/platform';
import type { ProgressFlushResult } from '@/db/progressQueue';
import type { NamedTimers } from '../deck/namedTimers';
import type { Deck } from '../deck/deckTypes';
import type { RoomParts } from '../roomParts';
import type { Room } from '../roomTypes';
import type { RoomSentence, TrainingMode } from '../state';

/** The header's controls, the folder bar, the buttons on the cards, the translation view, the
 * round summary and the screen recorder, as the page calls them (page/controls.ts). */
export interface RoomControls {
  /** The play button: auto-play on → off; off → the choice of play mode. */
  toggleAutoPlay(): void;
  /** The card's View Translation button. */
  openTranslationPage(): void;
  /** The card's overlay buttons: correct, record, unfavourite (a mastered sentence). */
  openCorrection(): void;
  openRecordPopup(): void;
  unfavoriteCurrentSentence(sentence?: RoomSentence | null): void;
  /** The folder bar: its folders, the trained folder's count, another folder. */
  loadFolders(): Promise<void>;
  refreshFolderCount(): Promise<void>;
  selectFolder(folderId: number): void;
  openFavoritesPage(): void;
  /** Another Round closes the round summary. */
  closeRoundSummary(): void;
  /** Unload: the translation view's player and the sleep timer stop. */
  stopLearnAudio(): void;
  stopSleepTimer(): void;
  /** The screen recorder: whether a back press must not leave, and its forced stop on unload. */
  shouldBlockBack(): boolean;
  stopRecord(options: { force: boolean }): Promise<unknown>;
}

/** What the page reads beside the engine; the app's own unless a test replaces some. */
export interface PageServices {
  favorites: {
    getSentencesPage(options: {
      folderId: number;
      cursor: number;
      limit: number;
    }): Promise<FavoriteSentencePage>;
    getFolders(): Promise<FavoriteFolder[]>;
    getFolderSentenceCount(folderId: number): Promise<number>;
    getAllFavoritedCount(): Promise<number>;
    syncFromServer(): Promise<boolean>;
  };
  todayCounter: {
    getTodayPlayCount(): Promise<number>;
    syncFromServer(serverCount: unknown): Promise<number | null>;
  };
  syncProgressQueueOnce(): Promise<ProgressFlushResult | null>;
  getGoals(): Promise<unknown>;
  isLoggedIn(): boolean;
}

export interface PageRuntime {
  previewInFlight: Promise<RoomSentence[]> | null;
  /** The background task's identifier while one is held; its expired flag. */
  backgroundTaskId: number | null;
  backgroundTaskExpired: boolean;
  /** The 28 s safety limits started by hides (one per hide). */
  safetyTimers: Set<ReturnType<typeof setTimeout>>;
  /** Removes the watchers installed at set-up. */
  unwatch: (() => void) | null;
}

/** Everything a part of the page reaches: the room, its deck, the controls and the page's own. */
export interface RoomPageContext {
  readonly room: Room;
  readonly deck: Deck;
  readonly controls: RoomControls;
  readonly services: PageServices;
  readonly rt: PageRuntime;
  readonly timers: NamedTimers;
  readonly page: RoomPageOps;
}

export interface RoomPageOps {
  // the start screen and rounds (startScreen.ts)
  loadStartPreview(force?: boolean): Promise<RoomSentence[]>;
  startTraining(): void;
  startAnotherRound(): void;
  // today's count and goals (goals.ts)
  refreshTodayAndGoals(): Promise<void>;
  refreshGoals(): Promise<void>;
  // the learning direction's line (mode.ts)
  setTrainingMode(mode: TrainingMode | string): void;
  openModeSelection(): void;
  // leaving (leave.ts)
  confirmLeaveTraining(): Promise<void>;
  leaveToHome(): Promise<void>;
  openSentenceLibrary(): void;
  // the background preload on hide (hidePreload.ts)
  handleHideForPreload(): void;
  beginPreloadTask(): void;
  preloadWholeSlice(): Promise<number>;
  endBackgroundTask(): void;
  // the lifecycle (lifecycle.ts)
  load(query: Readonly<Record<string, string | undefined>>): void;
  mount(): Promise<void>;
  show(): Promise<void>;
  hide(): void;
  /** The system back: true, the page handles it itself; false for another page's navigateBack. */
  backPress(from?: BackPressSource): boolean;
  unload(): void;
}

/** What the rendered page tells the room's parts. */
export interface RoomPageView {
  /** The round summary popup is rendered (it exists only with the round's screen). */
  summaryRendered(): boolean;
  nextRender(): Promise<void>;
  /** The new-sentence dialog, once rendered. */
  suggestionDialog(): { open(): void } | null;
}

export interface RoomPage extends RoomPageOps {
  readonly room: Room;
  readonly deck: Deck;
  readonly controls: RoomControls;
  /** The round end, the translation view and the controls with their popups' state. */
  readonly parts: RoomParts;
  /** The header's screen recorder control. */
  readonly recorder: ScreenRecorderControlApi;
}
