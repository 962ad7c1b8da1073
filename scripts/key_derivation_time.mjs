// Times the camera backup's key derivation (scrypt, r = 8, p = 1, 32 bytes,
// from @noble/hashes) for a few costs N, under Node and in Chromium with the
// CPU slowed 4× (whole, and in the app's 10 ms slices), so the cost can be
// chosen for about 1 s there:
//   node scripts/key_derivation_time.mjs [log2 N …]   (default 14 15 16)
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

import { scrypt } from '@noble/hashes/scrypt.js';

/**
 * An ES module has no `require` of its own; this one resolves paths from this script's folder.
 */
const require = createRequire(import.meta.url);
const { launchChromium } = require('./chromium.cjs');

/**
 * An odd count, so the median is a run that was really measured: index 2 of the five sorted times.
 */
const RUNS = 5;
/**
 * The arguments are exponents: 15 stands for N = 32768.
 */
const logCosts = process.argv.slice(2).map(Number);
if (logCosts.length === 0) logCosts.push(14, 15, 16);

/**
 * Sorts a copy, so the caller's array keeps its order. The comparator is needed because a plain
 * sort compares numbers as text, putting 100 before 20.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Each derivation blocks Node's event loop, so the module server below cannot answer while this
 * runs.
 */
function timeInNode(logN) {
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    scrypt('a passphrase', new Uint8Array(16), { N: 2 ** logN, r: 8, p: 1, dkLen: 32 });
    times.push(performance.now() - start);
  }
  return median(times);
}

// The library's own modules, served as they are installed, for the page to import.
const hashesRoot = dirname(fileURLToPath(import.meta.resolve('@noble/hashes/scrypt.js')));
/**
 * The root path gives an empty document, whose origin lets the page import the modules; other
 * paths are read from the library's folder.
 */
const server = createServer(async (request, response) => {
  const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname));
  if (path === '/') {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>scrypt</title>');
    return;
  }
  try {
    const body = await readFile(join(hashesRoot, path));
    // Sent only after the read succeeded, so a failed read can still answer 404.
    response.writeHead(200, { 'content-type': 'text/javascript' });
    response.end(body);
  } catch {
    response.writeHead(404);
    response.end();
  }
});
// Port 0 lets the system choose a free port, known only once listening has begun.
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(`${origin}/`);
  const cdp = await page.context().newCDPSession(page);
  // Slows the page only; Node's own timings run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  console.log('log2 N   Node (ms)   Chromium 4× (ms)   Chromium 4×, 10 ms slices as the app (ms)');
  for (const logN of logCosts) {
    // The function is sent to the page as source, so it cannot see `RUNS` or `median`: values go
    // in as an argument and `mid` is defined again inside.
    const [whole, sliced] = await page.evaluate(
      async ({ logN, runs, modulePath }) => {
        const { scrypt, scryptAsync } = await import(modulePath);
        const options = { N: 2 ** logN, r: 8, p: 1, dkLen: 32 };
        const mid = (times) => times.sort((a, b) => a - b)[Math.floor(runs / 2)];
        const whole = [];
        const sliced = [];
        for (let run = 0; run < runs; run++) {
          let start = performance.now();
          scrypt('a passphrase', new Uint8Array(16), options);
          whole.push(performance.now() - start);
          start = performance.now();
          // This time includes the pauses between slices.
          await scryptAsync('a passphrase', new Uint8Array(16), { ...options, asyncTick: 10 });
          sliced.push(performance.now() - start);
        }
        return [mid(whole), mid(sliced)];
      },
      { logN, runs: RUNS, modulePath: '/scrypt.js' },
    );
    console.log(
      `${String(logN).padEnd(9)}${timeInNode(logN).toFixed(0).padEnd(12)}` +
        `${whole.toFixed(0).padEnd(19)}${sliced.toFixed(0)}`,
    );
  }
} finally {
  // Runs after a failure too; a server left listening would keep Node from exiting.
  await browser.close();
  server.close();
}
