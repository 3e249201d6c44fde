// The mark a web build leaves in its output: the mode it was built in and the API base URL it
// carries. The Android copy (the mobile package's capacitor:copy:before hook) refuses a web app
// that is not a release build, so a test build, whose API is the WebView's own origin
// (https://localhost/api), never reaches an APK; nor does the booking page, which only the
// other builds hold.
// Run as `node scripts/web-build-marker.mjs [web dir]` (default: $CAPACITOR_WEB_DIR, else dist):
// prints what will be packaged, or why not and exits 1.

import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MARKER_FILE = 'baymora-build.json';

/** The booking page: a page for browsers, which the Android app never holds. */
export const BOOK_PAGE = 'book.html';

export function markerText(mode, apiBaseUrl) {
  return `${JSON.stringify({ mode, apiBaseUrl }, null, 2)}\n`;
}

const HOW_TO_BUILD =
  'build it with `npm run sync` in mobile/ (VITE_API_BASE_URL=https://…/api, or asked)';

/** `{ apiBaseUrl }` of a release build in `webDir`, or `{ problem }` saying why it is not one. */
export function readReleaseBuild(webDir) {
  let marker;
  try {
    marker = JSON.parse(readFileSync(join(webDir, MARKER_FILE), 'utf8'));
  } catch {
    return { problem: `${webDir} holds no marked build of the web app; ${HOW_TO_BUILD}` };
  }
  if (marker?.mode !== 'release' || typeof marker.apiBaseUrl !== 'string') {
    return {
      problem:
        `${webDir} holds a ${marker?.mode} build (API ${marker?.apiBaseUrl}), not a release ` +
        `build for a deployment's server; ${HOW_TO_BUILD}`,
    };
  }
  // A release build has no booking page; one that has it was not made by the release build.
  if (existsSync(join(webDir, BOOK_PAGE))) {
    return {
      problem: `${webDir} holds the booking page (${BOOK_PAGE}), which is no part of the Android app; ${HOW_TO_BUILD}`,
    };
  }
  return { apiBaseUrl: marker.apiBaseUrl };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const webDir = resolve(
    process.argv[2] ??
      process.env.CAPACITOR_WEB_DIR ??
      new URL('../dist', import.meta.url).pathname,
  );
  const build = readReleaseBuild(webDir);
  if (build.problem) {
    console.error(`Refused: ${build.problem}`);
    process.exit(1);
  }
  console.log(`Web app: release build for ${build.apiBaseUrl}`);
}
