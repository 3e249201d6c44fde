// The built app's files, as a production server sends them: the brotli or gzip copy made at
// build time when the browser takes it (`Content-Encoding`, `Vary: Accept-Encoding`), files
// whose names carry a content hash kept by browsers for a year, and everything else (the page,
// the build marker, public files) checked with the server on every use.
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Vite's build manifest lists every file it emitted under a hashed name.
const MANIFEST = '.vite/manifest.json';

interface ManifestChunk {
  file?: unknown;
  css?: unknown;
  assets?: unknown;
}

/** The hashed files of a build, as paths inside its folder; none when it has no manifest. */
export function hashedFiles(root: string): Set<string> {
  let manifest: Record<string, ManifestChunk>;
  try {
    manifest = JSON.parse(readFileSync(resolve(root, MANIFEST), 'utf8')) as typeof manifest;
  } catch {
    return new Set();
  }
  const files = new Set<string>();
  const add = (value: unknown) => {
    if (typeof value === 'string') files.add(value);
  };
  for (const chunk of Object.values(manifest)) {
    add(chunk.file);
    for (const list of [chunk.css, chunk.assets]) if (Array.isArray(list)) list.forEach(add);
  }
  return files;
}

function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const fields = typeof current === 'string' && current !== '' ? current.split(/\s*,\s*/) : [];
  if (!fields.some((name) => name.toLowerCase() === field.toLowerCase())) fields.push(field);
  reply.header('vary', fields.join(', '));
}

/** The app's page, and the booking page of colleagues without a spot (its own build entry). */
export const APP_PAGE = 'index.html';
export const BOOK_PAGE = 'book.html';

/** The page a client-side path loads: the booking page's for `/book` and below it. */
export function pageFor(path: string): string {
  return path === '/book' || path.startsWith('/book/') ? BOOK_PAGE : APP_PAGE;
}

/**
 * Serves the folder at `/` and decorates the reply with `sendFile`; gives the function that
 * sends one of its pages (for the client-side paths the not-found handler answers).
 */
export async function registerStaticFiles(
  app: FastifyInstance,
  root: string,
): Promise<(reply: FastifyReply, page: string) => FastifyReply> {
  const hashed = hashedFiles(root);
  const options: FastifyStaticOptions = {
    root,
    // Dotfiles (.env, .git, Vite's manifest …) that end up in the folder are never served.
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    // `path` is the file sent: a compressed copy stands for the file it was made from.
    setHeaders: (res, path) => {
      const name = relative(root, path)
        .split(sep)
        .join('/')
        .replace(/\.(?:br|gz)$/, '');
      res.setHeader('cache-control', hashed.has(name) ? IMMUTABLE : REVALIDATE);
    },
  };
  // The decorator for the page; the files themselves are served in a scope of their own,
  // whose hook adds the encoding to the Vary header that CORS has begun.
  await app.register(fastifyStatic, { ...options, serve: false });
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (_request, reply) => addVary(reply, 'Accept-Encoding'));
    await scope.register(fastifyStatic, { ...options, prefix: '/', decorateReply: false });
  });
  return (reply, page) => {
    addVary(reply, 'Accept-Encoding');
    return reply.sendFile(page);
  };
}
