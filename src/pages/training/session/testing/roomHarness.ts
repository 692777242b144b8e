// Test support for the training room's engine: a fresh node platform per test (real SQLite and
// storage, the platform's fake players), a fake clock that leaves real `setImmediate` for settling
// promises, a scripted media cache and training API, sample sentences, favourites laid straight
// into the app database, and a room made over all of it.

import { afterEach, beforeEach, vi, type Mock } from 'vitest';
import { FavoritesDB } from '@/db/favorites';
import { TrainingPoolDB } from '@/db/trainingPool';
import { seedLinks, signInAs, signOut } from '@/db/testing/favoritesFixture';
import { installTestDatabase, type TestDatabase } from '@/db/testing/testDatabase';
import { resetTrainingPoolState } from '@/db/trainingPool';
import type { NodePlatformOptions } from '@/platform/node';
import type { NodeAudioPlayer } from '@/platform/node/audio/players';
import { deferred, type Deferred } from '@/platform/node/testing/deferred';
import { Logger } from '@/utils/logger';
import { createTrainingRoom, type TrainingRoomOptions } from '../room';
import type { Room, RoomMedia } from '../roomTypes';

export const MEDIA_HOST = 'https://media.test';

/** Sample sentence record of the back end: a picture, Chinese and English audio at two speeds,
 * English and Chinese translations with key points. */
export function sample(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    ch: `句子${id}`,
    en: `sentence ${id}`,
    image: `${MEDIA_HOST}/img/${id}.png`,
    audios: ['zh', 'en'].flatMap((lang) =>
      ['normal', 'slow'].map((speed) => ({
        language_code: lang,
        speed,
        audio_url: `${MEDIA_HOST}/audio/${id}-${lang}-${speed}.mp3`,
      })),
    ),
    translations: [
      {
        language_code: 'en',
        learning_language_code: 'zh',
        text: `sentence ${id}`,
        content: `<p>en ${id}</p>`,
      },
      { language_code: 'zh', learning_language_code: 'en', text: `句子${id}`, content: `<p>zh ${id}</p>` },
    ],
    ...over,
  };
}

/** The prompt of a sample in the default direction (native English, interpretation). */
export const promptOf = (id: number) => `${MEDIA_HOST}/audio/${id}-en-normal.mp3`;

export type Download = 'notFound' | 'fail' | 'hang' | Deferred<string | null>;

/** The media cache as the engine calls it: files "downloaded" at once unless scripted. */
export class FakeMedia implements RoomMedia {
  readonly cached = new Map<string, string>();
  readonly failedUrls = new Set<string>();
  readonly scripts = new Map<string, Download>();
  readonly downloads: string[] = [];
  readonly preloaded: string[][] = [];

  fileOf(url: string): string {
    return `_doc/cache/${url.split('/').pop()}`;
  }

  async getCachedPath(url: string): Promise<string | null> {
    const hit = this.cached.get(url);
    if (hit) return hit;
    this.downloads.push(url);
    const script = this.scripts.get(url);
    if (script === 'hang') return new Promise(() => undefined);
    if (script === 'notFound') {
      this.failedUrls.add(url.trim());
      return null;
    }
    if (script === 'fail') return null;
    const file = script ? await script.promise : this.fileOf(url);
    if (file) this.cached.set(url, file);
    return file;
  }

  async checkCachedOnly(url: string): Promise<string | null> {
    if (this.failedUrls.has(url.trim())) return null;
    return this.cached.get(url) ?? null;
  }

  toPlayablePath(path: string): string {
    return path;
  }

  async preloadResources(urls: unknown): Promise<void> {
    this.preloaded.push([...(urls as string[])]);
  }

  cache(...urls: string[]): void {
    for (const url of urls) this.cached.set(url, this.fileOf(url));
  }

  /** URLs handed to preloads since the last call. */
  takePreloaded(): string[] {
    return this.preloaded.splice(0).flat();
  }
}

type ApiMock = Mock<(params?: object) => Promise<unknown>>;

export interface FakeApi {
  fetchSentenceMedia: ApiMock;
  getTrainingPool: ApiMock;
  saveCheckpoint: ApiMock;
  fetchFirstCategory: ApiMock;
  fetchSubCategoriesList: ApiMock;
  fetchSentencesList: ApiMock;
}

