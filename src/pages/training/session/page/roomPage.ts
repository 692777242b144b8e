// The training room page, put together: the room's engine with the hooks its deck and round end
// give it, the deck, the room's parts (round end, translation view, controls and popups) with the
// header's screen recorder, and the page's own parts (start screen, goals, the mode line, leaving,
// the preload on hide, the lifecycle), with the watchers installed at set-up.

import { TrainingApi } from '@/api/endpoints/training';
import { FavoritesDB } from '@/db/favorites';
import { syncProgressQueueOnce } from '@/db/progressQueue';
import { TodayPlayCounter } from '@/db/todayPlayCounter';
import { nextTick } from 'vue';
import { createScreenRecorderControl } from '@/components/ScreenRecorderControl';
import { isLoggedIn } from '@/store/session';
import { createDeck } from '../deck/deck';
import type { Deck } from '../deck/deckTypes';
import { NamedTimers } from '../deck/namedTimers';
import { watchLanguagePair } from '../direction';
import { createTrainingRoom, type TrainingRoomOptions } from '../room';
import type { ControlServices } from '../controlServices';
import { createRoomParts, type RoomParts } from '../roomParts';
import { partsControls } from './controls';
import { goals } from './goals';
import { hidePreload } from './hidePreload';
import { leave } from './leave';
import { lifecycle } from './lifecycle';
import { mode } from './mode';
import type {
  PageRuntime,
  PageServices,
  RoomControls,
  RoomPage,
  RoomPageContext,
  RoomPageOps,
  RoomPageView,
} from './pageTypes';
import { startScreen } from './startScreen';

export function defaultPageServices(): PageServices {
  return {
    favorites: FavoritesDB,
    todayCounter: TodayPlayCounter,
    syncProgressQueueOnce,
    getGoals: () => TrainingApi.getGoals(),
    isLoggedIn,
  };
}

export interface RoomPageOptions extends TrainingRoomOptions {
  /** Replaces some of the page's services (tests). */
  pageServices?: Partial<PageServices>;
  /** Replaces some controls; given the page's context once it exists. */
  controls?: (ctx: Omit<RoomPageContext, 'controls' | 'page'>) => Partial<RoomControls>;
  /** Replaces some of the round end's and the controls' back-end services (tests). */
  controlServices?: Partial<ControlServices>;
  /** What the rendered page tells its parts (the page's view gives it; tests may leave it out). */
  view?: Partial<RoomPageView>;
}

export function createTrainingRoomPage(options: RoomPageOptions = {}): RoomPage {
  // The hooks reach the deck and the round end, made just below, only once the room runs.
  const room = createTrainingRoom({
    ...options,
    hooks: {
      handleRoundEnd: (reason) => roundEnd.handleRoundEnd(reason),
      completeTraining: () => roundEnd.completeTraining(),
      updateSwiperWindow: (refresh) => deck.updateSwiperWindow(refresh),
      highlightPrevious: (old) => deck.highlightPrevious(old),
      openMoveWindow: () => deck.openMoveWindow(),
      moveBy: (delta, stayInSlice) => deck.moveBy(delta, stayInSlice),
      ...options.hooks,
    },
  });
  const deck: Deck = createDeck(room);
  const state = room.state;
  const ops = {} as RoomPageOps;
  const view: RoomPageView = {
    // The summary popup exists with the round's screen.
    summaryRendered: () => !state.startScreenShown && !state.loading && !state.message,
    nextRender: () => nextTick(),
    suggestionDialog: () => null,
    ...options.view,
  };
  const parts: RoomParts = createRoomParts(
    room,
    {
      summaryRendered: () => view.summaryRendered(),
      openSummary: () => parts.controls.openSummary(),
      nextRender: () => view.nextRender(),
      startAnotherRound: () => ops.startAnotherRound(),
      leaveToHome: () => ops.leaveToHome(),
      loadStartPreview: (force) => ops.loadStartPreview(force),
      suggestionDialog: () => view.suggestionDialog(),
    },
    options.controlServices,
  );
  const roundEnd = parts.roundEnd;
  const recorder = createScreenRecorderControl();

  const rt: PageRuntime = {
    previewInFlight: null,
    backgroundTaskId: null,
    backgroundTaskExpired: false,
    safetyTimers: new Set(),
    unwatch: null,
  };
  const services = { ...defaultPageServices(), ...options.pageServices };
  const timers = new NamedTimers(() => room.state.roomStopped);
  const base = { room, deck, services, rt, timers };
  const controls: RoomControls = { ...partsControls(parts, recorder), ...options.controls?.(base) };
  const ctx: RoomPageContext = { ...base, controls, page: ops };
  Object.assign(ops, startScreen(ctx), goals(ctx), mode(ctx), leave(ctx), hidePreload(ctx), lifecycle(ctx));

  // Set-up: the language watchers and the deck's watchers.
  const stopLanguages = watchLanguagePair(room);
  const stopDeck = deck.watch();
  rt.unwatch = () => {
    stopLanguages();
    stopDeck();
  };

  return { ...ops, room, deck, controls, parts, recorder };
}
