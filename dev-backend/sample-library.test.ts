// The sample library as a running back end serves it: every sentence record whole, every audio
// URL playable, every picture drawn, the fault cases as documented, the media made once and then
// served from disk, and the generated large sub-category on request.

import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SENTENCE_ROW_COLUMNS } from '@/db/sentenceRows';
import { librarySentences } from './library/catalog';
import { SENTENCE_FAULTS, SLOW_AUDIO_MS } from './library/faults';
import { LARGE_SUBCATEGORY_ID } from './library/generated';
import { hanCharacters } from './library/pinyin';
import type { SentenceRecord } from './library/records';
import { listCategories, listSentences, listSubCategories } from './library/store';
import { readWavHeader } from './sample-media/wav';
import type { DevBackend } from './server';
import { callApi, SAMPLE_LOGINS, signIn, startTestBackend } from './testing/fixture';
import { loopbackFetch } from './testing/loopback-fetch';

/**
 * Filled once in beforeAll and shared by the suites below. Reading them while the suites are still
 * being declared would give undefined, so they are used only inside tests and helpers.
 */
let backend: DevBackend;
let dataDir: string;
let db: Database.Database;
let records: SentenceRecord[];
/** The slow fault case's audio, asked for at the start so that its wait overlaps the other tests. */
let slowAnswer: Promise<{ ms: number; status: number; bytes: Buffer }>;

// The order matters: the back end must be up before its database file is opened, because a
// read-only open does not create a missing file, and the records must be loaded before byId can
// find the slow sentence.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'cv-sample-library-'));
  backend = await startTestBackend({ dataDir });
  // A second, read-only connection to the back end's own file, so the tests can look at stored
  // rows without being able to change them.
  db = new Database(join(dataDir, 'dev-backend.db'), { readonly: true });
  // Taken before any test asks for the large sub-category, so the generated sentences are not
  // among these records and the count can be compared with the library's.
  records = listSubCategories(db).flatMap(
    (sub) => listSentences(db, { subcategoryId: sub.id as number }).items,
  );
  // The clock starts before the request and stops once the whole body has arrived. The promise is
  // kept rather than awaited, so setup does not sit through the delay.
  const started = Date.now();
  slowAnswer = fetchBytes(byId(9004).sound_zh).then(({ res, bytes }) => ({
    ms: Date.now() - started,
    status: res.status,
    bytes,
  }));
});
// Connections are closed before the folder under them is removed. The optional calls cover a setup
// that failed before the database or back end existed.
afterAll(async () => {
  db?.close();
  await backend?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The assertion only quiets the type checker: an id that is not among the records gives undefined,
 * and the test then fails on its first property access.
 */
const byId = (id: number) => records.find((r) => r.id === id)!;
const AUDIO_FIELDS = [
  'sound',
  'sound_slow',
  'sound_usual',
  'sound_zh',
  'sound_zh_slow',
  'sound_en',
  'sound_en_slow',
] as const;

/** Every audio URL a record names (the list and the single fields). */
function audioUrls(r: SentenceRecord): string[] {
  // The single fields repeat addresses from the list, so the set keeps each one once, and the
  // filter drops the empty strings of missing audio. A sentence with two languages at two speeds
  // therefore gives four URLs.
  return [
    ...new Set([...r.audios.map((a) => a.audio_url), ...AUDIO_FIELDS.map((f) => r[f])].filter(Boolean)),
  ];
}

/**
 * Reads the body to its end, so callers must use the returned bytes; the response is still good
 * for its status and headers.
 */
async function fetchBytes(url: string) {
  const res = await loopbackFetch(url);
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

/** Runs `job` over `items`, `width` at a time. */
async function eachLimited<T>(
  items: readonly T[],
  width: number,
  job: (item: T) => Promise<void>,
): Promise<void> {
  // All workers share this index. No await stands between the bounds check and the increment, so
  // two workers cannot take the same item. If one job rejects, the whole call rejects, though the
  // other workers carry on with what is left.
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await job(items[next++]);
    }),
  );
}

