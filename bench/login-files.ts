// What the login screen loads before it can show anything, read from a built app: the files
// that index.html names (module scripts, module preloads, style sheets, preloads) and every
// module those scripts import statically. Dynamic import() chunks are fetched on first use
// and are not counted. Sizes are what a server compressing ahead of time sends: gzip at level 9,
// or the file as it is where gzip does not make it smaller (fonts, images).

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { init, parse } from 'es-module-lexer';

export type FileKind = 'script' | 'style' | 'font' | 'image' | 'other';

export interface LoadedFile {
  /** Path inside the built app, e.g. /assets/index-abc.js */
  path: string;
  kind: FileKind;
  bytes: number;
  gzipBytes: number;
}

export type GzipTotals = Record<FileKind | 'total', number>;

const STATIC_IMPORT = 1;
const DYNAMIC_IMPORT = 2;
const PAGE = 'http://app.invalid/index.html';

/** Gzip size at level 9, or the plain size when gzip would not make the file smaller. */
export function gzipSize(content: Uint8Array): number {
  return Math.min(content.length, gzipSync(content, { level: 9 }).length);
}

function attributesOf(tag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const pattern = /([\w:-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;
  // Skip the tag name itself.
  for (const match of tag.replace(/^<\s*[\w-]+/, '').matchAll(pattern)) {
    const name = match[1];
    if (name) attributes.set(name.toLowerCase(), match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attributes;
}

function kindOfPreload(as: string | undefined): FileKind {
  switch (as) {
    case 'script':
      return 'script';
    case 'style':
      return 'style';
    case 'font':
      return 'font';
    case 'image':
      return 'image';
    default:
      return 'other';
  }
}

/** The files index.html makes the browser fetch at once, in document order. */
export function filesNamedByPage(html: string): { path: string; kind: FileKind }[] {
  const named: { path: string; kind: FileKind }[] = [];
  const add = (url: string | undefined, kind: FileKind) => {
    if (!url) return;
    const resolved = new URL(url, PAGE);
    if (resolved.origin === new URL(PAGE).origin) named.push({ path: resolved.pathname, kind });
  };
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attributes = attributesOf(tag);
    if (/^<script/i.test(tag)) {
      if (attributes.get('type') === 'module') add(attributes.get('src'), 'script');
      continue;
    }
    const rel = (attributes.get('rel') ?? '').toLowerCase().split(/\s+/);
    const href = attributes.get('href');
    if (rel.includes('stylesheet')) add(href, 'style');
    else if (rel.includes('modulepreload')) add(href, 'script');
    else if (rel.includes('preload')) add(href, kindOfPreload(attributes.get('as')));
  }
  return named;
}

/**
 * Paths of the modules that a built module imports statically (resolved against its own path),
 * and with `lazy` also those it imports with `import()` of a literal path.
 */
export async function staticImportsOf(
  path: string,
  source: string,
  lazy = false,
): Promise<string[]> {
  await init;
  const [imports] = parse(source);
  const base = new URL(path, PAGE);
  return imports
    .filter((entry) => entry.t === STATIC_IMPORT || (lazy && entry.t === DYNAMIC_IMPORT))
    .filter((entry) => entry.n !== undefined)
    .map((entry) => new URL(entry.n ?? '', base))
    .filter((url) => url.origin === base.origin)
    .map((url) => url.pathname);
}

/** Every file the login screen loads from the built app in `distDir`, each once. */
export function loginFiles(distDir: string): Promise<LoadedFile[]> {
  return pageFiles(distDir, 'index.html');
}

/**
 * Every file a page of the build loads before it can show anything, each once; with `lazy`
 * also every script it may load later (its `import()` chunks and theirs).
 */
export async function pageFiles(
  distDir: string,
  page: string,
  { lazy = false }: { lazy?: boolean } = {},
): Promise<LoadedFile[]> {
  const html = await readFile(join(distDir, page), 'utf8');
  const queue = filesNamedByPage(html);
  const seen = new Set<string>();
  const files: LoadedFile[] = [];
  while (queue.length > 0) {
    const next = queue.shift();
    if (next === undefined || seen.has(next.path)) continue;
    seen.add(next.path);
    const content = await readFile(join(distDir, decodeURIComponent(next.path)));
    files.push({
      path: next.path,
      kind: next.kind,
      bytes: content.length,
      gzipBytes: gzipSize(content),
    });
    if (next.kind === 'script') {
      const source = content.toString('utf8');
      for (const imported of await staticImportsOf(next.path, source, lazy)) {
        queue.push({ path: imported, kind: 'script' });
      }
    }
  }
  return files;
}

export function gzipTotals(files: readonly Pick<LoadedFile, 'kind' | 'gzipBytes'>[]): GzipTotals {
  const totals: GzipTotals = { script: 0, style: 0, font: 0, image: 0, other: 0, total: 0 };
  for (const file of files) {
    totals[file.kind] += file.gzipBytes;
    totals.total += file.gzipBytes;
  }
  return totals;
}
