// Loading the room's sentences (one load at a time): the stored position restored within 24 h,
// the first slice read, its media completed (the first 40 now, the rest 1200 ms later), the play
// counts restored, and when the favourites are empty the server's favourites or the Beginner
// sentences; with the messages of the empty and failed states.

import { translate } from '@/locale';
import { platform } from '@/platform';
import { isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';
import { isRecord, later, listOf, messageOf, sentenceIds } from './engineSupport';
import { holdsAny, isMediaIncomplete, mergePlayStats, mergeRecordsOver } from './mediaCompletion';
import type { Room, RoomEngine } from './roomTypes';
import { randomOrderInEffect, readSliceState } from './sliceOrder';
import type { RoomSentence, SliceRead } from './state';

/** Sentences completed before the slice shows; the rest follow in the background. */
export const FIRST_COMPLETION = 40;
/**
 * Counted from the moment the slice shows, so this request starts after the first batch has been
 * dealt with.
 */
export const BACKGROUND_COMPLETION_MS = 1200;
/**
 * Serves both as the pool size asked of the server for a signed-in learner and as the point where
 * gathering public sentences stops.
 */
export const BEGINNER_POOL_SIZE = 500;
/**
 * Limit of the single request made per subcategory; no second page is asked for.
 */
const PUBLIC_PAGE = 200;

type LoadPart = Pick<
  RoomEngine,
  'loadTrainingPool' | 'autoFillBeginnerSentences' | 'fetchPublicBeginnerSentences'
>;

/**
 * room.engine is still an empty object when this runs, because createTrainingRoom assigns the
 * modules' methods into it afterwards. Keep calling through `engine.` at run time; destructuring
 * its methods here would yield undefined.
 */
export function poolLoad(room: Room): LoadPart {
  const { state, rt, services, engine } = room;

  /** What every load starts from: the round's engine state and figures of the last load. */
  function resetForLoad(): void {
    state.completionStarted = false;
    state.mediaDialogShown = false;
    state.roundCompleted = false;
    state.unplayable = new Set();
    state.unplayableReasons = new Map();
    state.singleRefetchDone = new Set();
    state.errorRetry = null;
    state.uncountedRetryId = null;
    state.networkFailureCount = 0;
    state.skipCount = 0;
    state.skipToastShown = false;
    // Counted up rather than zeroed, so the value differs from the one before the load; the same
    // goes for loadGeneration below.
    state.unplayableCounter++;
    state.loading = true;
    state.message = '';
    state.loadGeneration++;
    // showLoaded writes the index only when a saved one is above 0, so this zero is what every
    // other load starts on.
    state.currentIndex = 0;
  }

  /** Takes slice 1 as read after the favourites were filled. */
  function takeFirstSlice(read: SliceRead): void {
    // Sets the position only. The caller assigns sliceList itself, and must call this before
    // restorePlayCounts, which reads again from sliceStartCursor.
    state.sliceStartCursor = 0;
    state.sliceOffset = 0;
    state.sliceCursor = read.nextCursor;
    state.hasMore = read.hasMore;
    state.sliceLength = read.list.length;
    state.prefetchedNext = null;
    state.cachedPrevious = null;
  }

  /** The load's end: new round figures, the three preloads, and the play a start asked for. */
  function finishLoad(): void {
    state.listenCount = 0;
    state.speakCount = 0;
    state.masteredCount = 0;
    state.newlyMastered = [];
    // The preloads read sliceList and currentIndex straight away, so both must be in place before
    // finishLoad is called.
    engine.startSlicePreloads();
    if (state.autoStartPending) {
      // Cleared before scheduling, so one start request leads to one play. A load that ends empty
      // or fails does not get here and leaves the request pending.
      state.autoStartPending = false;
      engine.scheduleAutoPlay(500);
    }
  }

  function incompleteIds(list: readonly RoomSentence[]): number[] {
    const ui = engine.uiLanguage();
    return list.filter((s) => isMediaIncomplete(s, ui)).map((s) => s.id);
  }

  // A failed fetch returns the list as it came, so missing media delays or spoils single cards but
  // doesn't fail the load. With no ids, no request is made.
  async function completed(list: RoomSentence[], ids: number[]): Promise<RoomSentence[]> {
    if (ids.length === 0) return list;
    try {
      return mergeRecordsOver(list, await engine.fetchMediaBatch(ids));
    } catch (error) {
      Logger.warn('[TrainingPool] 补全媒体失败:', messageOf(error));
      return list;
    }
  }

  /** The media of the slice's later incomplete sentences, 1200 ms after the slice shows. */
  function completeLater(ids: number[]): void {
    later(
      room,
      () => {
        void engine
          .fetchMediaBatch(ids)
          .then((records) => {
            // Up to this point the room may have been stopped or moved to another slice, so the
            // lists are read from state now and not captured when the timer was set.
            if (state.roomStopped || records.length === 0) return;
            const wanted = new Set(ids);
            // Without one of the wanted sentences the array is left alone, so a slice the learner
            // has since moved to is not replaced for nothing.
            if (holdsAny(state.sliceList, wanted))
              state.sliceList = mergeRecordsOver(state.sliceList, records);
            if (holdsAny(state.previewList, wanted))
              state.previewList = mergeRecordsOver(state.previewList, records);
            // Sentences marked unplayable while their media was still incomplete get another
            // chance.
            engine.clearUnplayable(ids);
          })
          .catch((error: unknown) => Logger.warn('[TrainingPool] 后台补全媒体失败:', messageOf(error)));
      },
      BACKGROUND_COMPLETION_MS,
    );
  }

  /** The learner's play counts from the server when the slice shows none, merged into the slice. */
  async function restorePlayCounts(): Promise<void> {
    // A missing count turns into NaN, which is not above 0, so it is treated like zero. One
    // positive count is enough to skip the whole step.
    if (state.sliceList.some((s) => Number(s.total_plays) > 0) || !isLoggedIn()) return;
    try {
      await services.initializeStats();
      // Reads the same slice a second time, after the stats are initialised, because the list on
      // screen was read before them.
      const fresh = (await engine.fetchSlice({ cursor: state.sliceStartCursor })).list;
      if (state.roomStopped) return;
      // A second read that still has no counts changes nothing on screen.
      if (fresh.length > 0 && fresh.some((s) => Number(s.total_plays) > 0))
        state.sliceList = mergePlayStats(fresh, state.sliceList);
    } catch (error) {
      Logger.warn('[TrainingPool] 恢复播放统计失败:', messageOf(error));
    }
  }

  async function loadStoredOrFirst(): Promise<void> {
    const stored = readSliceState();
    const random = randomOrderInEffect(state);
    // Must finish before rt.randomRestored is checked and before the slice is fetched, as both
    // depend on the order in effect.
    if (random) await engine.getRandomOrder();
    // A stored position counts only for the same folder and the same play mode, and in random mode
    // only if the earlier order was restored, since an offset means nothing in a new shuffle.
    // Offset 0 with index 0 is simply the beginning, so there is nothing to restore.
    const restoring =
      !!stored &&
      Number(stored.folderId) === state.folderId &&
      (stored.playMode === 'random') === random &&
      (!random || rt.randomRestored) &&
      (Number(stored.sliceOffset) > 0 || Number(stored.currentIndex) > 0);
    const savedStart = restoring ? Number(stored.sliceStartCursor) || 0 : 0;
    const savedIndex = restoring ? Math.max(0, Number(stored.currentIndex) || 0) : 0;
    let read = await engine.fetchSlice({ cursor: savedStart });
    let startCursor = savedStart;
    let offset = restoring ? Math.max(0, Number(stored.sliceOffset) || 0) : 0;
    if (restoring && read.list.length === 0) {
      Logger.info('[TrainingSlice] 本地段游标已失效，回退到第一段');
      // Without this second read, an outdated cursor would look like an empty pool and end in the
      // empty message or the favourites fill below.
      read = await engine.fetchSlice({ cursor: 0 });
      startCursor = 0;
      offset = 0;
    }
    if (state.roomStopped) return;
    state.sliceStartCursor = startCursor;
    state.sliceOffset = offset;
    state.sliceCursor = read.nextCursor;
    state.hasMore = read.hasMore;
    state.sliceLength = read.list.length;
    state.prefetchedNext = null;
    state.cachedPrevious = null;

    if (read.list.length > 0) return showLoaded(read.list, restoring ? savedIndex : 0);
    // An empty folder stops here with its message; only folderId 0, all favourites, goes on to be
    // filled.
    if (state.folderId > 0) {
      state.message =
        (state.folderName || translate('training.this_folder')) + translate('training.no_sentences_yet');
      return;
    }
    await fillEmptyFavourites();
  }

  async function showLoaded(list: RoomSentence[], savedIndex: number): Promise<void> {
    // The index goes into the saved state too, so that a restart before the first move keeps it.
    if (savedIndex > 0) state.currentIndex = Math.min(savedIndex, list.length - 1);
    // Saved before the media requests, so the position is kept even if the room is left while they
    // run. The index was capped to the list first: a saved 12 in a list of 10 becomes 9.
    engine.saveSliceState();
    Logger.info(
      '[TrainingSlice] 已加载段:',
      `length=${list.length} offset=${state.sliceOffset} index=${state.currentIndex} hasMore=${state.hasMore}`,
    );
    const incomplete = incompleteIds(list);
    // With 55 incomplete sentences, 40 are awaited before the slice shows and 15 go to
    // completeLater.
    const now = incomplete.slice(0, FIRST_COMPLETION);
    const rest = incomplete.slice(FIRST_COMPLETION);
    const shown = await completed(list, now);
    if (state.roomStopped) return;
    state.sliceList = shown;
    if (rest.length > 0) completeLater(rest);
    await restorePlayCounts();
    if (state.roomStopped) return;
    finishLoad();
  }

  /** All favourites are empty: the server's favourites, else the Beginner sentences. */
  async function fillEmptyFavourites(): Promise<void> {
    if (isLoggedIn()) {
      let synced = false;
      try {
        // A sync that throws counts as one that brought nothing, so the Beginner sentences still
        // get their turn.
        synced = await services.favorites.syncFromServer();
      } catch {
        synced = false;
      }
      const read = synced ? await engine.fetchSlice({ cursor: 0 }) : null;
      if (state.roomStopped) return;
      if (read && read.list.length > 0) {
        takeFirstSlice(read);
        engine.saveSliceState();
        state.sliceList = read.list;
        await restorePlayCounts();
        if (!state.roomStopped) finishLoad();
        return;
      }
    }
    // False lets the loading indicator show. A true result only says that sentences should exist,
    // so the slice is read again and an empty one still ends in the message.
    if (await engine.autoFillBeginnerSentences(false)) {
      const read = await engine.fetchSlice({ cursor: 0 });
      if (state.roomStopped) return;
      if (read.list.length > 0) {
        takeFirstSlice(read);
        engine.saveSliceState();
        // Here all incomplete sentences are completed before showing, without the split into 40
        // and the rest.
        const shown = await completed(read.list, incompleteIds(read.list));
        if (state.roomStopped) return;
        state.sliceList = shown;
        finishLoad();
        return;
      }
    }
    state.message = translate('training.pool_empty_go_add');
  }

  // Errors become a message here, so the promise from loadTrainingPool does not reject, and
  // loading is cleared on the early returns too.
  async function runLoad(): Promise<void> {
    try {
      resetForLoad();
      await loadStoredOrFirst();
    } catch (error) {
      Logger.error('[TrainingPool] 加载训练池失败:', error);
      state.message = translate('training.pool_load_failed_retry');
    } finally {
      state.loading = false;
    }
  }

  function loadTrainingPool(): Promise<void> {
    // Callers arriving during a load share its promise; a second run would reset the state under
    // the first.
    if (rt.loadInFlight) {
      Logger.info('[TrainingPool] 复用进行中的训练池加载任务...');
      return rt.loadInFlight;
    }
    const run = runLoad().finally(() => {
      // Runs only after `run` has been assigned, and clears the slot only if it still holds this
      // very load.
      if (rt.loadInFlight === run) rt.loadInFlight = null;
    });
    rt.loadInFlight = run;
    return run;
  }

  async function addToDefaultFolder(ids: number[]): Promise<void> {
    const folder = await services.favorites.getDefaultFolder();
    if (folder) await services.favorites.addSentences(folder.id, ids);
  }

  // The signed-in branch lets errors rise to autoFillBeginnerSentences, while the guest branch
  // catches its own; both end as false. beginnerFill is set only once all the writes have
  // succeeded.
  async function fillFromServer(): Promise<boolean> {
    if (isLoggedIn()) {
      const answer = await services.api.getTrainingPool({
        beginnerOnly: true,
        poolSize: BEGINNER_POOL_SIZE,
        nativeLang: state.nativeLanguage,
        targetLang: state.targetLanguage,
      });
      const sentences = listOf(isRecord(answer) ? answer.sentences : null);
      if (sentences.length === 0) {
        Logger.warn('[TrainingPool] 服务器没有入门句子');
        return false;
      }
      await services.trainingPool.upsertSentences(sentences);
      await services.trainingPool.saveBeginnerPool(sentences, Date.now());
      await addToDefaultFolder(sentenceIds(sentences));
      state.beginnerFill = true;
      return true;
    }
    try {
      const sentences = await engine.fetchPublicBeginnerSentences();
      if (sentences.length === 0) {
        Logger.warn('[TrainingPool] 没有可用的公开入门句子');
        return false;
      }
      await services.trainingPool.upsertSentences(sentences);
      await services.trainingPool.saveBeginnerPool(sentences, Date.now());
      state.beginnerFill = true;
      return true;
    } catch (error) {
      Logger.warn('[TrainingPool] 获取公开入门句子失败:', messageOf(error));
      return false;
    }
  }

  // Tries the cheapest source first: existing favourites, then the locally stored Beginner
  // sentences, then the server. True means sentences are available, not that any were added.
  async function autoFillBeginnerSentences(silent = true): Promise<boolean> {
    let indicator = false;
    try {
      if ((await services.favorites.getAllFavoritedCount()) > 0) {
        Logger.info('[TrainingPool] 收藏夹已有句子，无需入门填充');
        return true;
      }
      const local = await services.trainingPool.getBeginnerSentences();
      if (local && local.length > 0) {
        if (isLoggedIn()) await addToDefaultFolder(sentenceIds(local));
        state.beginnerFill = true;
        return true;
      }
      if (!silent) {
        // Remembers that this call opened the indicator, so the finally block does not hide one it
        // didn't show.
        indicator = true;
        platform.ui.showLoading({ title: translate('training.preparing_sentences'), mask: true });
      }
      return await fillFromServer();
    } catch (error) {
      Logger.warn('[TrainingPool] 入门句子填充失败:', messageOf(error));
      return false;
    } finally {
      if (indicator) platform.ui.hideLoading();
    }
  }

  async function fetchPublicBeginnerSentences(): Promise<RoomSentence[]> {
    const categories = listOf(itemsOf(await services.api.fetchFirstCategory()));
    // Takes the first category whose English name contains "beginner" in any letter case; a
    // missing name is compared as empty text and doesn't match.
    const beginner = categories.find((c) =>
      String(c?.name_en ?? '')
        .toLowerCase()
        .includes('beginner'),
    );
    if (!beginner) {
      Logger.warn('[TrainingPool] 未找到入门分类');
      return [];
    }
    const subs = listOf(
      itemsOf(await services.api.fetchSubCategoriesList({ category_id: beginner.id, limit: 1000 })),
    );
    if (subs.length === 0) {
      Logger.warn('[TrainingPool] 入门分类下没有子分类');
      return [];
    }
    const collected: Record<string, unknown>[] = [];
    for (const sub of subs) {
      // Checked before each request, so the result can pass the limit: full pages give 200, 400,
      // then 600, and only then does the loop stop.
      if (collected.length >= BEGINNER_POOL_SIZE) break;
      try {
        const page = await services.api.fetchSentencesList({
          subcategory_id: sub.id,
          limit: PUBLIC_PAGE,
          status: 1,
        });
        collected.push(...listOf(isRecord(page) ? page.SentencesData : null));
      } catch (error) {
        // One failing subcategory costs only its own sentences; the loop goes on with the next.
        Logger.warn('[TrainingPool] 子分类句子获取失败:', sub.id, messageOf(error));
      }
    }
    const list = collected as RoomSentence[];
    if (list.length === 0) return [];
    try {
      return mergeRecordsOver(list, await engine.fetchMediaBatch(list.map((s) => s.id)));
    } catch (error) {
      Logger.warn('[TrainingPool] 公开入门句子补全媒体失败:', messageOf(error));
      return list;
    }
  }

  return { loadTrainingPool, autoFillBeginnerSentences, fetchPublicBeginnerSentences };
}

function itemsOf(answer: unknown): unknown {
  return isRecord(answer) ? answer.items : null;
}
