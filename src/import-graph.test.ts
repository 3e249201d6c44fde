// The module graph of the app: no module imports back into one that imports it, and an
// adapter's types file stays free of implementations. Lazy `import()` edges count, because a
// form chunk that imports its opener back ties the two together again.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

interface Edge {
  to: string;
  typeOnly: boolean;
}

const srcDir = resolve(import.meta.dirname);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolveRelative(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find(
    (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
  );
}

function importsOf(file: string): Edge[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const edges: Edge[] = [];
  const add = (specifier: ts.Expression | undefined, typeOnly: boolean) => {
    if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) return;
    const to = resolveRelative(file, specifier.text);
    if (to) edges.push({ to, typeOnly });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      add(node.moduleSpecifier, node.importClause?.isTypeOnly ?? false);
    } else if (ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, node.isTypeOnly);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

/** Every cycle found by a depth-first walk, as paths relative to src. */
function cycles(graph: Map<string, string[]>): string[] {
  const found: string[] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const walk = (node: string) => {
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      const start = path.indexOf(next);
      if (start >= 0) {
        found.push([...path.slice(start), next].map((f) => relative(srcDir, f)).join(' -> '));
      } else if (!done.has(next)) {
        walk(next);
      }
    }
    path.pop();
    done.add(node);
  };
  for (const node of graph.keys()) if (!done.has(node)) walk(node);
  return found;
}

const files = sourceFiles(srcDir);
const edges = new Map(files.map((file) => [file, importsOf(file)]));

function graphOf(keep: (file: string) => boolean, withTypes: boolean): Map<string, string[]> {
  return new Map(
    files
      .filter(keep)
      .map((file) => [
        file,
        (edges.get(file) ?? [])
          .filter((edge) => (withTypes || !edge.typeOnly) && keep(edge.to))
          .map((edge) => edge.to),
      ]),
  );
}

const inPlatform = (file: string) => relative(srcDir, file).startsWith('platform/');
const isTypesFile = (file: string) => file.endsWith('-types.ts');

describe('module graph', () => {
  it('has no module that imports back into one that imports it', () => {
    expect(cycles(graphOf(() => true, false))).toEqual([]);
  });

  it('keeps the adapters free of cycles, type imports included', () => {
    expect(cycles(graphOf(inPlatform, true))).toEqual([]);
  });

  it("keeps an adapter's types file to types: it imports no chooser or implementation", () => {
    const leaks = files
      .filter((file) => inPlatform(file) && isTypesFile(file))
      .flatMap((file) =>
        (edges.get(file) ?? [])
          .filter((edge) => !isTypesFile(edge.to))
          .map((edge) => `${relative(srcDir, file)} -> ${relative(srcDir, edge.to)}`),
      );
    expect(leaks).toEqual([]);
  });

  it('reads lazy and type-only imports, and reports a cycle', () => {
    const at = (path: string) => join(srcDir, path);
    expect(edges.get(at('widgets/request-sheets/day-release-sheet.tsx'))).toContainEqual({
      to: at('widgets/request-sheets/day-release-sheet-form.tsx'),
      typeOnly: false,
    });
    expect(edges.get(at('platform/http-fetch.ts'))).toContainEqual({
      to: at('platform/http-types.ts'),
      typeOnly: false,
    });
    expect(edges.get(at('platform/lifecycle-registry.ts'))).toContainEqual({
      to: at('platform/app-lifecycle-types.ts'),
      typeOnly: true,
    });
    const loop = new Map([
      [at('a.ts'), [at('b.ts')]],
      [at('b.ts'), [at('c.ts')]],
      [at('c.ts'), [at('a.ts')]],
    ]);
    expect(cycles(loop)).toEqual(['a.ts -> b.ts -> c.ts -> a.ts']);
  });
});
