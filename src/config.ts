// Build-time settings. VITE_API_BASE_URL is the deployment's API base URL
// (its path ends in "/api"); the release build insists on HTTPS (lib/api-base-url.ts).

import { resolveApiBaseUrl } from './lib/api-base-url';

function readApiBaseUrl(): string {
  return resolveApiBaseUrl(
    import.meta.env?.VITE_API_BASE_URL as string | undefined,
    globalThis.location?.href ?? 'http://127.0.0.1/',
  );
}

let apiBaseUrl: string | undefined;

/** The API base URL, its path ending in "/api", without a trailing slash. */
export function getApiBaseUrl(): string {
  apiBaseUrl ??= readApiBaseUrl();
  return apiBaseUrl;
}

/** Tests point the services at their own server. */
export function setApiBaseUrl(url: string): void {
  apiBaseUrl = url.replace(/\/+$/, '');
}