/** The training API answering from `library` (whole records of the ids asked). */
export function fakeApi(library: Map<number, Record<string, unknown>>): FakeApi {
  const fetchMedia = async (body?: object) => {
    const ids = ((body as { sentenceIds?: number[] })?.sentenceIds ?? []).map(Number);
    return { data: ids.flatMap((id) => (library.has(id) ? [structuredClone(library.get(id)!)] : [])) };
  };
  return {
    fetchSentenceMedia: vi.fn(fetchMedia),
    getTrainingPool: vi.fn(async () => ({ sentences: [], cacheVersion: 1 })),
    saveCheckpoint: vi.fn(async () => ({})),
    fetchFirstCategory: vi.fn(async () => ({ items: [] })),
    fetchSubCategoriesList: vi.fn(async () => ({ items: [] })),
    fetchSentencesList: vi.fn(async () => ({ SentencesData: [] })),
  };
}

export interface RoomTest {
  readonly db: TestDatabase;
  readonly media: FakeMedia;
  readonly api: FakeApi;
  /** The back end's records by id (what fetch-media answers). */
  readonly library: Map<number, Record<string, unknown>>;
  readonly rounds: string[];
  readonly warn: Mock;
  /** Makes a room over the test's services (the last one made is stopped after the test). */
  room(options?: TrainingRoomOptions): Room;
  /** Stores sentence rows in the app database. */
  store(records: readonly Record<string, unknown>[]): Promise<void>;
  /** Favourites folder `folderId` holding `ids` in order (link ids from `firstLink`). */
  favourite(folderId: number, ids: readonly number[], firstLink?: number): Promise<void>;
  /** The platform player the room created last. */
  player(): NodeAudioPlayer;
}

/** Lets every promise that waits for nothing but promises (and real I/O of SQLite) settle. */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Moves the fake clock on by `ms`, letting promises settle between timers and after. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

export const LEARNER = 10001;

export function useRoomTest(options: NodePlatformOptions = { os: 'web' }): RoomTest {
  let db: TestDatabase | undefined;
  let media: FakeMedia;
  let api: FakeApi;
  let library: Map<number, Record<string, unknown>>;
  let rounds: string[];
  let warn: Mock;
  let rooms: Room[] = [];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    db = installTestDatabase(options);
    resetTrainingPoolState();
    for (const level of ['debug', 'info', 'error'] as const)
      vi.spyOn(Logger, level).mockImplementation(() => {});
    warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {}) as unknown as Mock;
    // favourites written by a test stay on the device: there is no back end to upload to
    vi.spyOn(FavoritesDB, 'syncToServer').mockResolvedValue();
    media = new FakeMedia();
    library = new Map();
    api = fakeApi(library);
    rounds = [];
    rooms = [];
    signInAs(LEARNER);
  });

  afterEach(async () => {
    for (const r of rooms) r.engine.stop();
    vi.useRealTimers();
    signOut();
    vi.restoreAllMocks();
    await db?.dispose();
  });

  return {
    get db() {
      return db!;
    },
    get media() {
      return media;
    },
    get api() {
      return api;
    },
    get library() {
      return library;
    },
    get rounds() {
      return rounds;
    },
    get warn() {
      return warn;
    },
    room(o = {}) {
      const room = createTrainingRoom({
        ...o,
        services: {
          api,
          media,
          backgroundAudio: () => null,
          initializeStats: async () => undefined,
          ...o.services,
        },
        hooks: { handleRoundEnd: (reason) => void rounds.push(reason), ...o.hooks },
      });
      rooms.push(room);
      return room;
    },
    async store(records) {
      await TrainingPoolDB.upsertSentences(records.map((r) => ({ ...r })));
      for (const r of records) library.set(Number(r.id), { ...r });
    },
    async favourite(folderId, ids, firstLink = 1) {
      await seedLinks(ids.map((id, i) => [firstLink + i, folderId, id] as const));
    },
    player() {
      const p = db!.platform.control.audio.lastPlayer();
      if (!p) throw new Error('no player was created');
      return p;
    },
  };
}

export { deferred };
