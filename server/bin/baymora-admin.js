#!/usr/bin/env node
// The admin tool from the server's build (made by `npm run build` in this package).
import { existsSync } from 'node:fs';

const built = new URL('../build/admin/main.js', import.meta.url);
if (!existsSync(built)) {
  console.error('baymora-admin: not built yet: run "npm run build:server" in the repository');
  process.exit(1);
}
await import(built.href);
