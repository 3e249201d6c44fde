// The Android project shares no files with other apps: the template's FileProvider, which
// offered the whole external storage and cache, is gone, and no path list is left to add back.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const main = resolve(fileURLToPath(new URL('..', import.meta.url)), 'mobile/android/app/src/main');
const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');

describe('the Android manifest', () => {
  it('declares no content provider, and no resource lists shared paths', () => {
    expect(manifest).not.toMatch(/<provider\b/);
    const xml = join(main, 'res/xml');
    const shared = readdirSync(xml).filter((name) =>
      /<(external|cache|files|root|external-files|external-cache|external-media)-path\b/.test(
        readFileSync(join(xml, name), 'utf8'),
      ),
    );
    expect(shared).toEqual([]);
    expect(existsSync(join(xml, 'file_paths.xml'))).toBe(false);
  });
});
