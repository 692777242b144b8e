/*
 * Checks the speech compaction on WAV files built in memory, so no audio file or speech program is
 * needed. `wav16` writes a 16-bit mono file from a list of samples, and the tests then read header
 * fields and samples back at their byte offsets.
 */
import { describe, expect, it } from 'vitest';
import { compactSpeech, readWav16 } from './wav';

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

describe('compactSpeech', () => {
  it('trims silence, halves the rate and writes 8-bit mono PCM at full scale', () => {
    const rate = 22050;
    const silence = new Array(rate).fill(0);
    // The peak of 8000 is about a quarter of the 16-bit range. Converted without scaling it would
    // span roughly 97 to 159 in 8 bits, so the limits of 235 and 20 below prove the gain.
    const tone = Array.from({ length: rate / 2 }, (_, i) => Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)));
    const out = compactSpeech(wav16([...silence, ...tone, ...silence]));
    const pcm = out.subarray(44);
    expect(out.readUInt32LE(24)).toBe(11025);
    expect(out.readUInt16LE(34)).toBe(8);
    expect(out.readUInt32LE(40)).toBe(pcm.length);
    // Half a second of tone plus two margins of 0.12 s, at the new rate.
    expect(pcm.length / 11025).toBeGreaterThan(0.7);
    expect(pcm.length / 11025).toBeLessThan(0.8);
    expect(Math.max(...pcm)).toBeGreaterThan(235);
    expect(Math.min(...pcm)).toBeLessThan(20);
  });

  it('reads a file whose data size was left unset', () => {
    const b = wav16([100, 200, 300]);
    // With a size of 0 in the header, the three samples can only be found from the file's real
    // length.
    b.writeUInt32LE(0, 40);
    expect(readWav16(b).samples.length).toBe(3);
  });

  it('refuses a file that is not 16-bit mono WAV', () => {
    expect(() => readWav16(Buffer.from('not a wav file at all, not at all.........'))).toThrow();
  });
});
