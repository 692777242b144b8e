// The WebSocket client of the node platform over `ws`, behind the platform's `SocketTask`. Names
// under "localhost" reach the loopback address. Connections are recorded, and a connect can be
// scripted to be refused before any socket event, as a phone platform may refuse it.

import WebSocket from 'ws';
import type {
  SocketCloseEvent,
  SocketConnectOptions,
  SocketError,
  SocketReadyState,
  SocketService,
  SocketTask,
} from '../contract';
import { loopbackLookup } from './loopback';

const DEFAULT_TIMEOUT_MS = 60_000;

export interface SocketConnection {
  url: string;
  headers: Record<string, string>;
  task: NodeSocketTask;
}

export class NodeSocketTask implements SocketTask {
  /** Frames handed to the connection, oldest first. */
  readonly sent: string[] = [];
  /** Frames received, oldest first. */
  readonly received: string[] = [];
  private readonly openCbs: Array<() => void> = [];
  private readonly messageCbs: Array<(text: string) => void> = [];
  private readonly errorCbs: Array<(err: SocketError) => void> = [];
  private readonly closeCbs: Array<(ev: SocketCloseEvent) => void> = [];

  constructor(private readonly ws: WebSocket) {
    ws.on('open', () => this.openCbs.forEach((cb) => cb()));
    ws.on('message', (data: WebSocket.RawData) => {
      const text = rawText(data);
      this.received.push(text);
      this.messageCbs.forEach((cb) => cb(text));
    });
    ws.on('error', (e: Error) => {
      const err: SocketError = { errMsg: e.message || 'WebSocket error' };
      this.errorCbs.forEach((cb) => cb(err));
    });
    ws.on('close', (code: number, reason: Buffer) => {
      const ev: SocketCloseEvent = { code, reason: reason.toString('utf8') };
      this.closeCbs.forEach((cb) => cb(ev));
    });
  }

  get readyState(): SocketReadyState {
    return this.ws.readyState as SocketReadyState;
  }

  send(text: string): Promise<void> {
    if (this.ws.readyState !== WebSocket.OPEN) {
      return Promise.reject({
        errMsg: 'sendSocketMessage:fail WebSocket is not connected',
      } satisfies SocketError);
    }
    return new Promise((resolve, reject) => {
      this.ws.send(text, (err) => {
        if (err) reject({ errMsg: `sendSocketMessage:fail ${err.message}` } satisfies SocketError);
        else {
          this.sent.push(text);
          resolve();
        }
      });
    });
  }

  close(code?: number, reason?: string): void {
    if (this.ws.readyState === WebSocket.CLOSED) return;
    try {
      this.ws.close(code ?? 1000, reason ?? '');
    } catch (e) {
      // A code the protocol does not allow: report it as the phone does, through onError.
      const err: SocketError = { errMsg: `closeSocket:fail ${e instanceof Error ? e.message : String(e)}` };
      this.errorCbs.forEach((cb) => cb(err));
    }
  }

  onOpen(cb: () => void): void {
    this.openCbs.push(cb);
  }

  onMessage(cb: (text: string) => void): void {
    this.messageCbs.push(cb);
  }

  onError(cb: (err: SocketError) => void): void {
    this.errorCbs.push(cb);
  }

  onClose(cb: (ev: SocketCloseEvent) => void): void {
    this.closeCbs.push(cb);
  }

  /** Drops the connection without a closing handshake (end of a test). */
  terminate(): void {
    this.ws.terminate();
  }
}

export class NodeSocket implements SocketService {
  readonly connections: SocketConnection[] = [];
  private readonly refusals: SocketError[] = [];
  private refuseAll: SocketError | null = null;

  connect(options: SocketConnectOptions): SocketTask {
    const refusal = this.refusals.shift() ?? this.refuseAll;
    if (refusal) throw { ...refusal };
    if (!/^wss?:\/\//i.test(options.url))
      throw { errMsg: `connectSocket:fail invalid url "${options.url}"` } satisfies SocketError;
    let ws: WebSocket;
    try {
      ws = new WebSocket(options.url, {
        headers: options.headers,
        handshakeTimeout: options.timeout && options.timeout > 0 ? options.timeout : DEFAULT_TIMEOUT_MS,
        lookup: loopbackLookup,
      } as WebSocket.ClientOptions);
    } catch (e) {
      throw {
        errMsg: `connectSocket:fail ${e instanceof Error ? e.message : String(e)}`,
      } satisfies SocketError;
    }
    const task = new NodeSocketTask(ws);
    this.connections.push({ url: options.url, headers: { ...options.headers }, task });
    return task;
  }

  // Test side.

  /** The next connect throws (before any socket event). */
  refuseNext(errMsg = 'connectSocket:fail refused'): void {
    this.refusals.push({ errMsg });
  }

  /** Every connect throws until called with null. */
  refuse(errMsg: string | null = 'connectSocket:fail refused'): void {
    this.refuseAll = errMsg === null ? null : { errMsg };
  }

  closeAll(): void {
    for (const c of this.connections) c.task.terminate();
  }
}

function rawText(data: WebSocket.RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}
