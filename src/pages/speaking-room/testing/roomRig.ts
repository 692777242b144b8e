// A speaking room page for tests: the node platform, a signed-in learner in the store, and
// stand-ins of the back end, the friend-message service and the media layer that record what the
// page asked of them and answer as a test tells them.

import { createPinia, setActivePinia } from 'pinia';
import { reactive } from 'vue';
import { vi } from 'vitest';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform, type NodePlatformOptions } from '@/platform/node';
import type { SocketMessage } from '@/realtime/socketMessages';
import { useAppStore, type UserInfo } from '@/store';
import { createSpeakingRoomPage } from '../speakingRoomPage';
import type { RoomServices } from '../roomState';

export const ME = 10001;
export const PARTNER = 10002;
export const ROOM_ID = '77';

/**
 * A function entry is called with the request body and its result becomes the answer; anything
 * else is the answer itself.
 */
export type Answer = unknown | ((body: Record<string, unknown>) => unknown);

/** The back end: each method answers from its queue (a value, a rejection made with `fail`), else
 * from its default. */
export function fakeApi() {
  // Name and body of each call in call order. A call is noted before its answer is worked out, so
  // calls that end in a rejection are here too.
  const calls: Array<[string, unknown]> = [];
  const queues = new Map<string, Answer[]>();
  // Used when a method has nothing queued. A method without an entry here answers null.
  const defaults: Record<string, Answer> = {
    getMessages: { messages: [], hasMore: false },
    // The call being answered is already in `calls`, so the first message gets id 1001 and the
    // second 1002. Sends answered from the queue count as well, which keeps later default ids
    // rising.
    sendMessage: (b: Record<string, unknown>) => ({
      id: 1000 + calls.filter((c) => c[0] === 'sendMessage').length,
      sender_id: ME,
      receiver_id: PARTNER,
      type: b.type ?? 'text',
      content: b.content ?? '',
      voice_url: b.voiceUrl ?? null,
      voice_duration: b.voiceDuration ?? null,
      room_id: b.roomId ?? null,
      created_at: new Date().toISOString(),
    }),
    checkBlocked: { iBlocked: false },
    getFriendSentences: { sentences: [] },
  };
  const method =
    (name: string) =>
    async (body: unknown = {}): Promise<unknown> => {
      calls.push([name, body]);
      const queue = queues.get(name);
      // An answer leaves the queue when used. With one answer queued, the first call gets it and
      // the second falls back to the default.
      const next = queue && queue.length > 0 ? queue.shift() : defaults[name];
      const value = typeof next === 'function' ? (next as (b: unknown) => unknown)(body) : next;
      // Tested after the function entry has run, so a function can also choose to reject by
      // returning `fail(...)`.
      if (value instanceof Failure) throw value.reason;
      return value ?? null;
    };
  // Any method name works without being declared. Each read builds a new function, but all of them
  // share `calls` and `queues`.
  const api = new Proxy({} as Record<string, (b?: unknown) => Promise<unknown>>, {
    get: (_t, name: string) => method(name),
  });
  return {
    api: api as unknown as RoomServices['api'],
    calls,
    // Bodies only, in call order; a call made without an argument shows as an empty object.
    called: (name: string) => calls.filter((c) => c[0] === name).map((c) => c[1] as Record<string, unknown>),
    answer(name: string, ...answers: Answer[]) {
      // Adds behind the answers still waiting, so repeated calls build one sequence instead of
      // replacing it.
      queues.set(name, [...(queues.get(name) ?? []), ...answers]);
    },
  };
}

/**
 * Marks a queued value as a rejection. An Error queued without this wrapper would be returned as
 * an ordinary answer.
 */
export class Failure {
  constructor(readonly reason: unknown) {}
}
export const fail = (reason: unknown) => new Failure(reason);

