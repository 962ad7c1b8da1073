// Benchmarks: builds the web export once, serves it on 127.0.0.1 with the
// app's own server, drives it in Debian's Chromium and prints a table; the
// figures go to bench/results.json. BENCH_ONLY=rtsp measures the RTSP
// figures alone (into bench/tmp/results-rtsp.json), and TOLVAREN_WEB_BUILD
// serves another export instead of building dist/.
// Every figure that depends on the machine's speed stands beside a baseline
// measured in the same run, and repeated figures quote the median.
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { FIGURE_GROUPS, HOME_START_DELAY_MS, resultsOf, round, tableOf } from './bench_figures.mjs';
import { GRID_CAMERAS, GRID_SOURCE, gridFigures, writeBareGridPage } from './bench_grid.mjs';
import {
  APP_PICTURE,
  appFirstFrame,
  liveViewAt,
  median,
  newPage,
  sleep,
  step,
  timeToPicture,
} from './bench_pages.mjs';
import { rtspFigures } from './bench_rtsp.mjs';
import chromiumLauncher from './chromium.cjs';
import compileHints from './compile_hints.cjs';
import seededPages from './seeded_page.cjs';
import startUpSplit from './split_start_up.cjs';
import appServers from '../server/app_server.cjs';
import streamServers from './mjpeg_server.cjs';
import thirdPartyCameras from './third_party_cameras.cjs';

const { launchChromium } = chromiumLauncher;
const { markStartUpScripts } = compileHints;
const { splitStartUpScript } = startUpSplit;
const { MjpegServer } = streamServers;
const { startRtspCamera } = thirdPartyCameras;
const { startAppServer } = appServers;
const { eventually, storedCameras } = seededPages;

const ROOT = resolve(import.meta.dirname, '..');
const TMP = join(ROOT, 'bench', 'tmp');
/** The export served: dist/, built by the run, unless TOLVAREN_WEB_BUILD names another. */
const WEB_BUILD = resolve(process.env.TOLVAREN_WEB_BUILD ?? join(ROOT, 'dist'));
/** The figure groups measured: all, or the one BENCH_ONLY names. */
const ONLY = process.env.BENCH_ONLY;
if (ONLY && !FIGURE_GROUPS.includes(ONLY)) {
  throw new Error(`BENCH_ONLY names one of: ${FIGURE_GROUPS.join(', ')}`);
}
const GROUPS = ONLY ? [ONLY] : FIGURE_GROUPS;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ROUND_TRIPS = 50;
const SOURCE = { width: 640, height: 360, fps: 25 };
const FROZEN_CAUSE = 'The camera did not answer in time';
const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
// The empty page is exported as `npm run export:web` exports the app: tree-shaken,
// its start-up script split and marked for eager compilation.
const WEB_EXPORT_ENV = {
  ...EXPO_ENV,
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function bundleSizes(dir, suffix, keep = () => true) {
  const files = filesUnder(dir).filter((file) => file.endsWith(suffix) && keep(file));
  const raw = files.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  return { raw, gzip };
}

/** An Expo page that renders one word, exported like the app, as the start-up floor. */
function exportEmptyPage() {
  const dir = join(TMP, 'empty');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), '{"name":"empty","main":"index.js","private":true}');
  writeFileSync(join(dir, 'app.json'), '{"expo":{"name":"Empty","slug":"empty"}}');
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { createElement } from 'react';\n" +
      "import { Text } from 'react-native';\n\n" +
      "registerRootComponent(() => createElement(Text, null, 'ready'));\n",
  );
  try {
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  } catch {
    // already linked by an earlier run
  }
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: WEB_EXPORT_ENV,
    stdio: 'ignore',
  });
  splitStartUpScript(join(dir, 'dist'));
  markStartUpScripts(join(dir, 'dist'));
  return join(dir, 'dist');
}

