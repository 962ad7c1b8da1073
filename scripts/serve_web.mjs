// Serves the exported web build (dist/) with the camera relay and prints its
// address; `--help` lists the flags (server/server_flags.cjs). The flags and
// the ports are checked first, then the build is exported when asked
// (`--export`, as `npm run web` does) and anything it is built from has
// changed since the last export (scripts/web_build_inputs.cjs), then the
// server starts. A wrong flag
// stops it with one line and exit status 2, a port it cannot take with one
// line and status 1.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import appServer from '../server/app_server.cjs';
import ports from '../server/ports.cjs';
import serverFlags from '../server/server_flags.cjs';
import webBuildInputs from './web_build_inputs.cjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = fileURLToPath(new URL('../dist', import.meta.url));

function stop(line, status) {
  process.stderr.write(`${line}\n`);
  process.exit(status);
}

let flags;
try {
  flags = serverFlags.parseServerFlags(process.argv.slice(2), process.env);
} catch (error) {
  if (error instanceof serverFlags.FlagError) stop(error.message, 2);
  throw error;
}
if (flags.help) {
  process.stdout.write(serverFlags.HELP);
  process.exit(0);
}
const { options } = flags;

/** Runs `start`; a port it cannot listen on stops the script with one line. */
async function listening(start) {
  try {
    return await start();
  } catch (error) {
    if (error instanceof ports.ListenError) stop(serverFlags.listenFailure(error, options), 1);
    throw error;
  }
}

await listening(() => ports.checkPorts(options));
if (flags.exportFirst) {
  let status = 0;
  const built = webBuildInputs.ensureWebBuild({
    root: ROOT,
    dist: DIST,
    runExport: () => {
      status = spawnSync('npm', ['run', 'export:web'], { cwd: ROOT, stdio: 'inherit' }).status;
      return status === 0;
    },
    say: (line) => console.log(line),
  });
  if (built === 'failed') stop('The web build could not be exported', status || 1);
}
if (!existsSync(`${DIST}/index.html`)) {
  stop('There is no web build in dist/: run npm run web, or npm run export:web first', 1);
}
const server = await listening(() => appServer.startAppServer({ root: DIST, ...options }));
console.log(`Tolvaren is served at ${server.url}`);
if (server.streamUrls.length > 0) {
  console.log(`Camera streams are also read from ${server.streamUrls.join(', ')}`);
}
