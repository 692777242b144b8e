// Every frame of the one real-time socket: the 12 types the app sends and the 29 it receives, with
// their fields as the frames carry them, the builders of the sent frames, the check that a received
// frame is one of ours with fields of the right kinds, and a typed dispatch by type.

/** User ids are integers; some frames carry them as decimal text. */
export type UserId = number | string;
/** Ids of rooms, messages, tickets, scenes, folders and sentences: a number or a text. */
export type RecordId = number | string;

/**
 * The tuple serves both levels: `as const` keeps the literals, so ReactionType is derived from
 * them, and isReaction looks received values up in the same list. Removing a name makes a received
 * reaction that carries it fail as a whole frame.
 */
export const REACTION_TYPES = [
  'like',
  'love',
  'clap',
  'celebrate',
  'fire',
  'star',
  'flower',
  'perfect',
] as const;
export type ReactionType = (typeof REACTION_TYPES)[number];

export type StageSource = 'library' | 'favorites';
export type ChatMessageType = 'text' | 'voice' | 'sentence_card';

/** The position in a two-role scene rehearsal. */
export interface StagePosition {
  /** The scene (a sub-category id); null for a favourites stage. */
  subcategoryId: RecordId | null;
  /** The favourites folder; null for a library stage. */
  folderId: RecordId | null;
  sentenceId: RecordId | null;
  /** The line's position in the stage list, from 0. */
  index: number;
}

/** A chat message as `new_message` carries it. */
export interface ChatMessage {
  /**
   * Each field is optional because checkShape lets an absent one through, so readers must be ready
   * for undefined here even after a frame has passed the check.
   */
  id?: RecordId;
  sender_id?: UserId;
  receiver_id?: UserId;
  room_id?: RecordId | null;
  /**
   * CHAT_MESSAGE tests this field for being text, not for being one of the three known kinds, so a
   * reader needs a branch for a kind it does not know.
   */
  type?: ChatMessageType | string;
  content?: string | null;
  voice_url?: string | null;
  /** Seconds. */
  voice_duration?: number | null;
  card_ch?: string | null;
  card_en?: string | null;
  card_role?: string | null;
  card_scene?: string | null;
  card_sentence_id?: RecordId | null;
  sender_nickname?: string | null;
  sender_avatar?: string | null;
  created_at?: string | number | null;
}

export type TicketStatus = string;
export type ServiceSenderType = 'user' | 'ai' | 'admin';

// ---------------------------------------------------------------------------------------------
// Sent by the app

export interface SentFrames {
  heartbeat: { timestamp: number };
  /**
   * Text here, while the other sent frames that name a friend carry a number. The builder
   * chatEnter converts, so 5 goes out as "5".
   */
  chat_enter: { friendId: string };
  chat_leave: Record<never, never>;
  practice_room: { action: 'ping_lobby' };
  /**
   * The literal `true` leaves no way to say that typing has stopped.
   */
  typing: { friendId: number; isTyping: true };
  reaction: { reactionType: ReactionType; fromUserId: number; toUserId: number };
  scene_change: { friendId: number; sceneId: RecordId; sceneName: string };
  script_start: {
    friendId: number;
    source: StageSource;
    categoryId: RecordId | null;
    categoryName: string | null;
    subcategoryId: RecordId | null;
    folderId: RecordId | null;
    folderName: string | null;
    sceneName: string | null;
    /** Favourites only, at most 500; absent for the library. */
    sentenceIds?: RecordId[];
  };
  script_progress: { friendId: number } & StagePosition;
  script_rec_start: { friendId: number; canceled: boolean } & StagePosition;
  script_audio: {
    friendId: number;
    subcategoryId: RecordId | null;
    folderId: RecordId | null;
    sentenceId: RecordId | null;
    voiceUrl: string;
    /** Whole seconds, at least 1. */
    voiceDuration: number;
    role: string;
  };
  script_close: { friendId: number };
}

export type SentType = keyof SentFrames;
/**
 * Maps each type in T to its tagged fields and then indexes by T, which gives a union told apart
 * by `type`. With one type it is that frame alone: SentMessage<'heartbeat'> has `type` and
 * `timestamp`.
 */
