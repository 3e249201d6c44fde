// The admin tool's process: `npm run admin -- <command>` in the repository, or the server
// package's `baymora-admin` command.
import { processEnvironment } from '../settings';
import { runAdmin } from './cli';

process.exitCode = await runAdmin(process.argv.slice(2), {
  env: processEnvironment(),
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
