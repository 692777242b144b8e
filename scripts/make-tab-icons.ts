// Draws the tab bar icons (home, courses, me) in their normal and selected colours and writes
// them as 48×48 PNGs (24 px at 2×) into src/static/tabbar/. Run: node --import tsx scripts/make-tab-icons.ts

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const SIZE = 48;
const SAMPLES = 4; // per axis, for smooth edges
const OUT = join(import.meta.dirname, '..', 'src', 'static', 'tabbar');

type Shape = (x: number, y: number) => boolean; // in a 0..24 box

const inRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) =>
  x >= x0 && x <= x1 && y >= y0 && y <= y1;
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The band of width w lies inside radius r, so r is the outer edge.
 */
const inRing = (x: number, y: number, cx: number, cy: number, r: number, w: number) =>
  inCircle(x, y, cx, cy, r) && !inCircle(x, y, cx, cy, r - w);

/** Is (x, y) left of the line a→b (for convex polygons given clockwise). */
const side = (x: number, y: number, ax: number, ay: number, bx: number, by: number) =>
  (bx - ax) * (y - ay) - (by - ay) * (x - ax);

// A house: roof triangle outline and a body with a door.
const house: Shape = (x, y) => {
  // With y growing downwards, side() >= 0 means on or below a roof edge: (12, 8) against (12,
  // 2.5)→(22, 11) gives 10 × 5.5 − 8.5 × 0 = 55, inside.
  const roofOuter = y >= 3 && side(x, y, 12, 2.5, 22, 11) >= 0 && side(x, y, 2, 11, 12, 2.5) >= 0 && y <= 11;
  const roofInner = y >= 5.5 && side(x, y, 12, 5.3, 19, 11.2) >= 0 && side(x, y, 5, 11.2, 12, 5.3) >= 0;
  const body = inRect(x, y, 5, 10, 19, 21) && !inRect(x, y, 7, 11, 17, 19);
  const door = inRect(x, y, 10, 14, 14, 21);
  return (roofOuter && !roofInner) || body || door;
};

// An open book: two pages with a spine.
const book: Shape = (x, y) => {
  // The cut-out runs to x = 11.2, leaving the page open towards the middle, where the spine closes
  // it.
  const left = inRect(x, y, 3, 5, 11.2, 19) && !inRect(x, y, 5, 7, 11.2, 17);
  const right = inRect(x, y, 12.8, 5, 21, 19) && !inRect(x, y, 12.8, 7, 19, 17);
  const spine = inRect(x, y, 11.2, 5, 12.8, 20);
  const lines =
    inRect(x, y, 6.5, 9, 9.5, 10) ||
    inRect(x, y, 6.5, 12, 9.5, 13) ||
    inRect(x, y, 14.5, 9, 17.5, 10) ||
    inRect(x, y, 14.5, 12, 17.5, 13);
  return left || right || spine || lines;
};

// A person: head ring and shoulders arc.
const person: Shape = (x, y) => {
  const head = inRing(x, y, 12, 8, 4.6, 2);
  const shoulders = y >= 14.5 && y <= 21 && inRing(x, y, 12, 22.5, 9, 2);
  // Intersecting with the circle trims the bar's upper corners to the curve of the shoulders.
  const base = inRect(x, y, 3, 19.5, 21, 21.5) && inCircle(x, y, 12, 22.5, 9.2);
  return head || shoulders || base;
};

/**
 * Needs # and six digits: '#BBBAC7' gives [187, 186, 199], while a short '#abc' would be misread
 * as [0, 10, 188].
 */
function hex(color: string): [number, number, number] {
  const n = Number.parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Gives every pixel the same colour and puts the shape in alpha alone, as the share of 16 sample
 * points that hit: 8 hits give round(127.5) = 128, a half-covered edge.
 */
function render(shape: Shape, color: string): Uint8Array {
  const [r, g, b] = hex(color);
  const rgba = new Uint8Array(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at the centres of sub-cells, scaled from pixels to the 24-unit box: pixel
          // 0, sample 0 gives 0.125 × 24 / 48 = 0.0625.
          const x = ((px + (sx + 0.5) / SAMPLES) * 24) / SIZE;
          const y = ((py + (sy + 0.5) / SAMPLES) * 24) / SIZE;
          if (shape(x, y)) hits++;
        }
      }
      const i = (py * SIZE + px) * 4;
      rgba.set([r, g, b, Math.round((hits / (SAMPLES * SAMPLES)) * 255)], i);
    }
  }
  return rgba;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  // XOR yields a signed 32-bit number; >>> 0 makes it unsigned, since writeUInt32BE throws on
  // negatives.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames data as a PNG chunk: length, type, data, checksum. The 12 extra bytes are the three
 * 4-byte fields; the length counts data only, while the checksum covers type and data.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function png(rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  // Each row takes 193 bytes: a filter byte, left at 0 (no filter) by the zeroed buffer, then 48 ×
  // 4 pixel bytes. Row 1 therefore starts at 193 and its pixels at 194.
  const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let y = 0; y < SIZE; y++)
    Buffer.from(rgba.subarray(y * SIZE * 4, (y + 1) * SIZE * 4)).copy(raw, y * (SIZE * 4 + 1) + 1);
  // PNG fixes this order: signature, IHDR first, IEND last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * The first item is the output file's base name: the house goes to index1.png and the person to
 * home.png.
 */
const ICONS: Array<[string, Shape]> = [
  ['index1', house],
  ['learn', book],
  ['home', person],
];

for (const [name, shape] of ICONS) {
  // Overwrites existing icons; the folder must already exist, as writeFileSync does not create it.
  writeFileSync(join(OUT, `${name}.png`), png(render(shape, '#BBBAC7')));
  writeFileSync(join(OUT, `${name}_selected.png`), png(render(shape, '#2c2c2c')));
}
console.log(`wrote ${ICONS.length * 2} icons to ${OUT}`);
