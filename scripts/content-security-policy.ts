// The Content-Security-Policy of the built app, as a meta element of its index.html: the same
// file runs in the Android WebView, where no server sends headers. Scripts, styles and fonts
// come only from the app itself (no inline script), requests go to the app and its API.
import type { Plugin } from 'vite';

// react-aria adds two fixed <style> elements of its own: the pressable elements' touch-action
// (usePress) and the overscroll guard of an open overlay (usePreventScroll). They are allowed
// by their hashes, nothing else inline; an upgrade that changes their text shows up as a
// violation in the end-to-end tests.
const REACT_ARIA_STYLES = [
  "'sha256-38RhXrc7EdReTKsOm23ZPOCUgniTUUcjky8QOOrQx6o='",
  "'sha256-gYiS/BvZvRcK27JIXTuwhZ3hs2+VJ1X+2gUlE+farlg='",
];

/** The policy for an API base URL (relative: the app's own origin). */
export function contentSecurityPolicy(apiBaseUrl: string | undefined): string {
  const connect = new Set(["'self'"]);
  if (apiBaseUrl && /^[a-z][a-z0-9+.-]*:/i.test(apiBaseUrl))
    connect.add(new URL(apiBaseUrl).origin);
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${REACT_ARIA_STYLES.join(' ')}`,
    "img-src 'self'",
    "font-src 'self'",
    `connect-src ${[...connect].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Adds the policy to the built page only: the development server's hot reload needs an
 * inline script of its own.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'baymora-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env['VITE_API_BASE_URL'] as string | undefined);
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
