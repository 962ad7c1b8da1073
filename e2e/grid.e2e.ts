/*
 * Checks that the grid really plays its cameras and holds streams just for the rows in view. The
 * first tests open many cameras at once, wait for their connections and then count the distinct
 * pictures each tile shows over five seconds. The last one scrolls a grid taller than its window
 * and follows the open connections on the camera servers, down, up again and after leaving the
 * screen. Connections are polled, since the servers see a stream open or close some time after the
 * page acts.
 */
import type { Page } from 'playwright-core';

import { Harness, LANDSCAPE, PORTRAIT, storedCameras } from './harness';
import { eventually, streams } from './streams';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { picturesPerTile } = require('../scripts/tile_pictures.cjs') as {
  /** Distinct pictures each grid tile showed over `seconds`. */
  picturesPerTile: (page: Page, seconds: number) => Promise<number[]>;
};

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/**
 * Each camera is a server of its own, so its connection count tells about one tile. The caller has
 * to stop them all.
 */
async function startCameras(count: number, format: { width: number; height: number; fps: number }) {
  return Promise.all(Array.from({ length: count }, () => new streams.MjpegServer(format).start()));
}

async function openGrid(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('All cameras').click();
  await page.getByTestId('grid-tile').first().waitFor();
  // Taps and wheel turns wait while the pushed screen arrives.
  await page.getByTestId('touch-guard').waitFor({ state: 'detached' });
}

describe('the camera grid in the browser', () => {
  it('plays eight 640×360 cameras at 15 fps, every tile moving', async () => {
    const cameras = await startCameras(8, { width: 640, height: 360, fps: 15 });
    const page = await harness.open(
      storedCameras(cameras.map((camera, i) => ({ nick: `Cam ${i + 1}`, url: camera.url }))),
    );
    try {
      await openGrid(page);
      await eventually(() => cameras.every((camera) => camera.openConnections === 1), 10_000);
      // An open connection does not yet mean that the tile has its image, so counting starts once
      // all eight images have a source.
      await page.waitForFunction(
        (count) =>
          Array.from(document.querySelectorAll('[data-testid="grid-tile"] img')).filter((image) =>
            image.getAttribute('src'),
          ).length === count,
        cameras.length,
        { timeout: 10_000 },
      );
      // Every tile moves; how many of the sent pictures each one shows is a
      // benchmark figure (npm run bench), not a pass or fail here.
      const shown = await picturesPerTile(page, 5);
      expect(shown).toHaveLength(8);
      // More than 5 pictures in 5 seconds is above one per second, far below the 75 sent at 15
      // fps: a slow machine passes, a frozen tile fails.
      for (const pictures of shown) expect(pictures).toBeGreaterThan(5);
    } finally {
      await page.context().close();
      await Promise.all(cameras.map((camera) => camera.stop()));
    }
  }, 60_000);

  it.each([
    ['12 cameras in landscape on a 1280 × 800 window', 12, { width: 1280, height: 800 }],
    ['14 cameras in portrait on a phone', 14, PORTRAIT],
  ])(
    'plays %s, every tile in view moving, under the server defaults',
    async (_name, count, viewport) => {
      // One camera streaming to every tile, each tile under its own URL.
      const camera = await new streams.MjpegServer({ width: 320, height: 180, fps: 10 }).start();
      const listed = Array.from({ length: count }, (_, i) => ({
        nick: `Cam ${i + 1}`,
        url: `${camera.url}?channel=${i + 1}`,
      }));
      const page = await harness.open(storedCameras(listed), viewport);
      try {
        await openGrid(page);
        // The count covers all tiles together, so 12 or 14 streams have to be open at the same
        // moment.
        await eventually(() => camera.openConnections === count, 15_000);
        const shown = await picturesPerTile(page, 5);
        expect(shown).toHaveLength(count);
        for (const pictures of shown) expect(pictures).toBeGreaterThan(5);
      } finally {
        await page.context().close();
        await camera.stop();
      }
    },
    60_000,
  );

  it('closes the streams scrolled away, opens them again on the way back, and all on leaving', async () => {
    const cameras = await startCameras(12, { width: 320, height: 180, fps: 5 });
    const page = await harness.open(
      storedCameras(cameras.map((camera, i) => ({ nick: `Cam ${i + 1}`, url: camera.url }))),
      LANDSCAPE,
    );
    // Reads the counts afresh on each call, one number per camera in list order.
    const open = () => cameras.map((camera) => camera.openConnections);
    /** Waits until the cameras' open streams read `want` (1 open, 0 closed, or either). */
    const streamsBecome = async (want: string) => {
      // Counts above 1 read as 1, so a brief overlap of an old and a new stream still matches.
      // `want` needs one character per camera, since a missing one never matches.
      const matches = () =>
        open().every((n, i) => want[i] === '.' || String(Math.min(n, 1)) === want[i]);
      // Replaces the plain timeout with the counts as they stand at that moment, not clamped, so a
      // 2 shows up here.
      await eventually(matches, 20_000).catch(() => {
        throw new Error(`open streams ${open().join('')}, wanted ${want}`);
      });
    };
    try {
      await openGrid(page);
      // Three columns of 305 × 172 under the title bar of a 915 × 412 window:
      // three of the four rows are (partly) in view.
      await streamsBecome('111111111000');
      const box = await page.getByLabel('All cameras').last().boundingBox();
      // The wheel scrolls whatever lies under the pointer, so the pointer first moves into the
      // grid's scrolling area.
      await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 100);
      await page.mouse.wheel(0, 2000);
      // Four rows of 172 make 688, so 2000 scrolls to the very end. At most 412 of that is in
      // view, which leaves at least 276 scrolled off: the whole first row and part of the second.
      await streamsBecome('000111111111');
      await page.mouse.wheel(0, -2000);
      await streamsBecome('111111111000');
      await page.keyboard.press('Escape');
      await page.getByText('View Ipcam').waitFor();
      // The page itself is still open here, so it is leaving the grid that has to close every
      // stream, not the cleanup below.
      await streamsBecome('000000000000');
    } finally {
      await page.context().close();
      await Promise.all(cameras.map((camera) => camera.stop()));
    }
  }, 60_000);
});
