/*
 * Checks generated WAV, MP3 and PNG bytes by reading fields at fixed offsets, without decoding any
 * media.
 */
import { describe, expect, it } from 'vitest';
import { silentMp3, silentMp3DurationMs, silentWav, tinyPng } from './fixtures';

describe('fixture media', () => {
  it('builds a WAV whose header describes its silent PCM data', () => {
    const wav = silentWav(250, 16000);
    const view = new DataView(wav.buffer);
    const ascii = (at: number) => String.fromCharCode(...wav.slice(at, at + 4));
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(view.getUint32(4, true)).toBe(wav.length - 8);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint32(24, true)).toBe(16000);
    // 250 ms at 16000 Hz is 4000 samples of 2 bytes, so 8000 data bytes; with the 44-byte header
    // the file has 8044 bytes and the size field at offset 4 reads 8036.
    expect(view.getUint32(40, true)).toBe(4000 * 2);
    expect(wav.slice(44).every((b) => b === 0)).toBe(true);
  });

  it('builds MP3 frames that each begin with a frame header', () => {
    const mp3 = silentMp3(300);
    expect(mp3.length % 417).toBe(0);
    for (let at = 0; at < mp3.length; at += 417)
      expect([...mp3.slice(at, at + 4)]).toEqual([0xff, 0xfb, 0x90, 0xc0]);
    // Whole frames round the length up: 300 ms is 13230 samples, which needs 12 frames of 1152, or
    // about 313 ms.
    expect(silentMp3DurationMs(300)).toBeGreaterThanOrEqual(300);
    expect(silentMp3DurationMs(300)).toBeLessThan(340);
  });

  it('builds a PNG with its signature and image header', () => {
    const png = tinyPng();
    expect([...png.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(String.fromCharCode(...png.slice(12, 16))).toBe('IHDR');
  });
});
