// Speech synthesis for the sample audio: eSpeak NG (WebAssembly, from npm) in a few worker
// threads, so that the server keeps answering while a sentence is spoken. One pool per process,
// started on first use; an idle worker does not keep the process alive.

import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { AudioLanguage, AudioSpeed } from '../library/catalog';
import { speechWav } from './wav';

const VOICES: Record<AudioLanguage, string> = { zh: 'cmn', en: 'en-us' };
// Words per minute; the Mandarin voice is slow already, so its normal speed is set a bit higher.
const RATES: Record<AudioLanguage, Record<AudioSpeed, number>> = {
  zh: { normal: 165, slow: 110 },
  en: { normal: 160, slow: 115 },
};

const ENGINE_PACKAGE = '@echogarden/espeak-ng-emscripten';

/** Names the synthesiser's version and settings, so that made files follow a change of either. */
export function speechSettings(lang: AudioLanguage, speed: AudioSpeed): string {
  return `${ENGINE_PACKAGE}@${engineVersion()} ${VOICES[lang]} ${RATES[lang][speed]}wpm 11025Hz/16`;
}

let version: string | null = null;
function engineVersion(): string {
  if (version === null) {
    const main = createRequire(import.meta.url).resolve(ENGINE_PACKAGE);
    version = (JSON.parse(readFileSync(join(dirname(main), 'package.json'), 'utf8')) as { version: string })
      .version;
  }
  return version;
}

interface Job {
  text: string;
  voice: string;
  rate: number;
  resolve: (wav: Buffer) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

const WORKER_FILE = new URL('./speech-worker.mjs', import.meta.url);
const POOL_SIZE = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));

const queue: Job[] = [];
const slots: Slot[] = [];

function startSlot(): Slot {
  const slot: Slot = { worker: new Worker(WORKER_FILE), job: null };
  slot.worker.on('message', (msg: { error?: string; sampleRate?: number; samples?: Int16Array }) => {
    const job = slot.job;
    slot.job = null;
    if (job) {
      if (msg.error || !msg.samples || !msg.sampleRate) job.reject(new Error(msg.error ?? 'no speech'));
      else job.resolve(speechWav(msg.samples, msg.sampleRate));
    }
    dispatch();
  });
  const fail = (err: Error) => {
    const at = slots.indexOf(slot);
    if (at >= 0) slots.splice(at, 1);
    slot.job?.reject(err);
    slot.job = null;
    dispatch();
  };
  slot.worker.on('error', fail);
  slot.worker.on('exit', (code) => fail(new Error(`the speech worker stopped (exit ${code})`)));
  slots.push(slot);
  return slot;
}

function dispatch(): void {
  while (queue.length) {
    const slot = slots.find((s) => !s.job) ?? (slots.length < POOL_SIZE ? startSlot() : null);
    if (!slot) return;
    const job = queue.shift()!;
    slot.job = job;
    slot.worker.postMessage({ text: job.text, voice: job.voice, rate: job.rate });
  }
  // Busy workers keep the process alive until their answer arrives; idle ones do not.
  for (const s of slots) {
    if (s.job) s.worker.ref();
    else s.worker.unref();
  }
}

/** Speaks a text into the sample form of WAV. */
export function synthesizeSpeech(text: string, lang: AudioLanguage, speed: AudioSpeed): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    queue.push({ text, voice: VOICES[lang], rate: RATES[lang][speed], resolve, reject });
    dispatch();
  });
}
