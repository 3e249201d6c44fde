// The admin tool's process: `npm run admin -- <command>` in the repository, or the server
// package's `baymora-admin` command.
import { runAdmin } from './cli';

process.exitCode = await runAdmin(process.argv.slice(2), {
  env: process.env,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
