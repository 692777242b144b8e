/*
 * Checks the logger through spies on the four console methods: which levels write, how a line is
 * built, how the calling place is found, and how sensitive values are masked. The spies also keep
 * the test output quiet. The level lives in the shared Logger and is not reset between tests, so
 * each test that depends on it sets it first, except the one that reads the starting level.
 * Masking has two routes: by key name inside objects, and by pattern in plain texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callingPlace, formatLogArg, Logger, maskSensitiveFields, maskText } from './logger';

type Spy = ReturnType<typeof vi.spyOn>;
let spies: Record<'debug' | 'log' | 'warn' | 'error', Spy>;

beforeEach(() => {
  spies = {
    debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  };
});
afterEach(() => {
  vi.restoreAllMocks();
  // One test freezes the clock; this gives the real one back even when that test fails halfway.
  vi.useRealTimers();
});

/**
 * A successful setLevel writes a line of its own to console.log, so the spy is cleared to let a
 * test count only its own lines.
 */
function setQuietly(level: string) {
  Logger.setLevel(level);
  spies.log.mockClear();
}

describe('levels', () => {
  // Has to run before any test that calls setLevel, since the level set there stays for the rest
  // of the file.
  it('starts at the configured level (warn in production)', () => {
    expect(Logger.level).toBe('warn');
  });

  it('at warn: debug and info write nothing; warn, error and track write', () => {
    setQuietly('warn');
    Logger.debug('d');
    Logger.info('i');
    expect(spies.debug).not.toHaveBeenCalled();
    expect(spies.log).not.toHaveBeenCalled();
    Logger.warn('w');
    Logger.error('e');
    Logger.track('evt');
    expect(spies.warn).toHaveBeenCalledOnce();
    expect(spies.error).toHaveBeenCalledOnce();
    // Info and track both write through console.log; info was silent above, so this single call is
    // the track line.
    expect(spies.log).toHaveBeenCalledOnce();
  });

  it('at none: only track and setLevel write', () => {
    setQuietly('none');
    Logger.error('e');
    Logger.warn('w');
    Logger.track('evt', { a: 1 });
    expect(spies.error).not.toHaveBeenCalled();
    expect(spies.warn).not.toHaveBeenCalled();
    expect(spies.log).toHaveBeenCalledOnce();
    // The change is announced even though the level in force was "none".
    Logger.setLevel('debug');
    expect(spies.log).toHaveBeenLastCalledWith('[Logger] 日志级别切换: debug');
  });

  it('an unknown level name changes nothing and writes nothing', () => {
    setQuietly('error');
    Logger.setLevel('verbose');
    expect(spies.log).not.toHaveBeenCalled();
    expect(Logger.level).toBe('error');
    Logger.warn('w');
    expect(spies.warn).not.toHaveBeenCalled();
  });

  it('a suppressed line formats nothing', () => {
    setQuietly('warn');
    const obj = {
      // The getter throws as soon as someone reads it, so a debug call that returns normally shows
      // that the object was never serialised.
      get boom(): never {
        throw new Error('formatted');
      },
    };
    expect(() => Logger.debug(obj)).not.toThrow();
  });
});

