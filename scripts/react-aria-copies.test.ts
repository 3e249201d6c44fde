// react-aria-components and the react-aria it is built on share their contexts (focus scopes,
// the overlays' stack) only as one copy: a second copy installed beside the first breaks them
// without an error. Both are pinned exactly, and the installed tree holds one copy of each.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const ARIA_PACKAGES =
  /(?:^|\/)node_modules\/(react-aria|react-aria-components|react-stately|@react-aria\/[^/]+|@react-stately\/[^/]+)$/;

type InstalledTree = Record<string, { version?: string }>;

/** The react-aria packages that the tree holds more than once, with every copy's version. */
function secondCopies(tree: InstalledTree): Record<string, string[]> {
  const copies: Record<string, string[]> = {};
  for (const [path, entry] of Object.entries(tree)) {
    const name = ARIA_PACKAGES.exec(path)?.[1];
    if (name) (copies[name] ??= []).push(entry.version ?? '?');
  }
  return Object.fromEntries(Object.entries(copies).filter(([, versions]) => versions.length > 1));
}

const read = (path: string): unknown =>
  JSON.parse(readFileSync(new URL(`../${path}`, import.meta.url), 'utf8'));

describe('one react-aria', () => {
  it('pins react-aria and react-aria-components exactly', () => {
    const { dependencies } = read('package.json') as { dependencies: Record<string, string> };
    for (const name of ['react-aria', 'react-aria-components']) {
      expect(dependencies[name], name).toMatch(/^\d+\.\d+\.\d+$/);
    }
  });

  it('finds one copy of each installed, and would name a second', () => {
    // npm's record of what node_modules holds.
    const { packages } = read('node_modules/.package-lock.json') as { packages: InstalledTree };
    expect(secondCopies(packages)).toEqual({});
    const withSecond: InstalledTree = {
      ...packages,
      'node_modules/react-aria-components/node_modules/react-aria': { version: '3.55.0' },
    };
    expect(secondCopies(withSecond)).toEqual({
      'react-aria': [packages['node_modules/react-aria']?.version, '3.55.0'],
    });
  });
});
