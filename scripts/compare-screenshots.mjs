// Compares two folders of screenshots pixel by pixel (e.g. a saved e2e-screenshots/ from before a
// change with the one after it). Prints one line per picture and, for a picture that differs, the
// number of differing pixels and the box around them; writes a diff image beside it when asked.
//
//   node scripts/compare-screenshots.mjs <before-dir> <after-dir> [--diff <out-dir>]
//
// Exits 1 when a picture differs or is missing on one side.

import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

const [beforeDir, afterDir, flag, diffDir] = process.argv.slice(2);
if (!beforeDir || !afterDir || (flag !== undefined && (flag !== '--diff' || !diffDir))) {
  console.error('usage: compare-screenshots.mjs <before-dir> <after-dir> [--diff <out-dir>]');
  process.exit(2);
}

const pngs = (dir) => readdirSync(dir).filter((name) => name.endsWith('.png'));
const names = [...new Set([...pngs(beforeDir), ...pngs(afterDir)])].sort();
let failed = false;

for (const name of names) {
  const beforePath = join(beforeDir, name);
  const afterPath = join(afterDir, name);
  if (!existsSync(beforePath) || !existsSync(afterPath)) {
    console.log(`missing  ${name} (${existsSync(beforePath) ? 'after' : 'before'})`);
    failed = true;
    continue;
  }
  const before = PNG.sync.read(readFileSync(beforePath));
  const after = PNG.sync.read(readFileSync(afterPath));
  if (before.width !== after.width || before.height !== after.height) {
    console.log(
      `size     ${name} ${before.width}x${before.height} -> ${after.width}x${after.height}`,
    );
    failed = true;
    continue;
  }
  const { width, height } = before;
  const diff = new PNG({ width, height });
  // threshold 0: any change of any channel counts.
  const count = pixelmatch(before.data, after.data, diff.data, width, height, { threshold: 0 });
  if (count === 0) {
    console.log(`same     ${name}`);
    continue;
  }
  failed = true;
  console.log(`differs  ${name}: ${count} px in ${boxOf(before.data, after.data, width, height)}`);
  if (diffDir) {
    mkdirSync(diffDir, { recursive: true });
    writeFileSync(join(diffDir, name), PNG.sync.write(diff));
  }
}

process.exit(failed ? 1 : 0);

/** The smallest box "x0,y0 - x1,y1" holding every pixel whose bytes differ. */
function boxOf(a, b, width, height) {
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (
        a[i] !== b[i] ||
        a[i + 1] !== b[i + 1] ||
        a[i + 2] !== b[i + 2] ||
        a[i + 3] !== b[i + 3]
      ) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
    }
  }
  return `${x0},${y0} - ${x1},${y1}`;
}
