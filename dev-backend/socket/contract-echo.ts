// The echo peer for the platform's socket contract: text and binary frames come back as they
// were sent; the text frame "close <code> <reason>" makes the server close with that code and
// reason instead.

import type { WebSocket } from 'ws';

export function handleContractSocket(ws: WebSocket): void {
  ws.on('error', () => ws.terminate());
  ws.on('message', (data, isBinary) => {
    if (isBinary) return ws.send(data, { binary: true });
    const text = data.toString();
    const close = /^close (\d{4})(?: (.*))?$/s.exec(text);
    if (close) {
      const code = Number(close[1]);
      try {
        ws.close(code, close[2] ?? '');
      } catch {
        ws.close(1008, 'close code not allowed');
      }
      return;
    }
    ws.send(text);
  });
}
