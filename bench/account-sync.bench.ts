// The account-data sync against its bare parts, on the same local back end and engine:
// - the progress-queue flush of 1000 queued events (ten batches of 100 through the request layer,
//   the queue re-read and rewritten) against ten bare fetch POSTs of the same bodies;
// - the statistics restore of 10 000 sentences (request, decompression, one transaction of
//   50-row upserts) against a bare fetch of the same answer, its decoding, and a raw
//   prepared-statement transaction of the same 10 000 rows.

import { performance } from 'node:perf_hooks';
import { gunzipSync } from 'node:zlib';
import { signIn, startTestBackend } from '../dev-backend/testing/fixture';
import { setApiBaseURL } from '@/api/apiBase';
import { resetRequestLayerState } from '@/api/httpClient';
import { storeSession } from '@/api/testing/fakeSession';
import { PlaybackStatsSync } from '@/db/playbackStatsSync';
import {
  enqueueProgressEvent,
  readProgressQueue,
  resetProgressQueueState,
  syncProgressQueue,
  type ProgressEvent,
} from '@/db/progressQueue';
import { getDB, resetDatabaseState } from '@/db/sqlite';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';

/**
 * Keep this a multiple of 100. The bare side builds its batches with `b < EVENTS / 100`, so 1050
 * would give 11 full batches, 1100 events, against 1050 on the app side.
 */
const EVENTS = 1000;
const SENTENCES = 10_000;
const ROUNDS = 7;

/**
 * Sorts a copy, so the caller's list keeps its round order, and takes the element at half the
 * length: index 3 of 7 rounds. An even count gives the upper of the two middle values, and an
 * empty list gives undefined.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const backend = await startTestBackend();
setApiBaseURL(backend.url);
const session = await signIn(backend, 'lina');
const LINA = session.user.id;

/**
 * Gives a round its own platform and resets the module-level state of the request layer, database
 * and queue, so that one round does not start from what the last one left. The caller owns the
 * returned platform and must dispose of it, which the rounds do in `finally`.
 */
async function freshProcess(): Promise<NodePlatform> {
  const p = nodePlatform();
  installPlatform(p);
  resetRequestLayerState();
  resetDatabaseState();
  resetProgressQueueState();
  storeSession(session);
  await getDB(); // open, schema and migrations: not part of the figures
  return p;
}

/**
 * A refusal is read from the body's `msg`, not from the HTTP status. Throwing on it keeps a
 * rejected batch from passing as a quick one.
 */
