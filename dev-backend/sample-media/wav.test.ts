/*
 * Builds WAV bytes and samples in memory and passes them through the conversion and both readers.
 * The conversion test reads its result back with those readers, so a failure there can come from
 * either side. The reader tests use a header laid out by hand instead, which keeps them
 * independent of the module's own writer.
 */
import { describe, expect, it } from 'vitest';
import { readWav16, readWavHeader, speechWav } from './wav';

function wav16(samples: number[], rate = 22050): Buffer {
  const b = Buffer.alloc(44 + samples.length * 2);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(b.length - 8, 4);
  b.write('WAVEfmt ', 8, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(samples.length * 2, 40);
  samples.forEach((v, i) => b.writeInt16LE(v, 44 + 2 * i));
  return b;
}

describe('speechWav', () => {
  it('trims silence, halves the rate and writes 16-bit mono PCM at nearly full scale', () => {
    const rate = 22050;
    const silence = new Array(rate).fill(0);
    const tone = Array.from({ length: rate / 2 }, (_, i) =>
      Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)),
    );
    // The input lasts 2.5 s, and its tone peaks at 8000 / 32768, about 0.24. Trimming leaves about
    // 0.74 s, and normalising lifts the peak towards 0.9, hence the bounds below.
    const out = speechWav(Int16Array.from([...silence, ...tone, ...silence]), rate);
    const header = readWavHeader(out);
    expect(header).toMatchObject({ format: 1, channels: 1, sampleRate: 11025, bitsPerSample: 16 });
    // Half a second of tone plus two margins of 0.12 s, at the new rate.
    expect(header!.duration).toBeGreaterThan(0.7);
    expect(header!.duration).toBeLessThan(0.8);
    const pcm = readWav16(out).samples;
    expect(Math.max(...pcm)).toBeGreaterThan(0.85);
    expect(Math.min(...pcm)).toBeLessThan(-0.85);
  });
});

describe('reading WAV files', () => {
  it('reads a file whose data size was left unset', () => {
    const b = wav16([100, 200, 300]);
    // Offset 40 holds the data size. With zero there, the reader takes the 6 bytes left, which
    // make 3 samples.
    b.writeUInt32LE(0, 40);
    expect(readWav16(b).samples.length).toBe(3);
  });

  it('refuses a file that is not 16-bit mono WAV', () => {
    expect(() => readWav16(Buffer.from('not a wav file at all, not at all.........'))).toThrow();
    // These 16 bytes pass the RIFF/WAVE check but leave no room for a whole chunk header after
    // offset 12.
    expect(readWavHeader(Buffer.from('RIFF....WAVEjunk'))).toBeNull();
  });

  it('tells the duration from the header and the data it holds', () => {
    expect(readWavHeader(wav16(new Array(22050).fill(0)))).toMatchObject({ sampleRate: 22050, duration: 1 });
    // a file cut short holds less than its header says
    expect(readWavHeader(wav16(new Array(22050).fill(0)).subarray(0, 44 + 11025))!.duration).toBeCloseTo(
      0.25,
      2,
    );
  });
});
