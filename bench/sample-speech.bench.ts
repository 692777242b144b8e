// The stand-in's sample audio: the first request for a sentence's audio (synthesised then, the
// process's very first one including the start of the speech worker) and later requests (served
// from the made file), against a stored object of the same size served by the same host.
// Target: a first request answers within 2 s.

import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  audioPath,
  librarySentences,
  type AudioLanguage,
  type AudioSpeed,
} from '../dev-backend/library/catalog';
import { startDevBackend } from '../dev-backend/server';
import { loopbackFetch } from '../dev-backend/testing/loopback-fetch';

const SAMPLES = 24;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const dataDir = mkdtempSync(join(tmpdir(), 'corvessa-bench-speech-'));
const backend = await startDevBackend({ dataDir, quiet: true });

async function timedGet(path: string): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const res = await loopbackFetch(`${backend.origins.cdn}${path}`);
  const body = await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status}`);
  return { ms: performance.now() - start, bytes: body.byteLength };
}

try {
  const healthy = librarySentences.filter((s) => !s.fault);
  const paths = Array.from({ length: SAMPLES + 1 }, (_, i) => {
    const s = healthy[(i * 37) % healthy.length];
    const lang: AudioLanguage = i % 2 ? 'en' : 'zh';
    const speed: AudioSpeed = i % 4 < 2 ? 'normal' : 'slow';
    return audioPath(s.id, lang, speed);
  });

  const veryFirst = await timedGet(paths[0]);
  const first: number[] = [];
  for (const p of paths.slice(1)) first.push((await timedGet(p)).ms);
  const again: number[] = [];
  for (const p of paths.slice(1)) again.push((await timedGet(p)).ms);

  // the baseline: a stored object of the same size, served by the same host
  mkdirSync(join(dataDir, 'objects', 'audios'), { recursive: true });
  writeFileSync(join(dataDir, 'objects', 'audios', 'bench-plain.wav'), Buffer.alloc(veryFirst.bytes));
  for (let i = 0; i < 5; i++) await timedGet('/audios/bench-plain.wav');
  const plain: number[] = [];
  for (let i = 0; i < SAMPLES; i++) plain.push((await timedGet('/audios/bench-plain.wav')).ms);

  const f = median(first);
  const a = median(again);
  const b = median(plain);
  console.log(
    `sample audio, first request: ${(f / b).toFixed(1)}× (median ${f.toFixed(0)} ms, slowest ${Math.max(...first).toFixed(0)} ms ` +
      `over ${SAMPLES} sentences; the process's very first ${veryFirst.ms.toFixed(0)} ms; ` +
      `a stored object of the same size ${b.toFixed(2)} ms; target ≤ 2000 ms)`,
  );
  console.log(
    `sample audio, later requests: ${(a / b).toFixed(2)}× (median ${a.toFixed(2)} ms from the made file; ` +
      `a stored object ${b.toFixed(2)} ms)`,
  );
} finally {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
