import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { buildApiBaseUrl } from './src/lib/api-base-url.ts';
import { compressedCopiesPlugin } from './scripts/compressed-copies.ts';
import { contentSecurityPolicyPlugin } from './scripts/content-security-policy.ts';
import { preloadChunksPlugin } from './scripts/preload-chunks.ts';
import { preloadFontsPlugin } from './scripts/preload-fonts.ts';
import { MARKER_FILE, markerText } from './scripts/web-build-marker.mjs';

/** Writes which mode and API the build is for, so the Android copy can refuse a test build. */
function buildMarker(mode: string, apiBaseUrl: string): Plugin {
  return {
    name: 'baymora-build-marker',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: MARKER_FILE, source: markerText(mode, apiBaseUrl) });
    },
  };
}

/**
 * The pages of the build: the app, and the booking page of colleagues without a spot, each its
 * own entry so that neither loads the other's code. The release build is the Android app's and
 * holds the app alone.
 */
export function pageEntries(mode: string): Record<string, string> {
  const page = (file: string) => fileURLToPath(new URL(file, import.meta.url));
  const app = { main: page('./index.html') };
  return mode === 'release' ? app : { ...app, book: page('./book.html') };
}

/** The faces the login and the signed-in home draw with: weights 400, 600, 700 and 800. */
const FIRST_SCREEN_FACES = ['hebrew', 'latin'].flatMap((subset) =>
  [400, 600, 700, 800].map((weight) => `${subset}-${weight}`),
);

// The API base URL is a build setting; `/api` on the app's own origin by default, and a
// release build refuses anything but the deployment's HTTPS URL.
export default defineConfig(({ mode }) => {
  const apiBaseUrl = buildApiBaseUrl(
    mode,
    loadEnv(mode, process.cwd(), 'VITE_')['VITE_API_BASE_URL'],
  );
  return {
    plugins: [
      react(),
      buildMarker(mode, apiBaseUrl),
      contentSecurityPolicyPlugin(),
      preloadFontsPlugin(FIRST_SCREEN_FACES),
      // The adapters' browser implementations: read before the first screen is drawn.
      preloadChunksPlugin(['browser-adapters']),
      compressedCopiesPlugin(),
    ],
    server: {
      port: 5173,
      proxy: { '/api': 'http://127.0.0.1:8787', '/dev': 'http://127.0.0.1:8787' },
    },
    // The manifest names the files whose names carry a content hash: the server lets browsers
    // keep those for a year.
    build: {
      target: 'es2022',
      sourcemap: false,
      manifest: true,
      rolldownOptions: { input: pageEntries(mode) },
    },
  };
});
