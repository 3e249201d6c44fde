import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { nodeVersionProblem } from './node-version.mjs';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const engines = (JSON.parse(read('package.json')) as { engines: { node: string } }).engines.node;

describe('Node version check', () => {
  it.each([
    ['v20.18.3', 'Baymora needs Node 20.19 or later (this is Node 20.18.3).'],
    ['18.20.4', 'Baymora needs Node 20.19 or later (this is Node 18.20.4).'],
    ['20.19.0', undefined],
    ['20.20.2', undefined],
    ['21.0.0', undefined],
    ['24.21.0', undefined],
  ])('%s', (version, expected) => {
    expect(nodeVersionProblem(version, '>=20.19')).toBe(expected);
  });

  it('reads its floor from package.json, which .node-version satisfies', () => {
    expect(nodeVersionProblem('20.18.9', engines)).toMatch(/needs Node 20\.19 or later/);
    expect(nodeVersionProblem(read('.node-version').trim(), engines)).toBeUndefined();
  });

  it('refuses a range it cannot read rather than passing every Node', () => {
    expect(() => nodeVersionProblem('20.20.2', '^20.19.0 || >=22')).toThrow(/>=MAJOR\.MINOR/);
  });
});
