// What the real-time channel tells and relays between signed-in users: presence and busy
// snapshots for a new connection, online, offline and busy changes for the others, the chat each
// user has entered, and the speaking room's frames relayed to the one user they address, stamped
// with the sender the connection authenticated (a sender field the peer wrote is overwritten).

export interface SocketRegistry {
  /** Sends a frame to every registered socket of a user; answers how many got it. */
  push(userId: number, frame: unknown): number;
  /** Users with at least one registered socket. */
  onlineUserIds(): number[];
}

/** Frames the app sends to its partner: the field that names the addressee. */
const RELAYED: Readonly<Record<string, 'friendId' | 'toUserId'>> = {
  typing: 'friendId',
  reaction: 'toUserId',
  scene_change: 'friendId',
  script_start: 'friendId',
  script_progress: 'friendId',
  script_rec_start: 'friendId',
  script_audio: 'friendId',
  script_close: 'friendId',
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A user id given as a number or as decimal text; null for anything else. */
export function userIdOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

export class RealtimeChannel {
  /** Who has entered a chat with whom (`chat_enter` until `chat_leave` or the last socket closes). */
  private readonly chatting = new Map<number, number>();

  constructor(
    private readonly registry: SocketRegistry,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** A socket of `userId` was registered; `firstSocket` when the user was offline before. */
  admitted(userId: number, firstSocket: boolean): void {
    const others = this.registry.onlineUserIds().filter((id) => id !== userId);
    this.registry.push(userId, { type: 'presence_snapshot', onlineIds: others });
    this.registry.push(userId, { type: 'busy_snapshot', busyList: this.busyList(userId) });
    if (firstSocket) this.tellOthers(userId, { type: 'user_online', userId });
  }

  /** The last registered socket of `userId` closed. */
  wentOffline(userId: number): void {
    const wasBusy = this.chatting.delete(userId);
    this.tellOthers(userId, { type: 'user_offline', userId });
    if (wasBusy) this.tellOthers(userId, { type: 'user_busy', userId, busy: false, chattingWithId: null });
  }

  /** A frame a registered socket of `userId` sent. */
  frame(userId: number, frame: unknown): void {
    if (!isRecord(frame) || typeof frame.type !== 'string') return;
    if (frame.type === 'chat_enter') return this.enter(userId, userIdOf(frame.friendId));
    if (frame.type === 'chat_leave') return this.leave(userId);
    const addressField = RELAYED[frame.type];
    if (addressField) this.relay(userId, frame, addressField);
  }

  /** Users in a chat and whom with. */
  busyList(except?: number): Array<{ userId: number; chattingWithId: number }> {
    return [...this.chatting]
      .filter(([id]) => id !== except)
      .map(([id, withId]) => ({ userId: id, chattingWithId: withId }));
  }

  private enter(userId: number, friendId: number | null): void {
    if (friendId === null || friendId === userId || this.chatting.get(userId) === friendId) return;
    this.chatting.set(userId, friendId);
    this.tellOthers(userId, { type: 'user_busy', userId, busy: true, chattingWithId: friendId });
  }

  private leave(userId: number): void {
    if (!this.chatting.delete(userId)) return;
    this.tellOthers(userId, { type: 'user_busy', userId, busy: false, chattingWithId: null });
  }

  private relay(userId: number, frame: Record<string, unknown>, addressField: 'friendId' | 'toUserId'): void {
    const to = userIdOf(frame[addressField]);
    if (to === null || to === userId) return;
    const out: Record<string, unknown> = { ...frame, userId };
    if (frame.type === 'reaction') out.fromUserId = userId;
    if (frame.type === 'script_start') out.sentAt = this.now();
    const delivered = this.registry.push(to, out) > 0;
    if (frame.type === 'script_start')
      this.registry.push(userId, { type: 'script_start_ack', delivered, rejected: false });
  }

  private tellOthers(userId: number, frame: unknown): void {
    for (const id of this.registry.onlineUserIds()) if (id !== userId) this.registry.push(id, frame);
  }
}