describe('every sample sentence', () => {
  it('is served whole: the columns the app writes, toned pinyin per character, three languages', () => {
    expect(records).toHaveLength(librarySentences.length);
    for (const r of records) {
      for (const c of SENTENCE_ROW_COLUMNS) expect(r, `${r.id}.${c}`).toHaveProperty(c);
      expect(r.pinyin, r.ch).toHaveLength(hanCharacters(r.ch).length);
      expect(r.status).toBe(1);
      const languages = new Set(r.translations.map((t) => t.language_code));
      // Sorting makes the comparison independent of translation order. Sentence 9005 is the one
      // expected to lack Japanese.
      expect([...languages].sort(), String(r.id)).toEqual(r.id === 9005 ? ['en', 'zh'] : ['en', 'ja', 'zh']);
      for (const t of r.translations) expect(t.text, String(r.id)).not.toBe('');
      expect(r.translations.find((t) => t.language_code === 'zh')?.pinyin).toEqual(r.pinyin);
    }
    expect(records.filter((r) => r.translations.some((t) => t.content)).length).toBeGreaterThanOrEqual(30);
    expect(records.filter((r) => r.image).length).toBeGreaterThanOrEqual(8);
    expect(records.filter((r) => r.submitter).length).toBeGreaterThan(20);
  });

  it('names audio in both languages at both speeds, each playable', { timeout: 300_000 }, async () => {
    // Fault sentences are left out because they break the rules checked here on purpose, such as
    // having four audios or an answer of 200.
    const healthy = records.filter((r) => !SENTENCE_FAULTS.has(r.id));
    for (const r of healthy) {
      // Fixes the order of the list as well as its content, which is what lets the next checks use
      // index 0 for normal Chinese and index 3 for slow English.
      expect(r.audios.map((a) => `${a.language_code}_${a.speed}`)).toEqual([
        'zh_normal',
        'zh_slow',
        'en_normal',
        'en_slow',
      ]);
      expect(r.sound_zh).toBe(r.audios[0].audio_url);
      expect(r.sound_en_slow).toBe(r.audios[3].audio_url);
    }
    const durations = new Map<string, number>();
    // Every download must finish before the comparison below, which looks durations up by URL.
    // Twelve requests run at a time.
    await eachLimited(healthy.flatMap(audioUrls), 12, async (url) => {
      const { res, bytes } = await fetchBytes(url);
      expect(res.status, url).toBe(200);
      expect(res.headers.get('content-type')).toBe('audio/wav');
      const wav = readWavHeader(bytes);
      expect(wav, url).toMatchObject({ format: 1, channels: 1, bitsPerSample: 16 });
      expect(wav!.duration, url).toBeGreaterThan(0.3);
      durations.set(url, wav!.duration);
    });
    // the slow reading takes longer than the normal one
    for (const r of healthy) {
      expect(durations.get(r.sound_zh_slow)!, r.ch).toBeGreaterThan(durations.get(r.sound_zh)!);
      expect(durations.get(r.sound_en_slow)!, r.en).toBeGreaterThan(durations.get(r.sound_en)!);
    }
  });

  it('names pictures the media hosts draw', async () => {
    const urls = new Set([
      ...records.flatMap((r) => [r.image, ...(r.submitter ? [r.submitter.avatar] : [])]).filter(Boolean),
      ...listCategories(db).map((c) => String(c.image)),
    ]);
    for (const url of urls) {
      // Swaps the bucket origin for the CDN origin, so pictures named on the bucket are fetched
      // from the other host; a URL without the bucket origin stays as it is.
      const { res, bytes } = await fetchBytes(url.replace(backend.origins.bucket, backend.origins.cdn));
      expect(res.status, url).toBe(200);
      expect(bytes.subarray(1, 4).toString('latin1'), url).toBe('PNG');
    }
  });
});

