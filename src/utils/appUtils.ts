// AppUtils: pure formatting helpers shared by the pages: storage sizes, clock texts, the human
// time of a post, date patterns, zero padding and a random identifier. Texts are fixed Chinese
// words and digits in the device's local time.

const SIZE_UNITS = ['KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** A size given in kilobytes, in steps of 1000, with three significant digits. */
export function bytesToSize(kilobytes: number): string {
  const n = Number(kilobytes);
  if (!n) return '0 KB';
  let p = 0;
  while (p < SIZE_UNITS.length - 1 && Math.abs(n) >= 1000 ** (p + 1)) p++;
  const value = Number((n / 1000 ** p).toPrecision(3));
  // from 999.5 on the three digits round to 1000: that is 1.00 of the next unit
  if (Math.abs(value) >= 1000 && p < SIZE_UNITS.length - 1) return `1.00 ${SIZE_UNITS[p + 1]}`;
  return `${value.toPrecision(3)} ${SIZE_UNITS[p]}`;
}

/** "0" in front of a value below 10; any other value unchanged. */
export function parseNumber(n: number): string | number {
  return n < 10 ? `0${n}` : n;
}

/** hh:mm:ss of a number of seconds; hours have no upper limit. */
export function formatSeconds(seconds: number | string): string {
  const total = Math.max(0, Math.trunc(Number(seconds)) || 0);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return [h, m, s].map((v) => String(parseNumber(v))).join(':');
}

type DateInput = Date | number | string;

function tokenValue(token: string, d: Date): string | number | undefined {
  const hour = d.getHours();
  const dial = hour > 12 ? hour - 12 : hour;
  switch (token) {
    case 'Y':
      return d.getFullYear();
    case 'M':
    case 'Mon':
      return String(d.getMonth() + 1);
    case 'MM':
      return parseNumber(d.getMonth() + 1);
    case 'D':
      return d.getDate();
    case 'DD':
      return parseNumber(d.getDate());
    case 'h':
      return hour;
    case 'hh':
      return parseNumber(hour);
    case 't':
      return dial;
    case 'tt':
      return parseNumber(dial);
    case 'A':
      // noon belongs to the afternoon: 12:30 reads 下午 12:30
      return hour >= 12 ? '下午' : '上午';
    case 'i':
      return d.getMinutes();
    case 'ii':
      return parseNumber(d.getMinutes());
    case 's':
      return d.getSeconds();
    case 'ss':
      return parseNumber(d.getSeconds());
    default:
      return undefined;
  }
}

/** The pattern with each known token ("{Y}", "{MM}", "{A}", …) replaced, in one left-to-right
 * pass; a token it does not know stays as written. */
export function dateFormat(date: DateInput, pattern: string): string {
  const d = date instanceof Date ? date : new Date(date);
  return pattern.replace(/\{([^{}]+)\}/g, (whole, token: string) => {
    const value = tokenValue(token, d);
    return value === undefined ? whole : String(value);
  });
}

/** The time of a post: today-ish as "{A} {t}:{ii}", this week with the day, older with the year.
 * A value with fewer than 13 digits is in seconds. */
export function getHumanTime(time: number | string, now: number = Date.now()): string {
  let ms = Number(time);
  if (String(time).length < 13) ms *= 1000;
  const age = (now - ms) / 1000;
  if (age < 43200) return dateFormat(ms, '{A} {t}:{ii}');
  if (age < 518400) return dateFormat(ms, '{Mon}月{DD}日 {A} {t}:{ii}');
  return dateFormat(ms, '{Y}-{MM}-{DD} {A} {t}:{ii}');
}

/** 20 lower-case hexadecimal characters mixing the current time with random digits. */
export function genUniqID(): string {
  let time = Date.now();
  let out = '';
  for (let i = 0; i < 20; i++) {
    out += (((time % 16) + Math.floor(Math.random() * 16)) % 16).toString(16);
    time = Math.floor(time / 16);
  }
  return out;
}

export const AppUtils = { bytesToSize, formatSeconds, getHumanTime, dateFormat, parseNumber, genUniqID };

export default AppUtils;