export type SentMessage<T extends SentType = SentType> = { [K in T]: { type: K } & SentFrames[K] }[T];

/**
 * The annotation refuses a name that is not a key of SentFrames but does not notice an absent one,
 * so a new sent type has to be added here by hand.
 */
export const SENT_TYPES: readonly SentType[] = [
  'heartbeat', 'chat_enter', 'chat_leave', 'practice_room', 'typing', 'reaction', 'scene_change',
  'script_start', 'script_progress', 'script_rec_start', 'script_audio', 'script_close',
]; // prettier-ignore

export const MAX_STAGE_SENTENCE_IDS = 500;

/**
 * Optional and nullable mean the same here: scriptStart turns both undefined and null into null,
 * apart from `sentenceIds`, which it handles by source.
 */
export interface ScriptStartInput {
  friendId: number;
  source: StageSource;
  categoryId?: RecordId | null;
  categoryName?: string | null;
  subcategoryId?: RecordId | null;
  folderId?: RecordId | null;
  folderName?: string | null;
  sceneName?: string | null;
  sentenceIds?: readonly RecordId[] | null;
}

export interface ScriptAudioInput {
  friendId: number;
  subcategoryId: RecordId | null;
  folderId: RecordId | null;
  sentenceId: RecordId | null;
  voiceUrl: string;
  /** Seconds as recorded; sent as whole seconds, at least 1. */
  voiceDuration: number;
  /** The line's role; without one the line's position decides ("A" even, "B" odd). */
  role?: string | null;
  /**
   * Not sent with the frame; scriptAudio reads it just to choose a role when none is given.
   */
  index: number;
}

/** Builders of every frame the app sends: the one place that fixes their fields. */
export const SocketFrames = {
  // `now` is in milliseconds since the epoch; passing it lets a caller fix the time instead of
  // reading the clock.
  heartbeat: (now: number = Date.now()): SentMessage<'heartbeat'> => ({ type: 'heartbeat', timestamp: now }),
  chatEnter: (friendId: UserId): SentMessage<'chat_enter'> => ({
    type: 'chat_enter',
    friendId: String(friendId),
  }),
  chatLeave: (): SentMessage<'chat_leave'> => ({ type: 'chat_leave' }),
  pingLobby: (): SentMessage<'practice_room'> => ({ type: 'practice_room', action: 'ping_lobby' }),
  typing: (friendId: number): SentMessage<'typing'> => ({ type: 'typing', friendId, isTyping: true }),
  reaction: (reactionType: ReactionType, fromUserId: number, toUserId: number): SentMessage<'reaction'> => ({
    type: 'reaction',
    reactionType,
    fromUserId,
    toUserId,
  }),
  sceneChange: (friendId: number, sceneId: RecordId, sceneName: string): SentMessage<'scene_change'> => ({
    type: 'scene_change',
    friendId,
    sceneId,
    sceneName,
  }),
  // Fills every optional id and name, so the frame has the same keys whatever the caller left out.
  scriptStart(input: ScriptStartInput): SentMessage<'script_start'> {
    // JSON drops undefined fields but keeps null ones, hence the `?? null`. The `??` also lets an
    // id of 0 or an empty name through unchanged, which `||` would replace.
    const frame: SentMessage<'script_start'> = {
      type: 'script_start',
      friendId: input.friendId,
      source: input.source,
      categoryId: input.categoryId ?? null,
      categoryName: input.categoryName ?? null,
      subcategoryId: input.subcategoryId ?? null,
      folderId: input.folderId ?? null,
      folderName: input.folderName ?? null,
      sceneName: input.sceneName ?? null,
    };
    // For a library stage the key stays off the frame even if the caller passed ids. For
    // favourites it is present, as an empty list when none were given, and holds a copy cut to the
    // first ids: of 600, ids 0 to 499 by position are sent and the rest are dropped silently.
    if (input.source === 'favorites')
      frame.sentenceIds = [...(input.sentenceIds ?? [])].slice(0, MAX_STAGE_SENTENCE_IDS);
    return frame;
  },
  // The fields are copied one by one rather than spread, so an object that holds more than a
  // StagePosition does not put its other fields on the wire.
  scriptProgress: (friendId: number, at: StagePosition): SentMessage<'script_progress'> => ({
    type: 'script_progress',
    friendId,
    subcategoryId: at.subcategoryId,
    folderId: at.folderId,
    sentenceId: at.sentenceId,
    index: at.index,
  }),
  // One frame type serves both a recording that starts and one that is canceled; leaving out the
  // third argument means a start.
  scriptRecStart: (
    friendId: number,
    at: StagePosition,
    canceled = false,
  ): SentMessage<'script_rec_start'> => ({
    type: 'script_rec_start',
    friendId,
    subcategoryId: at.subcategoryId,
    folderId: at.folderId,
    sentenceId: at.sentenceId,
    index: at.index,
    canceled,
  }),
  scriptAudio(input: ScriptAudioInput): SentMessage<'script_audio'> {
    // NaN and the infinities would become null in JSON, so they count as 0 here and are raised to
    // 1 below. A recording of 2.5 gives 3, one of 0.3 gives 0 and is sent as 1.
    const seconds = Number.isFinite(input.voiceDuration) ? Math.round(input.voiceDuration) : 0;
    // `||` makes an empty role count as absent, like null. Index 0 then yields "A" and index 3
    // yields "B".
    return {
      type: 'script_audio',
      friendId: input.friendId,
      subcategoryId: input.subcategoryId,
      folderId: input.folderId,
      sentenceId: input.sentenceId,
      voiceUrl: input.voiceUrl,
      voiceDuration: Math.max(1, seconds),
      role: input.role || (input.index % 2 === 0 ? 'A' : 'B'),
    };
  },
  scriptClose: (friendId: number): SentMessage<'script_close'> => ({ type: 'script_close', friendId }),
};

