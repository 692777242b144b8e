// Turns a speech synthesiser's 16-bit mono samples into the sample audio files: silence
// trimmed, low-pass filtered and halved to 11025 Hz (the synthesiser puts little above 5 kHz),
// peak-normalised, 16-bit mono PCM WAV. Also reads such files back for checks.

export interface Pcm {
  sampleRate: number;
  samples: Float32Array; // -1..1
}

export function readWav16(buf: Buffer): Pcm {
  if (buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('not a WAV file');
  }
  let offset = 12;
  let rate = 0;
  let channels = 0;
  let bits = 0;
  while (offset + 8 <= buf.length) {
    const id = buf.toString('ascii', offset, offset + 4);
    let size = buf.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      channels = buf.readUInt16LE(body + 2);
      rate = buf.readUInt32LE(body + 4);
      bits = buf.readUInt16LE(body + 14);
    } else if (id === 'data') {
      if (channels !== 1 || bits !== 16)
        throw new Error(`expected 16-bit mono, got ${bits}-bit x${channels}`);
      // Synthesisers writing to a pipe leave the size unset; take what the file holds.
      if (size === 0 || body + size > buf.length) size = buf.length - body;
      const n = Math.floor(size / 2);
      const samples = new Float32Array(n);
      for (let i = 0; i < n; i++) samples[i] = buf.readInt16LE(body + 2 * i) / 32768;
      return { sampleRate: rate, samples };
    }
    offset = body + size + (size & 1);
  }
  throw new Error('WAV file without data');
}

/** Cuts leading and trailing silence, keeping a short margin on each side. */
export function trimSilence(pcm: Pcm, threshold = 0.01, marginSeconds = 0.12): Pcm {
  const s = pcm.samples;
  let first = 0;
  while (first < s.length && Math.abs(s[first]) < threshold) first++;
  let last = s.length - 1;
  while (last > first && Math.abs(s[last]) < threshold) last--;
  const margin = Math.round(marginSeconds * pcm.sampleRate);
  const from = Math.max(0, first - margin);
  const to = Math.min(s.length, last + 1 + margin);
  return { sampleRate: pcm.sampleRate, samples: s.slice(from, to) };
}

/** Halves the sample rate through a windowed-sinc low-pass below the new Nyquist frequency. */
export function halveRate(pcm: Pcm): Pcm {
  const taps = 63;
  const mid = (taps - 1) / 2;
  const cutoff = 0.45 / 2; // of the input rate
  const kernel = new Float32Array(taps);
  let sum = 0;
  for (let i = 0; i < taps; i++) {
    const x = i - mid;
    const sinc = x === 0 ? 2 * cutoff : Math.sin(2 * Math.PI * cutoff * x) / (Math.PI * x);
    const blackman =
      0.42 - 0.5 * Math.cos((2 * Math.PI * i) / (taps - 1)) + 0.08 * Math.cos((4 * Math.PI * i) / (taps - 1));
    kernel[i] = sinc * blackman;
    sum += kernel[i];
  }
  for (let i = 0; i < taps; i++) kernel[i] /= sum;
  const s = pcm.samples;
  const out = new Float32Array(Math.floor(s.length / 2));
  for (let o = 0; o < out.length; o++) {
    const centre = 2 * o;
    let acc = 0;
    for (let k = 0; k < taps; k++) {
      const j = centre + k - mid;
      if (j >= 0 && j < s.length) acc += s[j] * kernel[k];
    }
    out[o] = acc;
  }
  return { sampleRate: Math.round(pcm.sampleRate / 2), samples: out };
}

/** Scales to a peak of `peak` and fades the ends in and out over a few milliseconds. */
export function normalise(pcm: Pcm, peak = 0.9, fadeSeconds = 0.005): Pcm {
  const s = pcm.samples.slice();
  let max = 0;
  for (const v of s) max = Math.max(max, Math.abs(v));
  const gain = max > 0 ? peak / max : 1;
  const fade = Math.min(Math.round(fadeSeconds * pcm.sampleRate), Math.floor(s.length / 2));
  for (let i = 0; i < s.length; i++) {
    let g = gain;
    if (i < fade) g *= i / fade;
    if (i >= s.length - fade) g *= (s.length - 1 - i) / fade;
    s[i] *= g;
  }
  return { sampleRate: pcm.sampleRate, samples: s };
}

/** 16-bit mono PCM WAV. */
export function writeWav16(pcm: Pcm): Buffer {
  const n = pcm.samples.length;
  const buf = Buffer.alloc(44 + 2 * n);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(buf.length - 8, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(pcm.sampleRate, 24);
  buf.writeUInt32LE(pcm.sampleRate * 2, 28); // bytes per second
  buf.writeUInt16LE(2, 32); // block align
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(2 * n, 40);
  for (let i = 0; i < n; i++) {
    const v = Math.round(pcm.samples[i] * 32767);
    buf.writeInt16LE(Math.max(-32768, Math.min(32767, v)), 44 + 2 * i);
  }
  return buf;
}

/** The sample form of synthesised speech (16-bit samples at `sampleRate`). */
export function speechWav(samples: Int16Array, sampleRate: number): Buffer {
  const pcm: Pcm = { sampleRate, samples: Float32Array.from(samples, (v) => v / 32768) };
  return writeWav16(normalise(halveRate(trimSilence(pcm))));
}

export interface WavHeader {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  dataBytes: number;
  /** Seconds of sound the data holds. */
  duration: number;
}

/** The header of a PCM WAV file, or null when the bytes are not one. */
export function readWavHeader(buf: Buffer): WavHeader | null {
  if (buf.length < 12 || buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE')
    return null;
  let offset = 12;
  let fmt: Omit<WavHeader, 'dataBytes' | 'duration'> | null = null;
  while (offset + 8 <= buf.length) {
    const id = buf.toString('ascii', offset, offset + 4);
    const size = buf.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ' && body + 16 <= buf.length) {
      fmt = {
        format: buf.readUInt16LE(body),
        channels: buf.readUInt16LE(body + 2),
        sampleRate: buf.readUInt32LE(body + 4),
        bitsPerSample: buf.readUInt16LE(body + 14),
      };
    } else if (id === 'data' && fmt) {
      const dataBytes = Math.min(size, buf.length - body);
      const bytesPerSecond = fmt.sampleRate * fmt.channels * (fmt.bitsPerSample / 8);
      return { ...fmt, dataBytes, duration: bytesPerSecond > 0 ? dataBytes / bytesPerSecond : 0 };
    }
    offset = body + size + (size & 1);
  }
  return null;
}
