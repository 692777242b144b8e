// Writes the app's short chimes under src/static/audio/: chat_receive.wav, played when a friend
// message arrives (two soft bell tones a fifth apart, E6 then B6), and notification.wav, played
// when customer service replies (a rising third, C6 then E6). Each tone is a sine with a quiet
// octave partial, a few milliseconds of attack and an exponential decay; 16-bit mono PCM at
// 22050 Hz, about 0.5 s. Run: node scripts/make-chime-sounds.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const LENGTH_S = 0.5;
const DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'audio');

/** Each chime's bell tones, each starting at `start` seconds. */
const CHIMES = {
  'chat_receive.wav': [
    { start: 0, freq: 1318.51, gain: 0.42, decay: 9 },
    { start: 0.11, freq: 1975.53, gain: 0.34, decay: 7 },
  ],
  'notification.wav': [
    { start: 0, freq: 1046.5, gain: 0.4, decay: 8 },
    { start: 0.12, freq: 1318.51, gain: 0.36, decay: 6 },
  ],
};
const ATTACK_S = 0.004;

function sampleAt(notes, t) {
  let v = 0;
  for (const n of notes) {
    const local = t - n.start;
    if (local < 0) continue;
    const attack = Math.min(1, local / ATTACK_S);
    const env = attack * Math.exp(-n.decay * local);
    const phase = 2 * Math.PI * n.freq * local;
    v += n.gain * env * (Math.sin(phase) + 0.18 * Math.sin(2 * phase) + 0.05 * Math.sin(3 * phase));
  }
  // a short fade at the very end so the file never stops on a click
  const tail = LENGTH_S - t;
  return tail < 0.03 ? v * (tail / 0.03) : v;
}

function wav(notes) {
  const count = Math.round(RATE * LENGTH_S);
  const data = Buffer.alloc(count * 2);
  for (let i = 0; i < count; i++) {
    const s = Math.max(-1, Math.min(1, sampleAt(notes, i / RATE)));
    data.writeInt16LE(Math.round(s * 32767), i * 2);
  }

  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // byte rate
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(DIR, { recursive: true });
for (const [name, notes] of Object.entries(CHIMES)) {
  const bytes = wav(notes);
  writeFileSync(join(DIR, name), bytes);
  console.log(`wrote ${join(DIR, name)} (${bytes.length} bytes)`);
}
