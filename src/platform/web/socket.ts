// The WebSocket client of the browser platform: the browser's WebSocket behind `SocketTask`,
// with the platform's open time limit. A URL the browser refuses at once makes `connect` throw.

import type { SocketCloseEvent, SocketError, SocketReadyState, SocketService, SocketTask } from '../contract';

/**
 * Used when the caller gives no timeout, or one that is zero or negative; a timeout of 5000 is
 * taken as it is.
 */
export const DEFAULT_CONNECT_TIMEOUT_MS = 60_000;

export function webSocketService(): SocketService {
  return {
    connect(options): SocketTask {
      let ws: WebSocket;
      try {
        // Browsers cannot set headers on a WebSocket; the app carries its credentials in the URL.
        ws = new WebSocket(options.url);
      } catch (e) {
        // Thrown synchronously, before any task exists, so the caller must catch it around connect
        // itself.
        throw {
          errMsg: `connectSocket:fail ${e instanceof Error ? e.message : String(e)}`,
        } satisfies SocketError;
      }
      const openCbs: Array<() => void> = [];
      const messageCbs: Array<(text: string) => void> = [];
      const errorCbs: Array<(err: SocketError) => void> = [];
      const closeCbs: Array<(ev: SocketCloseEvent) => void> = [];
      // Runs over a copy, so a callback added during the run waits for the next event, and one
      // that throws does not stop the rest.
      const each = <A extends unknown[]>(list: Array<(...a: A) => void>, ...args: A) => {
        for (const cb of [...list]) {
          try {
            cb(...args);
          } catch (error) {
            console.error('[socket] callback failed:', error);
          }
        }
      };

      const openTimer = setTimeout(
        () => {
          // A socket closed by the app while connecting may still await its close event; that is
          // not a timeout.
          if (ws.readyState !== WebSocket.CONNECTING) return;
          each(errorCbs, { errMsg: 'connectSocket:fail timeout' });
          // Closing a connecting socket makes the browser fail the connection, so the close
          // callbacks still follow.
          ws.close();
        },
        options.timeout && options.timeout > 0 ? options.timeout : DEFAULT_CONNECT_TIMEOUT_MS,
      );

      ws.onopen = () => {
        clearTimeout(openTimer);
        each(openCbs);
      };
      ws.onmessage = (e: MessageEvent) => {
        // Binary frames arrive as Blobs by default. Their text is read asynchronously, so it is
        // delivered after this handler returns.
        if (typeof e.data === 'string') each(messageCbs, e.data);
        else if (e.data instanceof Blob) void e.data.text().then((t) => each(messageCbs, t));
      };
      // The browser's error event gives no cause, hence the fixed text.
      ws.onerror = () => each(errorCbs, { errMsg: 'socket error' });
      ws.onclose = (e: CloseEvent) => {
        clearTimeout(openTimer);
        each(closeCbs, { code: e.code, reason: e.reason });
      };

      return {
        get readyState() {
          return ws.readyState as SocketReadyState;
        },
        async send(text) {
          // Once a socket is closing or closed, the browser's send drops the data without
          // throwing; this check turns that into a rejection.
          if (ws.readyState !== WebSocket.OPEN) {
            throw { errMsg: 'sendSocketMessage:fail socket is not connected' } satisfies SocketError;
          }
          try {
            ws.send(String(text));
          } catch (e) {
            throw {
              errMsg: `sendSocketMessage:fail ${e instanceof Error ? e.message : String(e)}`,
            } satisfies SocketError;
          }
        },
        close(code, reason) {
          try {
            // The browser allows only 1000 and 3000–4999 from a page; other codes close as 1000.
            const allowed = code === 1000 || (code !== undefined && code >= 3000 && code <= 4999);
            // 4000 passes through, 1001 becomes 1000, and no code stays no code.
            ws.close(allowed ? code : code === undefined ? undefined : 1000, reason);
          } catch {
            // A reason over 123 bytes of UTF-8 makes close throw; the socket is then closed
            // without code or reason.
            ws.close();
          }
        },
        // Events are not replayed, so register callbacks in the same turn as connect, before the
        // browser can deliver any.
        onOpen: (cb) => void openCbs.push(cb),
        onMessage: (cb) => void messageCbs.push(cb),
        onError: (cb) => void errorCbs.push(cb),
        onClose: (cb) => void closeCbs.push(cb),
      };
    },
  };
}
