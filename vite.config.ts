import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The API base URL is a build setting; `/api` on the app's own origin by default.
export default defineConfig({
  plugins: [react()],
  server: {
    port: 5173,
    proxy: { '/api': 'http://127.0.0.1:8787', '/dev': 'http://127.0.0.1:8787' },
  },
  build: { target: 'es2022', sourcemap: false },
});
