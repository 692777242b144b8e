// The speaking room's state, one object per page, and the services it reaches (the back end, the
// friend-message service, the media layer, the clock), which tests may replace. Every part of the
// page (chat, voice, lifecycle) works on one `RoomContext`.

import { reactive } from 'vue';
import { BackendApi, TrainingApi } from '@/api';
import { FavoritesDB } from '@/db/favorites';
import { sentenceBatchInserter } from '@/db/sentenceBatchInserter';
import { executeDB, queryDB } from '@/db/sqlite';
import { isLoggedIn } from '@/store';
import { createReactionHost, type ReactionHost } from '@/components/reactions';
import { deleteObjectFromCos, uploadFileToCos } from '@/media/cosUpload';
import { mediaCache } from '@/media/mediaCache';
import { getSignedCosUrl } from '@/media/signedUrls';
import { friendMsg } from '@/realtime/friendMsg';
import type { MessageBlock, RoomMessage } from './chatFormat';

/** The partner of the room: the `friend` query parameter. */
export interface ChatPartner {
  id: number;
  nickname: string;
  avatar: string;
  isOnline?: boolean;
  nativeLang: string;
  targetLang: string;
}

export type RecordState = 'idle' | 'recording' | 'canceling' | 'tooShort';
export type AudioRoute = 'speaker' | 'earpiece';

export interface RoomState {
  me: { id: number; nickname: string; avatar: string };
  partner: ChatPartner;
  partnerOnline: boolean;
  roomId: string;
  // the chat
  messages: RoomMessage[];
  blocks: MessageBlock[];
  loadingOlder: boolean;
  hasMore: boolean;
  oldestId: number;
  historyLoaded: boolean;
  inputText: string;
  inputMode: 'text' | 'voice';
  sending: boolean;
  partnerTyping: boolean;
  socketOpen: boolean;
  blocked: boolean;
  /** The element id the list scrolls to ("msg-…"), empty to let go. */
  scrollTarget: string;
  // per-message popups
  sheet: { visible: boolean; message: RoomMessage | null };
  translation: { visible: boolean; original: string; result: string; loading: boolean };
  report: { visible: boolean; targetId: string | number };
  correction: {
    visible: boolean;
    id: string | number;
    ch: string;
    en: string;
    text: string;
    error: string;
    submitting: boolean;
  };
  /** Which reaction bar is open. */
  reactionBar: 'none' | 'input' | 'stage';
  // voice
  record: { state: RecordState; seconds: number };
  playingId: string | null;
  playedIds: Set<string>;
  audioRoute: AudioRoute;
  // the page's life
  sessionStart: number;
  elapsed: string;
  roomClosed: boolean;
  exitDialog: boolean;
  summaryDialog: boolean;
  exitConfirmed: boolean;
  roomInfo: boolean;
  sceneName: string;
  subcategoryId: string;
  partnerSentences: Array<{ subcategory_id?: unknown }>;
  mySentences: number;
  practisedLines: number;
  unloaded: boolean;
  hint: boolean;
}

/** What the page reaches outside itself. */
export interface RoomServices {
  api: Pick<
    typeof BackendApi,
    | 'getMessages'
    | 'sendMessage'
    | 'deleteMessage'
    | 'clearChat'
    | 'translateText'
    | 'checkBlocked'
    | 'blockUser'
    | 'unblockUser'
    | 'correctSentences'
    | 'heartbeatRoom'
    | 'leaveRoom'
    | 'getFriendSentences'
    | 'fetchFirstCategory'
    | 'fetchSubCategoriesList'
    | 'fetchSentencesList'
    | 'pushPendingStage'
    | 'getPendingStage'
  > &
    Pick<typeof TrainingApi, 'fetchSentenceMedia'>;
  favorites: Pick<
    typeof FavoritesDB,
    'getFolders' | 'getFolderSentenceIds' | 'getFolderSentences' | 'addSentences' | 'createFolder'
  >;
  /** Statements are complete texts, their values quoted with the SQL literal functions. */
  queryDB: (sql: string) => Promise<{ result?: unknown }>;
  executeDB: (sql: string) => Promise<unknown>;
  /** Fetched sentences into the local `sentences` table. */
  writeSentences: (rows: Array<Record<string, unknown>>) => Promise<unknown>;
  isLoggedIn: () => boolean;
  friendMsg: Pick<
    typeof friendMsg,
    | 'ensureConnected'
    | 'getSocket'
    | 'onMessage'
    | 'offMessage'
    | 'onEvent'
    | 'offEvent'
    | 'setActiveChat'
    | 'clearActiveChat'
    | 'markFriendRead'
    | 'chatEnter'
    | 'chatLeave'
    | 'onlineMap'
  >;
  upload: (path: string, folder: string) => Promise<string>;
  deleteObject: (url: string, folder: string) => Promise<unknown>;
  signedUrl: (url: string, folder: string) => Promise<string | null>;
  cache: Pick<
    typeof mediaCache,
    'checkCachedOnly' | 'getCachedPath' | 'toPlayablePath' | 'clearChatTalkCache'
  >;
  random: () => number;
}

