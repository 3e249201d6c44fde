// The API base URL rules, for the build (vite.config.ts) and for the app (config.ts).

/** The app's own origin: the development server serves the API there, and Vite forwards it. */
export const LOCAL_API_BASE_URL = '/api';

/**
 * The Android build (`vite build --mode release`) talks to the deployment's server over the
 * network, so its API base URL must be HTTPS with a path ending in /api. Returns the problem,
 * or undefined when the URL is acceptable.
 */
export function releaseApiUrlProblem(value: string | undefined): string | undefined {
  if (!value) return 'VITE_API_BASE_URL is not set';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `VITE_API_BASE_URL is not an absolute URL: ${value}`;
  }
  if (url.protocol !== 'https:') return `VITE_API_BASE_URL must use https: ${value}`;
  if (url.username || url.password) return 'VITE_API_BASE_URL must not carry credentials';
  if (url.search || url.hash) return `VITE_API_BASE_URL must have no query or fragment: ${value}`;
  if (!url.pathname.replace(/\/+$/, '').endsWith('/api')) {
    return `VITE_API_BASE_URL must end in /api: ${value}`;
  }
  return undefined;
}

/**
 * The absolute API base URL, without a trailing slash: `configured` (or the local default)
 * resolved against the page's address. Throws when its path does not end in /api.
 */
export function resolveApiBaseUrl(configured: string | undefined, pageUrl: string): string {
  const absolute = new URL(configured || LOCAL_API_BASE_URL, pageUrl).toString();
  const base = absolute.replace(/\/+$/, '');
  if (!base.endsWith('/api')) throw new Error(`API base URL must end in /api: ${base}`);
  return base;
}

/**
 * The API base URL a build of `mode` carries. A release build needs the deployment's URL (an
 * app on a phone has no API on its own origin); any other build takes the configured one or
 * the local default. Throws when the build must be refused.
 */
export function buildApiBaseUrl(mode: string, configured: string | undefined): string {
  if (mode === 'release') {
    const problem = releaseApiUrlProblem(configured);
    if (problem || !configured) throw new Error(`Release build refused: ${problem}`);
    return configured;
  }
  resolveApiBaseUrl(configured, 'http://127.0.0.1/');
  return configured || LOCAL_API_BASE_URL;
}
