// MJPEG grid tiles on a page whose animation frames run at 30 per second:
// eight 640×360, 25 fps cameras, each tile's distinct pictures over 10 s
// against the frames its camera sent meanwhile. Debian's Chromium runs a
// page at 30 Hz with its energy saver on at all times (the Local State
// preference performance_tuning.battery_saver_mode.state = 3), which
// throttles every page's frames to 30 per second; the page's own rate is
// measured beside.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { PHONE, TILE_PICTURE, pictureShown, sleep } from './bench_pages.mjs';
import chromiumLauncher from './chromium.cjs';
import streamServers from './mjpeg_server.cjs';
import seededPages from './seeded_page.cjs';
import tilePictures from './tile_pictures.cjs';

const { CHROMIUM_ARGS, chromiumPath } = chromiumLauncher;
const { MjpegServer } = streamServers;
const { STORAGE_KEY, storedCameras } = seededPages;
const { picturesPerTile } = tilePictures;

export const MJPEG_TILES = 8;
export const MJPEG_TILE_SOURCE = { width: 640, height: 360, fps: 25 };
const SAMPLE_SECONDS = 10;
/** The energy saver's state "on at all times". */
const ENERGY_SAVER_ALWAYS = 3;

/** Chromium with the energy saver always on, its profile in `dir`, storage seeded with `seed`. */
async function contextAt30Hz(dir, seed) {
  writeFileSync(
    join(dir, 'Local State'),
    JSON.stringify({ performance_tuning: { battery_saver_mode: { state: ENERGY_SAVER_ALWAYS } } }),
  );
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: PHONE,
  });
  await context.addInitScript(
    ({ key, doc }) => {
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, doc);
    },
    { key: STORAGE_KEY, doc: JSON.stringify(seed) },
  );
  return context;
}

/** In the page: its animation frames per second over `ms`. */
function animationFramesPerSecond(ms) {
  return new Promise((done) => {
    let frames = 0;
    const end = performance.now() + ms;
    const count = () => {
      frames++;
      if (performance.now() < end) requestAnimationFrame(count);
      else done((frames * 1000) / ms);
    };
    requestAnimationFrame(count);
  });
}

/**
 * The slowest tile's pictures per second, the frames per second each camera
 * sent (their mean), and the page's animation frames per second.
 */
export async function mjpegTilesAt30Hz(app) {
  const cameras = await Promise.all(
    Array.from({ length: MJPEG_TILES }, () => new MjpegServer(MJPEG_TILE_SOURCE).start()),
  );
  const dir = mkdtempSync(join(tmpdir(), 'tolvaren-bench-30hz-'));
  const seed = storedCameras(
    cameras.map((camera, i) => ({ nick: `Cam ${i + 1}`, url: camera.url })),
  );
  const context = await contextAt30Hz(dir, seed);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app);
    await page.getByRole('button', { name: 'Open menu' }).click({ timeout: 10_000 });
    await page.getByText('All cameras').click();
    await pictureShown(page, TILE_PICTURE, MJPEG_TILES);
    await sleep(1000);
    const sentBefore = cameras.map((camera) => camera.framesSent);
    const [shown, pageRate] = await Promise.all([
      picturesPerTile(page, SAMPLE_SECONDS),
      page.evaluate(animationFramesPerSecond, SAMPLE_SECONDS * 1000),
    ]);
    const sent = cameras.map((camera, i) => camera.framesSent - sentBefore[i]);
    const slowest = shown.length < MJPEG_TILES ? 0 : Math.min(...shown);
    return {
      slowestTilePerSecond: slowest / SAMPLE_SECONDS,
      sentPerSecond: sent.reduce((sum, frames) => sum + frames, 0) / sent.length / SAMPLE_SECONDS,
      pageHz: pageRate,
    };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
    await Promise.all(cameras.map((camera) => camera.stop()));
  }
}