export const defaultRoomServices = (): RoomServices => ({
  api: { ...BackendApi, fetchSentenceMedia: TrainingApi.fetchSentenceMedia },
  friendMsg,
  upload: uploadFileToCos,
  deleteObject: deleteObjectFromCos,
  signedUrl: getSignedCosUrl,
  cache: mediaCache,
  random: Math.random,
  favorites: FavoritesDB,
  queryDB: (sql) => queryDB(sql),
  executeDB: (sql) => executeDB(sql),
  writeSentences: (rows) => sentenceBatchInserter.batchInsert(rows, { chunkSize: 50 }),
  isLoggedIn,
});

/** The page's timers and other non-reactive holdings, all let go at unload. */
export interface RoomRuntime {
  pollTimer: ReturnType<typeof setInterval> | null;
  heartbeatTimer: ReturnType<typeof setInterval> | null;
  clockTimer: ReturnType<typeof setInterval> | null;
  typingTimer: ReturnType<typeof setTimeout> | null;
  hintTimer: ReturnType<typeof setTimeout> | null;
  lastTypingAt: number;
  roomClosedHandled: boolean;
  closedDialogShown: boolean;
}

export interface RoomContext {
  state: RoomState;
  services: RoomServices;
  rt: RoomRuntime;
  reactions: ReactionHost;
}

export function createRoomState(): RoomState {
  return reactive<RoomState>({
    me: { id: 0, nickname: '', avatar: '' },
    partner: { id: 0, nickname: '', avatar: '', nativeLang: '', targetLang: '' },
    partnerOnline: false,
    roomId: '',
    messages: [],
    blocks: [],
    loadingOlder: false,
    hasMore: true,
    oldestId: 0,
    historyLoaded: false,
    inputText: '',
    inputMode: 'text',
    sending: false,
    partnerTyping: false,
    socketOpen: false,
    blocked: false,
    scrollTarget: '',
    sheet: { visible: false, message: null },
    translation: { visible: false, original: '', result: '', loading: false },
    report: { visible: false, targetId: '' },
    correction: { visible: false, id: '', ch: '', en: '', text: '', error: '', submitting: false },
    reactionBar: 'none',
    record: { state: 'idle', seconds: 0 },
    playingId: null,
    playedIds: new Set<string>(),
    audioRoute: 'speaker',
    sessionStart: Date.now(),
    elapsed: '00:00',
    roomClosed: false,
    exitDialog: false,
    summaryDialog: false,
    exitConfirmed: false,
    roomInfo: false,
    sceneName: '',
    subcategoryId: '',
    partnerSentences: [],
    mySentences: 0,
    practisedLines: 0,
    unloaded: false,
    hint: true,
  }) as RoomState;
}

export function createRoomContext(services: Partial<RoomServices> = {}): RoomContext {
  const state = createRoomState();
  const all = { ...defaultRoomServices(), ...services };
  return {
    state,
    services: all,
    rt: {
      pollTimer: null,
      heartbeatTimer: null,
      clockTimer: null,
      typingTimer: null,
      hintTimer: null,
      lastTypingAt: 0,
      roomClosedHandled: false,
      closedDialogShown: false,
    },
    reactions: createReactionHost({
      learnerId: () => state.me.id,
      partnerId: () => state.partner.id,
      socket: () => (state.socketOpen ? all.friendMsg.getSocket() : null),
      random: all.random,
    }),
  };
}

/** The text of a failure: the rejection when it is text, else its `data.message`, else `message`. */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object') {
    const e = error as { data?: { message?: unknown }; message?: unknown };
    if (typeof e.data?.message === 'string') return e.data.message;
    if (typeof e.message === 'string') return e.message;
  }
  return '';
}
