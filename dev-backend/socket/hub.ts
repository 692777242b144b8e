// The real-time channel: /ws/mobile?userId=…&token=… accepts a socket only when the token is a
// live session of the user it names, notes heartbeats, and keeps a registry of sockets per user
// for the control surface: one connection per user, an older one is told it was replaced.
// Presence, busy state and relays between users live in realtime.ts. /__contract/ws is a plain
// echo peer for the platform's contract tests.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { TokenStore } from '../auth/tokens';
import type { ControlState } from '../control/state';
import { hostKind } from '../hosts';
import { handleContractSocket } from './contract-echo';
import { RealtimeChannel } from './realtime';

export const SOCKET_PATH = '/ws/mobile';
export const CONTRACT_SOCKET_PATH = '/__contract/ws';

/** Close codes of refused connections; the reason says which check failed. */
export const SOCKET_CLOSE = {
  badRequest: { code: 4400, reason: 'userId must be a positive whole number' },
  missingToken: { code: 4401, reason: 'token missing' },
  invalidToken: { code: 4401, reason: 'token invalid' },
  expiredToken: { code: 4401, reason: 'token expired' },
  wrongUser: { code: 4403, reason: 'token does not belong to userId' },
  sessionEnded: { code: 4401, reason: 'session ended' },
} as const;

const MAX_FRAMES_KEPT = 500;

export interface UserSocket {
  ws: WebSocket;
  userId: number;
  sessionId: string;
  openedAt: number;
  lastHeartbeatAt: number | null;
}

export interface ReceivedFrame {
  userId: number;
  time: number;
  frame: unknown;
}

export interface CloseOptions {
  code?: number;
  reason?: string;
  /** Cut the connection without a close frame (the client sees an abnormal close). */
  terminate?: boolean;
}

function rejectUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export class SocketHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  private readonly byUser = new Map<number, Set<UserSocket>>();
  private received: ReceivedFrame[] = [];
  /** Presence, busy state and relays between the registered sockets. */
  readonly realtime = new RealtimeChannel({
    push: (userId, frame) => this.push(userId, frame),
    onlineUserIds: () => [...this.byUser.keys()],
  });

  constructor(
    private readonly tokens: TokenStore,
    private readonly control: ControlState,
  ) {}

  /** The server's 'upgrade' listener. */
  handleUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    socket.on('error', () => socket.destroy());
    if (hostKind(req.headers.host) !== 'api') return rejectUpgrade(socket, 404, 'Not Found');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === CONTRACT_SOCKET_PATH) {
      this.wss.handleUpgrade(req, socket, head, (ws) => handleContractSocket(ws));
      return;
    }
    if (url.pathname !== SOCKET_PATH) return rejectUpgrade(socket, 404, 'Not Found');
    this.control.record({
      host: 'api',
      method: 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body: null,
    });
    if (this.control.takeSocketRefusal()) return rejectUpgrade(socket, 503, 'Service Unavailable');
    this.wss.handleUpgrade(req, socket, head, (ws) => this.admit(ws, url.searchParams));
  };

  private admit(ws: WebSocket, query: URLSearchParams): void {
    ws.on('error', () => ws.terminate());
    const userIdText = query.get('userId') ?? '';
    const userId = /^[1-9]\d{0,15}$/.test(userIdText) ? Number(userIdText) : NaN;
    if (!Number.isSafeInteger(userId))
      return ws.close(SOCKET_CLOSE.badRequest.code, SOCKET_CLOSE.badRequest.reason);
    const check = this.tokens.checkAccess(query.get('token') ?? undefined);
    if (!check.ok) {
      const c =
        check.reason === 'missing'
          ? SOCKET_CLOSE.missingToken
          : check.reason === 'expired'
            ? SOCKET_CLOSE.expiredToken
            : SOCKET_CLOSE.invalidToken;
      return ws.close(c.code, c.reason);
    }
    if (check.userId !== userId) return ws.close(SOCKET_CLOSE.wrongUser.code, SOCKET_CLOSE.wrongUser.reason);

    const entry: UserSocket = {
      ws,
      userId,
      sessionId: check.sessionId,
      openedAt: Date.now(),
      lastHeartbeatAt: null,
    };
    const firstSocket = !this.byUser.has(userId);
    let set = this.byUser.get(userId);
    if (!set) this.byUser.set(userId, (set = new Set()));
    // One connection per user: an older socket is told it was replaced and leaves the registry, so
    // it gets no more frames and its close does not take the user offline.
    for (const older of set) {
      set.delete(older);
      if (older.ws.readyState === older.ws.OPEN)
        older.ws.send(JSON.stringify({ type: 'connection_replaced' }));
    }
    set.add(entry);
    ws.on('message', (data, isBinary) => this.onFrame(entry, data, isBinary));
    ws.on('close', () => {
      const s = this.byUser.get(userId);
      if (!s?.delete(entry)) return;
      if (s.size === 0) {
        this.byUser.delete(userId);
        this.realtime.wentOffline(userId);
      }
    });
    this.realtime.admitted(userId, firstSocket);
  }

  private isRegistered(entry: UserSocket): boolean {
    return this.byUser.get(entry.userId)?.has(entry) ?? false;
  }

  private onFrame(entry: UserSocket, data: RawData, isBinary: boolean): void {
    if (isBinary) return;
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString());
    } catch {
      return; // not a frame of the protocol
    }
    this.received.push({ userId: entry.userId, time: Date.now(), frame });
    if (this.received.length > MAX_FRAMES_KEPT)
      this.received.splice(0, this.received.length - MAX_FRAMES_KEPT);
    if (frame && typeof frame === 'object' && (frame as { type?: unknown }).type === 'heartbeat') {
      // Noted, not answered: the app's catalogue has no reply to a heartbeat.
      entry.lastHeartbeatAt = Date.now();
      return;
    }
    if (this.isRegistered(entry)) this.realtime.frame(entry.userId, frame);
  }

  /** Sends a frame (a record as JSON, a text as it is) to every open socket of a user. */
  push(userId: number, frame: unknown): number {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    let sent = 0;
    for (const s of this.byUser.get(userId) ?? []) {
      if (s.ws.readyState === s.ws.OPEN) {
        s.ws.send(text);
        sent++;
      }
    }
    return sent;
  }

  /** Closes every socket of a user; answers how many were closed. */
  closeUser(userId: number, opts: CloseOptions = {}): number {
    return this.closeWhere((s) => s.userId === userId, opts);
  }

  /** Closes the sockets opened with a session that has ended. */
  closeSession(sessionId: string): number {
    return this.closeWhere((s) => s.sessionId === sessionId, SOCKET_CLOSE.sessionEnded);
  }

  /** Open sockets per user id. */
  counts(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const [id, set] of this.byUser) out[String(id)] = set.size;
    return out;
  }

  /** Frames the users sent, oldest first. */
  frames(userId?: number): ReceivedFrame[] {
    return userId === undefined ? [...this.received] : this.received.filter((f) => f.userId === userId);
  }

  clearFrames(): void {
    this.received = [];
  }

  closeAll(): void {
    for (const ws of this.wss.clients) ws.terminate();
    this.byUser.clear();
    this.wss.close();
  }

  private closeWhere(pred: (s: UserSocket) => boolean, opts: CloseOptions): number {
    let n = 0;
    for (const set of this.byUser.values()) {
      for (const s of set) {
        if (!pred(s)) continue;
        n++;
        if (opts.terminate) s.ws.terminate();
        else s.ws.close(opts.code ?? 1000, opts.reason ?? '');
      }
    }
    return n;
  }
}
