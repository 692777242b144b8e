// Makes the sample media under media/: each sentence spoken at normal and slow speed by
// espeak-ng (compacted to small 8-bit WAV files), and the pictures the catalogue names.
// Run through make-media.sh; the files are checked in, so a fresh machine needs no espeak.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AUDIO_SPEEDS, audioPath, sampleImages, sampleSentences, type AudioSpeed, type SpokenLanguage } from './catalog';
import { drawPicture, encodePng } from './png';
import { compactSpeech } from './wav';

const mediaDir = join(dirname(fileURLToPath(import.meta.url)), 'media');
const MAX_TOTAL_BYTES = 3 * 1024 * 1024;

const VOICES: Record<SpokenLanguage, string> = { zh: 'cmn', en: 'en-us' };
// Words per minute; espeak's Mandarin voice is slow already, so its "normal" is set a bit higher.
const RATES: Record<SpokenLanguage, Record<AudioSpeed, number>> = {
  zh: { normal: 165, slow: 110 },
  en: { normal: 160, slow: 115 },
};

function clearDir(dir: string): void {
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(dir)) if (name.startsWith('cv-')) rmSync(join(dir, name));
}

function makeAudio(): void {
  const work = mkdtempSync(join(tmpdir(), 'cv-media-'));
  try {
    clearDir(join(mediaDir, 'audios'));
    for (const s of sampleSentences) {
      const text = s.lang === 'zh' ? s.ch : s.en;
      for (const speed of AUDIO_SPEEDS) {
        const raw = join(work, 'speech.wav');
        // Arguments go to espeak-ng directly (no shell), so the sentence text is never parsed.
        execFileSync('espeak-ng', ['-v', VOICES[s.lang], '-s', String(RATES[s.lang][speed]), '-w', raw, '--', text]);
        writeFileSync(join(mediaDir, audioPath(s, speed)), compactSpeech(readFileSync(raw)));
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function makeImages(): void {
  clearDir(join(mediaDir, 'images'));
  clearDir(join(mediaDir, 'userAvatar'));
  for (const img of sampleImages) {
    const name = img.path.split('/').pop() ?? img.path;
    writeFileSync(join(mediaDir, img.path), encodePng(drawPicture(name, img.motif, img.width, img.height)));
  }
}

function totalBytes(dir: string): number {
  let sum = 0;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const st = statSync(p);
    sum += st.isDirectory() ? totalBytes(p) : st.size;
  }
  return sum;
}

const only = process.argv[2];
if (!only || only === 'audio') makeAudio();
if (!only || only === 'images') makeImages();
const total = totalBytes(mediaDir);
console.log(`sample media: ${(total / 1024).toFixed(0)} KiB in ${mediaDir}`);
if (total > MAX_TOTAL_BYTES) {
  console.error(`sample media exceed ${MAX_TOTAL_BYTES} bytes`);
  process.exit(1);
}