/** The friend-message service with a socket that is open (or not) and frames a test delivers. */
export function fakeFriendMsg(open = true) {
  const listeners = new Set<(m: SocketMessage) => void>();
  const events = { open: new Set<() => void>(), close: new Set<() => void>() };
  const sent: unknown[] = [];
  const log: Array<[string, unknown?]> = [];
  // The returned rig exposes this same object, so a test can change `state` midway and `getState`
  // reports the new value.
  const socket = {
    state: open ? 1 : 3,
    getState() {
      return this.state;
    },
    send: async (frame: unknown) => {
      sent.push(frame);
    },
  };
  const service = {
    onlineMap: reactive<Record<string, boolean>>({}),
    ensureConnected: () => log.push(['ensureConnected']),
    getSocket: () => socket,
    // Listeners sit in a Set, so adding the same function twice still delivers a frame to it once,
    // and a single removal is enough.
    onMessage: (l: (m: SocketMessage) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    offMessage: (l: (m: SocketMessage) => void) => void listeners.delete(l),
    onEvent: (name: 'open' | 'close', l: () => void) => {
      events[name].add(l);
      return () => events[name].delete(l);
    },
    offEvent: (name: 'open' | 'close', l: () => void) => void events[name].delete(l),
    setActiveChat: (id: unknown) => log.push(['setActiveChat', id]),
    clearActiveChat: () => log.push(['clearActiveChat']),
    markFriendRead: (id: unknown) => log.push(['markFriendRead', id]),
    chatEnter: (id: unknown) => log.push(['chatEnter', id]),
    chatLeave: () => log.push(['chatLeave']),
  };
  return {
    service: service as unknown as RoomServices['friendMsg'],
    socket,
    sent,
    log,
    listeners,
    deliver(frame: SocketMessage) {
      // Goes over a copy: a listener added while the frame is being delivered first hears the next
      // one. Iterating the live Set would reach it at once.
      for (const l of [...listeners]) l(frame);
    },
    fire(name: 'open' | 'close') {
      for (const l of [...events[name]]) l();
    },
  };
}

export interface RigOptions {
  platform?: NodePlatformOptions;
  services?: Partial<RoomServices>;
  socketOpen?: boolean;
}

/** The local `sentences` rows the stand-in database answers (by scene or by id). */
export const localSentences: Array<Record<string, unknown>> = [];
/** Sentences the page wrote into the local table. */
export const written: Array<Record<string, unknown>> = [];

/**
 * Picks rows by patterns found in the SQL text; no SQL is run. A query on another table, or one
 * with neither a scene nor an id list, gets no rows.
 */
function localRows(sql: string): Array<Record<string, unknown>> {
  if (!/FROM sentences/.test(sql)) return [];
  // A row without a status counts as active, so tests can leave the field out.
  const active = localSentences.filter((r) => (r.status ?? 1) === 1);
  // Needs the number written into the SQL itself; a bound parameter would not match.
  const scene = /subcategory_id = (\d+)/.exec(sql);
  if (scene)
    return active
      .filter((r) => r.subcategory_id === Number(scene[1]))
      .sort((a, b) => Number(a.order_id) - Number(b.order_id) || Number(a.id) - Number(b.id));
  // "id IN (5, 3)" gives [5, 3], but the rows come back in the order of `localSentences`, not of
  // this list.
  const ids = /id IN \(([^)]*)\)/.exec(sql)?.[1]?.split(',').map(Number) ?? [];
  return active.filter((r) => ids.includes(Number(r.id)));
}

/** Favourites folders the stand-in store holds: id → sentence ids. */
export const folderIds = new Map<number, number[]>();

function fakeFavorites(): RoomServices['favorites'] {
  return {
    getFolders: async () =>
      [...folderIds].map(([id, ids]) => ({
        id,
        name: `Folder ${id}`,
        sentence_count: ids.length,
        is_default: id === 1 ? 1 : 0,
      })),
    getFolderSentenceIds: async (id: number) => folderIds.get(id) ?? [],
    getFolderSentences: async (id: number) => (folderIds.get(id) ?? []).map((sid) => ({ id: sid })),
    addSentences: async (id: number, ids: readonly unknown[]) => {
      // Union without repeats: a folder holding [3, 5] given [5, 8] ends as [3, 5, 8]. An id not
      // yet known starts a folder.
      folderIds.set(id, [...new Set([...(folderIds.get(id) ?? []), ...(ids as number[])])]);
    },
    createFolder: async (name: string) => {
      // With folders 1 and 2 held the next id is 3, which relies on ids running from 1 without
      // gaps. The first folder created in an empty store is therefore the default one.
      const id = folderIds.size + 1;
      folderIds.set(id, []);
      return { id, name };
    },
  } as unknown as RoomServices['favorites'];
}