/** The browser's floor for a first frame: one <img> put on the stream by a click. */
function writeBarePage() {
  const dir = join(TMP, 'bare');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><meta name="viewport" content="width=device-width">
<button id="go">View</button><div id="area" style="width:412px;height:250px"></div>
<script>
  document.getElementById('go').onclick = () => {
    const img = document.createElement('img');
    img.style.cssText = 'width:100%;height:100%;object-fit:contain';
    img.src = new URLSearchParams(location.search).get('stream');
    document.getElementById('area').appendChild(img);
  };
</script>`,
  );
  return dir;
}

/** The app through the relay and with the element alone, each run beside a bare <img>. */
async function firstFrame(browser, app, direct, bare, camera) {
  const appTimes = [];
  const directTimes = [];
  const bareTimes = [];
  for (let run = 0; run < RUNS; run++) {
    appTimes.push(await appFirstFrame(browser, app, camera.url));
    directTimes.push(await appFirstFrame(browser, direct, camera.url));
    const barePage = await newPage(browser, null);
    await barePage.goto(`${bare}?stream=${encodeURIComponent(camera.url)}`);
    bareTimes.push(await timeToPicture(barePage, '#area img', () => barePage.click('#go')));
    await barePage.context().close();
  }
  return { app: median(appTimes), direct: median(directTimes), bare: median(bareTimes) };
}

/** An H.264 RTSP camera's first decoded picture in the RTSP view, through the relay's ffmpeg. */
async function rtspFirstFrame(browser, app) {
  const camera = await startRtspCamera();
  const times = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      times.push(await appFirstFrame(browser, app, camera.url, '[data-testid="video-area"] video'));
    }
  } finally {
    await camera.stop();
  }
  return median(times);
}

/**
 * An H.264 RTSP camera that freezes for 5 s (its server stopped, SIGSTOP)
 * and comes back (SIGCONT): from the freeze to the cause shown under the
 * spinner, and from the camera's return to the picture again.
 */
async function rtspFreeze(browser, app) {
  const camera = await startRtspCamera();
  const causeShown = [];
  const back = [];
  try {
    for (let run = 0; run < Math.min(RUNS, 3); run++) {
      const page = await newPage(browser, storedCameras([{ nick: 'Cam', url: camera.url }]));
      await page.goto(app);
      await page.getByText('View Ipcam').click({ timeout: 10_000 });
      await page.evaluate(liveViewAt, null);
      await sleep(1000);
      const frozen = Date.now();
      camera.pause();
      causeShown.push((await page.evaluate(liveViewAt, FROZEN_CAUSE)) - frozen);
      await sleep(frozen + 5000 - Date.now());
      const returned = Date.now();
      camera.resume();
      back.push((await page.evaluate(liveViewAt, null)) - returned);
      await page.context().close();
    }
  } finally {
    camera.resume();
    await camera.stop();
  }
  return { causeShown: median(causeShown), recovery: median(back) };
}

/** Distinct pictures on screen per second over 10 s, sampled at every animation frame. */
async function framesShown(browser, app, camera) {
  const page = await newPage(browser, storedCameras([{ nick: 'Cam', url: camera.url }]));
  await page.goto(app);
  await page.getByText('View Ipcam').click({ timeout: 10_000 });
  await page.waitForFunction((sel) => document.querySelector(sel)?.naturalWidth > 0, APP_PICTURE, {
    timeout: 20_000,
  });
  const shown = await page.evaluate(
    (sel) =>
      new Promise((done) => {
        const end = performance.now() + 10_000;
        const seen = new Set();
        const sample = () => {
          const src = document.querySelector(sel)?.currentSrc;
          if (src) seen.add(src);
          if (performance.now() < end) requestAnimationFrame(sample);
          else done(seen.size / 10);
        };
        requestAnimationFrame(sample);
      }),
    APP_PICTURE,
  );
  await page.context().close();
  return { perSecond: shown, sent: SOURCE.fps };
}

/**
 * With the CPU slowed 4×: the first contentful paint, the bytes of the
 * scripts and fonts the page fetched before it (every chunk, not only the
 * entry), and, where `usable` is given, when that text is first shown.
 */
async function firstPaint(browser, url, seed = null, usable = null) {
  const page = await newPage(browser, seed);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  const paint = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    null,
    { timeout: 30_000 },
  );
  const paintMs = await paint.jsonValue();
  let usableMs = null;
  if (usable) {
    const shown = await page.waitForFunction(
      (text) =>
        [...document.querySelectorAll('[role="button"], button')].some(
          (el) => el.textContent.includes(text) && el.getClientRects().length > 0,
        ) && performance.now(),
      usable,
      { polling: 'raf', timeout: 30_000 },
    );
    usableMs = await shown.jsonValue();
  }
  const fetched = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < before)
        .map((entry) => ({ name: entry.name, bytes: entry.decodedBodySize })),
    paintMs,
  );
  await page.context().close();
  const bytesOf = (ending) =>
    fetched
      .filter((e) => new URL(e.name).pathname.endsWith(ending))
      .reduce((n, e) => n + e.bytes, 0);
  return {
    paintMs,
    usableMs,
    scriptBytes: bytesOf('.js'),
    fontBytes: bytesOf('.ttf'),
  };
}

async function startUp(browser, app, empty) {
  const appRuns = [];
  const emptyRuns = [];
  const seed = storedCameras([{ nick: 'Cam', url: 'http://127.0.0.1:9/' }]);
  for (let run = 0; run < RUNS; run++) {
    appRuns.push(await firstPaint(browser, app, seed, 'View Ipcam'));
    emptyRuns.push(await firstPaint(browser, empty));
  }
  return {
    app: median(appRuns.map((r) => r.paintMs)),
    empty: median(emptyRuns.map((r) => r.paintMs)),
    // The home screen's first paint starts its delay; what counts is the wait after it.
    viewIpcamAfterDelay: median(appRuns.map((r) => r.usableMs - r.paintMs - HOME_START_DELAY_MS)),
    viewIpcamFromStart: median(appRuns.map((r) => r.usableMs)),
    scriptBytes: Math.max(...appRuns.map((r) => r.scriptBytes)),
    emptyScriptBytes: Math.max(...emptyRuns.map((r) => r.scriptBytes)),
    fontBytes: Math.max(...appRuns.map((r) => r.fontBytes)),
  };
}

/** The page's JS heap in bytes, after a forced garbage collection. */
async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Round trips home → live view → back: heap after a forced collection, streams left open. */
async function leaks(browser, app, camera) {
  const page = await newPage(browser, storedCameras([{ nick: 'Cam', url: camera.url }]));
  const cdp = await page.context().newCDPSession(page);
  await page.goto(app);
  const heap = () => heapAfterCollection(cdp);
  const heaps = [];
  const openAfterReturn = [];
  for (let trip = 0; trip < ROUND_TRIPS; trip++) {
    await page.getByText('View Ipcam').filter({ visible: true }).click({ timeout: 10_000 });
    await page.waitForFunction((sel) => document.querySelector(sel)?.naturalWidth > 0, APP_PICTURE);
    await page.keyboard.press('Escape');
    await page.getByText('Go to landscape').waitFor({ state: 'detached' });
    await eventually(() => camera.openConnections === 0, 2000).catch(() => undefined);
    openAfterReturn.push(camera.openConnections);
    heaps.push(await heap());
  }
  await page.context().close();
  const last = heaps.length - 1;
  const half = Math.floor(last / 2);
  const growth = (heaps[last] - heaps[0]) / last;
  // The later half alone: what each trip keeps once the first trips' one-time
  // costs (code compiled on first use, caches) are paid.
  const laterGrowth = (heaps[last] - heaps[half]) / (last - half);
  return {
    trips: ROUND_TRIPS,
    heapFirstKB: round(heaps[0] / 1024, 0),
    heapLastKB: round(heaps[heaps.length - 1] / 1024, 0),
    heapGrowthPerTripKB: round(growth / 1024),
    laterHalfFrom: half + 2,
    heapGrowthPerLaterTripKB: round(laterGrowth / 1024),
    mostOpenAfterReturn: Math.max(...openAfterReturn),
  };
}

/**
 * The baseline for the round trips: each trip leaves one more home screen on
 * the stack by design, so this pushes home screens alone (the drawer's "Home
 * refresh") and weighs each one the same way.
 */
async function homeScreenCost(browser, app) {
  const pushes = 15;
  const page = await newPage(browser, storedCameras([{ nick: 'Cam', url: 'http://127.0.0.1:9/' }]));
  const cdp = await page.context().newCDPSession(page);
  await page.goto(app);
  const heap = () => heapAfterCollection(cdp);
  await page.getByText('View Ipcam').filter({ visible: true }).waitFor({ timeout: 10_000 });
  const before = await heap();
  for (let push = 0; push < pushes; push++) {
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
    await page.getByText('Home refresh').filter({ visible: true }).click();
    await sleep(300);
    await page.getByText('View Ipcam').filter({ visible: true }).waitFor({ timeout: 10_000 });
  }
  const perScreen = ((await heap()) - before) / pushes;
  await page.context().close();
  return round(perScreen / 1024);
}

async function registryCase(browser, app, count) {
  const seed = storedCameras(
    Array.from({ length: count }, (_, i) => ({
      nick: `Cam ${i + 1}`,
      url: `http://127.0.0.1:9/${i}`,
    })),
  );
  const firstRows = [];
  const scrollEnd = [];
  const dropDown = [];
  for (let run = 0; run < Math.min(RUNS, 3); run++) {
    const page = await newPage(browser, seed);
    await page.goto(app);
    const field = page.getByRole('combobox', { name: 'List of Ipcam' });
    await field.waitFor({ timeout: 20_000 });
    let start = Date.now();
    await field.click();
    await page.getByRole('option').first().waitFor();
    dropDown.push(Date.now() - start);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Open menu' }).click();
    start = Date.now();
    await page.getByText('Ipcam settings').click();
    await page.locator('[data-testid="record-row-0"]').waitFor({ timeout: 30_000 });
    firstRows.push(Date.now() - start);

    start = Date.now();
    await page.evaluate(
      (last) =>
        new Promise((done) => {
          const row = document.querySelector('[data-testid="record-row-0"]');
          let list = row.parentElement;
          while (list && list.scrollHeight <= list.clientHeight) list = list.parentElement;
          const jump = () => {
            if (document.querySelector(`[data-testid="record-row-${last}"]`)) return done();
            list.scrollTop = list.scrollHeight;
            requestAnimationFrame(jump);
          };
          jump();
        }),
      count - 1,
    );
    scrollEnd.push(Date.now() - start);
    await page.context().close();
  }
  return {
    firstRows: median(firstRows),
    scrollEnd: median(scrollEnd),
    dropDown: median(dropDown),
  };
}

