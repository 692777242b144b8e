// The WebSocket client of the platform: one task per connection, text frames, close with code
// and reason. A connect can be refused before any socket event: `connect` then throws.

export interface SocketConnectOptions {
  url: string;
  /** Milliseconds to wait for the open; the platform default (60000) when absent. */
  timeout?: number;
  headers?: Record<string, string>;
}

export interface SocketCloseEvent {
  code: number;
  reason: string;
}

export interface SocketError {
  errMsg: string;
}

/** 0 connecting, 1 open, 2 closing, 3 closed. */
export type SocketReadyState = 0 | 1 | 2 | 3;

export interface SocketTask {
  readonly readyState: SocketReadyState;
  /** Resolves when the frame was handed to the connection; rejects with a `SocketError`. */
  send(text: string): Promise<void>;
  close(code?: number, reason?: string): void;
  onOpen(cb: () => void): void;
  onMessage(cb: (text: string) => void): void;
  onError(cb: (err: SocketError) => void): void;
  onClose(cb: (ev: SocketCloseEvent) => void): void;
}

export interface SocketService {
  /** Starts a connection; throws a `SocketError` when the platform refuses to start it. */
  connect(options: SocketConnectOptions): SocketTask;
}
