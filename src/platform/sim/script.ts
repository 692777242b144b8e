// Recording and scripting for device stand-ins: every call is written to a log, and every answer
// can be scripted per method (a value, a thrown failure, a delay, or no answer at all). Free of
// Node-only imports so the browser platform can use the same stand-ins.

export interface RecordedCall {
  readonly method: string;
  readonly args: readonly unknown[];
  /** Milliseconds since the epoch when the call was made (follows fake timers). */
  readonly at: number;
}

/** What a stand-in answers to one call. */
export type Answer<T = unknown> =
  /** Answers `value` (after `delayMs` for calls that answer through a callback). */
  | { value: T; delayMs?: number }
  /** The call throws `throws`. */
  | { throws: unknown }
  /** The call never answers: a callback is never called; a direct call answers `undefined`. */
  | { never: true };

export function isNever(a: Answer): a is { never: true } {
  return 'never' in a;
}

export function isThrow(a: Answer): a is { throws: unknown } {
  return 'throws' in a;
}

export class CallLog {
  readonly calls: RecordedCall[] = [];

  record(method: string, args: readonly unknown[]): void {
    this.calls.push({ method, args: [...args], at: Date.now() });
  }

  /** The argument lists of every call of `method`, oldest first. */
  of(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => [...c.args]);
  }

  count(method: string): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  /** Method names in call order. */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  clear(): void {
    this.calls.length = 0;
  }
}

/**
 * Per-method answers: one-shot answers are used first, in the order they were queued; then the
 * standing answer of the method; then the stand-in's own default.
 */
export class AnswerScript {
  private readonly queued = new Map<string, Answer[]>();
  private readonly standing = new Map<string, Answer>();

  /** The next call of `method` gets `answer` (queued behind earlier one-shot answers). */
  once(method: string, answer: Answer): this {
    const list = this.queued.get(method) ?? [];
    list.push(answer);
    this.queued.set(method, list);
    return this;
  }

  /** Every call of `method` gets `answer` once the one-shot answers are used up. */
  always(method: string, answer: Answer): this {
    this.standing.set(method, answer);
    return this;
  }

  /** Forgets every scripted answer of `method`, or of every method. */
  reset(method?: string): void {
    if (method === undefined) {
      this.queued.clear();
      this.standing.clear();
    } else {
      this.queued.delete(method);
      this.standing.delete(method);
    }
  }

  take<T>(method: string, fallback: Answer<T>): Answer<T> {
    const list = this.queued.get(method);
    if (list && list.length > 0) return list.shift() as Answer<T>;
    return (this.standing.get(method) as Answer<T> | undefined) ?? fallback;
  }
}

/** Answers a direct (synchronous) call: the value, a throw, or `undefined` for `never`. */
export function answerNow<T>(answer: Answer<T>): T | undefined {
  if (isThrow(answer)) throw answer.throws;
  if (isNever(answer)) return undefined;
  return answer.value;
}

/**
 * Answers a call through its callback, always later than the call itself (a native bridge never
 * calls back inside the call). A throwing answer throws from the call.
 */
export function answerLater<T>(answer: Answer<T>, callback: ((value: T) => void) | undefined): void {
  if (isThrow(answer)) throw answer.throws;
  if (isNever(answer) || typeof callback !== 'function') return;
  const { value, delayMs } = answer;
  setTimeout(() => callback(value), delayMs ?? 0);
}

/**
 * Answers a call through a promise, always later than the call: the scripted value (or `make()`
 * when the script gives none) after `delayMs`; a throwing answer rejects with what it throws; a
 * `never` answer leaves the promise pending.
 */
export function answerPromise<T>(answer: Answer<T | undefined>, make: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (isNever(answer)) return;
    if (isThrow(answer)) {
      setTimeout(() => reject(answer.throws), 0);
      return;
    }
    setTimeout(() => {
      try {
        resolve(answer.value === undefined ? make() : answer.value);
      } catch (e) {
        reject(e);
      }
    }, answer.delayMs ?? 0);
  });
}
