// A tiny assertion helper for the contract cases. It has no test-runner inside, so the same cases
// run under Vitest in Node and on a plain page in Chromium.

export class ContractAssertionError extends Error {
  /**
   * Replaces the inherited "Error", so a report tells a failed check from another exception.
   */
  override name = 'ContractAssertionError';
}

/**
 * Bytes are shown by length to keep messages short. JSON.stringify gives undefined for undefined
 * or a function and throws on a cycle or a BigInt; String takes over in both cases.
 */
function show(value: unknown): string {
  if (value instanceof Uint8Array) return `Uint8Array(${value.length})`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function deepEqual(a: unknown, b: unknown): boolean {
  // Object.is makes NaN equal to itself and keeps 0 and -0 apart.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // A Date has no keys of its own, so the key comparison below would call any two dates equal.
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (ArrayBuffer.isView(a) || ArrayBuffer.isView(b)) {
    if (!ArrayBuffer.isView(a) || !ArrayBuffer.isView(b)) return false;
    // Compares just the bytes the view covers, not the whole buffer behind it. The kind of view is
    // not compared.
    const x = new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
    const y = new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    return x.length === y.length && x.every((v, i) => v === y[i]);
  }
  // Without this, [] and {} would match, as neither has keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  // With equal key counts one direction is enough. The own-property test keeps { a: undefined }
  // apart from { b: undefined }.
  return ka.every(
    (k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual((a as never)[k], (b as never)[k]),
  );
}

export interface Check {
  ok(condition: unknown, message: string): asserts condition;
  equal<T>(actual: T, expected: T, message: string): void;
  deepEqual(actual: unknown, expected: unknown, message: string): void;
  includes(text: unknown, part: string, message: string): void;
  /** Waits for the promise to reject and answers its reason. */
  rejects(promise: Promise<unknown>, message: string): Promise<unknown>;
  throws(fn: () => unknown, message: string): unknown;
}

/**
 * The written type is required: TypeScript accepts a call to an assertion method such as ok only
 * through a name with an explicit annotation.
 */
export const check: Check = {
  ok(condition: unknown, message: string): asserts condition {
    if (!condition) throw new ContractAssertionError(message);
  },

  equal<T>(actual: T, expected: T, message: string): void {
    if (!Object.is(actual, expected)) {
      throw new ContractAssertionError(`${message}: expected ${show(expected)}, got ${show(actual)}`);
    }
  },

  deepEqual(actual: unknown, expected: unknown, message: string): void {
    if (!deepEqual(actual, expected)) {
      throw new ContractAssertionError(`${message}: expected ${show(expected)}, got ${show(actual)}`);
    }
  },

  includes(text: unknown, part: string, message: string): void {
    if (typeof text !== 'string' || !text.includes(part)) {
      throw new ContractAssertionError(
        `${message}: expected a text containing ${show(part)}, got ${show(text)}`,
      );
    }
  },

  async rejects(promise: Promise<unknown>, message: string): Promise<unknown> {
    try {
      await promise;
    } catch (reason) {
      return reason;
    }
    // Stands after the try, so this error is not caught and handed back as the expected reason.
    throw new ContractAssertionError(`${message}: expected a rejection`);
  },

  // Sees synchronous throws only; a function that returns a rejecting promise fails this check.
  throws(fn: () => unknown, message: string): unknown {
    try {
      fn();
    } catch (reason) {
      return reason;
    }
    throw new ContractAssertionError(`${message}: expected a throw`);
  },
};

/** The promise's outcome, or a failure after `ms` milliseconds naming what did not come. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  // The timeout rejects the returned promise but does not stop the work behind the given one; a
  // result that comes later is ignored.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new ContractAssertionError(`${what}: nothing within ${ms} ms`)),
      ms,
    );
    promise.then(
      (v) => {
        // Clearing the timer keeps it from holding a Node process open after the result is there.
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** A name no earlier run used, for databases, files and keys that outlive a run in a browser. */
export function uniqueName(prefix: string): string {
  // The random part separates names made within the same millisecond.
  return `${prefix}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
}
