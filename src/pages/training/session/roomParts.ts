// The parts of one training room beyond its engine: the round end (for the engine's round hooks),
// the translation view and the controls, over the same room and the page they serve.

import { defaultControlServices, type ControlServices } from './controlServices';
import { roomControls, type ControlsPage } from './roomControls';
import type { Room } from './roomTypes';
import { roundEnd, type RoundEndPage } from './roundEnd';
import { translationView } from './translationView';

export type RoomPartsPage = RoundEndPage & ControlsPage;

export function createRoomParts(room: Room, page: RoomPartsPage, services: Partial<ControlServices> = {}) {
  const all: ControlServices = { ...defaultControlServices(), ...services };
  const end = roundEnd(room, page, all);
  const translation = translationView(room, all);
  const controls = roomControls(room, page, all);

  /** The page's unload: the learn player and the sleep timer stop. */
  function stop(): void {
    translation.stopLearnAudio();
    controls.stop();
  }

  return { roundEnd: end, translation, controls, stop };
}

export type RoomParts = ReturnType<typeof createRoomParts>;