// ---------------------------------------------------------------------------------------------
// Received by the app

export interface ServiceMessagePayload {
  id?: RecordId;
  ticketId?: RecordId;
  sender_type?: ServiceSenderType | string;
  content?: string | null;
  created_at?: string | number | null;
  /**
   * Fields the check does not know stay on the object and are readable as unknown, so a reader has
   * to narrow them itself.
   */
  [field: string]: unknown;
}

export interface TicketStatusPayload {
  ticketId?: RecordId;
  /**
   * Text and numbers both pass the check, so a comparison has to allow for either form.
   */
  status?: TicketStatus | number;
  [field: string]: unknown;
}

export interface BusyListItem {
  userId?: UserId;
  chattingWithId?: UserId | null;
}

/** A stage invite from the partner. */
export interface StageContext {
  userId?: UserId;
  source?: StageSource | string;
  categoryId?: RecordId | null;
  categoryName?: string | null;
  subcategoryId?: RecordId | null;
  sceneName?: string | null;
  folderId?: RecordId | null;
  folderName?: string | null;
  sentenceIds?: RecordId[] | null;
  sentAt?: number | string | null;
}

/** A room invite of the practice lobby. */
export interface RoomInvite {
  roomId?: RecordId;
  hostName?: string | null;
  hostAvatar?: string | null;
  hostNativeLang?: string | null;
  hostTargetLang?: string | null;
}

interface PartnerFrame {
  userId?: UserId;
}

interface PartnerStageFrame extends PartnerFrame {
  subcategoryId?: RecordId | null;
  folderId?: RecordId | null;
  sentenceId?: RecordId | null;
  index?: number | null;
}