describe('the fault cases', () => {
  it('9001 and 9002 name no audio at all', () => {
    for (const id of [9001, 9002]) {
      expect(byId(id).audios).toEqual([]);
      expect(audioUrls(byId(id))).toEqual([]);
    }
  });

  it('9003 names audio that both media hosts answer 404', async () => {
    const urls = audioUrls(byId(9003));
    expect(urls).toHaveLength(4);
    // Each address is tried as named, on the bucket with its XML error body, and then at the CDN
    // origin.
    for (const url of urls) {
      const bucket = await fetchBytes(url);
      expect(bucket.res.status).toBe(404);
      expect(bucket.bytes.toString()).toContain('<Code>NoSuchKey</Code>');
      expect((await loopbackFetch(url.replace(backend.origins.bucket, backend.origins.cdn))).status).toBe(
        404,
      );
    }
  });

  it('9004 answers its audio only after more than 5 seconds', { timeout: 20_000 }, async () => {
    // Waits for the request begun in beforeAll. The time was taken when the bytes arrived, so it
    // does not depend on when this test gets its turn.
    const { ms, status, bytes } = await slowAnswer;
    expect(SLOW_AUDIO_MS).toBeGreaterThan(5000);
    expect(ms).toBeGreaterThan(5000);
    expect(status).toBe(200);
    expect(readWavHeader(bytes)!.duration).toBeGreaterThan(0.3);
  });

  it('9005 has no Japanese translation, 9006 English audio only', async () => {
    expect(byId(9005).translations.some((t) => t.language_code === 'ja')).toBe(false);
    const english = byId(9006);
    expect(english.audios.map((a) => a.language_code)).toEqual(['en', 'en']);
    expect([english.sound_zh, english.sound_zh_slow, english.sound]).toEqual(['', '', '']);
    // Builds the name the Chinese audio would have and checks that it is not served either, so the
    // gap is in the media as well as in the record.
    expect((await loopbackFetch(english.sound_en.replace('-en-', '-zh-'))).status).toBe(404);
  });
});

describe('made media', () => {
  it('are made into the media folder on first request and served from that file afterwards', async () => {
    const mediaDir = mkdtempSync(join(tmpdir(), 'cv-sample-media-'));
    // Uses its own back end on an empty media folder, so the single file found after one request
    // must come from that request.
    const own = await startTestBackend({ mediaCacheDir: mediaDir });
    try {
      const url = `${own.origins.cdn}/audios/cv-1102-zh-slow.wav`;
      const first = await loopbackFetch(url);
      expect(first.status).toBe(200);
      await first.arrayBuffer();
      const files = readdirSync(join(mediaDir, 'speech'));
      expect(files).toHaveLength(1);
      const made = statSync(join(mediaDir, 'speech', files[0])).mtimeMs;
      const again = await loopbackFetch(url, { method: 'HEAD' });
      expect(again.headers.get('etag')).toBe(first.headers.get('etag'));
      expect(readdirSync(join(mediaDir, 'speech'))).toEqual(files);
      // An unchanged modification time, along with the same file list and etag, shows that the
      // second request did not make the file again.
      expect(statSync(join(mediaDir, 'speech', files[0])).mtimeMs).toBe(made);
    } finally {
      await own.close();
      rmSync(mediaDir, { recursive: true, force: true });
    }
  });

  it('are none for a sentence the sample does not have', async () => {
    expect((await loopbackFetch(`${backend.origins.bucket}/audios/cv-8888-zh-normal.wav`)).status).toBe(404);
    expect((await loopbackFetch(`${backend.origins.cdn}/images/cv-nothing.png`)).status).toBe(404);
  });
});

describe('the large sub-category', () => {
  const generate = (body: unknown, headers: Record<string, string> = {}) =>
    callApi(backend, '/__control/library/large-subcategory', { body, headers });

  it('is written on request, with more than a page of 1000 sentences', async () => {
    // An empty body takes the default count of 1234. With 1000 to a page, the second page holds
    // the remaining 234.
    const r = await generate({});
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ ok: true, subcategoryId: LARGE_SUBCATEGORY_ID, count: 1234 });
    const page2 = listSentences(db, { subcategoryId: LARGE_SUBCATEGORY_ID, page: 2, limit: 1000 });
    expect(page2).toMatchObject({ total: 1234 });
    expect(page2.items).toHaveLength(234);
  });

  it('refuses a count out of range and a page of another origin', async () => {
    expect((await generate({ count: 0 })).status).toBe(400);
    // The count must be a number: the string '5' is refused although its value would fit.
    expect((await generate({ count: '5' })).status).toBe(400);
    expect((await generate({}, { origin: 'https://evil.example' })).status).toBe(403);
  });
});

describe('the sample accounts', () => {
  it.each([
    ['lina', 'en', 'zh'],
    ['wei', 'zh', 'en'],
    ['sam', null, null],
    ['tom', 'en', 'zh'],
  ] as const)('%s signs in, learning %s → %s', async (who, native, target) => {
    // Each row gives the login, native language and target language; sam is expected to have null
    // for both.
    const s = await signIn(backend, who);
    expect(s.user).toMatchObject({
      id: SAMPLE_LOGINS[who].id,
      native_language: native,
      target_language: target,
    });
  });
});
