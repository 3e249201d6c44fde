// Build-time settings. VITE_API_BASE_URL is the deployment's API base URL
// (its path ends in "/api"); the release build insists on HTTPS (lib/api-base-url.ts).
// VITE_FIREBASE_PROJECT_ID names the deployment's Firebase project: the push options.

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

/**
 * The deployment's Firebase project, or null when the build names none. The Android project
 * then has no google-services.json either, and push must not be started there: the push
 * plugin's registration would bring the app down without a Firebase configuration.
 */
export function getFirebaseProjectId(): string | null {
  const configured = import.meta.env?.VITE_FIREBASE_PROJECT_ID as string | undefined;
  return configured?.trim() || null;
}