/** From the camera's return to the first new picture, after a 5-second drop. */
async function recovery(browser, app, camera) {
  const times = [];
  for (let run = 0; run < Math.min(RUNS, 3); run++) {
    const page = await newPage(browser, storedCameras([{ nick: 'Cam', url: camera.url }]));
    await page.goto(app);
    await page.getByText('View Ipcam').click({ timeout: 10_000 });
    await page.waitForFunction((sel) => document.querySelector(sel)?.naturalWidth > 0, APP_PICTURE);
    await page.evaluate((sel) => {
      window.__pictures = [];
      new MutationObserver(() => window.__pictures.push(Date.now())).observe(
        document.querySelector(sel).closest('[data-testid="video-area"]'),
        {
          subtree: true,
          attributes: true,
          attributeFilter: ['src'],
          childList: true,
        },
      );
    }, APP_PICTURE);
    await camera.stop();
    await sleep(5000);
    const back = Date.now();
    await camera.start();
    const shownAt = await page.waitForFunction(
      ({ sel, after }) => {
        const img = document.querySelector(sel);
        const at = window.__pictures.find((t) => t > after);
        return img?.naturalWidth > 0 && at;
      },
      { sel: APP_PICTURE, after: back },
      { timeout: 60_000 },
    );
    times.push((await shownAt.jsonValue()) - back);
    await page.context().close();
  }
  return median(times);
}

