// WebSocketClient: the one connection to the back end's real-time endpoint. It adds the session
// token to the URL, turns each text frame into a checked `SocketMessage` for its listeners,
// reports open, close, error and reconnect, sends the heartbeat, reconnects after a fixed delay up
// to a limit, and stops for good when the server says a newer connection replaced this one.

import { platform } from '@/platform';
import type { SocketCloseEvent, SocketError, SocketReadyState, SocketTask } from '@/platform';
import { useAppStore } from '@/store';
import { Logger } from '@/utils/logger';
import { checkReceivedFrame, SocketFrames, type SocketMessage } from './socketMessages';

export interface WebSocketClientOptions {
  /** Connection URL without the token. */
  url: string;
  /** Delay before each reconnect, ms (3000). */
  reconnectInterval?: number;
  /** Reconnects allowed in a row (50). */
  maxReconnectAttempts?: number;
  /** Heartbeat period, ms (15000); a negative value means no heartbeat. */
  heartbeatInterval?: number;
  /** Where the session token comes from; the application store's token by default. */
  getToken?: () => string | null | undefined;
}

export const DEFAULT_RECONNECT_INTERVAL = 3000;
export const DEFAULT_MAX_RECONNECT_ATTEMPTS = 50;
export const DEFAULT_HEARTBEAT_INTERVAL = 15000;
/** A connect that has neither opened nor failed by then no longer blocks a fresh one. */
export const CONNECT_MARKER_MS = 8000;
/** Second close attempt after `close()` when the socket still reports open. */
export const CLOSE_RETRY_MS = 500;

export const CLOSE_DISPOSE = { code: 1000, reason: 'dispose' } as const;
export const CLOSE_REPLACED = { code: 4000, reason: 'replaced' } as const;
/** Unknown frame types remembered as warned about, and how much of each type is kept. */
export const UNKNOWN_TYPES_KEPT = 100;
const UNKNOWN_TYPE_LENGTH = 64;

export type SocketOpenEvent = Record<string, never>;
export interface SocketEventPayloads {
  open: SocketOpenEvent;
  close: SocketCloseEvent;
  error: SocketError;
  reconnect: { attempt: number };
}
export type SocketEventName = keyof SocketEventPayloads;
export type SocketEventListener<N extends SocketEventName = SocketEventName> = (
  payload: SocketEventPayloads[N],
) => void;
export type SocketMessageListener = (message: SocketMessage) => void;

const EVENT_NAMES: readonly SocketEventName[] = ['open', 'close', 'error', 'reconnect'];

type Timer = ReturnType<typeof setTimeout>;

/** Reads the session token of the application store; none when the store cannot be reached. */
function storeToken(): string | null {
  try {
    return useAppStore().token || null;
  } catch {
    return null;
  }
}

/** The text of a platform failure, for a log line. */
function failureText(e: unknown): unknown {
  if (e && typeof e === 'object' && typeof (e as SocketError).errMsg === 'string')
    return (e as SocketError).errMsg;
  return e;
}

