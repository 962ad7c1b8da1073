/*
 * Runs the server script as a child process and checks what it prints, its exit status and whether
 * it got as far as exporting the build. A stub `npm` placed first on PATH leaves a marker file
 * when called and then fails, so a test can tell from that file whether the export was started.
 * Runs expected to end go through `serveWeb`, which blocks until exit; those that keep serving are
 * spawned, watched until they announce their stream ports, and stopped by the test. Bad flags end
 * with status 2, a busy port or failed export with 1.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { eventually } from './streams';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { TOKEN_META } = require('../server/app_server.cjs') as { TOKEN_META: string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { FINGERPRINT_FILE } = require('../scripts/web_build_inputs.cjs') as {
  FINGERPRINT_FILE: string;
};

/**
 * An `npm` first on PATH that notes it was asked to run and fails: the
 * export is seen to start (or not), and never replaces the dist/ that the
 * other tests serve.
 */
const stubDir = mkdtempSync(join(tmpdir(), 'tolvaren-npm-'));
const exportAsked = join(stubDir, 'asked');
// The stub writes its arguments to the marker, so the file's existence shows that npm ran and its
// content shows which script was asked for.
writeFileSync(join(stubDir, 'npm'), `#!/bin/sh\necho "$@" > "${exportAsked}"\nexit 1\n`);
// Without the execute bit the PATH lookup would pass over the stub and run the real npm.
chmodSync(join(stubDir, 'npm'), 0o755);
// Undefined entries are left out of a child's environment: PORT is not set.
const env = { ...process.env, PATH: `${stubDir}:${process.env.PATH}`, PORT: undefined };

afterAll(() => rmSync(stubDir, { recursive: true, force: true }));
// A marker left by one test would make the next believe that its own run had started the export.
afterEach(() => rmSync(exportAsked, { force: true }));

