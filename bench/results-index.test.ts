// bench/results/ keeps only the sets a verdict rests on, each listed in its index; everything
// else written there is ignored by git. The kept files and the index's names must agree.

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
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

describe('bench/results/INDEX.md', () => {
  it('lists every kept result file, and keeps every file it lists', () => {
    const kept = execFileSync('git', ['ls-files', 'bench/results'], { cwd: root, encoding: 'utf8' })
      .split('\n')
      .filter((path) => path.endsWith('.json'))
      .map((path) => basename(path));
    const index = readFileSync(new URL('bench/results/INDEX.md', root), 'utf8');
    const listed = [...index.matchAll(/`([\w./{}-]+\.json)`/g)].flatMap(([, name]) =>
      expand(basename(name ?? '')),
    );
    expect(kept.filter((name) => !listed.includes(name))).toEqual([]);
    expect(listed.filter((name) => !kept.includes(name))).toEqual([]);
  });
});
