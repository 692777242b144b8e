/*
 * Checks the control state's pure logic in process, with no server: path patterns, the spending of
 * rules and socket refusals, and password masking. The ControlState cases each build a fresh
 * instance, because taking a rule changes what the next take finds.
 */
import { describe, expect, it } from 'vitest';
import { ControlState, maskSecrets, pathMatcher } from './state';

describe('pathMatcher', () => {
  it.each([
    ['/mobile/login', '/mobile/login', true],
    ['/mobile/login', '/mobile/login/x', false],
    ['/mobile/*', '/mobile/user/user_info', true],
    ['/mobile/*', '/platform/x', false],
    ['/audios/*.wav', '/audios/a.wav', true],
    ['/audios/*.wav', '/audios/a.wav.png', false],
    ['/a.b', '/axb', false],
    ['/a(b)+', '/a(b)+', true],
    [/^\/mobile\/fava\//, '/mobile/fava/folders', true],
  ])('%s against %s is %s', (pattern, path, expected) => {
    expect(pathMatcher(pattern)(path)).toBe(expected);
  });
});

describe('ControlState', () => {
  it('spends a rule with a count and keeps one without', () => {
    const s = new ControlState();
    s.addFailure({ path: '/a', kind: 'fail', times: 2 });
    s.addLatency({ path: '/a', ms: 50 });
    const take = () => s.takeFailure('GET', 'api', '/a')?.kind ?? null;
    // The second take brings the count from 1 to 0 and removes the rule, so the third finds
    // nothing.
    expect([take(), take(), take()]).toEqual(['fail', 'fail', null]);
    expect([1, 2, 3].map(() => s.takeLatency('GET', 'api', '/a'))).toEqual([50, 50, 50]);
  });

  it('takes the first matching rule in the order added', () => {
    const s = new ControlState();
    s.addFailure({ path: '/a', kind: 'status', status: 500, times: 1 });
    // This also matches `/a`, but is reached only once the rule before it is spent and removed.
    s.addFailure({ path: '/*', kind: 'token', times: 1 });
    expect(s.takeFailure('POST', 'api', '/a')?.kind).toBe('status');
    expect(s.takeFailure('POST', 'api', '/a')?.kind).toBe('token');
  });

  it.each([0, -1, 1.5])('refuses times of %s', (times) => {
    // The count is checked on adding, before any request is matched.
    expect(() => new ControlState().addFailure({ path: '/a', kind: 'fail', times })).toThrow();
  });

  it('counts socket refusals down', () => {
    const s = new ControlState();
    s.socketRefusals = 2;
    expect([s.takeSocketRefusal(), s.takeSocketRefusal(), s.takeSocketRefusal()]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('maskSecrets', () => {
  // The key alone decides, so even a null `oldPassword` is masked.
  it('masks password fields at any depth and leaves everything else', () => {
    expect(
      maskSecrets({
        username: 'u',
        password: 'p',
        nested: [{ newPassword: 'n', keep: 1 }],
        oldPassword: null,
      }),
    ).toEqual({
      username: 'u',
      password: '***',
      nested: [{ newPassword: '***', keep: 1 }],
      oldPassword: '***',
    });
    expect(maskSecrets('text')).toBe('text');
  });
});