export interface ReceivedFrames {
  connection_replaced: Record<never, never>;
  user_online: { userId?: UserId };
  user_offline: { userId?: UserId };
  presence_snapshot: { onlineIds?: UserId[] | null };
  busy_snapshot: { busyList?: BusyListItem[] | null };
  /**
   * `busy` may arrive as 0 or 1 as well as a boolean; test it for truth, since `busy === true`
   * would miss a 1.
   */
  user_busy: { userId?: UserId; busy?: boolean | 0 | 1; chattingWithId?: UserId | null };
  new_message: { message?: ChatMessage | null };
  chat_cleared: { friendId?: UserId; roomId?: RecordId | null };
  message_deleted: { senderId?: UserId; messageId?: RecordId };
  /**
   * Together with ticket_status_update the one place where a field is required: a frame without
   * `payload` is refused, so handlers may read it without a test for undefined.
   */
  service_new_message: { payload: ServiceMessagePayload };
  ticket_status_update: { payload: TicketStatusPayload };
  /**
   * The shape for this type is empty, so nothing about the payload has been checked when a handler
   * gets it.
   */
  learning_report: { payload?: unknown };
  practice_room: { action?: string };
  practice_room_invite: RoomInvite;
  practice_room_joined: Record<never, never>;
  practice_start: Record<never, never>;
  practice_room_closed: { roomId?: RecordId };
  typing: PartnerFrame;
  reaction: { reactionType?: ReactionType; fromUserId?: UserId; toUserId?: UserId };
  scene_change: PartnerFrame & { sceneId?: RecordId; sceneName?: string | null };
  script_start: StageContext;
  script_start_ack: { delivered?: boolean; rejected?: boolean };
  script_progress: PartnerStageFrame;
  script_rec_start: PartnerStageFrame & { canceled?: boolean };
  script_audio: PartnerStageFrame & {
    voiceUrl?: string;
    voiceDuration?: number | null;
    role?: string | null;
  };
  script_close: PartnerFrame;
  script_partner_disconnected: PartnerFrame;
  script_partner_reconnected: PartnerFrame;
  script_partner_gone: PartnerFrame;
}

export type ReceivedType = keyof ReceivedFrames;
/**
 * Works like SentMessage, with `Record<string, unknown>` added so that extra fields can be read as
 * unknown without a cast, while known fields keep their own types.
 */
export type ReceivedMessage<T extends ReceivedType = ReceivedType> = {
  [K in T]: { type: K } & ReceivedFrames[K] & Record<string, unknown>;
}[T];

/** One frame on the socket: `type` and the type's fields beside it. */
export interface SocketMessage {
  type: string;
  [field: string]: unknown;
}

// Field rules: every rule lets an absent (undefined) field through unless it is required; null
// passes only where the rule says so. Extra fields are never a fault.

type Rule = (value: unknown) => boolean;

/**
 * Arrays are excluded by name because `typeof` reports "object" for them and for null.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Text may have a minus sign and 1 to 20 digits, so "007" passes while "", "1.5" and "5 " do not.
 * Numbers must be safe integers, since larger ones may already have lost digits in parsing.
 */
const isId: Rule = (v) =>
  (typeof v === 'number' && Number.isSafeInteger(v)) || (typeof v === 'string' && /^-?\d{1,20}$/.test(v));
/**
 * Looser than isId: fractions, words and the empty text pass; the cap of 200 characters applies to
 * text alone.
 */
const isKey: Rule = (v) =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.length <= 200);
const isText: Rule = (v) => typeof v === 'string';
const isNumber: Rule = (v) => typeof v === 'number' && Number.isFinite(v);
const isBool: Rule = (v) => typeof v === 'boolean';
const isFlag: Rule = (v) => typeof v === 'boolean' || v === 0 || v === 1;
/**
 * Any text passes; whether it can be read as a date is left to the reader.
 */
const isTime: Rule = (v) => isNumber(v) || isText(v);
const isReaction: Rule = (v) => typeof v === 'string' && (REACTION_TYPES as readonly string[]).includes(v);

const nullable =
  (rule: Rule): Rule =>
  (v) =>
    v === null || rule(v);
/**
 * One bad element fails the list and with it the whole frame; an empty list passes.
 */
const listOf =
  (rule: Rule): Rule =>
  (v) =>
    Array.isArray(v) && v.every(rule);

/**
 * A bare function is an optional field's rule, and the wrapped form marks a required one.
 * checkShape tells them apart by `typeof`, so a rule has to stay a plain function.
 */