/** The URL as it goes out: a plain http(s) base becomes wss. */
export function socketUrlOf(url: string): string {
  if (/^wss?:\/\//i.test(url)) return url;
  return `wss://${url.replace(/^https?:\/\//i, '')}`;
}

/** The URL with the token appended as a query parameter. */
export function withToken(url: string, token: string | null | undefined): string {
  if (!token) return url;
  return `${url}${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
}

interface Attempt {
  /** This attempt's failure was already counted as one reconnect attempt. */
  failureCounted: boolean;
}

export class WebSocketClient {
  readonly url: string;
  readonly reconnectInterval: number;
  readonly maxReconnectAttempts: number;
  readonly heartbeatInterval: number;
  socket: SocketTask | null = null;
  reconnectAttempts = 0;
  isManualClose = false;
  heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  reconnectTimer: Timer | null = null;
  _connecting: Promise<SocketOpenEvent> | null = null;
  _connectTimer: Timer | null = null;
  _replacedByServer = false;
  _closeRetryTimer: Timer | null = null;
  /** Unknown frame types already warned about (at most `UNKNOWN_TYPES_KEPT`, each cut short). */
  private readonly _unknownTypesLogged = new Set<string>();
  readonly messageListeners = new Set<SocketMessageListener>();
  readonly eventListeners: { [N in SocketEventName]: Set<SocketEventListener<N>> } = {
    open: new Set(),
    close: new Set(),
    error: new Set(),
    reconnect: new Set(),
  };
  private readonly getToken: () => string | null | undefined;
  /** The URL and token of the latest attempt: never written to a log line. */
  private secrets: string[] = [];

  constructor(options: WebSocketClientOptions) {
    this.url = options.url;
    this.reconnectInterval = options.reconnectInterval || DEFAULT_RECONNECT_INTERVAL;
    this.maxReconnectAttempts = options.maxReconnectAttempts || DEFAULT_MAX_RECONNECT_ATTEMPTS;
    this.heartbeatInterval = options.heartbeatInterval || DEFAULT_HEARTBEAT_INTERVAL;
    this.getToken = options.getToken ?? storeToken;
  }

  /** Opens a new socket, or answers the connect already in flight. Resolves on open, rejects with
   * the platform's refusal or error; a close with neither leaves it pending. */
  connect(): Promise<SocketOpenEvent> {
    if (this._connecting) return this._connecting;
    this.dispose();

    let settle!: { resolve: (e: SocketOpenEvent) => void; reject: (e: unknown) => void };
    const operation = new Promise<SocketOpenEvent>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // Callers that ignore the outcome must not leave an unhandled rejection behind; the handlers
    // below have logged the failure already.
    operation.catch(() => undefined);
    // The marker is set before the platform is asked, so that a refusal frees it at once and the
    // scheduled reconnect starts a fresh attempt instead of meeting this failed one.
    this._connecting = operation;
    this._connectTimer = setTimeout(() => this.freeMarker(operation), CONNECT_MARKER_MS);

    const url = socketUrlOf(this.url);
    const token = this.readToken();
    this.secrets = [withToken(url, token), token ?? ''];
    const redact = (e: unknown) => this.redact(e);
    Logger.debug('[WebSocket] 正在连接...');

    const attempt: Attempt = { failureCounted: false };
    let task: SocketTask;
    try {
      task = platform.socket.connect({ url: withToken(url, token) });
      Logger.debug('[WebSocket] 连接已建立');
    } catch (refusal) {
      Logger.warn('[WebSocket] 连接请求被拒绝:', redact(refusal));
      this.freeMarker(operation);
      if (!this.isManualClose) {
        attempt.failureCounted = true;
        this.reconnect();
      }
      settle.reject(refusal);
      return operation;
    }
    this.socket = task;
    const current = () => this.socket === task;

    task.onOpen(() => {
      if (!current()) return;
      Logger.info('[WebSocket] 已连接');
      this.reconnectAttempts = 0;
      const event: SocketOpenEvent = {};
      this.emitEvent('open', event);
      this.startHeartbeat();
      this.freeMarker(operation);
      settle.resolve(event);
    });
    task.onMessage((text) => {
      if (!current()) return;
      this.handleFrame(task, text);
    });
    task.onError((error) => {
      if (!current()) return;
      Logger.error('[WebSocket] 错误:', redact(error));
      this.emitEvent('error', error);
      this.freeMarker(operation);
      if (!this.isManualClose && !this._replacedByServer) this.reconnectAfterFailure(attempt);
      settle.reject(error);
    });
    task.onClose((event) => {
      if (!current()) return;
      Logger.info('[WebSocket] 已关闭:', event);
      this.stopHeartbeat();
      this.emitEvent('close', event);
      this.freeMarker(operation);
      if (
        !this.isManualClose &&
        !this._replacedByServer &&
        this.reconnectAttempts < this.maxReconnectAttempts
      ) {
        this.reconnectAfterFailure(attempt);
      }
    });
    return operation;
  }

  /** Manual close: nothing reconnects until `ensureConnected()`. */
  close(): void {
    this.isManualClose = true;
    const held = this.socket;
    this.dispose();
    if (held && held.readyState === 1) {
      if (this._closeRetryTimer) clearTimeout(this._closeRetryTimer);
      this._closeRetryTimer = setTimeout(() => {
        this._closeRetryTimer = null;
        if (held.readyState !== 1) return;
        Logger.info('[WebSocket] 连接仍处于 OPEN，重试发送关闭帧');
        try {
          held.close(CLOSE_DISPOSE.code, CLOSE_DISPOSE.reason);
        } catch (e) {
          Logger.error('[WebSocket] 兜底关闭异常:', e);
        }
      }, CLOSE_RETRY_MS);
    }
  }

  /** Stops every timer and closes the current socket, without marking a manual close. */
  dispose(): void {
    this.stopHeartbeat();
    for (const name of ['reconnectTimer', '_connectTimer', '_closeRetryTimer'] as const) {
      const timer = this[name];
      if (timer) clearTimeout(timer);
      this[name] = null;
    }
    // A connect still in flight is abandoned with its socket: it must not keep a later connect
    // or revival waiting (its marker timer is gone).
    this._connecting = null;
    const socket = this.socket;
    if (socket) {
      // Clear first: the disposed socket's own close event must find itself no longer current.
      this.socket = null;
      try {
        socket.close(CLOSE_DISPOSE.code, CLOSE_DISPOSE.reason);
      } catch (e) {
        Logger.error('[WebSocket] 关闭异常:', e);
      }
    }
  }

  /** Writes one text frame; resolves when the platform reports it sent. */
  send(message: SocketMessage | object | string): Promise<void> {
    const socket = this.socket;
    if (!socket) return Promise.reject(new Error('[WebSocket] Not connected'));
    try {
      const text = typeof message === 'string' ? message : JSON.stringify(message);
      return socket.send(text);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Schedules one reconnect. */
  reconnect(): void {
    if (this.reconnectAttempts >= this.maxReconnectAttempts) {
      Logger.error(`[WebSocket] 已达最大重连次数 (${this.maxReconnectAttempts})`);
      return;
    }
    this.reconnectAttempts += 1;
    const attempt = this.reconnectAttempts;
    Logger.info(`[WebSocket] 重连中 (第 ${attempt}/${this.maxReconnectAttempts} 次)...`);
    this.emitEvent('reconnect', { attempt });
    this.armReconnectTimer();
  }

  startHeartbeat(): void {
    if (this.heartbeatInterval < 0) return;
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      if (!this.socket) return;
      this.send(SocketFrames.heartbeat()).catch(() => Logger.warn('[WebSocket] 心跳发送失败'));
    }, this.heartbeatInterval);
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  onMessage(listener: SocketMessageListener): void {
    if (typeof listener === 'function') this.messageListeners.add(listener);
  }

  offMessage(listener: SocketMessageListener): void {
    this.messageListeners.delete(listener);
  }

  onEvent<N extends SocketEventName>(name: N, listener: SocketEventListener<N>): void {
    if (!EVENT_NAMES.includes(name) || typeof listener !== 'function') return;
    (this.eventListeners[name] as Set<SocketEventListener<N>>).add(listener);
  }

  offEvent<N extends SocketEventName>(name: N, listener: SocketEventListener<N>): void {
    if (!EVENT_NAMES.includes(name)) return;
    (this.eventListeners[name] as Set<SocketEventListener<N>>).delete(listener);
  }

  /** Calls every listener of the event in the order they were added. */
  emitEvent<N extends SocketEventName>(name: N, payload: SocketEventPayloads[N]): void {
    const listeners = this.eventListeners[name] as Set<SocketEventListener<N>> | undefined;
    if (!listeners) return;
    for (const listener of [...listeners]) listener(payload);
  }

  /** Revives a closed, failed, replaced, exhausted or hanging client; nothing while a connect is
   * in flight or the socket is open. */
  ensureConnected(): void {
    if (this._connecting) return;
    // A socket still connecting once its marker has run out hangs: it gives way to a fresh attempt.
    if (this.getState() === 1) return;
    this.isManualClose = false;
    this._replacedByServer = false;
    this.reconnectAttempts = 0;
    this.connect().catch(() => undefined);
  }

  getState(): SocketReadyState {
    return this.socket ? this.socket.readyState : 3;
  }

  // ---- inside ---------------------------------------------------------------------------------

  private readToken(): string | null {
    try {
      return this.getToken() || null;
    } catch {
      return null;
    }
  }

  /** A platform failure as a log line may show it: its text without the URL or the token. */
  private redact(e: unknown): unknown {
    const text = failureText(e);
    if (typeof text !== 'string') return text;
    let out = text;
    for (const secret of this.secrets) {
      if (!secret) continue;
      out = out.split(secret).join('***');
      const encoded = encodeURIComponent(secret);
      if (encoded !== secret) out = out.split(encoded).join('***');
    }
    return out;
  }

  private freeMarker(operation: Promise<SocketOpenEvent>): void {
    if (this._connecting !== operation) return;
    this._connecting = null;
    if (this._connectTimer) clearTimeout(this._connectTimer);
    this._connectTimer = null;
  }

  private armReconnectTimer(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.isManualClose) return;
      this.connect().catch((e) => Logger.error('[WebSocket] 重连尝试失败:', this.redact(e)));
    }, this.reconnectInterval);
  }

  /** One drop is one reconnect attempt, even when the platform reports it both as an error and as
   * a close: the second report only restarts the wait, so the next connect follows the last. */
  private reconnectAfterFailure(attempt: Attempt): void {
    if (!attempt.failureCounted) {
      attempt.failureCounted = true;
      this.reconnect();
    } else if (this.reconnectTimer) {
      this.armReconnectTimer();
    }
  }

  private handleFrame(task: SocketTask, text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      Logger.error('[WebSocket] 消息解析失败:', e);
      return;
    }
    const checked = checkReceivedFrame(parsed);
    if (!checked.ok) {
      // A type of no table is what a newer server may send: warned about once per type, so a
      // frequent frame does not flood the log.
      if (checked.fault === 'unknown-type') {
        // A peer may send ever new types: the memory of them is bounded, and beyond it a type is
        // only written at debug level.
        const type = String(checked.type).slice(0, UNKNOWN_TYPE_LENGTH);
        const known = this._unknownTypesLogged;
        if (!known.has(type) && known.size < UNKNOWN_TYPES_KEPT) {
          known.add(type);
          Logger.warn('[WebSocket] 忽略未知类型的消息:', type);
        } else Logger.debug('[WebSocket] 忽略未知类型的消息:', type);
      } else Logger.warn('[WebSocket] 忽略无效消息:', checked.detail);
      return;
    }
    const message = checked.message as SocketMessage;
    if (message.type === 'connection_replaced') {
      Logger.warn('[WebSocket] 连接已被新连接替代，停止自动重连');
      this._replacedByServer = true;
      try {
        task.close(CLOSE_REPLACED.code, CLOSE_REPLACED.reason);
      } catch (e) {
        Logger.error('[WebSocket] 替代后关闭异常:', e);
      }
      return;
    }
    try {
      for (const listener of [...this.messageListeners]) listener(message);
    } catch (e) {
      Logger.error('[WebSocket] 消息解析失败:', e);
    }
  }
}
