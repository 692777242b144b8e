// The training room's controls outside the deck: mute, the sleep timer, the play button with its
// play-mode choice, the correction dialog (one accepted correction per 5 s), the recording popup's
// inputs, unfavouriting a mastered card, the folder bar and the suggestion entry.

import { shallowReactive } from 'vue';
import type { FavoritesDB } from '@/db/favorites';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';
import { safeNavigateTo } from '@/utils/navigation';
import { toast } from './engineSupport';
import type { Room } from './roomTypes';
import { currentSentence, type PlayMode, type RoomSentence } from './state';

/**
 * The position is the contract: the sheet's tapIndex is looked up here. Each value also needs a
 * text under `training.after_<n>min`.
 */
export const SLEEP_CHOICES_MIN = [10, 15, 30, 60, 90] as const;
export const SLEEP_TICK_MS = 1000;
/**
 * Counted from the last accepted correction; refused and failed ones do not start it.
 */
export const CORRECTION_WAIT_MS = 5000;
export const CORRECTION_MAX_LENGTH = 500;
export const RECORDING_LIMIT_S = 15;
export const FAVORITES_ROUTE = '/pages/favorites/favorites';

export interface ControlsState {
  /** The round summary popup is open; `summaryRun` counts its openings (fresh confetti each). */
  summaryShown: boolean;
  summaryRun: number;
  playModePopupShown: boolean;
  correctionShown: boolean;
  thanksShown: boolean;
  recordPopupShown: boolean;
  /**
   * Held from the opening of the dialog, so a correction goes to that card even if the deck moves
   * on while the learner types.
   */
  correctionSentence: RoomSentence | null;
  correctionText: string;
  /**
   * Date.now() of the last accepted correction. 0 means none yet, which lets the first one
   * through.
   */
  lastCorrectionAt: number;
  /** What the recording popup is given: the card's prompt audio and its prompt text. */
  recordAudioUrl: string;
  recordText: string;
}

export interface ControlsPage {
  /** The start screen's preview, forced (a folder was chosen while it shows). */
  loadStartPreview(force: boolean): Promise<unknown>;
  /** The suggestion dialog, when the page has one. */
  suggestionDialog(): { open(): void } | null;
}

export interface ControlsServices {
  favorites: Pick<
    typeof FavoritesDB,
    'getFolders' | 'getFolderSentenceCount' | 'getAllFavoritedCount' | 'removeFromAllFolders'
  >;
  correctSentences(body: { userId: number; sentenceId: number; content: string }): Promise<unknown>;
}

