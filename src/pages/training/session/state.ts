// The training room's one state object: the page's fields, the slice position, the playback
// engine's values and the round's figures, as one shallow-reactive record. Every field is
// replaced as a whole when it changes (lists, sets), so the page and its watchers see each change.

import { shallowReactive } from 'vue';
import type { FavoriteFolder, FavoriteSentence } from '@/db/favorites';

export type PlayMode = 'sequential' | 'random' | 'loop';
export type TrainingMode = 'interpretation' | 'listening';

/** A sentence of the room: a favourite sentence row, with whatever media fields the back end
 * added (`sound_zh`, `content`, …), and the deck's marks on its slot copies. */
export type RoomSentence = FavoriteSentence & {
  _isSliceSentinel?: boolean;
  _inWindow?: boolean;
};

/** One slice as read: its sentences, the cursor after its last one and whether more follow; in
 * random order also where it starts in the order and the order's length. */
export interface SliceRead {
  list: RoomSentence[];
  nextCursor: number;
  hasMore: boolean;
  startOffset?: number;
  total?: number;
}

export interface SliceReadBefore {
  list: RoomSentence[];
  prevCursor: number;
  hasPrev: boolean;
}

/** The slice left by a forward move, kept so that going back needs no read. */
export interface CachedSlice {
  list: RoomSentence[];
  startCursor: number;
  endCursor: number;
  offset: number;
}

/** An entry of the round's newly mastered list. */
export interface MasteredEntry {
  displayText: string;
  targetText: string;
}

/** An achievement reached during the round, as the summary shows it. */
export interface NewAchievement {
  key: string;
  icon: string;
  name: string;
  desc: string;
}

/** The back end's feedback on a reported round. */
export interface SessionFeedback {
  bestScenario?: { name?: string; masteryRate?: number | string } | null;
  recentlyMastered?: RoomSentence[] | null;
}

/** The sentence whose play failed last and how often it was retried. */
export interface ErrorRetry {
  id: number;
  count: number;
}

export interface TrainingRoomState {
  // The page: source, screens, learning direction, start screen and goals.
  folderId: number;
  folderName: string;
  startScreenShown: boolean;
  loading: boolean;
  message: string;
  autoStartPending: boolean;
  nativeLanguage: string;
  targetLanguage: string;
  trainingMode: TrainingMode;
  langLineCompact: boolean;
  previewList: RoomSentence[];
  folders: FavoriteFolder[];
  folderCount: number;
  streakDays: number;
  roundStartedAt: number;
  goalsRefreshedAt: number;
  previewStartedAt: number;
  statusBarHeight: number;
  mounted: boolean;
  muted: boolean;
  sleepTimerActive: boolean;
  sleepRemainingSeconds: number;

  // The slice position.
  playMode: PlayMode;
  sliceList: RoomSentence[];
  currentIndex: number;
  previousIndex: number;
  sliceStartCursor: number;
  sliceCursor: number;
  sliceOffset: number;
  hasMore: boolean;
  sliceLength: number;
  prefetchedNext: SliceRead | null;
  cachedPrevious: CachedSlice | null;
  prefetchInFlight: boolean;
  sliceMoveInProgress: boolean;
  loadGeneration: number;
  roundCompleted: boolean;
  beginnerFill: boolean;
  lastCheckpointIndex: number;
  swipedSinceTouchStart: boolean;

  // The round's figures.
  listenCount: number;
  speakCount: number;
  masteredCount: number;
  newlyMastered: MasteredEntry[];
  durationText: string;
  newAchievements: NewAchievement[];
  feedback: SessionFeedback | null;
  completionStarted: boolean;
  mediaDialogShown: boolean;