/** Runs the server script to its end: its status and what it printed. */
function serveWeb(...args: string[]) {
  // This blocks the test process too, yet a port taken by `holdPort` stays in use, because the
  // operating system keeps the listening socket bound. A run that exceeds the timeout is killed
  // and has a null status.
  const run = spawnSync(process.execPath, ['scripts/serve_web.mjs', ...args], {
    env,
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

/** A loopback port held by another server until `release`. */
async function holdPort(): Promise<{ port: number; release(): Promise<void> }> {
  // Port 0 lets the system choose a free port, which is read back from `address()`.
  const server: Server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    release: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A loopback port whose next three are free too, so that the default stream ports can be had. */
async function freeRun(): Promise<number> {
  // Starts at a random port from 20000 to 39999 and tries four in a row. If one of 20000 to 20003
  // is taken, the next try is 20005 to 20008, which shares no port with the last.
  for (let port = 20_000 + Math.floor(Math.random() * 20_000); ; port += 5) {
    const free = await Promise.all(
      [0, 1, 2, 3].map(
        (step) =>
          new Promise<boolean>((resolve) => {
            const probe = createServer();
            probe.once('error', () => resolve(false));
            // Resolves only after the probe has closed, so that the script can bind the port
            // itself.
            probe.listen(port + step, '127.0.0.1', () => probe.close(() => resolve(true)));
          }),
      ),
    );
    if (free.every(Boolean)) return port;
  }
}

describe('the server script checks its flags before anything starts', () => {
  it.each([
    [['--max-streams', 'abc'], '--max-streams must be a whole number of at least 1, not "abc"'],
    [['--max-streams', '0'], '--max-streams must be a whole number of at least 1, not "0"'],
    [['--port', '99999'], '--port must be a whole number from 0 to 65535, not "99999"'],
    [['--port', '80.5'], '--port must be a whole number from 0 to 65535, not "80.5"'],
    [
      ['--read-timeout', 'soon'],
      '--read-timeout must be a number of seconds from 0.1 to 3600, not "soon"',
    ],
    [
      ['--read-timeout', '0'],
      '--read-timeout must be a number of seconds from 0.1 to 3600, not "0"',
    ],
    [
      ['--session-linger', 'soon'],
      '--session-linger must be a number of seconds from 0 to 3600, not "soon"',
    ],
    [
      ['--session-linger', '3601'],
      '--session-linger must be a number of seconds from 0 to 3600, not "3601"',
    ],
    [
      ['--stream-ports', '8084-8082'],
      '--stream-ports must be a port or a range such as 8082-8084, not "8084-8082"',
    ],
    [
      ['--port', '9000', '--stream-ports', '8999-9001'],
      "--stream-ports must not hold the app's own port 9000",
    ],
    [
      ['--port', '65534'],
      'The three ports after 65534 run past 65535; choose the stream ports with --stream-ports',
    ],
    [['--lan', '--host', '127.0.0.1'], '--lan and --host cannot go together'],
    [['--max-stream', '4'], "Unknown option '--max-stream'; see --help"],
    [['--port'], "Option '--port <value>' argument missing; see --help"],
    [['8081'], "Unexpected argument '8081'; see --help"],
  ])('%j', (args, line) => {
    // `--export` is there so that a missing marker proves the flags were refused before the
    // export. It comes first so that the lone `--port` row really ends the command line without a
    // value.
    expect(serveWeb('--export', ...args)).toEqual({ status: 2, stdout: '', stderr: `${line}\n` });
    expect(existsSync(exportAsked)).toBe(false);
  });

  it('takes PORT as --port, and checks it the same way', () => {
    // Spawned directly because `serveWeb` uses the environment in which PORT is unset.
    const run = spawnSync(process.execPath, ['scripts/serve_web.mjs'], {
      env: { ...env, PORT: 'eighty' },
      encoding: 'utf8',
    });
    expect([run.status, run.stderr]).toEqual([
      2,
      'PORT must be a whole number from 0 to 65535, not "eighty"\n',
    ]);
  });

  it('lists every flag with --help, as the README does', () => {
    const help = serveWeb('--help');
    expect(help.status).toBe(0);
    const readme = readFileSync('README.md', 'utf8');
    for (const flag of [
      '--export',
      '--lan',
      '--host',
      '--allow-host',
      '--port',
      '--stream-ports',
      '--max-streams',
      '--read-timeout',
      '--session-linger',
      '--help',
    ]) {
      // The two leading spaces match the flag's own entry in the list, not a mention of it within
      // another flag's text.
      expect(help.stdout).toContain(`  ${flag}`);
      // The backtick is left unclosed so that a flag written with its value, such as `--port
      // 8081`, matches too.
      expect(readme).toContain(`\`${flag}`);
    }
  });

  it.each([
    ['the app port', (held: number) => ['--port', String(held)], '--port or PORT'],
    [
      'a stream port',
      (held: number) => ['--port', '0', '--stream-ports', String(held)],
      '--stream-ports',
    ],
  ])('says in one line that %s is in use, before the export', async (_name, argsFor, flag) => {
    // The port is known only now, which is why the table holds functions that build the arguments.
    // In the stream port row the app takes port 0, so only the stream port can clash.
    const held = await holdPort();
    try {
      expect(serveWeb('--export', ...argsFor(held.port))).toEqual({
        status: 1,
        stdout: '',
        stderr: `Port ${held.port} is in use; choose another with ${flag}\n`,
      });
      expect(existsSync(exportAsked)).toBe(false);
    } finally {
      await held.release();
    }
  });

  it('exports the build with --export once the ports are free, and stops if the export fails', () => {
    // A dist/ left current by an earlier npm run web would be served without an export.
    rmSync(join('dist', FINGERPRINT_FILE), { force: true });
    expect(serveWeb('--export', '--port', '0')).toEqual({
      status: 1,
      stdout: 'Exporting the web build…\n',
      stderr: 'The web build could not be exported\n',
    });
    // The line the stub wrote: the arguments npm was given.
    expect(readFileSync(exportAsked, 'utf8')).toBe('run export:web\n');
  });
});

describe('the server script serves the app and its stream ports', () => {
  /** Starts the script; resolves with what it printed once it serves, and a stop. */
  async function started(...args: string[]) {
    // Spawned without blocking, since the tests send requests to the server while it runs.
    const child = spawn(process.execPath, ['scripts/serve_web.mjs', ...args], { env });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // These words open the second line printed, so the line with the app's address has already
    // arrived.
    await eventually(() => out.includes('Camera streams'), 15_000);
    return { out, stop: () => child.kill() };
  }

  it('on the three ports after its own by default', async () => {
    const port = await freeRun();
    const server = await started('--port', String(port));
    try {
      expect(server.out).toBe(
        `Tolvaren is served at http://127.0.0.1:${port}/\n` +
          `Camera streams are also read from http://127.0.0.1:${port + 1}, ` +
          `http://127.0.0.1:${port + 2}, http://127.0.0.1:${port + 3}\n`,
      );
    } finally {
      server.stop();
    }
  });

  it('on the ports --stream-ports names, which answer no page and no token', async () => {
    const port = await freeRun();
    // The app's own port is left to the system here, so the check below looks only at the stream
    // ports; the newline after the second shows that no third is listed.
    const server = await started('--port', '0', '--stream-ports', `${port}-${port + 1}`);
    try {
      expect(server.out).toContain(`from http://127.0.0.1:${port}, http://127.0.0.1:${port + 1}\n`);
      const page = await fetch(`http://127.0.0.1:${port + 1}/`);
      expect(page.status).toBe(404);
      // The CORS header is expected on the 404 as well, which lets a page from another origin read
      // the error.
      expect(page.headers.get('access-control-allow-origin')).toBe('*');
      const text = await page.text();
      expect(text).toBe('{"error":"Not found"}');
      expect(text).not.toContain(TOKEN_META);
    } finally {
      server.stop();
    }
  });
});
