/* eslint-disable vue/one-component-per-file -- small root components, one per case */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { Logger } from '@/utils/logger';
import { installErrorHooks } from './errorHooks';
import { buildErrorReport, type ErrorReport } from './errorReport';

let p: NodePlatform;
let error: MockInstance<(...args: unknown[]) => void>;

beforeEach(() => {
  // The report case below expects "ios" as its context platform, and this option is where that
  // value comes from.
  p = nodePlatform({ os: 'ios' });
  installPlatform(p);
  // Replaced and not merely watched, so nothing is printed. The recorded arguments are the tag,
  // the report and, for component errors, Vue's info text.
  error = vi.spyOn(Logger, 'error').mockImplementation(() => {});
  vi.spyOn(Logger, 'warn').mockImplementation(() => {});
  vi.spyOn(Logger, 'info').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await p.dispose();
});

/**
 * Keeps only the tag, type and message of each logged call, since stack and timestamp differ from
 * run to run.
 */
const reports = () =>
  error.mock.calls.map((c) => [c[0], (c[1] as ErrorReport).type, (c[1] as ErrorReport).message] as const);

describe('app-wide error hooks', () => {
  it('an error thrown in a component gives one line with a RUNTIME report', () => {
    const Broken = defineComponent({
      setup() {
        throw new Error('render exploded');
      },
      render: () => h('div'),
    });
    const app = createApp(Broken);
    installErrorHooks(app);
    // Mounting runs setup, and Vue hands its error to the installed handler, so mount itself does
    // not throw.
    app.mount(document.createElement('div'));
    expect(reports()).toEqual([['[Vue errorHandler]', 'RUNTIME', 'render exploded']]);
    expect(error.mock.calls[0][2]).toEqual(expect.any(String));
  });

  it('an unhandled rejection gives RUNTIME, an app error from the platform CRASH', async () => {
    // The app is not mounted: both listeners belong to the platform, and installing the hooks is
    // enough to register them.
    installErrorHooks(createApp({ render: () => null }));
    await p.control.lifecycle.unhandledRejection(new Error('lost promise'));
    await p.control.lifecycle.error(new Error('native crash'));
    expect(reports()).toEqual([
      ['[UnhandledRejection]', 'RUNTIME', 'lost promise'],
      ['[App onError]', 'CRASH', 'native crash'],
    ]);
  });

  it('without the platform listeners nothing is registered and nothing fails', async () => {
    // The platform from beforeEach offers both listeners, so it is swapped for one without them;
    // afterEach then disposes the replacement.
    await p.dispose();
    p = nodePlatform({ errorListener: false, rejectionListener: false });
    installPlatform(p);
    expect(() => installErrorHooks(createApp({ render: () => null }))).not.toThrow();
  });
});

describe('error reports', () => {
  it('names the platform, the top page and the app runtime', () => {
    const report = buildErrorReport(new Error('x'), 'CRASH');
    expect(report).toMatchObject({
      type: 'CRASH',
      message: 'x',
      stack: expect.stringContaining('Error: x'),
      timestamp: expect.any(Number),
      context: { platform: 'ios', page: 'none', memoryUsage: 'app-runtime' },
    });
  });

  it.each([
    ['a text', 'plain text', 'plain text', ''],
    ['a record with a message', { message: 'from record' }, 'from record', ''],
    ['null', null, 'null', ''],
  ])('from %s', (_label, value, message, stack) => {
    // With no type passed, the default UNKNOWN applies. Only the record has a message to read; the
    // text and null go through String(), and since none of the three has a stack, it becomes an
    // empty text.
    expect(buildErrorReport(value)).toMatchObject({ type: 'UNKNOWN', message, stack });
  });

  it('never throws, even when the platform cannot be read', () => {
    // Both sources of a message throw: first the getter, then String(), which calls toString. That
    // leaves only the fixed fallback text.
    const hostile = {
      get message(): string {
        throw new Error('no');
      },
      toString(): string {
        throw new Error('no');
      },
    };
    // System info and page stack are guarded separately, so each failing read costs its own field
    // and the report is still built.
    vi.spyOn(p.system, 'getSystemInfoSync').mockImplementation(() => {
      throw new Error('gone');
    });
    vi.spyOn(p.pages, 'getCurrentPages').mockImplementation(() => {
      throw new Error('gone');
    });
    const report = buildErrorReport(hostile, 'RUNTIME');
    expect(report.message).toBe('[unprintable error]');
    expect(report.context).toMatchObject({ platform: 'unknown', page: 'unknown' });
  });
});