function printTable(rows) {
  const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((row) => String(row[c]).length)));
  for (const row of rows) {
    console.log(row.map((cell, c) => String(cell).padEnd(widths[c])).join('  '));
  }
}

/**
 * The figures that need the whole setup: the exports' sizes, the empty
 * Expo page, the bare pages and the MJPEG camera, each step's part of `m`.
 */
async function baseFigures(browser, app, m) {
  step('exporting the Android bundle');
  const androidDir = join(TMP, 'dist-android');
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', androidDir], {
    cwd: ROOT,
    env: EXPO_ENV,
    stdio: 'ignore',
  });
  step('exporting an empty Expo page');
  const emptyDir = exportEmptyPage();

  const directServer = await startAppServer({ root: WEB_BUILD, relay: false });
  const emptyServer = await startAppServer({ root: emptyDir, relay: false });
  const bareServer = await startAppServer({ root: writeBarePage(), relay: false });
  const bareGridDir = join(TMP, 'bare-grid');
  writeBareGridPage(bareGridDir);
  const bareGridServer = await startAppServer({ root: bareGridDir, relay: false });
  const direct = directServer.url;
  const empty = emptyServer.url;
  const bare = bareServer.url;
  const camera = await new MjpegServer(SOURCE).start();

  try {
    step('time to first frame');
    m.firstFrame = await firstFrame(browser, app, direct, bare, camera);
    step('RTSP first frame');
    m.rtspFirstFrame = await rtspFirstFrame(browser, app);
    step('frames shown');
    m.framesShown = await framesShown(browser, app, camera);
    step('start-up');
    m.startUp = await startUp(browser, app, empty);
    step(`${ROUND_TRIPS} round trips`);
    m.roundTrips = await leaks(browser, app, camera);
    m.homeScreenKB = await homeScreenCost(browser, app);
    m.registry = {};
    for (const count of [10, 1000, 10000]) {
      step(`registry of ${count}`);
      m.registry[count] = await registryCase(browser, app, count);
    }
    step('recovery');
    m.recovery = await recovery(browser, app, camera);
    step('RTSP freeze');
    m.rtspFreeze = await rtspFreeze(browser, app);
    step(`grid of ${GRID_CAMERAS}`);
    const gridCameras = await Promise.all(
      Array.from({ length: GRID_CAMERAS }, () => new MjpegServer(GRID_SOURCE).start()),
    );
    m.grid = {
      cameras: GRID_CAMERAS,
      source: GRID_SOURCE,
      ...(await gridFigures({
        newPage: (seed) => newPage(browser, seed),
        timeToPicture,
        app,
        bare: bareGridServer.url,
        cameras: gridCameras,
        runs: Math.min(RUNS, 3),
        median,
      })),
    };
    await Promise.all(gridCameras.map((gridCamera) => gridCamera.stop()));
    m.webScripts = bundleSizes(join(WEB_BUILD, '_expo'), '.js');
    m.hermes = bundleSizes(androidDir, '.hbc');
  } finally {
    await camera.stop();
    await Promise.all(
      [directServer, emptyServer, bareServer, bareGridServer].map((server) => server.close()),
    );
  }
}

