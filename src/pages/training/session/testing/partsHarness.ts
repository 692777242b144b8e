// Test support for the parts of a room beyond its engine: a scripted page (the summary popup
// rendered or not, Another Round and Back to Home recorded) and scripted back-end services over
// the room test's real favourites and training-pool stores.

import { vi, type Mock } from 'vitest';
import { FavoritesDB } from '@/db/favorites';
import { TrainingPoolDB } from '@/db/trainingPool';
import type { ControlServices } from '../controlServices';
import { createRoomParts, type RoomParts, type RoomPartsPage } from '../roomParts';
import type { Room } from '../roomTypes';

export interface FakePage extends RoomPartsPage {
  rendered: boolean;
  summaryOpened: number;
  anotherRound: Mock<() => void>;
  home: Mock<() => void>;
  preview: Mock<(force: boolean) => Promise<unknown>>;
  dialogOpened: Mock<() => void>;
}

export function fakePage(over: Partial<FakePage> = {}): FakePage {
  const page: FakePage = {
    rendered: true,
    summaryOpened: 0,
    summaryRendered: () => page.rendered,
    openSummary: () => void page.summaryOpened++,
    nextRender: () => Promise.resolve(),
    anotherRound: vi.fn(),
    home: vi.fn(),
    startAnotherRound: () => page.anotherRound(),
    leaveToHome: () => page.home(),
    preview: vi.fn(async () => []),
    loadStartPreview: (force) => page.preview(force),
    dialogOpened: vi.fn(),
    suggestionDialog: () => ({ open: () => page.dialogOpened() }),
    ...over,
  };
  return page;
}

type Fn = (...args: never[]) => Promise<unknown>;
export type FakeServices = {
  [K in keyof Omit<ControlServices, 'favorites'>]: Mock<ControlServices[K] & Fn>;
} & {
  favorites: ControlServices['favorites'];
};

/** The back end answering a stored round with id 41, its feedback, and no achievements. */
export function fakeServices(): FakeServices {
  return {
    saveSession: vi.fn(async () => ({ sessionId: 41 })),
    getSessionFeedback: vi.fn(async () => ({})),
    getAchievements: vi.fn(async () => ({ achievements: [], unlocked: 0, total: 8 })),
    clearCheckpoint: vi.fn(async () => ({})),
    syncProgressQueueOnce: vi.fn(async () => null),
    markHardSentence: vi.fn(async () => ({})),
    updateSentenceContributors: vi.fn((id, fields) => TrainingPoolDB.updateSentenceContributors(id, fields)),
    correctSentences: vi.fn(async () => ({})),
    favorites: FavoritesDB,
  } as unknown as FakeServices;
}

export function withParts(
  room: Room,
  page: FakePage = fakePage(),
  services: FakeServices = fakeServices(),
): RoomParts & { page: FakePage; services: FakeServices } {
  const parts = createRoomParts(room, page, services);
  room.hooks.handleRoundEnd = parts.roundEnd.handleRoundEnd;
  room.hooks.completeTraining = parts.roundEnd.completeTraining;
  return { ...parts, page, services };
}