export interface Rig {
  node: NodePlatform;
  api: ReturnType<typeof fakeApi>;
  fm: ReturnType<typeof fakeFriendMsg>;
  page: ReturnType<typeof createSpeakingRoomPage>;
  uploads: string[];
  deleted: string[];
  toasts: () => string[];
}

/**
 * Builds the page's query with the friend as URL-encoded JSON. `partner` overrides single fields
 * of the friend, `extra` adds further query entries.
 */
export function partnerQuery(extra: Record<string, string> = {}, partner: Record<string, unknown> = {}) {
  const friend = { id: PARTNER, nickname: 'Wei', avatar: '', nativeLang: 'zh', targetLang: 'en', ...partner };
  return { friend: encodeURIComponent(JSON.stringify(friend)), ...extra };
}

export function roomRig(options: RigOptions = {}): Rig {
  i18n.locale = 'en';
  // The shared collections are emptied in place because tests import these very objects. Rows and
  // folders must therefore be filled in after this call, not before.
  localSentences.length = 0;
  written.length = 0;
  folderIds.clear();
  const node = installPlatform(nodePlatform(options.platform)) as NodePlatform;
  // A fresh store has to be active before `useAppStore()` is called below, or the learner would be
  // set on an earlier test's store.
  setActivePinia(createPinia());
  useAppStore().user = { id: ME, nickname: 'Lina', avatar: '' } as unknown as UserInfo;
  const api = fakeApi();
  const fm = fakeFriendMsg(options.socketOpen ?? true);
  const uploads: string[] = [];
  const deleted: string[] = [];
  const page = createSpeakingRoomPage({
    api: api.api,
    friendMsg: fm.service,
    upload: async (path) => {
      // Pushed before the address is built, so the numbering starts at 1.
      uploads.push(path);
      return `https://corvessa-media.example/talk/${uploads.length}.mp3`;
    },
    deleteObject: async (url) => {
      deleted.push(url);
    },
    signedUrl: async (url) => url,
    cache: {
      // Reports nothing as cached, while the next two hand back what they were given, so a test
      // can compare against the original address.
      checkCachedOnly: async () => null,
      getCachedPath: async (url: string) => url,
      toPlayablePath: (p: string) => p,
      clearChatTalkCache: vi.fn(async () => undefined),
    } as unknown as RoomServices['cache'],
    // A constant keeps anything drawn at random the same in each run.
    random: () => 0.5,
    favorites: fakeFavorites(),
    queryDB: async (sql: string) => ({ result: localRows(sql) }),
    executeDB: async () => ({}),
    // Kept apart from `localSentences`: rows written here are not found by later `queryDB` calls.
    writeSentences: async (rows: unknown[]) => {
      written.push(...(rows as Array<Record<string, unknown>>));
      return rows.length;
    },
    isLoggedIn: () => true,
    ...options.services,
  });
  // Toasts are read when asked for, so the function also reports those shown after the rig was
  // built.
  return { node, api, fm, page, uploads, deleted, toasts: () => node.control.ui.toasts.map((t) => t.title) };
}

/** A server record of a message. */
export function serverMessage(id: number, fields: Record<string, unknown> = {}) {
  // An incoming text by default, so `serverMessage(5)` reads "m5" from the partner. `fields` comes
  // last and can turn it into the learner's own or another type.
  return {
    id,
    sender_id: PARTNER,
    receiver_id: ME,
    type: 'text',
    content: `m${id}`,
    created_at: new Date().toISOString(),
    ...fields,
  };
}
