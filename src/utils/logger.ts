// The app's one logging facility: level filter, a UTC time and level head on every line, masking
// of sensitive data in what is written, the calling place on error lines, and an unfiltered event
// trace. Output goes to the platform console; nothing is stored or sent.

import { Config } from '@/config';

export const LogLevel = { debug: 0, info: 1, warn: 2, error: 3, none: 4 } as const;
export type LogLevelName = keyof typeof LogLevel;

const SENSITIVE_KEYS = [
  'password', 'passwd', 'pwd', 'secret', 'token', 'accessToken', 'refreshToken', 'apiKey', 'apikey',
  'privateKey', 'phone', 'mobile', 'email', 'idCard', 'bankCard', 'realName', 'address', 'birthday',
  'latitude', 'longitude', 'location',
]; // prettier-ignore
const SENSITIVE_LOWER = new Set(SENSITIVE_KEYS.map((k) => k.toLowerCase()));
export const MASKED = '***MASKED***';

let levelName: string = Config.logLevel ?? 'debug';
let levelNumber: number = levelOf(levelName);

function levelOf(name: string): number {
  return Object.prototype.hasOwnProperty.call(LogLevel, name) ? LogLevel[name as LogLevelName] : 0;
}

// Request signatures ("X-Request-Sign", "sign", "q-signature"): a signature lets its holder
// replay the call it signs. Names that merely contain the letters (design, signIn) are not meant.
const SIGNATURE_KEY = /(?:^|[-_])sign(?:ature)?$/;

function isSensitiveKey(key: string): boolean {
  const lower = key.toLowerCase();
  return (
    SENSITIVE_LOWER.has(lower) ||
    lower.includes('token') ||
    lower.includes('secret') ||
    SIGNATURE_KEY.test(lower)
  );
}

type Pattern = [RegExp, (...m: string[]) => string];

// Token assignments, also as the end of a longer name (accessToken: …) and in JSON ("token": "…").
const TOKEN_ASSIGNMENT: Pattern = [
  /(token(?:["']\s*:|[=:])\s*["']?)[A-Za-z0-9._-]{8,}(["']?)/gi,
  (_m, head, close) => `${head}***TOKEN***${close}`,
];
// Password fields, also in JSON ("password": "…").
const PASSWORD_FIELD: Pattern = [
  /(password(?:["']\s*:|["':])\s*["'])[^"']+(["'])/gi,
  (_m, head, close) => `${head}***${close}`,
];
// URL query secrets.
const QUERY_SECRET: Pattern = [
  /([?&](?:token|sign|signature|secret|key|apikey)=)[^&\s]*/gi,
  (_m, head) => `${head}${MASKED}`,
];

/** Masks one text: each pattern runs on the result of the one before it. */
const VALUE_PATTERNS: readonly Pattern[] = [
  TOKEN_ASSIGNMENT,
  // mainland mobile numbers
  [/1[3-9]\d{9}/g, (m) => `${m.slice(0, 3)}****${m.slice(-4)}`],
  PASSWORD_FIELD,
  // identity numbers: a run of exactly eighteen digits (longer runs are card numbers)
  [/(?<!\d)\d{18}(?!\d)/g, (m) => `${m.slice(0, 6)}********${m.slice(-4)}`],
  // card numbers
  [/(\d{4})\d{8,12}(\d{4})/g, (_m, a, b) => `${a}****${b}`],
  // e-mail addresses
  [
    /([A-Za-z0-9._%+-]+)@([A-Za-z0-9.-]+\.[A-Za-z]{2,})/g,
    (_m, local, domain) => `${local.slice(0, 3)}***@${domain}`,
  ],
  // IPv4 addresses
  [/(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}/g, (_m, a, b) => `${a}.${b}.*.*`],
  QUERY_SECRET,
];

/** The patterns for texts inside objects: only the secrets (a JSON body logged as a member, a
 * URL with its signature), not the personal-data forms, which objects mask by key name. */
const NESTED_PATTERNS: readonly Pattern[] = [TOKEN_ASSIGNMENT, PASSWORD_FIELD, QUERY_SECRET];

function applyPatterns(text: string, patterns: readonly Pattern[]): string {
  let out = text;
  for (const [pattern, replace] of patterns) {
    out = out.replace(pattern, replace as (substring: string, ...args: unknown[]) => string);
  }
  return out;
}

export function maskText(text: string): string {
  return applyPatterns(text, VALUE_PATTERNS);
}

class CycleError extends Error {}

function maskValue(value: unknown, ancestors: unknown[]): unknown {
  if (typeof value === 'string') return ancestors.length > 0 ? applyPatterns(value, NESTED_PATTERNS) : value;
  if (value === null || typeof value !== 'object') return value;
  // A value that contains itself cannot be written as JSON; stop before the recursion runs away.
  if (ancestors.includes(value)) throw new CycleError('circular structure');
  ancestors.push(value);
  try {
    if (Array.isArray(value)) return value.map((v) => maskValue(v, ancestors));
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const v = (value as Record<string, unknown>)[key];
      out[key] = isSensitiveKey(key) ? MASKED : maskValue(v, ancestors);
    }
    return out;
  } finally {
    ancestors.pop();
  }
}

/** A masked copy of an object: sensitive keys (by name, any case) read "***MASKED***" at any
 * depth, and secrets inside its texts are masked. The caller's value is never changed. Throws on a
 * value that contains itself. */
export function maskSensitiveFields<T>(value: T): T {
  return maskValue(value, []) as T;
}

/** One logged value in its written form. */
export function formatLogArg(value: unknown): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(maskSensitiveFields(value));
    } catch {
      try {
        return String(value);
      } catch {
        return '[Unserializable]';
      }
    }
  }
  return value;
}

