// A socket service for tests of the real-time client, driven by the test: each connect is recorded,
// the test opens, feeds, fails or closes each socket, and can script refusals before any event.
// Events arrive synchronously when the test calls for them; a close of the app's own arrives on a
// microtask, as a platform reports it after the call returns.

import type {
  SocketCloseEvent,
  SocketConnectOptions,
  SocketError,
  SocketReadyState,
  SocketService,
  SocketTask,
} from '@/platform';

export class FakeSocketTask implements SocketTask {
  readyState: SocketReadyState = 0;
  readonly sent: string[] = [];
  /** Closes the app asked for, oldest first. */
  readonly closeCalls: SocketCloseEvent[] = [];
  /** When set, sends fail with it. */
  sendFailure: SocketError | null = null;
  /** When true, a close of the app's own leaves the socket reporting open (a lost close frame). */
  ignoreClose = false;
  private readonly openCbs: Array<() => void> = [];
  private readonly messageCbs: Array<(text: string) => void> = [];
  private readonly errorCbs: Array<(err: SocketError) => void> = [];
  private readonly closeCbs: Array<(ev: SocketCloseEvent) => void> = [];

  constructor(readonly url: string) {}

  send(text: string): Promise<void> {
    if (this.readyState !== 1)
      return Promise.reject({ errMsg: 'sendSocketMessage:fail WebSocket is not connected' });
    if (this.sendFailure) return Promise.reject({ ...this.sendFailure });
    this.sent.push(text);
    return Promise.resolve();
  }

  close(code = 1000, reason = ''): void {
    this.closeCalls.push({ code, reason });
    if (this.ignoreClose || this.readyState === 3) return;
    this.readyState = 2;
    queueMicrotask(() => this.serverClose(code, reason));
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

  // ---- the test's side ----

  open(): void {
    this.readyState = 1;
    for (const cb of [...this.openCbs]) cb();
  }

  /** A frame from the server: a record goes as JSON, a text as it is. */
  receive(frame: unknown): void {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    for (const cb of [...this.messageCbs]) cb(text);
  }

  fail(errMsg = 'connection failed'): void {
    for (const cb of [...this.errorCbs]) cb({ errMsg });
  }

  serverClose(code = 1006, reason = ''): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    for (const cb of [...this.closeCbs]) cb({ code, reason });
  }

  /** Parsed frames the app sent. */
  frames(): Array<Record<string, unknown>> {
    return this.sent.map((t) => JSON.parse(t) as Record<string, unknown>);
  }
}

export class FakeSocketService implements SocketService {
  readonly tasks: FakeSocketTask[] = [];
  readonly urls: string[] = [];
  private readonly refusals: SocketError[] = [];
  refuseAll: SocketError | null = null;

  connect(options: SocketConnectOptions): SocketTask {
    this.urls.push(options.url);
    const refusal = this.refusals.shift() ?? this.refuseAll;
    if (refusal) throw { ...refusal };
    const task = new FakeSocketTask(options.url);
    this.tasks.push(task);
    return task;
  }

  refuseNext(errMsg = 'connectSocket:fail refused'): void {
    this.refusals.push({ errMsg });
  }

  last(): FakeSocketTask {
    const task = this.tasks[this.tasks.length - 1];
    if (!task) throw new Error('no socket was opened');
    return task;
  }
}
