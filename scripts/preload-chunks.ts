// Preloads the dynamically imported chunks that every start of the app loads before it draws
// anything, so that they come with the entry script instead of after it has run. Such a chunk
// exists only in some builds (the browser implementations of the adapters are not in a release
// build); where it is absent nothing is added.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { preloadPlugin } from './preload-fonts.ts';

/** Built chunk files, e.g. assets/browser-adapters-<hash>.js, by their name. */
const CHUNK_FILE = /^assets\/([\w-]+?)-[\w-]{8}\.js$/;

/** The modulepreload elements for the built files of the named chunks, in name order. */
export function chunkPreloads(
  fileNames: readonly string[],
  chunks: readonly string[],
  base: string,
): HtmlTagDescriptor[] {
  return fileNames
    .filter((name) => chunks.includes(CHUNK_FILE.exec(name)?.[1] ?? ''))
    .sort()
    .map((file) => ({
      tag: 'link',
      // As the entry script is fetched: in CORS mode, so the preload is the one used.
      attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` },
      injectTo: 'head',
    }));
}

export const preloadChunksPlugin = (chunks: readonly string[]): Plugin =>
  preloadPlugin('baymora-preload-chunks', (files, base) => chunkPreloads(files, chunks, base));
