// A minimal PNG encoder (8-bit RGB, no interlace) over node:zlib, and the small drawings the
// sample pictures are made of: a soft two-colour gradient with one simple motif.

import { deflateSync } from 'node:zlib';

/**
 * Holds the CRC of each byte value so that crc32 can take a whole byte per step. For 128, seven
 * shifts leave 1 and the eighth gives 0xedb88320. The unsigned shift matters because XOR yields
 * signed numbers.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Starts from all ones and inverts at the end, as PNG requires. The final unsigned shift keeps the
 * result from being negative, which writeUInt32BE would reject.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data but not the length. IEND
 * has no data, yet its CRC still covers the four type letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export interface Rgb {
  width: number;
  height: number;
  /** width * height * 3 bytes, row by row. */
  pixels: Uint8Array;
}

export function encodePng(img: Rgb): Buffer {
  const { width, height, pixels } = img;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  const stride = width * 3;
  // Each row gets one leading byte for its filter type: a 2 by 2 picture has a stride of 6 and
  // needs 14 bytes.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter "up" suits smooth vertical gradients; the first row has nothing above it.
    raw[y * (stride + 1)] = y === 0 ? 0 : 2;
    for (let x = 0; x < stride; x++) {
      const cur = pixels[y * stride + x];
      const up = y === 0 ? 0 : pixels[(y - 1) * stride + x];
      // Differences wrap modulo 256: 10 below 12 is stored as 254, and a decoder adding 12 gets 10
      // back.
      raw[y * (stride + 1) + 1 + x] = (cur - up) & 0xff;
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Colour = [number, number, number];

/**
 * An FNV-1a hash over UTF-16 code units. Math.imul keeps the product to 32 bits, and the unsigned
 * result keeps the hue from being negative.
 */
function hashString(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * Takes the hue in degrees and the other two from 0 to 1. For (0, 1, 0.5), a is 0.5 and the
 * channels come out as 255, 0, 0.
 */
function hsl(h: number, s: number, l: number): Colour {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Draws a picture for a motif; the colours follow from the name, so each file differs. */
export function drawPicture(name: string, motif: string, width: number, height: number): Rgb {
  const hue = hashString(name) % 360;
  const top = hsl(hue, 0.55, 0.78);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.6);
  const ink = hsl((hue + 180) % 360, 0.45, 0.35);
  const light: Colour = [250, 248, 240];
  const px = new Uint8Array(width * height * 3);
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) * 0.3;
  // Gives the motif's colour at a pixel, or null where the gradient should show. Here dy grows
  // downwards, so negative values lie above the centre. An unknown motif leaves the plain
  // gradient.
  const inside = (x: number, y: number): Colour | null => {
    const dx = x - cx;
    const dy = y - cy;
    switch (motif) {
      case 'sun':
        if (dx * dx + dy * dy < r * r) return light;
        // The band is measured in squared distance, so it reaches about 2.2 pixels either side of
        // 1.35 r whatever the size; the rounded angle's parity cuts it into dashes.
        if (
          Math.abs(dx * dx + dy * dy - (r * 1.35) ** 2) < r * 6 &&
          Math.round(Math.atan2(dy, dx) * 4) % 2 === 0
        ) {
          return light;
        }
        return null;
      case 'cup':
        // The half-width shrinks from 0.75 r at the rim to about 0.58 r at the base.
        if (dy > -r * 0.6 && dy < r * 0.8 && Math.abs(dx) < r * 0.75 * (1 - (dy + r * 0.6) / (r * 6)))
          return light;
        if (Math.abs(Math.hypot(dx - r * 0.95, dy) - r * 0.3) < r * 0.08 && dx > r * 0.7) return light;
        if (Math.abs(dy - r * 0.95) < r * 0.06 && Math.abs(dx) < r * 1.1) return ink;
        return null;
      case 'road': {
        const half = (y / height) * width * 0.35 + 6;
        if (Math.abs(dx) < half && y > height * 0.25) {
          return Math.abs(dx) < 3 && Math.floor(y / 12) % 2 === 0 ? light : ink;
        }
        return null;
      }
      case 'bubble':
        if ((dx / (r * 1.4)) ** 2 + (dy / r) ** 2 < 1) {
          return Math.abs(dy) < r * 0.12 &&
            Math.abs(dx) < r * 0.9 &&
            Math.floor((dx + r) / (r * 0.35)) % 2 === 0
            ? ink
            : light;
        }
        // The tail is 0.7 r wide at its top and narrows to nothing at 1.3 r.
        if (dy > r * 0.6 && dy < r * 1.3 && dx > -r * 0.9 && dx < -r * 0.9 + (r * 1.3 - dy)) return light;
        return null;
      case 'tag':
        if (Math.abs(dx) + Math.abs(dy) * 0.2 < r * 1.2 && Math.abs(dy) < r * 0.7) {
          return Math.hypot(dx + r * 0.7, dy) < r * 0.15 ? ink : light;
        }
        return null;
      case 'face':
        if (Math.hypot(dx, dy) < r * 1.3) {
          if (Math.hypot(dx - r * 0.45, dy + r * 0.3) < r * 0.15) return ink;
          if (Math.hypot(dx + r * 0.45, dy + r * 0.3) < r * 0.15) return ink;
          // The mouth is the part of a ring lying below 0.2 r.
          if (Math.abs(Math.hypot(dx, dy + r * 0.1) - r * 0.7) < r * 0.08 && dy > r * 0.2) return ink;
          return light;
        }
        return null;
      default:
        return null;
    }
  };
  for (let y = 0; y < height; y++) {
    // The lower bound of 1 avoids dividing zero by zero in a one-row picture.
    const t = y / Math.max(1, height - 1);
    for (let x = 0; x < width; x++) {
      const c = inside(x, y) ?? [
        Math.round(top[0] + (bottom[0] - top[0]) * t),
        Math.round(top[1] + (bottom[1] - top[1]) * t),
        Math.round(top[2] + (bottom[2] - top[2]) * t),
      ];
      const o = (y * width + x) * 3;
      px[o] = c[0];
      px[o + 1] = c[1];
      px[o + 2] = c[2];
    }
  }
  return { width, height, pixels: px };
}