function head(level: string): string {
  return `[${new Date().toISOString().replace('T', ' ').slice(0, 19)}] [${level.toUpperCase()}]`;
}

// Stack frames: V8 "    at fn (file:line:col)" / "    at file:line:col"; others "fn@file:line:col".
const V8_FRAME = /^\s*at\s+(?:(.*?)\s+\()?(.*?):(\d+):\d+\)?\s*$/;
const OTHER_FRAME = /^(.*?)@(.*?):(\d+):\d+$/;

/** The calling place of the code that called `Logger.error`, "[file:line fn]"; "" when unknown. */
export function callingPlace(stack: string | undefined, depth = 1): string {
  try {
    if (!stack) return '';
    const frames = stack
      .split('\n')
      .map((line) => V8_FRAME.exec(line) ?? OTHER_FRAME.exec(line.trim()))
      .filter((m): m is RegExpExecArray => m !== null);
    const frame = frames[depth];
    if (!frame) return '';
    const file =
      frame[2]
        .replace(/[?#].*$/, '')
        .split(/[/\\]/)
        .pop() ?? '';
    const fn = (frame[1] ?? '').replace(/^async\s+/, '').trim();
    return fn ? `[${file}:${frame[3]} ${fn}]` : `[${file}:${frame[3]}]`;
  } catch {
    return '';
  }
}

export const Logger = {
  debug(...args: unknown[]): void {
    if (levelNumber > LogLevel.debug) return;
    console.debug(head('debug'), ...args.map(formatLogArg));
  },
  info(...args: unknown[]): void {
    if (levelNumber > LogLevel.info) return;
    console.log(head('info'), ...args.map(formatLogArg));
  },
  warn(...args: unknown[]): void {
    if (levelNumber > LogLevel.warn) return;
    console.warn(head('warn'), ...args.map(formatLogArg));
  },
  error(...args: unknown[]): void {
    if (levelNumber > LogLevel.error) return;
    // frame 0 is this function, frame 1 its caller
    console.error(head('error'), ...args.map(formatLogArg), callingPlace(new Error().stack, 1));
  },
  /** An event trace, written at every level. Its data is masked like any other line, so an event
   * record can never carry a secret into the console. */
  track(event: string, data: unknown = {}): void {
    let written: unknown;
    if (typeof data === 'string') written = maskText(data);
    else if (data !== null && typeof data === 'object') {
      try {
        written = maskSensitiveFields(data);
      } catch {
        written = '[Unserializable]';
      }
    } else written = data;
    console.log(`[TRACK] [${new Date().toISOString()}]`, event, written);
  },
  setLevel(name: string): void {
    if (!Object.prototype.hasOwnProperty.call(LogLevel, name)) return;
    levelName = name;
    levelNumber = levelOf(name);
    console.log(`[Logger] 日志级别切换: ${name}`);
  },
  /** The current level's name. */
  get level(): string {
    return levelName;
  },
};

export default Logger;
