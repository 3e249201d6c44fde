// Compressed copies of the built app's files: `name.br` (brotli) and `name.gz` (gzip) beside
// each file that compresses, made once at build time at the highest levels, so the server
// sends them as they are instead of compressing on every request. A copy that would not be
// smaller is not kept; the server then sends the file itself.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Fonts (woff2 is brotli already) and images are left as they are.
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|webmanifest|txt|xml|ico|map)$/;

export interface CompressedFile {
  /** Path inside the folder, with "/" between parts. */
  path: string;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

async function compressFile(dir: string, path: string): Promise<CompressedFile> {
  const file = join(dir, path);
  const content = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  // A copy left from an earlier build into the same folder must not outlive its file.
  const keep = (copy: Buffer, name: string) =>
    copy.length < content.length ? writeFile(name, copy) : rm(name, { force: true });
  await Promise.all([keep(br, `${file}.br`), keep(gz, `${file}.gz`)]);
  return {
    path,
    bytes: content.length,
    brotliBytes: Math.min(br.length, content.length),
    gzipBytes: Math.min(gz.length, content.length),
  };
}

/** Writes the copies for every compressible file under `dir` (dot folders left out). */
export async function writeCompressedCopies(dir: string): Promise<CompressedFile[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const paths = entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) =>
      join(entry.parentPath, entry.name)
        .slice(dir.length + 1)
        .replaceAll('\\', '/'),
    )
    .filter((path) => !path.split('/').some((part) => part.startsWith('.')));
  return Promise.all(paths.map((path) => compressFile(dir, path)));
}

/**
 * Writes the copies once the build is complete (public files included). Not for the release
 * build: that one goes into the Android app, where nothing downloads it and copies would
 * only make the app larger.
 */
export function compressedCopiesPlugin(): Plugin {
  let outDir = '';
  let skip = false;
  return {
    name: 'baymora-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      skip = config.mode === 'release' || config.build.write === false;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!skip) await writeCompressedCopies(outDir);
      },
    },
  };
}
