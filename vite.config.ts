import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './content-security-policy.js';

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

// The API base URL is a build setting; `/api` on the app's own origin by default.
export default defineConfig(({ mode }) => {
  if (mode === 'release') {
    const problem = releaseApiUrlProblem(
      loadEnv(mode, process.cwd(), 'VITE_')['VITE_API_BASE_URL'],
    );
    if (problem) throw new Error(`Release build refused: ${problem}`);
  }
  return {
    plugins: [react(), contentSecurityPolicyPlugin()],
    server: {
      port: 5173,
      proxy: { '/api': 'http://127.0.0.1:8787', '/dev': 'http://127.0.0.1:8787' },
    },
    build: { target: 'es2022', sourcemap: false },
  };
});
