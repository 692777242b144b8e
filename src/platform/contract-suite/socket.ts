// Contract cases of the WebSocket client against the back end's echo socket: open and echo, the
// server's close code and reason, a close of our own, a send before the open, and a refused URL.

import type { Platform, SocketCloseEvent, SocketTask } from '../contract';
import { check, within } from './assert';
import type { ContractCase } from './types';

/**
 * Call this before the socket can report anything, since it only hears events from then on. An
 * error rejects at once, so a failed connection does not have to wait out the caller's limit.
 */
function opened(task: SocketTask): Promise<void> {
  return new Promise((resolve, reject) => {
    task.onOpen(() => resolve());
    task.onError((e) => reject(e));
  });
}

/**
 * This promise has no way to reject and no limit of its own, so callers wrap it in within.
 */
function closed(task: SocketTask): Promise<SocketCloseEvent> {
  return new Promise((resolve) => task.onClose((ev) => resolve(ev)));
}

/**
 * Each call adds one more listener, which takes the first message after it; later messages reach
 * it too but no longer change the settled promise.
 */
function nextMessage(task: SocketTask): Promise<string> {
  return new Promise((resolve) => task.onMessage((text) => resolve(text)));
}

async function connect(
  p: Platform,
  url: string,
): Promise<{ task: SocketTask; close: Promise<SocketCloseEvent> }> {
  const task = p.socket.connect({ url });
  // Listening for the close starts before the open is awaited, so an early close is not missed.
  // The promise is returned inside an object because an async function would otherwise wait for
  // the close itself.
  const close = closed(task);
  await within(opened(task), 5000, 'open');
  return { task, close };
}

export const socketCases: ContractCase[] = [
  {
    name: 'a socket opens and its text frames make the round trip',
    capability: 'socket',
    async run(p, ctx) {
      const { task, close } = await connect(p, ctx.wsUrl);
      try {
        // The states are numbered as in the WebSocket standard: 0 connecting, 1 open, 2 closing, 3
        // closed.
        check.equal(task.readyState, 1, 'ready state while open');
        const frames: string[] = [];
        // This listener stays for the whole case beside the one-off ones from nextMessage, so a
        // task must serve several message listeners at once.
        task.onMessage((t) => frames.push(t));
        for (const text of ['hello', '{"type":"heartbeat","timestamp":1}', '中文 ✓']) {
          // The listener is in place before the send, so a fast echo cannot slip past.
          const reply = nextMessage(task);
          await task.send(text);
          check.equal(await within(reply, 5000, 'echo'), text, 'echoed frame');
        }
        check.deepEqual(frames, ['hello', '{"type":"heartbeat","timestamp":1}', '中文 ✓'], 'frames in order');
      } finally {
        task.close(1000, 'done');
        await within(close, 5000, 'close');
      }
    },
  },
  {
    name: "the server's close code and reason reach onClose",
    capability: 'socket',
    async run(p, ctx) {
      const { task, close } = await connect(p, ctx.wsUrl);
      // The echo server takes this text as an order to close with code 4000 and reason "replaced";
      // the case itself does not call close.
      await task.send('close 4000 replaced');
      const ev = await within(close, 5000, 'close');
      check.equal(ev.code, 4000, 'close code');
      check.equal(ev.reason, 'replaced', 'close reason');
      check.equal(task.readyState, 3, 'ready state after the close');
      // Sending on a closed socket must reject, not drop the text silently.
      await check.rejects(task.send('late'), 'send after the close');
    },
  },
  {
    name: 'a close of our own reports its code',
    capability: 'socket',
    async run(p, ctx) {
      const { task, close } = await connect(p, ctx.wsUrl);
      task.close(1000, 'dispose');
      const ev = await within(close, 5000, 'close');
      check.equal(ev.code, 1000, 'close code');
      check.equal(task.readyState, 3, 'closed');
    },
  },
  {
    name: 'a send before the open fails',
    capability: 'socket',
    async run(p, ctx) {
      const task = p.socket.connect({ url: ctx.wsUrl });
      const close = closed(task);
      // Read in the same turn as connect, so the state must already be 0 before any event has
      // arrived.
      check.equal(task.readyState, 0, 'connecting');
      // The early send must fail on its own without harming the connection, which is still
      // expected to open below.
      await check.rejects(task.send('too early'), 'send while connecting');
      await within(opened(task), 5000, 'open');
      task.close(1000, 'done');
      await within(close, 5000, 'close');
    },
  },
  {
    name: 'a refused URL fails: connect throws, or onError and onClose follow',
    capability: 'socket',
    // Two outcomes are accepted. A throw from connect ends the case once its errMsg is checked;
    // otherwise the task must report an error and then a close.
    async run(p) {
      let task: SocketTask;
      try {
        task = p.socket.connect({ url: 'ws://127.0.0.1:1/refused' });
      } catch (e) {
        check.equal(typeof (e as { errMsg?: unknown }).errMsg, 'string', 'a refusal carries an errMsg');
        return;
      }
      // The error is the expected result here, so it resolves the promise, whereas the opened
      // helper would reject on it.
      const error = new Promise<unknown>((resolve) => task.onError((e) => resolve(e)));
      const close = closed(task);
      const opened = new Promise<void>((resolve) => task.onOpen(() => resolve()));
      // Whichever event comes first decides the outcome, so a socket that opened would fail the
      // check at once instead of running into the limit.
      const outcome = await within(
        Promise.race([error.then(() => 'error'), opened.then(() => 'open')]),
        5000,
        'failure',
      );
      check.equal(outcome, 'error', 'onError, not onOpen');
      check.equal(typeof ((await error) as { errMsg?: unknown }).errMsg, 'string', 'errMsg');
      await within(close, 5000, 'close after the error');
      check.equal(task.readyState, 3, 'closed');
    },
  },
];
