// The RTSP figures of `npm run bench` (BENCH_ONLY=rtsp measures them alone):
// GStreamer's H.264 camera opened through the relay, cold beside ffmpeg's
// own first picture of it, and warm from the grid or just after leaving;
// the RTSP sessions the camera sees; glass-to-glass latency; the relay's
// CPU for each H.265 viewer; and MJPEG tiles on a page at 30 Hz.
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { glassToGlass } from './bench_glass.mjs';
import { mjpegTilesAt30Hz } from './bench_mjpeg_30hz.mjs';
import {
  LIVE_PICTURE,
  TILE_PICTURE,
  median,
  pageWithCamera,
  pictureShown,
  sleep,
  step,
  timeToPicture,
} from './bench_pages.mjs';
import { relayCpuPerViewer } from './bench_relay_cpu.mjs';
import thirdPartyCameras from './third_party_cameras.cjs';

const { startRtspCamera } = thirdPartyCameras;

/** How long a camera runs before it is opened, as a camera runs before anyone watches. */
const WARM_UP_MS = 1000;
/** How long a picture plays before the next step. */
const PLAYING_MS = 2000;
/** How long ago the camera was left when it is opened again: well within 10 s. */
const LEFT_MS = 3000;
/** The key-frame intervals of the cold first-picture figures. */
export const KEY_FRAME_SECONDS = [1, 5];

/**
 * Milliseconds from spawn to the first bytes out of ffmpeg asked for the
 * camera's first decoded picture: the floor for any reader of the camera.
 */
function ffmpegFirstPicture(url) {
  const began = performance.now();
  const child = spawn(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-rtsp_transport', 'tcp', '-i', url],
      ...['-frames:v', '1', '-f', 'image2pipe', '-'],
    ],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  setTimeout(() => child.kill('SIGKILL'), 20_000).unref();
  return new Promise((done, fail) => {
    child.stdout.once('data', () => {
      done(performance.now() - began);
      child.kill('SIGKILL');
    });
    child.once('exit', () => fail(new Error('ffmpeg gave no picture')));
  });
}

/**
 * A camera that nothing has opened yet, a key frame every
 * `keyFrameSeconds` (encoded all the time, so a viewer joins between two):
 * the tap on "View Ipcam" to its first picture, and ffmpeg started at the
 * same moment, so both wait for the same key frame. A new camera each run.
 */
async function coldFirstPicture(browser, app, keyFrameSeconds, runs) {
  const appTimes = [];
  const ffmpegTimes = [];
  for (let run = 0; run < runs; run++) {
    const camera = await startRtspCamera('h264', null, { keyFrameSeconds });
    let page = null;
    try {
      await sleep(WARM_UP_MS);
      page = await pageWithCamera(browser, camera.url);
      await page.goto(app);
      const view = page.getByText('View Ipcam');
      await view.waitFor({ timeout: 10_000 });
      const box = await view.boundingBox();
      let ffmpeg = null;
      const press = () => {
        ffmpeg = ffmpegFirstPicture(camera.url);
        ffmpeg.catch(() => undefined);
        return page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      };
      appTimes.push(await timeToPicture(page, LIVE_PICTURE, press));
      ffmpegTimes.push(await ffmpeg);
    } finally {
      await page?.context().close();
      await camera.stop();
    }
  }
  return { app: median(appTimes), ffmpeg: median(ffmpegTimes) };
}

/** Opens the grid of the page's cameras and waits until its tile plays. */
async function openGrid(page, app) {
  await page.goto(app);
  await page.getByRole('button', { name: 'Open menu' }).click({ timeout: 10_000 });
  await page.getByText('All cameras').click();
  await pictureShown(page, TILE_PICTURE);
  await sleep(PLAYING_MS);
}

/** Resolves once no live view's picture is left in the page. */
const liveViewGone = (page) =>
  page.waitForFunction((sel) => document.querySelectorAll(sel).length === 0, LIVE_PICTURE, {
    timeout: 10_000,
  });

/**
 * A camera already read by the app: the tap on its playing grid tile to the
 * live view's first picture, and the tap on "View Ipcam" 3 s after leaving
 * its live view to the picture again. The first run also counts the RTSP
 * sessions the camera saw for the grid and the live view together (null
 * where the camera does not count them).
 */
async function warmFirstPicture(browser, app, runs) {
  const camera = await startRtspCamera('h264', null, { keyFrameSeconds: 1 });
  const fromGrid = [];
  const afterLeaving = [];
  let sessions = null;
  const pages = [];
  const newPage = async () => {
    pages.push(await pageWithCamera(browser, camera.url));
    return pages[pages.length - 1];
  };
  try {
    await sleep(WARM_UP_MS);
    for (let run = 0; run < runs; run++) {
      const before = camera.sessions?.() ?? null;
      const gridPage = await newPage();
      await openGrid(gridPage, app);
      const tile = gridPage.locator('[data-testid="grid-tile"]').first();
      fromGrid.push(await timeToPicture(gridPage, LIVE_PICTURE, () => tile.click()));
      await sleep(PLAYING_MS);
      if (run === 0 && before !== null) sessions = camera.sessions() - before;
      await gridPage.context().close();

      const page = await newPage();
      await page.goto(app);
      await page.getByText('View Ipcam').click({ timeout: 10_000 });
      await pictureShown(page, LIVE_PICTURE);
      await sleep(PLAYING_MS);
      await page.keyboard.press('Escape');
      await liveViewGone(page);
      await sleep(LEFT_MS);
      const view = page.getByText('View Ipcam').filter({ visible: true });
      afterLeaving.push(await timeToPicture(page, LIVE_PICTURE, () => view.click()));
      await page.context().close();
    }
  } finally {
    await Promise.all(pages.map((page) => page.context().close()));
    await camera.stop();
  }
  return { fromGrid: median(fromGrid), afterLeaving: median(afterLeaving), sessions };
}

/**
 * One step's measurement; a step that fails says why and leaves its figures
 * unmeasured (`unmeasured`), so the other steps still run.
 */
async function measured(name, measure, unmeasured) {
  step(name);
  try {
    return await measure();
  } catch (error) {
    console.error(`  not measured: ${String(error?.message ?? error).split('\n')[0]}`);
    return unmeasured;
  }
}

/** Every RTSP figure, as the measurements' `rtsp` part. */
export async function rtspFigures({ browser, app, runs }) {
  const cold = {};
  for (const seconds of KEY_FRAME_SECONDS) {
    cold[seconds] = await measured(
      `RTSP first picture, camera not open, a key frame every ${seconds} s`,
      () => coldFirstPicture(browser, app, seconds, runs),
      { app: null, ffmpeg: null },
    );
  }
  const warm = await measured(
    'RTSP first picture, camera playing in the grid or just left',
    () => warmFirstPicture(browser, app, Math.min(runs, 3)),
    { fromGrid: null, afterLeaving: null, sessions: null },
  );
  const glass = await measured('RTSP glass-to-glass latency', () => glassToGlass(browser, app), {
    steadyMs: null,
    steadyFlips: 0,
    afterStallMs: null,
    afterStallFlips: 0,
  });
  const cpu = await measured(
    'relay CPU per H.265 1080p viewer',
    () => relayCpuPerViewer(browser, app),
    { firstViewer: null, extraViewer: null, totals: [] },
  );
  const mjpeg = await measured('MJPEG tiles on a page at 30 Hz', () => mjpegTilesAt30Hz(app), {
    slowestTilePerSecond: null,
    sentPerSecond: null,
    pageHz: null,
  });
  return { cold, warm, glass, cpu, mjpeg };
}
