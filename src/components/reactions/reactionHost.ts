// What a page that hosts the reaction bar and the effect layer does with reactions: the combo of
// quick repeats, one effect per reaction at a random place for 2500 ms, the socket message to the
// partner, and the partner's reactions (judged by the sender the server stamped on the frame).

import { shallowRef } from 'vue';
import { SocketFrames, idText } from '@/realtime/socketMessages';
import { Logger } from '@/utils/logger';
import { isReactionType, type ReactionEffectItem, type ReactionType } from './reactionTypes';

export const COMBO_WINDOW_MS = 1200;
export const MAX_COMBO = 9;
export const EFFECT_LIFETIME_MS = 2500;
/** Where an effect's centre may land, in whole percentages of the screen. */
export const EFFECT_X_RANGE = [28, 72] as const;
export const EFFECT_Y_RANGE = [26, 52] as const;

const SOCKET_OPEN = 1;

/** The socket as the host needs it (the app's `WebSocketClient`). */
export interface ReactionSocket {
  getState(): number;
  send(message: unknown): Promise<void>;
}

export interface ReactionHostOptions {
  /** The signed-in learner's id. */
  learnerId: () => number | string | null | undefined;
  /** The partner reactions are sent to and accepted from. */
  partnerId: () => number | string | null | undefined;
  socket: () => ReactionSocket | null | undefined;
  random?: () => number;
}

function wholeBetween(random: () => number, [min, max]: readonly [number, number]): number {
  return min + Math.floor(random() * (max - min + 1));
}

export function createReactionHost(options: ReactionHostOptions) {
  const random = options.random ?? Math.random;
  /** The queue handed to the effect layer: a new list for every change. */
  const queue = shallowRef<ReactionEffectItem[]>([]);
  /** Likes the partner sent (the learner's own are not counted). */
  const likesReceived = shallowRef(0);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let nextId = 1;
  let last: { type: ReactionType; at: number; combo: number } | null = null;

  function spawn(type: ReactionType, combo: number): ReactionEffectItem {
    const item: ReactionEffectItem = {
      id: nextId++,
      type,
      combo,
      x: wholeBetween(random, EFFECT_X_RANGE),
      y: wholeBetween(random, EFFECT_Y_RANGE),
    };
    queue.value = [...queue.value, item];
    const timer = setTimeout(() => {
      timers.delete(timer);
      queue.value = queue.value.filter((shown) => shown.id !== item.id);
    }, EFFECT_LIFETIME_MS);
    timers.add(timer);
    return item;
  }

  return {
    queue,
    likesReceived,
    /** The learner picked a reaction: show it with its combo number and tell the partner. */
    send(type: ReactionType): ReactionEffectItem {
      const now = Date.now();
      const combo =
        last && last.type === type && now - last.at < COMBO_WINDOW_MS
          ? Math.min(last.combo + 1, MAX_COMBO)
          : 1;
      last = { type, at: now, combo };
      const item = spawn(type, combo);
      const socket = options.socket();
      const from = Number(options.learnerId());
      const to = Number(options.partnerId());
      if (socket && socket.getState() === SOCKET_OPEN && from > 0 && to > 0) {
        socket.send(SocketFrames.reaction(type, from, to)).catch((e: unknown) => {
          Logger.warn('[reaction] 发送失败', e);
        });
      }
      return item;
    },
    /** A socket frame: a partner's reaction shows its effect; answers whether it was one. */
    receive(frame: { type?: unknown; reactionType?: unknown; fromUserId?: unknown }): boolean {
      if (frame?.type !== 'reaction') return false;
      const type =
        frame.reactionType === undefined || frame.reactionType === null ? 'like' : frame.reactionType;
      if (!isReactionType(type)) return false;
      const from = idText(frame.fromUserId);
      const partner = idText(options.partnerId());
      if (!from || from === idText(options.learnerId()) || (partner && from !== partner)) return false;
      spawn(type, 1);
      if (type === 'like') likesReceived.value += 1;
      return true;
    },
    /** The page unloads: no effect is removed later. */
    dispose(): void {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

export type ReactionHost = ReturnType<typeof createReactionHost>;