interface Shape {
  [field: string]: Rule | { required: Rule };
}

const required = (rule: Rule) => ({ required: rule });

/**
 * Walks the shape, not the value, which is why extra fields go unnoticed. It stops at the first
 * fault and returns its text, with `path` set before the field name, or null when nothing is
 * wrong.
 */
function checkShape(value: Record<string, unknown>, shape: Shape, path: string): string | null {
  for (const [field, spec] of Object.entries(shape)) {
    const v = value[field];
    const isRequired = typeof spec !== 'function';
    const rule = isRequired ? spec.required : spec;
    if (v === undefined) {
      if (isRequired) return `${path}${field} missing`;
      continue;
    }
    if (!rule(v)) return `${path}${field} has the wrong kind`;
  }
  return null;
}

/**
 * Turns a shape into a rule for nested records. The inner fault text is lost on the way: a bad
 * `sender_id` inside `message` is reported as "message has the wrong kind".
 */
const recordOf =
  (shape: Shape): Rule =>
  (v) =>
    isRecord(v) && checkShape(v, shape, '') === null;

const CHAT_MESSAGE: Shape = {
  id: isKey,
  sender_id: isId,
  receiver_id: isId,
  room_id: nullable(isKey),
  type: nullable(isText),
  content: nullable(isText),
  voice_url: nullable(isText),
  voice_duration: nullable(isNumber),
  card_ch: nullable(isText),
  card_en: nullable(isText),
  card_role: nullable(isText),
  card_scene: nullable(isText),
  card_sentence_id: nullable(isKey),
  sender_nickname: nullable(isText),
  sender_avatar: nullable(isText),
  created_at: nullable(isTime),
};

const PARTNER: Shape = { userId: isId };
/**
 * Spread into the script_rec_start and script_audio shapes below, so a change here changes three
 * frame types.
 */
const PARTNER_STAGE: Shape = {
  userId: isId,
  subcategoryId: nullable(isKey),
  folderId: nullable(isKey),
  sentenceId: nullable(isKey),
  index: nullable(isNumber),
};

/**
 * The mapped type makes the compiler demand a shape for each key of ReceivedFrames, so a type
 * cannot be added there and forgotten here. It does not compare the fields: a rule and its
 * declared field type have to be kept in step by hand.
 */
const RECEIVED_SHAPES: { readonly [T in ReceivedType]: Shape } = {
  connection_replaced: {},
  user_online: PARTNER,
  user_offline: PARTNER,
  presence_snapshot: { onlineIds: nullable(listOf(isId)) },
  busy_snapshot: {
    busyList: nullable(listOf(recordOf({ userId: nullable(isId), chattingWithId: nullable(isId) }))),
  },
  user_busy: { userId: isId, busy: isFlag, chattingWithId: nullable(isId) },
  new_message: { message: nullable(recordOf(CHAT_MESSAGE)) },
  chat_cleared: { friendId: nullable(isId), roomId: nullable(isKey) },
  message_deleted: { senderId: nullable(isId), messageId: nullable(isKey) },
  service_new_message: {
    payload: required(
      recordOf({
        id: nullable(isKey),
        ticketId: nullable(isKey),
        sender_type: nullable(isText),
        content: nullable(isText),
        created_at: nullable(isTime),
      }),
    ),
  },
  ticket_status_update: {
    payload: required(
      recordOf({ ticketId: nullable(isKey), status: nullable((v) => isText(v) || isNumber(v)) }),
    ),
  },
  learning_report: {},
  practice_room: { action: nullable(isText) },
  practice_room_invite: {
    roomId: isKey,
    hostName: nullable(isText),
    hostAvatar: nullable(isText),
    hostNativeLang: nullable(isText),
    hostTargetLang: nullable(isText),
  },
  practice_room_joined: {},
  practice_start: {},
  practice_room_closed: { roomId: nullable(isKey) },
  typing: PARTNER,
  reaction: { reactionType: nullable(isReaction), fromUserId: isId, toUserId: nullable(isId) },
  scene_change: { userId: isId, sceneId: nullable(isKey), sceneName: nullable(isText) },
  script_start: {
    userId: isId,
    source: nullable(isText),
    categoryId: nullable(isKey),
    categoryName: nullable(isText),
    subcategoryId: nullable(isKey),
    sceneName: nullable(isText),
    folderId: nullable(isKey),
    folderName: nullable(isText),
    sentenceIds: nullable(listOf(isKey)),
    sentAt: nullable(isTime),
  },
  script_start_ack: { delivered: nullable(isBool), rejected: nullable(isBool) },
  script_progress: PARTNER_STAGE,
  script_rec_start: { ...PARTNER_STAGE, canceled: nullable(isFlag) },
  script_audio: {
    ...PARTNER_STAGE,
    voiceUrl: nullable(isText),
    voiceDuration: nullable(isNumber),
    role: nullable(isText),
  },
  script_close: PARTNER,
  script_partner_disconnected: PARTNER,
  script_partner_reconnected: PARTNER,
  script_partner_gone: PARTNER,
};