async function barePost(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { token: session.token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { msg: string; data: unknown };
  if (answer.msg === 'fail') throw new Error(String(answer.data));
  return answer.data;
}

// ---- the flush of 1000 queued events ---------------------------------------------------------

async function flushRound(): Promise<number> {
  const p = await freshProcess();
  try {
    // Sentence ids cycle through 1001 to 1024: event 23 gets 1024 and event 24 gets 1001 again.
    // Queueing stays outside the clock, so only the flush is timed.
    for (let i = 0; i < EVENTS; i++) enqueueProgressEvent(1001 + (i % 24), 'listen');
    const start = performance.now();
    const result = await syncProgressQueue();
    const ms = performance.now() - start;
    // A flush that stopped early would report too short a time, so the round counts only if all
    // 1000 events were acknowledged and the queue is empty. A null result fails the first test
    // too.
    if (result?.synced !== EVENTS || readProgressQueue().length !== 0) throw new Error('flush incomplete');
    return ms;
  } finally {
    await p.dispose();
  }
}

/**
 * Counts on across rounds so that no event id repeats: the warm-up uses bare-0 to bare-999 and the
 * next round starts at bare-1000.
 */
let bareIds = 0;
async function bareFlushRound(): Promise<number> {
  const batches: ProgressEvent[][] = [];
  for (let b = 0; b < EVENTS / 100; b++) {
    const items: ProgressEvent[] = [];
    for (let i = 0; i < 100; i++) {
      items.push({
        eventId: `bare-${bareIds++}`,
        sentenceId: 1001 + (i % 24),
        actionType: 'listen',
        timestamp: Date.now(),
        clientTimezoneOffset: 0,
      });
    }
    batches.push(items);
  }
  // The batches are built by now, but turning each into JSON happens inside `barePost` and so is
  // timed. The posts are awaited one after another, never in parallel.
  const start = performance.now();
  for (const items of batches) await barePost('/mobile/training/progress/batch', { items, school_id: 11 });
  return performance.now() - start;
}

// ---- the statistics restore of 10 000 sentences ----------------------------------------------

const counts = Object.fromEntries(Array.from({ length: SENTENCES }, (_, i) => [100000 + i, (i % 400) + 1]));
// Set once, before either side's first round, so both restore the same data: ids 100000 to 109999,
// with counts running from 1 to 400 and starting over (i = 399 gives 400, i = 400 gives 1).
backend.control.learnerData.setPlayCounts(LINA, counts);

async function restoreRound(): Promise<number> {
  const p = await freshProcess();
  try {
    const start = performance.now();
    await PlaybackStatsSync.initializeStats();
    const ms = performance.now() - start;
    // Counted through the raw handle after the clock has stopped. The count must match exactly, so
    // a partial restore fails instead of giving a flattering figure.
    const rows = p.control.sqlite
      .raw('Vantrel')!
      .prepare('SELECT COUNT(*) AS n FROM playback_stats')
      .get() as {
      n: number;
    };
    if (rows.n !== SENTENCES) throw new Error(`restored ${rows.n} of ${SENTENCES}`);
    return ms;
  } finally {
    await p.dispose();
  }
}

async function bareRestoreRound(): Promise<{ total: number; request: number; insert: number }> {
  // The bare side opens its database the same way, so its rows go into a table made by the app's
  // own schema and migrations.
  const p = await freshProcess();
  try {
    const raw = p.control.sqlite.raw('Vantrel')!;
    const insert = raw.prepare(
      `INSERT OR REPLACE INTO playback_stats (sentence_id, user_id, total_plays, complete_plays, last_played, first_play_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // One transaction around all rows means one commit. Without it each of the 10 000 inserts
    // would commit on its own and the baseline would be far slower.
    const writeAll = raw.transaction((map: Record<string, { l: number; s: number; t: string }>) => {
      const now = String(Date.now());
      // The two counts of an entry are added, and the sum fills both play columns: l = 3 and s = 2
      // store 5 and 5. Object keys are strings, hence `Number(id)`.
      for (const [id, e] of Object.entries(map)) insert.run(Number(id), LINA, e.l + e.s, e.l + e.s, e.t, now);
    });
    const start = performance.now();
    const res = await fetch(`${backend.url}/mobile/sentence_stats/getUserStats?userId=${LINA}&school_id=11`, {
      headers: { token: session.token },
    });
    const { data } = (await res.json()) as { data: { stats: string } };
    // The statistics arrive as base64 text of gzipped JSON, so they are undone in that order. This
    // decoding falls before `fetched` and counts towards the request share.
    const map = JSON.parse(gunzipSync(Buffer.from(data.stats, 'base64')).toString('utf8'));
    const fetched = performance.now();
    writeAll(map);
    const end = performance.now();
    return { total: end - start, request: fetched - start, insert: end - fetched };
  } finally {
    await p.dispose();
  }
}

async function measureFlush(): Promise<void> {
  await flushRound(); // warm-up
  await bareFlushRound();
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    app.push(await flushRound());
    bare.push(await bareFlushRound());
  }
  const a = median(app);
  const b = median(bare);
  console.log(
    `progress queue flush of ${EVENTS} events, node: ${(a / b).toFixed(2)}× ` +
      `(flush ${a.toFixed(1)} ms, ten bare fetch POSTs of the same batches ${b.toFixed(1)} ms; median of ${ROUNDS})`,
  );
}

async function measureRestore(): Promise<void> {
  await restoreRound(); // warm-up
  await bareRestoreRound();
  const app: number[] = [];
  const bare: Array<{ total: number; request: number; insert: number }> = [];
  for (let i = 0; i < ROUNDS; i++) {
    app.push(await restoreRound());
    bare.push(await bareRestoreRound());
  }
  const a = median(app);
  const b = median(bare.map((x) => x.total));
  // The request and insert medians are taken separately from the median of the totals, so the
  // printed parts need not add up exactly. Rounds of 1+5, 2+1 and 3+3 ms have part medians 2 and 3
  // but a median total of 6.
  console.log(
    `statistics restore of ${SENTENCES} sentences, node: ${(a / b).toFixed(2)}× ` +
      `(initializeStats ${a.toFixed(1)} ms; bare fetch + decode ${median(bare.map((x) => x.request)).toFixed(1)} ms ` +
      `+ raw prepared-statement transaction ${median(bare.map((x) => x.insert)).toFixed(1)} ms = ${b.toFixed(1)} ms; ` +
      `median of ${ROUNDS})`,
  );
}

try {
  await measureFlush();
  await measureRestore();
} finally {
  setApiBaseURL(null);
  await backend.close();
}
