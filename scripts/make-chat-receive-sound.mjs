// Writes src/static/audio/chat_receive.wav: the short chime played when a friend message arrives.
// Two soft bell tones a fifth apart (E6, then B6), each a sine with a quiet octave partial, a few
// milliseconds of attack and an exponential decay; 16-bit mono PCM at 22050 Hz, about 0.5 s.
// Run: node scripts/make-chat-receive-sound.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const LENGTH_S = 0.5;
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'audio', 'chat_receive.wav');

/** One bell tone starting at `start` seconds. */
const NOTES = [
  { start: 0, freq: 1318.51, gain: 0.42, decay: 9 },
  { start: 0.11, freq: 1975.53, gain: 0.34, decay: 7 },
];
const ATTACK_S = 0.004;

function sampleAt(t) {
  let v = 0;
  for (const n of NOTES) {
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

const count = Math.round(RATE * LENGTH_S);
const data = Buffer.alloc(count * 2);
for (let i = 0; i < count; i++) {
  const s = Math.max(-1, Math.min(1, sampleAt(i / RATE)));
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

mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, Buffer.concat([header, data]));
console.log(`wrote ${OUT} (${44 + data.length} bytes)`);
