// The shape of one training room: its state, the services it stands on (replaceable in tests),
// the hooks the page, deck and round end give it, and the engine's operations, which the
// modules beside this file each contribute a part of. Types only.

import type { FavoritesDB } from '@/db/favorites';
import type { TrainingPoolDB } from '@/db/trainingPool';
import type { PlayKind } from '@/db/playbackStats';
import type { UserInfo } from '@/store/session';
import type { RoomSentence, SliceRead, SliceReadBefore, TrainingRoomState } from './state';

type Handler = (e?: { detail?: unknown } | unknown) => void;

/** The Android background-audio adapter as the room drives it. */
export interface BackgroundAdapter {
  src: string;
  title: string;
  volume: number;
  readonly paused: boolean;
  play(): void;
  pause(): void;
  stop(): void;
  destroy(): void;
  onPlay(cb: Handler): void;
  onPause(cb: Handler): void;
  onEnded(cb: Handler): void;
  onError(cb: Handler): void;
  onPrev(cb: Handler): void;
  onNext(cb: Handler): void;
}

/** The main player: the background adapter or a platform audio player. */
export interface RoomPlayer {
  src: string;
  volume: number;
  readonly paused: boolean;
  title?: string;
  play(): void;
  pause(): void;
  stop(): void;
  destroy(): void;
}

export interface RoomMedia {
  getCachedPath(url: string): Promise<string | null>;
  checkCachedOnly(url: string): Promise<string | null>;
  toPlayablePath(path: string): string;
  preloadResources(urls: unknown): Promise<void>;
  readonly failedUrls: ReadonlySet<string>;
}

type Call = (params?: object) => Promise<unknown>;

export interface RoomApi {
  fetchSentenceMedia: Call;
  getTrainingPool: Call;
  saveCheckpoint: Call;
  fetchFirstCategory: Call;
  fetchSubCategoriesList: Call;
  fetchSentencesList: Call;
}

/** What the room stands on; the page takes the app's own (`defaultRoomServices`). */
export interface RoomServices {
  favorites: Pick<
    typeof FavoritesDB,
    | 'getSentencesPage'
    | 'getSentencesPageBefore'
    | 'getSentencesByIds'
    | 'getAllFavoritedSentenceIds'
    | 'getAllFavoritedCount'
    | 'getDefaultFolder'
    | 'addSentences'
    | 'syncFromServer'
  >;
  trainingPool: Pick<
    typeof TrainingPoolDB,
    'getBeginnerSentences' | 'upsertSentences' | 'upsertSentencesWithMerge' | 'saveBeginnerPool'
  >;
  initializeStats(): Promise<unknown>;
  api: RoomApi;
  media: RoomMedia;
  plusToDB(sentenceId: unknown, kind?: PlayKind): Promise<boolean>;
  recordPlay(): Promise<number>;
  enqueueProgressEvent(sentenceId: number, actionType: string): void;
  /** The Android adapter, or null where there is none (another system, a build without it). */
  backgroundAudio(): BackgroundAdapter | null;
  /** The signed-in user's record, or null when signed out. */
  currentUser(): UserInfo | null;
}

/** What the page, the deck and the round end give the engine; each does nothing by default. */
export interface RoomHooks {
  /** The round ended with a reason ("end", a media reason, "offline", "download_failed"). */
  handleRoundEnd(reason: string): void | Promise<void>;
  /** The round completes (summary, report): a loop restart found nothing to play. */
  completeTraining(): void | Promise<void>;
  /** The deck rebuilds its window of filled slots (and its next-slice slot). */
  updateSwiperWindow(refresh?: 'current'): void;
  /** The deck keeps the card just left filled for a moment. */
  highlightPrevious(oldIndex: number): void;
  /** The deck's 300 ms move window opens. */
  openMoveWindow(): void;
  /** A move by the background player's previous / next controls. */
  moveBy(delta: number, stayInSlice: boolean): void;
}

export interface SliceMoveOptions {
  keepAutoPlay?: boolean;
  autoPlay?: boolean;
  reason?: string;
}

export interface PlayOptions {
  countPlay?: boolean;
}

