import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { writeCompressedCopies } from './compressed-copies';

const SCRIPT = `export const text = ${JSON.stringify('שלום עולם '.repeat(200))};\n`;

function builtFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'baymora-copies-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, '.vite'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><title>Baymora</title>${'<p>x</p>'.repeat(50)}`,
  );
  writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), SCRIPT);
  writeFileSync(join(dir, 'assets', 'font-AbCd1234.woff2'), 'w'.repeat(2000));
  writeFileSync(join(dir, 'assets', 'tiny.json'), '{}');
  writeFileSync(join(dir, '.vite', 'manifest.json'), '{}'.padEnd(2000));
  return dir;
}

describe('compressed copies of the build', () => {
  it('writes brotli and gzip copies that unpack to the file, beside each compressible file', async () => {
    const dir = builtFolder();
    const files = await writeCompressedCopies(dir);
    expect(files.map((file) => file.path).sort()).toEqual([
      'assets/index-AbCd1234.js',
      'assets/tiny.json',
      'index.html',
    ]);
    const script = join(dir, 'assets', 'index-AbCd1234.js');
    expect(brotliDecompressSync(readFileSync(`${script}.br`)).toString()).toBe(SCRIPT);
    expect(gunzipSync(readFileSync(`${script}.gz`)).toString()).toBe(SCRIPT);
    const page = files.find((file) => file.path === 'index.html');
    expect(page?.brotliBytes).toBeLessThan(page?.gzipBytes ?? 0);
    expect(page?.gzipBytes).toBeLessThan(page?.bytes ?? 0);
  });

  it('leaves fonts, dot folders and files that would not shrink without copies', async () => {
    const dir = builtFolder();
    await writeCompressedCopies(dir);
    for (const path of ['assets/font-AbCd1234.woff2', '.vite/manifest.json', 'assets/tiny.json']) {
      expect([existsSync(join(dir, `${path}.br`)), existsSync(join(dir, `${path}.gz`))]).toEqual([
        false,
        false,
      ]);
    }
  });

  it('removes a copy of an earlier build when the file no longer shrinks', async () => {
    const dir = builtFolder();
    await writeCompressedCopies(dir);
    writeFileSync(join(dir, 'index.html'), 'x');
    await writeCompressedCopies(dir);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(false);
    expect(existsSync(join(dir, 'index.html.gz'))).toBe(false);
  });
});