describe('line form', () => {
  it('writes the UTC head, then each value formatted', () => {
    vi.useFakeTimers();
    // The head is expected in UTC, so the result does not depend on the time zone of the machine.
    vi.setSystemTime(new Date('2024-03-05T01:02:03.456Z'));
    setQuietly('debug');
    Logger.info('[Store] 登录', { id: 3, password: 'x' }, 7, null);
    // Objects arrive as JSON text with the password masked, while 7 and null reach the console as
    // they are.
    expect(spies.log).toHaveBeenCalledWith(
      '[2024-03-05 01:02:03] [INFO]',
      '[Store] 登录',
      '{"id":3,"password":"***MASKED***"}',
      7,
      null,
    );
    Logger.debug('x');
    expect(spies.debug.mock.calls[0][0]).toBe('[2024-03-05 01:02:03] [DEBUG]');
    Logger.track('login', { token: 'abcdefghijk', n: 1 });
    // Track differs from the level lines: its time is ISO with milliseconds, and its data stays an
    // object, masked by key name.
    expect(spies.log).toHaveBeenLastCalledWith('[TRACK] [2024-03-05T01:02:03.456Z]', 'login', {
      token: '***MASKED***',
      n: 1,
    });
  });

  it('error lines end with the calling place of their caller', () => {
    setQuietly('warn');
    // A named function, because its name has to appear in the calling place that ends the error
    // line.
    function failingOperation() {
      Logger.error('[X] 失败', new TypeError('bad'));
    }
    failingOperation();
    const args = spies.error.mock.calls[0];
    // The clock is real here, so only the shape of the head can be checked.
    expect(args[0]).toMatch(/^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\] \[ERROR\]$/);
    expect(args[1]).toBe('[X] 失败');
    expect(args[2]).toBe('TypeError: bad');
    expect(args[3]).toMatch(/^\[logger\.test\.ts:\d+ failingOperation\]$/);
  });

  // The frames cover a named function in parentheses, a bare path with backslashes, an async frame
  // whose address has a query, and the "fn@" form. Folder, query and column are dropped:
  // file.ts:12:5 becomes file.ts:12.
  it.each([
    ['    at doThing (/a/b/c/file.ts:12:5)', '[file.ts:12 doThing]'],
    ['    at C:\\proj\\src\\x.js:7:1', '[x.js:7]'],
    ['    at async load (http://h/src/p.ts?t=1:3:9)', '[p.ts:3 load]'],
    ['fn@http://h/assets/app.js:40:2', '[app.js:40 fn]'],
  ])('calling place of %s', (frame, place) => {
    // The frame under test stands third, after the message and the logger's own frame; a stack
    // that ends earlier has no caller to name, as the next test shows.
    expect(callingPlace(`Error\n    at error (logger.ts:1:1)\n${frame}`)).toBe(place);
  });

  it('an unknown calling place is written as ""', () => {
    expect(callingPlace(undefined)).toBe('');
    expect(callingPlace('Error\n  at error (logger.ts:1:1)')).toBe('');
  });
});