async function main() {
  const began = Date.now();
  mkdirSync(TMP, { recursive: true });
  if (!process.env.TOLVAREN_WEB_BUILD) {
    step('exporting the web build');
    execFileSync('npm', ['run', 'export:web'], { cwd: ROOT, stdio: 'ignore' });
  }
  // The first figures weigh every opening cold and every leave's clean-up, so
  // for them the relay keeps no camera after its last viewer; the RTSP
  // figures weigh its sessions as the app server runs them, lingering.
  const appServer = await startAppServer({ root: WEB_BUILD, sessionLingerMs: 0 });
  const sessionServer = await startAppServer({ root: WEB_BUILD });
  const app = appServer.url;
  const browser = await launchChromium();

  try {
    const m = {};
    if (GROUPS.includes('base')) await baseFigures(browser, app, m);
    // The relay runs in this process: its ffmpeg children descend from it.
    if (GROUPS.includes('rtsp')) {
      m.rtsp = await rtspFigures({ browser, app: sessionServer.url, runs: RUNS });
    }
    m.elapsedSeconds = (Date.now() - began) / 1000;

    const results = resultsOf(
      m,
      { date: new Date().toISOString(), runs: RUNS, source: SOURCE },
      GROUPS,
    );
    // A run of one group alone keeps its figures apart from the whole run's.
    const file = ONLY ? join(TMP, `results-${ONLY}.json`) : join(ROOT, 'bench', 'results.json');
    writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
    printTable(tableOf(m, GROUPS));
  } finally {
    await browser.close();
    await appServer.close();
    await sessionServer.close();
  }
}

await main();
