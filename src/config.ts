// Build-time settings. VITE_API_BASE_URL is the deployment's API base URL
// (its path ends in "/api"); the release build insists on HTTPS (vite.config.ts).

function readApiBaseUrl(): string {
  const configured = (import.meta.env?.VITE_API_BASE_URL as string | undefined) || '/api';
  const absolute = new URL(configured, globalThis.location?.href ?? 'http://127.0.0.1/').toString();
  const base = absolute.replace(/\/+$/, '');
  if (!base.endsWith('/api')) throw new Error(`API base URL must end in /api: ${base}`);
  return base;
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
