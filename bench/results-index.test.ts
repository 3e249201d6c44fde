// bench/results/ keeps only the sets a verdict rests on, each listed in its index; everything
// else written there is ignored by git. The kept files and the index's names must agree, folder
// and all: a section whose heading names a folder (`2027-01-02-merged/`) lists that folder's
// files; a name with a folder of its own sets the folder for the rest of its row.

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { posix } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url);

/** `ab-{1..3}.json` → ab-1.json, ab-2.json, ab-3.json. */
function expand(name: string): string[] {
  const range = /\{(\d+)\.\.(\d+)\}/.exec(name);
  if (!range) return [name];
  const [whole, from, to] = range as unknown as [string, string, string];
  return Array.from({ length: Number(to) - Number(from) + 1 }, (_, i) =>
    name.replace(whole, String(Number(from) + i)),
  ).flatMap(expand);
}

/** The result files an index names, as paths inside bench/results. */
function listedPaths(index: string): string[] {
  let sectionFolder = '';
  const paths: string[] = [];
  for (const line of index.split('\n')) {
    if (line.startsWith('#')) {
      sectionFolder = /`([\w.-]+)\/`/.exec(line)?.[1] ?? '';
      continue;
    }
    let rowFolder = sectionFolder;
    for (const [, name = ''] of line.matchAll(/`([\w./{}-]+\.json)`/g)) {
      if (name.includes('/')) rowFolder = posix.dirname(name);
      paths.push(...expand(posix.join(rowFolder, posix.basename(name))));
    }
  }
  return paths;
}

describe('bench/results/INDEX.md', () => {
  it('reads names by their section and row folders', () => {
    const index = [
      '## Early',
      '| `top.json`, `2026-12-20/a-{1..2}.json`, `b.json` |',
      '## Later: `late/`',
      '| `c.json` |',
    ].join('\n');
    expect(listedPaths(index)).toEqual([
      'top.json',
      '2026-12-20/a-1.json',
      '2026-12-20/a-2.json',
      '2026-12-20/b.json',
      'late/c.json',
    ]);
  });

  it('lists every kept result file where it is kept, and keeps every file it lists', () => {
    const kept = execFileSync('git', ['ls-files', 'bench/results'], { cwd: root, encoding: 'utf8' })
      .split('\n')
      .filter((path) => path.endsWith('.json'))
      .map((path) => posix.relative('bench/results', path));
    const listed = listedPaths(readFileSync(new URL('bench/results/INDEX.md', root), 'utf8'));
    expect(kept.filter((path) => !listed.includes(path))).toEqual([]);
    expect(listed.filter((path) => !kept.includes(path))).toEqual([]);
  });
});