/** "MM:SS", each part at least two digits (90 minutes read 90:00). */
export function sleepTimerLabel(seconds: number): string {
  // Rounds down and stops at zero: 59.9 reads 00:59 and -1 reads 00:00.
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/**
 * Takes finished text, for titles put together here such as a translation with a tick; `toast` is
 * given a translation key.
 */
function toastText(title: string, duration: number): void {
  try {
    platform.ui.showToast({ title, icon: 'none', duration });
  } catch {
    // a toast that cannot be shown changes nothing
  }
}

export function roomControls(room: Room, page: ControlsPage, services: ControlsServices) {
  const { state, rt, engine } = room;
  // Only the fields themselves are reactive, so a change inside `correctionSentence` is not
  // tracked through this object.
  const ui = shallowReactive<ControlsState>({
    summaryShown: false,
    summaryRun: 0,
    playModePopupShown: false,
    correctionShown: false,
    thanksShown: false,
    recordPopupShown: false,
    correctionSentence: null,
    correctionText: '',
    lastCorrectionAt: 0,
    recordAudioUrl: '',
    recordText: '',
  });
  // Set exactly while `state.sleepTimerActive` is true; startSleepTimer and stopSleepTimer change
  // the two together.
  let sleepTimer: ReturnType<typeof setInterval> | null = null;

  function stopMainPlayer(): void {
    try {
      rt.player?.stop();
    } catch {
      // a player that cannot stop is replaced with the next play
    }
  }

  // The flag changes even without a player, and a player made later takes its volume from it.
  function toggleMute(): void {
    state.muted = !state.muted;
    if (rt.player) rt.player.volume = state.muted ? 0 : 1;
  }

  // Harmless to call with no timer running, so a new start, the last tick, the modal and the
  // unload all go through it.
  function stopSleepTimer(): void {
    if (sleepTimer) clearInterval(sleepTimer);
    sleepTimer = null;
    state.sleepTimerActive = false;
    state.sleepRemainingSeconds = 0;
  }

  function startSleepTimer(minutes: number): void {
    // Clears the running interval first; otherwise two intervals would count down the same number.
    stopSleepTimer();
    state.sleepTimerActive = true;
    state.sleepRemainingSeconds = minutes * 60;
    sleepTimer = setInterval(() => {
      // A stopped room ends its timer quietly, without the toast.
      if (state.roomStopped) return stopSleepTimer();
      state.sleepRemainingSeconds -= 1;
      // For 10 minutes, ticks 1 to 599 return here, and tick 600 reaches 0 and goes on.
      if (state.sleepRemainingSeconds > 0) return;
      // Cleared before the rest, so the interval is gone even if a later step fails.
      stopSleepTimer();
      engine.stopAutoPlay();
      stopMainPlayer();
      toastText(`${translate('training.close_timer')} ✓`, 2000);
    }, SLEEP_TICK_MS);
  }

  async function openSleepTimer(): Promise<void> {
    try {
      if (state.sleepTimerActive) {
        const answer = await platform.ui.showModal({
          title: translate('training.close_timer'),
          content: translate('training.select_timer'),
          confirmText: translate('training.close_label'),
          cancelText: translate('training.cancel'),
        });
        // Cancelling leaves the countdown as it is.
        if (answer.confirm) stopSleepTimer();
        return;
      }
      const { tapIndex } = await platform.ui.showActionSheet({
        title: translate('training.select_timer'),
        itemList: SLEEP_CHOICES_MIN.map((m) => translate(`training.after_${m}min`)),
      });
      const minutes = SLEEP_CHOICES_MIN[tapIndex];
      // An index outside the list gives undefined and starts nothing. The room may also have
      // stopped while the sheet was open, and a timer started then would come after the unload's
      // stop.
      if (minutes !== undefined && !state.roomStopped) startSleepTimer(minutes);
    } catch {
      // dismissed: nothing changes
    }
  }

  // Stops at once while playing, but starts only by way of the popup and choosePlayMode.
  function toggleAutoPlay(): void {
    if (state.autoPlaying) {
      engine.stopAutoPlay();
      stopMainPlayer();
      return;
    }
    ui.playModePopupShown = true;
  }

  async function choosePlayMode(mode: PlayMode): Promise<void> {
    ui.playModePopupShown = false;
    // Read before the new mode is written, since leaving random matters as much as entering it.
    const old = state.playMode;
    state.playMode = mode;
    // From sequential to loop the deck stays as it is; to or from random its order changes, so it
    // is read again first. A deck of beginner fill is not reloaded.
    if ((mode === 'random' || old === 'random') && !state.beginnerFill) await engine.reloadFirstSlice();
    // The page may have been left during the reload, and nothing must start playing then.
    if (state.roomStopped) return;
    await engine.startAutoPlay();
  }

  function openCorrection(): void {
    const s = currentSentence(state);
    if (!s) return;
    ui.correctionSentence = s;
    ui.correctionText = '';
    ui.correctionShown = true;
  }

  function closeCorrection(): void {
    ui.correctionShown = false;
    ui.correctionText = '';
  }

  // Checks the wait, the text, the card and the user in that order. Each refusal returns with the
  // dialog open and the text kept.
  async function submitCorrection(): Promise<void> {
    if (Date.now() - ui.lastCorrectionAt < CORRECTION_WAIT_MS) return toast('common.too_frequent', 2000);
    const content = ui.correctionText.trim();
    if (!content) return toast('common.fill_correction', 2000);
    const sentence = ui.correctionSentence;
    if (!sentence) return;
    const userId = Number(room.services.currentUser()?.id);
    // Signed out, the id is undefined and becomes NaN; zero and negative ids are refused too.
    if (!Number.isFinite(userId) || userId <= 0) return toast('misc.please_login_first', 2000);
    try {
      await services.correctSentences({ userId, sentenceId: Number(sentence.id), content });
      // Written only after the request succeeds, so a failed correction can be retried at once.
      ui.lastCorrectionAt = Date.now();
      closeCorrection();
      ui.thanksShown = true;
    } catch (error) {
      Logger.error('[submitCorrection] 提交纠错失败:', error);
      toast('common.op_failed_retry', 2000);
    }
  }

  function openRecordPopup(): void {
    const s = currentSentence(state);
    // Not awaited, so the popup opens without delay, and a failed preload does not stop it.
    void engine.preloadCurrent().catch(() => undefined);
    ui.recordAudioUrl = engine.promptAudioUrl(s);
    ui.recordText = engine.promptText(s);
    ui.recordPopupShown = true;
  }

  /** The popup's confirm (with the take's path, "" when nothing was recorded) and its cancel. */
  function closeRecordPopup(): void {
    ui.recordPopupShown = false;
  }

  // Removes the favourite first and changes the deck only on success. The card is fixed before the
  // await, so a move in the meantime cannot change which one is removed.
  async function unfavoriteCurrentSentence(sentence?: RoomSentence | null): Promise<void> {
    const s = sentence ?? currentSentence(state);
    if (!s) return;
    try {
      await services.favorites.removeFromAllFolders([s.id]);
    } catch (error) {
      Logger.error('[unfavoriteCurrentSentence] 取消收藏失败:', error);
      toast('training.pool_load_failed_retry', 1500);
      return;
    }
    // Filters the list as it stands after the await, by id and not by an earlier index.
    state.sliceList = state.sliceList.filter((x) => x.id !== s.id);
    // The folder bar's counts and the round's size no longer hold the sentence.
    void loadFolders();
    if (state.sliceList.length === 0) {
      // With no card left the engine takes over; auto-play goes on only if it was running.
      engine.advancePastSliceEnd({ keepAutoPlay: state.autoPlaying });
      return;
    }
    // In the middle of the deck the same index now shows the following card. Only past the end
    // does it step back: index 9 with nine cards left becomes 8.
    if (state.currentIndex > state.sliceList.length - 1) state.currentIndex = state.sliceList.length - 1;
    void engine.preloadWindow();
    toastText(`${translate('favorites.unfavorite')} ✓`, 1500);
  }

  // Counts one folder for an id above 0 and otherwise all favourites. A failed read keeps the old
  // count.
  async function refreshFolderCount(): Promise<void> {
    try {
      const n =
        state.folderId > 0
          ? await services.favorites.getFolderSentenceCount(state.folderId)
          : await services.favorites.getAllFavoritedCount();
      // A result that is not a finite number counts as 0.
      state.folderCount = typeof n === 'number' && Number.isFinite(n) ? n : 0;
    } catch (error) {
      Logger.error('[TrainingRoom] 刷新收藏夹句数失败:', error);
    }
  }

  async function loadFolders(): Promise<void> {
    try {
      state.folders = await services.favorites.getFolders();
    } catch (error) {
      Logger.warn('[TrainingRoom] 加载收藏夹失败:', error);
      // Without a fresh list the count is left alone too, so the bar keeps its old values.
      return;
    }
    await refreshFolderCount();
  }

  /** Loads the chosen folder; a load already running (of the folder before) is let finish first,
   * so the room always ends on the folder chosen last. */
  async function loadChosenFolder(folderId: number): Promise<void> {
    // A loop, because another load may have begun by the time the awaited one ends. Its failure
    // does not matter here.
    while (rt.loadInFlight) await rt.loadInFlight.catch(() => undefined);
    // If folder 8 and then 9 were chosen during one load, the call for 8 finds 9 in the state and
    // gives up.
    if (state.folderId !== folderId || state.roomStopped) return;
    await engine.loadTrainingPool();
  }

  async function selectFolder(id: number): Promise<void> {
    if (id === state.folderId) return;
    // Set before the count and the load are started, because both depend on the id in the state.
    state.folderId = id;
    state.folderName = id > 0 ? (state.folders.find((f) => f.id === id)?.name ?? '') : '';
    state.currentIndex = 0;
    engine.stopAutoPlay();
    // Runs alongside the load, so the bar need not wait for the deck.
    void refreshFolderCount();
    if (state.startScreenShown) await page.loadStartPreview(true);
    else await loadChosenFolder(id);
  }

  function openSuggestionDialog(): void {
    if (!isLoggedIn()) return toast('misc.please_login_first', 2000);
    // Does nothing on a page that has no suggestion dialog.
    page.suggestionDialog()?.open();
  }

  const openFavoritesPage = () => safeNavigateTo(FAVORITES_ROUTE);

  function openSummary(): void {
    ui.summaryRun++;
    ui.summaryShown = true;
  }

  function closeSummary(): void {
    ui.summaryShown = false;
  }

  /** The page's unload: the sleep timer stops. */
  function stop(): void {
    stopSleepTimer();
  }

  return {
    ui,
    openSummary,
    closeSummary,
    toggleMute,
    openSleepTimer,
    startSleepTimer,
    stopSleepTimer,
    toggleAutoPlay,
    choosePlayMode,
    openCorrection,
    closeCorrection,
    submitCorrection,
    openRecordPopup,
    closeRecordPopup,
    unfavoriteCurrentSentence,
    selectFolder,
    loadFolders,
    refreshFolderCount,
    openSuggestionDialog,
    openFavoritesPage,
    stop,
  };
}

export type RoomControls = ReturnType<typeof roomControls>;