  // The playback engine.
  autoPlaying: boolean;
  autoPlayIntent: boolean;
  bgAdapterInUse: boolean;
  audioStarting: boolean;
  playRequestGeneration: number;
  playingSentenceId: number | null;
  playbackEnded: boolean;
  playStartedAt: number;
  isOnline: boolean;
  inForeground: boolean;
  roomStopped: boolean;
  unplayable: ReadonlySet<number>;
  unplayableReasons: Map<number, string>;
  unplayableCounter: number;
  playCounter: number;
  skipCount: number;
  skipToastShown: boolean;
  networkFailureCount: number;
  backgroundSkipCount: number;
  singleRefetchDone: Set<number>;
  errorRetry: ErrorRetry | null;
  /** The retry after a player error plays this sentence without counting it again. */
  uncountedRetryId: number | null;
  overlayPausedPlayer: boolean;
  overlayCancelledPlay: boolean;
}

export interface RoomStateOptions {
  folderId?: number;
  folderName?: string;
  nativeLanguage?: string;
  targetLanguage?: string;
}

export function createRoomState(options: RoomStateOptions = {}): TrainingRoomState {
  const folderId = Number.isSafeInteger(options.folderId) && options.folderId! > 0 ? options.folderId! : 0;
  return shallowReactive<TrainingRoomState>({
    folderId,
    folderName: folderId > 0 ? (options.folderName ?? '') : '',
    startScreenShown: true,
    loading: true,
    message: '',
    autoStartPending: false,
    nativeLanguage: options.nativeLanguage ?? 'en',
    targetLanguage: options.targetLanguage ?? 'zh',
    trainingMode: 'interpretation',
    langLineCompact: false,
    previewList: [],
    folders: [],
    folderCount: 0,
    streakDays: 0,
    roundStartedAt: Date.now(),
    goalsRefreshedAt: 0,
    previewStartedAt: 0,
    statusBarHeight: 0,
    mounted: false,
    muted: false,
    sleepTimerActive: false,
    sleepRemainingSeconds: 0,

    playMode: 'sequential',
    sliceList: [],
    currentIndex: 0,
    previousIndex: -1,
    sliceStartCursor: 0,
    sliceCursor: 0,
    sliceOffset: 0,
    hasMore: false,
    sliceLength: 0,
    prefetchedNext: null,
    cachedPrevious: null,
    prefetchInFlight: false,
    sliceMoveInProgress: false,
    loadGeneration: 0,
    roundCompleted: false,
    beginnerFill: false,
    lastCheckpointIndex: 0,
    swipedSinceTouchStart: false,

    listenCount: 0,
    speakCount: 0,
    masteredCount: 0,
    newlyMastered: [],
    durationText: '',
    newAchievements: [],
    feedback: null,
    completionStarted: false,
    mediaDialogShown: false,

    autoPlaying: false,
    autoPlayIntent: false,
    bgAdapterInUse: false,
    audioStarting: false,
    playRequestGeneration: 0,
    playingSentenceId: null,
    playbackEnded: false,
    playStartedAt: 0,
    isOnline: true,
    inForeground: true,
    roomStopped: false,
    unplayable: new Set(),
    unplayableReasons: new Map(),
    unplayableCounter: 0,
    playCounter: 0,
    skipCount: 0,
    skipToastShown: false,
    networkFailureCount: 0,
    backgroundSkipCount: 0,
    singleRefetchDone: new Set(),
    errorRetry: null,
    uncountedRetryId: null,
    overlayPausedPlayer: false,
    overlayCancelledPlay: false,
  });
}

/** The card the room is on, or null for an empty slice. */
export function currentSentence(state: TrainingRoomState): RoomSentence | null {
  return state.sliceList[state.currentIndex] ?? null;
}

/** Auto-play is on, or was chosen and only paused by the system. */
export function inAutoPlay(state: TrainingRoomState): boolean {
  return state.autoPlaying || state.autoPlayIntent;
}

/** The round position (1-based, capped at the source's count when known). */
export function roundPosition(state: TrainingRoomState): number {
  const position = state.sliceOffset + state.currentIndex + 1;
  return state.folderCount > 0 ? Math.min(position, state.folderCount) : position;
}

/** The progress bar's percentage. */
export function progressPercent(state: TrainingRoomState): number {
  if (state.folderCount > 0)
    return Math.min(100, Math.round((roundPosition(state) / state.folderCount) * 100));
  const n = state.sliceList.length;
  return n === 0 ? 0 : Math.round(((state.currentIndex + 1) / n) * 100);
}
