// Draws the app icon, public/assets/app_icon.png: a white bold parking "P" on the brand blue
// (#1B5FB0) in a rounded square. Shapes are rasterised here with 4x4 supersampling and
// written as an RGBA PNG with zlib; run `node scripts/make-icon.mjs` after changing them.

import { writeFileSync, mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const size = 512;
const cornerRadius = 112;
const blue = [0x1b, 0x5f, 0xb0];
const white = [0xff, 0xff, 0xff];

function insideRoundedSquare(x, y) {
  const cx = Math.min(Math.max(x, cornerRadius), size - cornerRadius);
  const cy = Math.min(Math.max(y, cornerRadius), size - cornerRadius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= cornerRadius ** 2;
}

// The letter: a stem and a bowl (a "D" shape with a "D"-shaped counter), in icon pixels.
const stem = { left: 152, right: 222, top: 112, bottom: 400 };
const bowl = { left: 152, top: 112, bottom: 316, straight: 260 };
const counter = { left: 222, top: 172, bottom: 256, straight: 260 };

function insideD(shape, x, y) {
  if (y < shape.top || y > shape.bottom || x < shape.left) return false;
  if (x <= shape.straight) return true;
  const radius = (shape.bottom - shape.top) / 2;
  const centreY = shape.top + radius;
  return (x - shape.straight) ** 2 + (y - centreY) ** 2 <= radius ** 2;
}

function insideStem(x, y) {
  return x >= stem.left && x <= stem.right && y >= stem.top && y <= stem.bottom;
}

function insideLetter(x, y) {
  return insideStem(x, y) || (insideD(bowl, x, y) && !insideD(counter, x, y));
}

const samples = 4;
const rows = [];
for (let py = 0; py < size; py += 1) {
  const row = Buffer.alloc(1 + size * 4);
  row[0] = 0; // filter: none
  for (let px = 0; px < size; px += 1) {
    let square = 0;
    let letter = 0;
    for (let sy = 0; sy < samples; sy += 1) {
      for (let sx = 0; sx < samples; sx += 1) {
        const x = px + (sx + 0.5) / samples;
        const y = py + (sy + 0.5) / samples;
        if (insideRoundedSquare(x, y)) {
          square += 1;
          if (insideLetter(x, y)) letter += 1;
        }
      }
    }
    const total = samples * samples;
    const whiteShare = square === 0 ? 0 : letter / square;
    const offset = 1 + px * 4;
    for (let channel = 0; channel < 3; channel += 1) {
      row[offset + channel] = Math.round(
        blue[channel] * (1 - whiteShare) + white[channel] * whiteShare,
      );
    }
    row[offset + 3] = Math.round((255 * square) / total);
  }
  rows.push(row);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header[8] = 8; // bit depth
header[9] = 6; // colour type: RGBA
header[10] = 0;
header[11] = 0;
header[12] = 0;

const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);

const target = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'assets',
  'app_icon.png',
);
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, png);
console.log(`wrote ${target} (${png.length} bytes)`);
