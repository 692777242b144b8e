// Runs every contract case against the node platform, with the stand-in back end on loopback; and
// checks that the cases catch a platform that breaks the contract.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import type { HttpFailure, Platform, SqliteOperation } from '../contract';
import { ContractAssertionError, contractCases, type ContractContext } from '../contract-suite';
import { nodePlatform, type NodePlatform } from './index';

let backend: DevBackend;
let ctx: ContractContext;
/**
 * Each platform made by platform() is kept here, since the tests themselves never dispose of
 * theirs; afterAll does it for all of them.
 */
const platforms: NodePlatform[] = [];

function platform(): NodePlatform {
  const p = nodePlatform({ readerBatchSize: 8 });
  platforms.push(p);
  return p;
}

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true });
  // Only the leading "http" is swapped, so an http address becomes ws and an https one would
  // become wss, with host and port kept.
  ctx = {
    httpBase: `${backend.url}/__contract`,
    wsUrl: `${backend.url.replace(/^http/, 'ws')}/__contract/ws`,
  };
});

afterAll(async () => {
  // The platforms go first, while the back end they talk to is still up. The optional call covers
  // a start that failed and left backend unset.
  await Promise.all(platforms.map((p) => p.dispose()));
  await backend?.close();
});

describe.each(['storage', 'sqlite', 'fs', 'http', 'socket'] as const)(
  '%s contract on the node platform',
  (capability) => {
    for (const c of contractCases.filter((k) => k.capability === capability)) {
      // ctx is read inside the test body because the cases are registered before beforeAll has
      // filled it.
      it(c.name, async () => {
        await c.run(platform(), ctx);
      });
    }
  },
);

/** Ways a platform could get the contract wrong, and a case that must notice each. */
const brokenPlatforms: Array<{ fault: string; caseName: string; breakIt(p: Platform): void }> = [
  {
    fault: 'a missing key reads as undefined',
    caseName: 'a key that holds nothing reads as the empty text',
    breakIt(p) {
      // The original is bound before it is replaced; calling p.storage.getSync inside the
      // replacement would recurse without end.
      const get = p.storage.getSync.bind(p.storage);
      p.storage.getSync = (key) => (get(key) === '' ? undefined : get(key));
    },
  },
  {
    fault: 'a second open succeeds',
    caseName: 'a second open of an open name fails with -1402 "Already Open"',
    breakIt(p) {
      const call = p.sqlite.call.bind(p.sqlite);
      p.sqlite.call = (async (op: SqliteOperation, params: never) => {
        if (op !== 'openDatabase') return call(op, params);
        return call(op, params).catch(() => undefined);
      }) as typeof p.sqlite.call;
    },
  },
  {
    fault: 'a statement list goes on after a failure',
    caseName: 'a statement list runs in order and stops at the first failure',
    breakIt(p) {
      const call = p.sqlite.call.bind(p.sqlite);
      p.sqlite.call = (async (op: SqliteOperation, params: { name: string; sql: string | string[] }) => {
        if (op !== 'executeSql' || !Array.isArray(params.sql)) return call(op, params as never);
        let failure: unknown = null;
        // Each statement runs as its own call and only the first failure is kept, to be thrown
        // after the last one. With good, bad, good, the third still takes effect, which the case
        // must notice.
        for (const sql of params.sql)
          await call('executeSql', { name: params.name, sql }).catch((e) => (failure ??= e));
        if (failure) throw failure;
      }) as typeof p.sqlite.call;
    },
  },
  {
    fault: 'a reader hands out its batch twice',
    caseName: 'a reader hands out every entry, in batches, once',
    breakIt(p) {
      const control = (p as NodePlatform).control;
      // Two calls are needed for one repeat: the first read has no earlier batch to repeat, so it
      // answers normally but uses up one count, and the second hands out that batch again.
      control.fs.fault({ op: 'readEntries', mode: 'repeat', times: 2 });
    },
  },
  {
    fault: 'a time limit rejects without the timeout flag',
    caseName: 'a time limit rejects with timeout true; abort rejects with aborted true',
    breakIt(p) {
      const request = p.http.request.bind(p.http);
      p.http.request = ((o) => {
        const task = request(o);
        // The rejection is rebuilt from errMsg alone, which drops the timeout and aborted flags.
        const promise = task.promise.catch((e: HttpFailure) => Promise.reject({ errMsg: e.errMsg }));
        return { promise, abort: () => task.abort() };
      }) as typeof p.http.request;
    },
  },
];

describe('the contract cases catch a broken platform', () => {
  it.each(brokenPlatforms)('$fault', async ({ caseName, breakIt }) => {
    const c = contractCases.find((k) => k.name === caseName);
    // A renamed case would otherwise go unnoticed until the run; here it fails with the name that
    // was looked for.
    expect(c, caseName).toBeDefined();
    const p = platform();
    breakIt(p);
    // The error type matters: a crash for some other reason does not count as the case catching
    // the fault.
    await expect(c!.run(p, ctx)).rejects.toBeInstanceOf(ContractAssertionError);
  });
});
