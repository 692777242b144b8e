// Small files the stand-ins hand out: a few hundred milliseconds of silence as WAV or MP3 (what a
// recorder or a file picker delivers), a 1×1 PNG (what the image picker delivers), and app
// packages (a full package and a resource package, as an installer takes them). Plain byte
// builders, usable in Node and in browsers.

import { strToU8, zipSync } from 'fflate';

/** 16-bit PCM mono WAV of `ms` milliseconds of silence. */
export function silentWav(ms = 300, sampleRate = 16000): Uint8Array {
  const samples = Math.round((sampleRate * ms) / 1000);
  const dataBytes = samples * 2;
  const out = new Uint8Array(44 + dataBytes);
  const view = new DataView(out.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) out[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // fmt chunk size
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true); // byte rate
  view.setUint16(32, 2, true); // block align
  view.setUint16(34, 16, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  return out;
}

/** Frames of MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, mono whose side information is all zero:
 * every decoder plays them as silence. One frame lasts 1152 samples (about 26 ms). */
export function silentMp3(ms = 300): Uint8Array {
  const FRAME_BYTES = 417; // 144 × 128000 / 44100, no padding
  const frames = Math.max(1, Math.ceil((ms * 44100) / 1000 / 1152));
  const out = new Uint8Array(frames * FRAME_BYTES);
  for (let f = 0; f < frames; f++) out.set([0xff, 0xfb, 0x90, 0xc0], f * FRAME_BYTES);
  return out;
}

/** Duration in milliseconds of `silentMp3(ms)`. */
export function silentMp3DurationMs(ms = 300): number {
  const frames = Math.max(1, Math.ceil((ms * 44100) / 1000 / 1152));
  return Math.round((frames * 1152 * 1000) / 44100);
}

const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** A valid 1×1 RGBA PNG. */
export function tinyPng(): Uint8Array {
  const text = atob(PNG_1X1);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

// Stored, not deflated, with a fixed time: the same bytes every time, the size the padding asks.
function zipOf(files: Record<string, Uint8Array>): Uint8Array {
  return zipSync(files, { level: 0, mtime: new Date('2025-03-01T00:00:00Z') });
}

/** A full app package (.apk-shaped zip archive) of `version`, padded by `padding` bytes. */
export function fullPackage(version: string, padding = 0): Uint8Array {
  return zipOf({
    'AndroidManifest.xml': strToU8(`<manifest package="app.corvessa" android:versionName="${version}"/>`),
    'assets/padding.bin': new Uint8Array(Math.max(0, padding)),
  });
}

/** A resource package (.wgt zip archive) whose manifest names `version`, with one page. */
export function resourcePackage(version: string): Uint8Array {
  const manifest = {
    id: 'app.corvessa',
    name: 'Corvessa',
    version: { name: version, code: version.replace(/\D/g, '') },
  };
  return zipOf({
    'manifest.json': strToU8(JSON.stringify(manifest)),
    'www/index.html': strToU8(
      `<!doctype html><meta charset="utf-8"><title>Corvessa</title><p>Corvessa resources ${version}</p>`,
    ),
  });
}