/** The engine's operations, each contributed by one module beside this file. */
export interface RoomEngine {
  // order and slice reads (sliceOrder.ts)
  fetchSlice(options?: { cursor?: number }): Promise<SliceRead>;
  fetchSliceBefore(options?: { beforeCursor?: number }): Promise<SliceReadBefore>;
  getRandomOrder(): Promise<number[]>;
  loadRandomOrder(): Promise<number[]>;
  clearRandomOrder(): void;
  saveSliceState(): void;
  // slice moves (slices.ts)
  prefetchNextSlice(): void;
  enterNextSlice(options?: SliceMoveOptions): Promise<boolean>;
  returnToPreviousSlice(): Promise<boolean>;
  restartFromFirstSlice(options?: { autoPlay?: boolean }): Promise<boolean>;
  advancePastSliceEnd(options?: SliceMoveOptions): boolean;
  reloadFirstSlice(): Promise<boolean>;
  maybeSaveCheckpoint(): void;
  // the load (poolLoad.ts)
  loadTrainingPool(): Promise<void>;
  autoFillBeginnerSentences(silent?: boolean): Promise<boolean>;
  fetchPublicBeginnerSentences(): Promise<RoomSentence[]>;
  // media completion and the learning direction (mediaCompletion.ts, direction.ts)
  fetchMediaBatch(ids: readonly unknown[]): Promise<RoomSentence[]>;
  refetchMedia(nativeLanguage: string, targetLanguage: string): Promise<void>;
  resolveLearningDirection(): void;
  syncLearningDirection(): void;
  uiLanguage(): string;
  // the player (player.ts)
  createPlayer(): void;
  resetPlayer(): void;
  handlePlayerError(event: unknown): void;
  // plays and counting (playback.ts)
  scheduleAutoPlay(delayMs: number): void;
  cancelPendingPlay(): boolean;
  hasPendingPlay(): boolean;
  playAudio(url?: string, options?: PlayOptions): Promise<void>;
  startAutoPlay(): Promise<void>;
  stopAutoPlay(): void;
  promptAudioUrl(sentence: RoomSentence | null | undefined): string;
  answerAudioUrl(sentence: RoomSentence | null | undefined): string;
  promptText(sentence: RoomSentence | null | undefined): string;
  answerText(sentence: RoomSentence | null | undefined): string;
  // advancing and skipping (skipping.ts)
  autoAdvance(): void;
  skipUnplayable(options?: { reason?: string }): Promise<boolean>;
  findPlayableIndex(from: number, to: number): Promise<number>;
  markUnplayable(sentence: RoomSentence | null | undefined, reason?: string): void;
  isUnplayable(sentence: RoomSentence | null | undefined): boolean;
  clearUnplayable(ids: readonly number[]): void;
  countSkip(): void;
  // the network (network.ts)
  probeNetwork(): Promise<boolean>;
  watchNetwork(): void;
  unwatchNetwork(): void;
  // preloading (preload.ts)
  collectMediaUrls(sentence: RoomSentence | null | undefined, full?: boolean): string[];
  preloadWindow(ahead?: number): Promise<void>;
  preloadCurrent(): Promise<void>;
  preloadAhead(): Promise<void>;
  preloadSentence(sentence: RoomSentence | null | undefined): void;
  preloadPreview(count?: number): Promise<void>;
  /** The three preloads after a load or a slice move: the current card, then the window of 3 and of 8. */
  startSlicePreloads(): void;
  // unload (room.ts)
  stop(): void;
}

/** What the engine keeps outside the reactive state: the player, timers and flights. */
export interface RoomRuntime {
  player: RoomPlayer | null;
  pendingPlayTimer: ReturnType<typeof setTimeout> | null;
  /** Timers of the engine other than the play timer, cleared when the room stops. */
  timers: Set<ReturnType<typeof setTimeout>>;
  loadInFlight: Promise<void> | null;
  refetchInFlight: Promise<void> | null;
  skipInFlight: boolean;
  randomIds: number[] | null;
  randomLoad: Promise<number[]> | null;
  randomRestored: boolean;
  /** Bumped by `clearRandomOrder`, so that a load begun before it does not install its list. */
  randomGeneration: number;
  networkListener: ((status: { isConnected: boolean; networkType: string }) => void) | null;
}

export interface Room {
  readonly state: TrainingRoomState;
  readonly services: RoomServices;
  readonly hooks: RoomHooks;
  readonly rt: RoomRuntime;
  readonly engine: RoomEngine;
}