describe('formatLogArg and masking', () => {
  it('masks sensitive keys by name at any depth, ignoring case, and keeps the caller’s object', () => {
    const value = { password: 'p', nested: { myAccessTOKEN: 'x', keep: 1 }, EMAIL: 'e@x.io', name: 'n' };
    expect(maskSensitiveFields(value)).toEqual({
      password: '***MASKED***',
      nested: { myAccessTOKEN: '***MASKED***', keep: 1 },
      EMAIL: '***MASKED***',
      name: 'n',
    });
    // The masked result is a copy: the caller's object still holds its password.
    expect(value.password).toBe('p');
    expect(maskSensitiveFields([{ phone: 1 }, { a: 2 }])).toEqual([{ phone: '***MASKED***' }, { a: 2 }]);
    // A sensitive key hides its whole value, even an object; the masking does not descend to look
    // for harmless parts.
    expect(maskSensitiveFields({ clientSecretKey: { deep: 1 } })).toEqual({
      clientSecretKey: '***MASKED***',
    });
  });

  // The same number in a plain text would become 138****5678; inside an object the text stays,
  // because its key is not a sensitive one.
  it('personal data in texts inside objects is masked by key name only', () => {
    expect(formatLogArg({ note: 'call 13812345678' })).toBe('{"note":"call 13812345678"}');
  });

  it('a failed request’s record shows neither its signature nor the password of its JSON body', () => {
    const prepared = {
      url: 'https://api.example/mobile/login?x=1',
      header: { 'X-Request-Sign': 'ab'.repeat(32), 'X-Request-Timestamp': '1700000000000', appid: 'a1' },
      data: '{"username":"lina","password":"lina-learns-zh","school_id":11}',
      nested: { bodies: ['{"refreshToken": "rt-0123456789abcdef"}'], sign: 'x', signIn: 'kept' },
    };
    const written = String(formatLogArg(prepared));
    // "abab" stands for the signature, which repeats "ab", so even a short remnant of it would be
    // noticed.
    for (const secret of ['abab', 'lina-learns-zh', 'rt-0123456789abcdef'])
      expect(written).not.toContain(secret);
    // Parsing the line back also proves that masking inside the nested JSON texts left the outer
    // JSON valid.
    const back = JSON.parse(written) as typeof prepared;
    expect(back.header).toEqual({
      'X-Request-Sign': '***MASKED***',
      'X-Request-Timestamp': '1700000000000',
      appid: 'a1',
    });
    expect(back.data).toBe('{"username":"lina","password":"***","school_id":11}');
    // "sign" is masked but "signIn" is kept, so this name is not matched as a mere part of a
    // longer key.
    expect(back.nested).toMatchObject({ sign: '***MASKED***', signIn: 'kept' });
  });

  // The mobile pattern also applies inside longer digit runs: in 1712345678901 it masks the first
  // eleven digits, giving 171****6789 followed by 01. In the second id it matches from the 19
  // onward, so that number does not take the usual id form. Query parameters are masked by name
  // whatever their length, whereas "token: short" stays.
  it.each([
    ['token=abcdefgh12', 'token=***TOKEN***'],
    ['accessToken: "abc.def_ghi-jk"', 'accessToken: "***TOKEN***"'],
    ['token: short', 'token: short'],
    ['电话 13812345678 到了', '电话 138****5678 到了'],
    ['ts 1712345678901', 'ts 171****678901'],
    ['password: "hunter2"', 'password: "***"'],
    ["password' 'hunter2'", "password' '***'"],
    ['{"password":"hunter2"}', '{"password":"***"}'],
    ['{"password" : "hunter2"}', '{"password" : "***"}'],
    ['{"token":"abcdefgh12"}', '{"token":"***TOKEN***"}'],
    ['id 440305200001012222', 'id 440305********2222'],
    ['id 120105199003071234', 'id 120105199****71234'],
    ['card 6222021234567890', 'card 6222****7890'],
    ['card 62220212345678901', 'card 6222****8901'],
    ['card 6222021234567890123', 'card 6222****0123'],
    ['card 62220212345678901234', 'card 6222****1234'],
    ['mail jonathan.doe@mail.example.com', 'mail jon***@mail.example.com'],
    ['mail ab@x.io', 'mail ab***@x.io'],
    ['ip 192.168.10.25 port', 'ip 192.168.*.* port'],
    ['GET /x?sign=abc&token=12&b=2 done', 'GET /x?sign=***MASKED***&token=***MASKED***&b=2 done'],
    ['/x?token=abcdefghij', '/x?token=***MASKED***'],
  ])('text %j', (input, output) => {
    expect(maskText(input)).toBe(output);
  });

  // Once the stars are in, no run of eighteen digits is left for the id mask to match.
  it('an eighteen-digit run with a mobile number inside keeps only the mobile mask', () => {
    // "13" + digit 3..9 starts at position 0: pattern 2 masks the first eleven digits
    expect(maskText('137123456789012345')).toBe('137****56789012345');
  });

  it('an error object is its name and message; inside an object it is copied like others', () => {
    expect(formatLogArg(new RangeError('too far'))).toBe('RangeError: too far');
    // An error's message is not an enumerable property, so a copy made inside an object comes out
    // empty.
    expect(formatLogArg({ e: new Error('x') })).toBe('{"e":{}}');
  });

  it('a value that contains itself is written as its text form', () => {
    const a: Record<string, unknown> = { x: 1 };
    a.self = a;
    expect(formatLogArg(a)).toBe('[object Object]');
    // Without a prototype there is no toString either, so the text form used above fails too and
    // the fixed marker takes its place.
    const b = Object.create(null) as Record<string, unknown>;
    b.self = b;
    expect(formatLogArg(b)).toBe('[Unserializable]');
  });

  it('numbers, booleans, null and undefined pass unchanged', () => {
    // toBe shows that the values keep their type: 1 stays a number and does not become "1".
    for (const v of [1, true, null, undefined]) expect(formatLogArg(v)).toBe(v);
  });
});
