// A training room: its one state object, the services and hooks it is given, and the engine put
// together from the modules beside this file (order, slice moves, load, media completion,
// direction, player, playback, skipping, network, preload), which reach each other through
// `room.engine`.

import { direction } from './direction';
import { mediaCompletion } from './mediaCompletion';
import { network } from './network';
import { player } from './player';
import { playback } from './playback';
import { poolLoad } from './poolLoad';
import { preload } from './preload';
import type { Room, RoomEngine, RoomHooks, RoomRuntime, RoomServices } from './roomTypes';
import { defaultRoomServices } from './services';
import { skipping } from './skipping';
import { sliceOrder } from './sliceOrder';
import { slices } from './slices';
import { createRoomState, type RoomStateOptions } from './state';

export interface TrainingRoomOptions extends RoomStateOptions {
  /** Replaces some of the app's services (tests). */
  services?: Partial<RoomServices>;
  /** What the page, the deck and the round end do for the engine. */
  hooks?: Partial<RoomHooks>;
}

const NO_HOOKS: RoomHooks = {
  handleRoundEnd: () => undefined,
  completeTraining: () => undefined,
  updateSwiperWindow: () => undefined,
  highlightPrevious: () => undefined,
  openMoveWindow: () => undefined,
  moveBy: () => undefined,
};

function createRuntime(): RoomRuntime {
  return {
    player: null,
    pendingPlayTimer: null,
    timers: new Set(),
    loadInFlight: null,
    refetchInFlight: null,
    skipInFlight: false,
    randomIds: null,
    randomLoad: null,
    randomRestored: false,
    randomGeneration: 0,
    networkListener: null,
  };
}

export function createTrainingRoom(options: TrainingRoomOptions = {}): Room {
  const engine = {} as RoomEngine;
  const room: Room = {
    state: createRoomState(options),
    services: { ...defaultRoomServices(), ...options.services },
    hooks: { ...NO_HOOKS, ...options.hooks },
    rt: createRuntime(),
    engine,
  };

  /** The engine's part of the page's unload: nothing plays or waits any more. */
  function stop(): void {
    const { state, rt } = room;
    state.roomStopped = true;
    engine.stopAutoPlay();
    engine.cancelPendingPlay();
    for (const timer of rt.timers) clearTimeout(timer);
    rt.timers.clear();
    try {
      rt.player?.destroy();
    } catch {
      // the page is going; a player that cannot be destroyed is dropped
    }
    rt.player = null;
    engine.unwatchNetwork();
  }

  Object.assign(
    engine,
    sliceOrder(room),
    slices(room),
    poolLoad(room),
    mediaCompletion(room),
    direction(room),
    player(room),
    playback(room),
    skipping(room),
    network(room),
    preload(room),
    { stop },
  );
  return room;
}

export type { Room } from './roomTypes';
