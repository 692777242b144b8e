// The control surface as an object: what tests call in process, and what /__control/ serves over
// HTTP. It changes how the back end answers, never what the app is allowed to do.

import type { TokenLifetimes } from '../auth/tokens';
import { DEFAULT_LIFETIMES } from '../auth/tokens';
import type { BackendContext } from '../context';
import { resetDatabase } from '../data/seed';
import { writeObject } from '../objectstore/objects';
import type { CloseOptions, ReceivedFrame } from '../socket/hub';
import type { ChatMessageInput } from '../data/chat';
import type { NotificationInput, NotificationRecord } from '../data/notifications';
import { accountControl, type AccountControl } from './account';
import { learnerDataControl, type LearnerDataControl } from './learner-data';
import { addNotification, sendChatMessage, type SentChatMessage } from './realtime';
import type { FailureRule, LatencyRule, RecordedRequest, RequestFilter } from './state';

export interface DevBackendControl {
  /** Delays matching requests by `ms` before they are answered. */
  addLatency(rule: LatencyRule): void;
  /** Answers the next matching requests (`times`, default 1) with a failure instead. */
  injectFailure(rule: FailureRule): void;
  /** Sends a frame to every socket of a user; answers how many got it. */
  pushFrame(userId: number, frame: unknown): number;
  /** Closes every socket of a user with a code and reason (or cuts them); answers how many. */
  closeSockets(userId: number, opts?: CloseOptions): number;
  /** Refuses the next `count` socket connections (every one when absent) before they open. */
  refuseSockets(count?: number): void;
  /** Accepts socket connections again. */
  acceptSockets(): void;
  /** Open sockets per user id. */
  socketCounts(): Record<string, number>;
  /** Frames users sent on their sockets, oldest first. */
  socketFrames(userId?: number): ReceivedFrame[];
  /** Requests received, oldest first (password fields masked). */
  requests(filter?: RequestFilter): RecordedRequest[];
  clearRequests(): void;
  /** Makes the access tokens of a user (or everyone) expired now; answers how many. */
  expireTokens(userId?: number): number;
  /** Lifetimes of tokens issued from now on. */
  setTokenLifetimes(lifetimes: Partial<TokenLifetimes>): void;
  /** Cuts the connections held by injected "hang" failures; answers how many. */
  releaseHanging(): number;
  /** Clears every injection, record and refusal; with `data`, also reseeds the database (ending every session). */
  reset(opts?: { data?: boolean }): void;
  /** Stores a chat message between two accounts and pushes it to the receiver as `new_message`. */
  sendChatMessage(input: ChatMessageInput): SentChatMessage;
  /** Adds a notification to an account's feed. */
  addNotification(input: NotificationInput): NotificationRecord;
  /** What each learner's devices synced to the server: read it, or lay it there. */
  learnerData: LearnerDataControl;
  /** Codes sent by text message, blocked users and cancellations. */
  account: AccountControl;
  /** Stores an object in the bucket as if `ownerId` had uploaded it. */
  putObject(key: string, data: Uint8Array, ownerId: number): Promise<void>;
}

export function createControl(ctx: BackendContext): DevBackendControl {
  const releaseHanging = () => {
    const n = ctx.hanging.size;
    for (const s of ctx.hanging) s.destroy();
    ctx.hanging.clear();
    return n;
  };
  return {
    addLatency: (rule) => {
      if (!(Number.isFinite(rule.ms) && rule.ms >= 0)) throw new Error('ms must be a number of milliseconds');
      ctx.control.addLatency(rule);
    },
    injectFailure: (rule) => ctx.control.addFailure({ times: 1, ...rule }),
    pushFrame: (userId, frame) => ctx.sockets.push(userId, frame),
    closeSockets: (userId, opts) => ctx.sockets.closeUser(userId, opts),
    refuseSockets: (count) => {
      ctx.control.socketRefusals = count === undefined ? Infinity : Math.max(0, Math.floor(count));
    },
    acceptSockets: () => {
      ctx.control.socketRefusals = 0;
    },
    socketCounts: () => ctx.sockets.counts(),
    socketFrames: (userId) => ctx.sockets.frames(userId),
    requests: (filter) => ctx.control.requests(filter),
    clearRequests: () => ctx.control.clearRequests(),
    expireTokens: (userId) => ctx.tokens.expireAccess(userId),
    setTokenLifetimes: (l) => {
      const next = { ...ctx.tokens.lifetimes };
      if (l.accessMs !== undefined) next.accessMs = l.accessMs;
      if (l.refreshMs !== undefined) next.refreshMs = l.refreshMs;
      ctx.tokens.lifetimes = next;
    },
    releaseHanging,
    sendChatMessage: (input) => sendChatMessage(ctx, input),
    addNotification: (input) => addNotification(ctx, input),
    learnerData: learnerDataControl(ctx.db),
    account: accountControl(ctx.db),
    putObject: async (key, data, ownerId) => {
      if (!(await writeObject(ctx, key, Buffer.from(data), ownerId)))
        throw new Error(`not an object key: ${key}`);
    },
    reset: (opts = {}) => {
      ctx.control.reset();
      ctx.sockets.clearFrames();
      ctx.tokens.lifetimes = { ...DEFAULT_LIFETIMES };
      releaseHanging();
      if (opts.data) {
        resetDatabase(ctx.db, { mediaOrigin: ctx.mediaOrigin() });
        for (const id of Object.keys(ctx.sockets.counts())) {
          ctx.sockets.closeUser(Number(id), { code: 4401, reason: 'session ended' });
        }
      }
    },
  };
}