export const RECEIVED_TYPES = Object.keys(RECEIVED_SHAPES) as readonly ReceivedType[];

/**
 * An own-property test, because names such as "toString" are inherited by the table object and
 * would pass an `in` test.
 */
export function isReceivedType(type: unknown): type is ReceivedType {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(RECEIVED_SHAPES, type);
}

/** Why a received frame is not taken: no record with a `type`, a type of no table, or a field of
 * the wrong kind. */
export type FrameFault = 'no-type' | 'unknown-type' | 'bad-field';

/**
 * `type` is absent for a 'no-type' fault and present for the other two; `detail` is text for a
 * log.
 */
export type FrameCheck =
  { ok: true; message: ReceivedMessage } | { ok: false; fault: FrameFault; type?: string; detail: string };

/** Checks a parsed frame against the catalogue. */
export function checkReceivedFrame(value: unknown): FrameCheck {
  // An empty `type` counts as none, so it is reported as 'no-type' and not as an unknown type.
  if (!isRecord(value) || typeof value.type !== 'string' || value.type === '') {
    return { ok: false, fault: 'no-type', detail: 'frame without a type' };
  }
  const type = value.type;
  if (!isReceivedType(type))
    return { ok: false, fault: 'unknown-type', type, detail: `unknown type ${type}` };
  // For a user_busy frame with busy "yes" this gives "busy has the wrong kind", and the detail
  // becomes "user_busy: busy has the wrong kind".
  const fault = checkShape(value, RECEIVED_SHAPES[type], '');
  if (fault) return { ok: false, fault: 'bad-field', type, detail: `${type}: ${fault}` };
  // The message is the same object that came in, extra fields included, neither copied nor
  // converted: a user id sent as text is still text.
  return { ok: true, message: value as ReceivedMessage };
}

// ---------------------------------------------------------------------------------------------
// Dispatch

export type ReceivedHandlers = { [T in ReceivedType]?: (message: ReceivedMessage<T>) => void };

/** Hands a received message to the handler of its type; answers whether one ran. A handler's
 * exception reaches the caller. */
export function dispatchSocketMessage(message: SocketMessage, handlers: ReceivedHandlers): boolean {
  // Just the type is tested here, not the fields, so a message should have passed
  // checkReceivedFrame first.
  if (!isReceivedType(message.type)) return false;
  // The compiler cannot link the handler's parameter to the message through a computed key, hence
  // the cast; both come from the same `type`. The handler is called detached from the `handlers`
  // object, so it must not depend on `this`.
  const handler = handlers[message.type] as ((m: SocketMessage) => void) | undefined;
  if (!handler) return false;
  handler(message);
  return true;
}

/** The id as the receivers compare it: decimal text, empty when absent. */
export function idText(id: unknown): string {
  // String(null) would give the text "null". Since 5 and "5" both become "5", ids of either form
  // compare equal, but two absent ids do as well, so callers have to rule out the empty text where
  // that matters.
  if (id === undefined || id === null) return '';
  return String(id);
}
