import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { pageFiles } from '../bench/login-files';
import { BOOK_PAGE, MARKER_FILE, markerText, readReleaseBuild } from './web-build-marker.mjs';

const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'baymora-web-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function webDir(name: string, marker?: string): string {
  const dir = mkdtempSync(join(scratch, `${name}-`));
  if (marker !== undefined) writeFileSync(join(dir, MARKER_FILE), marker);
  return dir;
}

function viteBuild(mode: string, outDir: string, apiBaseUrl?: string) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env['VITE_API_BASE_URL'];
  if (apiBaseUrl !== undefined) env['VITE_API_BASE_URL'] = apiBaseUrl;
  const vite = join(root, 'node_modules', '.bin', 'vite');
  return spawnSync(vite, ['build', '--mode', mode, '--outDir', outDir, '--logLevel', 'error'], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
}

/** What a browser build carries for development and tests, and the Android app must not. */
const DEVELOPMENT_ONLY = ['/dev/push/token', 'EventSource', '__baymora'];

/** Which of those the build's scripts name. */
function developmentOnlyIn(dir: string): string[] {
  const scripts = readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'));
  return DEVELOPMENT_ONLY.filter((text) => scripts.some((script) => script.includes(text)));
}

/** Texts of the app's shell, tabs and push, and of the booking page: each side's own code. */
const APP_ONLY = ['ניהול החניה הקבועה שלך', 'השחרורים הקרובים', '/mobile/push/register'];
const BOOK_ONLY = ['אין חניות פנויות ביום זה', '/mobile/booking/spots'];

/** Which of `texts` the scripts that `page` loads, at once or later, name. */
async function reachedBy(dir: string, page: string, texts: readonly string[]): Promise<string[]> {
  const scripts = (await pageFiles(dir, page, { lazy: true }))
    .filter((file) => file.kind === 'script')
    .map((file) => readFileSync(join(dir, file.path), 'utf8'));
  return texts.filter((text) => scripts.some((script) => script.includes(text)));
}

describe('web build marker', () => {
  it.each<[string, string | undefined, RegExp]>([
    ['no marker (not a build of this app)', undefined, /holds no marked build/],
    ['a test build', markerText('production', '/api'), /holds a production build \(API \/api\)/],
    ['a marker that is not JSON', '{mode', /holds no marked build/],
    ['a release marker without its URL', '{"mode":"release"}', /not a release build/],
  ])('refuses %s', (_name, marker, problem) => {
    expect(readReleaseBuild(webDir('refused', marker)).problem).toMatch(problem);
  });

  it('refuses a release build that holds the booking page', () => {
    const dir = webDir('with-book', markerText('release', 'https://parking.example.com/api'));
    writeFileSync(join(dir, BOOK_PAGE), '<!doctype html>');
    expect(readReleaseBuild(dir).problem).toMatch(/holds the booking page \(book\.html\)/);
  });

  it('accepts a release build and names its API', () => {
    const dir = webDir('release', markerText('release', 'https://parking.example.com/api'));
    expect(readReleaseBuild(dir)).toEqual({ apiBaseUrl: 'https://parking.example.com/api' });
  });

  it('is written by the real builds: a test build is refused, a release build accepted and free of development code and of the booking page', async () => {
    const test = join(scratch, 'test-build');
    // Development mode: Vite refuses a second build of the same mode at once, and the test of
    // `npm run dev` may be building in production mode right now.
    const testBuild = viteBuild('development', test);
    expect(testBuild.status, testBuild.stderr).toBe(0);
    expect(readReleaseBuild(test).problem).toMatch(/development build \(API \/api\)/);
    // The server sends a test build's compressed copies; the Android app has no use for them.
    expect(existsSync(join(test, 'index.html.br'))).toBe(true);
    // The browser's push stand-in and the tests' hooks are there, and only there.
    expect(developmentOnlyIn(test)).toEqual(DEVELOPMENT_ONLY);
    // The app and the booking page, each its own entry: neither loads the other's code.
    expect(await reachedBy(test, 'index.html', [...APP_ONLY, ...BOOK_ONLY])).toEqual(APP_ONLY);
    expect(await reachedBy(test, BOOK_PAGE, [...APP_ONLY, ...BOOK_ONLY])).toEqual(BOOK_ONLY);

    const release = join(scratch, 'release-build');
    const releaseBuild = viteBuild('release', release, 'https://parking.example.com/api');
    expect(releaseBuild.status, releaseBuild.stderr).toBe(0);
    expect(readReleaseBuild(release)).toEqual({ apiBaseUrl: 'https://parking.example.com/api' });
    const copies = readdirSync(release, { recursive: true }).filter((name) =>
      /\.(br|gz)$/.test(String(name)),
    );
    expect(copies).toEqual([]);
    expect(developmentOnlyIn(release)).toEqual([]);
    // The Android app holds no booking page, nor any of its code.
    expect(existsSync(join(release, BOOK_PAGE))).toBe(false);
    expect(await reachedBy(release, 'index.html', [...APP_ONLY, ...BOOK_ONLY])).toEqual(APP_ONLY);
    expect(
      readdirSync(release, { recursive: true }).filter((name) => /book/.test(String(name))),
    ).toEqual([]);

    const refused = viteBuild('release', join(scratch, 'refused-build'));
    expect(refused.status).not.toBe(0);
    expect(refused.stderr).toContain('Release build refused: VITE_API_BASE_URL is not set');
  }, 60_000);

  it('as a command, exits 1 with the reason or names what will be packaged', () => {
    const script = join(root, 'scripts', 'web-build-marker.mjs');
    const refused = spawnSync(process.execPath, [script, webDir('cli')], { encoding: 'utf8' });
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(/^Refused: .* holds no marked build/);
    const dir = webDir('cli', markerText('release', 'https://parking.example.com/api'));
    const accepted = spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });
    expect(accepted.status).toBe(0);
    expect(accepted.stdout).toBe('Web app: release build for https://parking.example.com/api\n');
  });
});
