import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import budgets from './budgets.json';
import { buildApp } from './build';
import { gzipTotals, loginFiles } from './login-files';

const made: string[] = [];
async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'baymora-budget-'));
  made.push(dir);
  return dir;
}
afterAll(async () => {
  await Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('files the login loads', () => {
  it('follows the page and static imports, and leaves out lazy chunks and icons', async () => {
    const dist = await tempDir();
    await mkdir(join(dist, 'assets'));
    const files: Record<string, string> = {
      'index.html': `<!doctype html><html><head>
        <link rel="icon" href="/assets/icon.png">
        <script type="module" crossorigin src="/assets/entry.js"></script>
        <link rel=modulepreload href="/assets/preloaded.js">
        <link rel="stylesheet" href="/assets/app.css">
        <link rel="preload" as="font" type="font/woff2" href="/assets/font.woff2" crossorigin>
        <script src="https://elsewhere.example/analytics.js" type="module"></script>
        </head><body></body></html>`,
      'assets/entry.js': `import{a as b}from"./shared.js";import"./side.js";const l=()=>import("./lazy.js");b(l);`,
      'assets/shared.js': `import{c}from"/assets/preloaded.js";export const a=c;`,
      'assets/side.js': `export {};`,
      'assets/preloaded.js': `export const c=1;`,
      'assets/lazy.js': `import"./lazy-only.js";`,
      'assets/lazy-only.js': `export {};`,
      'assets/app.css': `body{margin:0}`,
      'assets/font.woff2': `wOF2`,
      'assets/icon.png': `png`,
    };
    for (const [name, text] of Object.entries(files)) await writeFile(join(dist, name), text);

    const loaded = await loginFiles(dist);
    expect(loaded.map(({ path, kind }) => [path, kind]).sort()).toEqual([
      ['/assets/app.css', 'style'],
      ['/assets/entry.js', 'script'],
      ['/assets/font.woff2', 'font'],
      ['/assets/preloaded.js', 'script'],
      ['/assets/shared.js', 'script'],
      ['/assets/side.js', 'script'],
    ]);
    const totals = gzipTotals(loaded);
    expect(totals.total).toBe(loaded.reduce((sum, file) => sum + file.gzipBytes, 0));
    expect(totals.script).toBeGreaterThan(0);
  });
});

describe('login budget', () => {
  it(
    'the built login loads no more gzip bytes of script and style than bench/budgets.json allows',
    { timeout: 120_000 },
    async () => {
      const dist = await tempDir();
      await buildApp(dist);
      const loaded = await loginFiles(dist);
      const totals = gzipTotals(loaded);
      const report = loaded.map((file) => `${file.path} ${file.gzipBytes}`).join('\n');
      expect(totals.script, report).toBeGreaterThan(0);
      expect(totals.script, report).toBeLessThanOrEqual(budgets.loginGzipBytes.script);
      expect(totals.style, report).toBeLessThanOrEqual(budgets.loginGzipBytes.style);
    },
  );
});
