/*
 * Plays the camera grid in a real browser at desk size and checks its geometry against the number
 * of cameras. Each test starts its camera servers, opens a seeded page, waits until the expected
 * streams are open, then measures the tiles inside the scrolling area. After that the window is
 * turned upright and back while the connection totals are compared. The harness, with its server
 * and browser, is shared by both tests, while pages and cameras belong to one test and are closed
 * in its `finally`.
 */
import type { Page } from 'playwright-core';

import { Harness, storedCameras } from './harness';
import { eventually, framesMove, streams } from './streams';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

const DESK = { width: 1280, height: 800 };
const UPRIGHT = { width: 800, height: 1280 };

type Box = { x: number; y: number; width: number; height: number };

async function openGrid(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('All cameras').click();
  await page.getByTestId('grid-tile').first().waitFor();
  await page.getByTestId('touch-guard').waitFor({ state: 'detached' });
}

/** Every tile's box on the page, in the cameras' order. */
function tileBoxes(page: Page): Promise<Box[]> {
  // One call in the page measures all tiles in the same layout, and plain objects carry the
  // numbers back. It does not wait for tiles to appear, so the grid must be open already.
  return page.getByTestId('grid-tile').evaluateAll((tiles) =>
    tiles.map((tile) => {
      const { x, y, width, height } = tile.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

/** The room under the title bar: the grid's scrolling area. */
async function room(page: Page): Promise<Box> {
  const box = await page.getByLabel('All cameras').last().boundingBox();
  if (!box) throw new Error('the grid is not shown');
  return box;
}

/** Waits until every tile is `width` wide. */
async function tilesBecome(page: Page, width: number): Promise<void> {
  // Runs in the page, so the width goes in as an argument. `every` also holds for an empty list:
  // without tiles this returns at once.
  await page.waitForFunction(
    (want) =>
      Array.from(document.querySelectorAll('[data-testid="grid-tile"]')).every(
        (tile) => Math.round(tile.getBoundingClientRect().width) === want,
      ),
    width,
    { timeout: 10_000 },
  );
}

/**
 * Turns the window upright and back; every tile keeps moving on the stream it
 * had: `connections` (the cameras' total connections) reads the same after.
 */
async function turnAndBack(page: Page, upright: number, desk: number, connections: () => number[]) {
  // Taken before the first turn, so a stream that is closed and reopened on the way raises the
  // total and fails the last check, even though the open count would look the same.
  const before = connections();
  await page.setViewportSize(UPRIGHT);
  // Waiting for the new width makes sure the upright layout really happened before the window
  // turns back; the two widths have to differ for that.
  await tilesBecome(page, upright);
  await page.setViewportSize(DESK);
  await tilesBecome(page, desk);
  for (const tile of await page.getByTestId('grid-tile').all()) {
    expect(await framesMove(tile.locator('img'))).toBe(true);
  }
  expect(connections()).toEqual(before);
}

/**
 * Half a pixel of slack on each side absorbs fractional layout positions.
 */
const inside = (tile: Box, area: Box) =>
  tile.x >= area.x - 0.5 &&
  tile.y >= area.y - 0.5 &&
  tile.x + tile.width <= area.x + area.width + 0.5 &&
  tile.y + tile.height <= area.y + area.height + 0.5;

describe('the camera grid on a desk', () => {
  it('fills a 1280 × 800 window with four cameras, and keeps their streams across a turn and back', async () => {
    const cameras = await Promise.all(
      Array.from({ length: 4 }, () =>
        new streams.MjpegServer({ width: 320, height: 180, fps: 5 }).start(),
      ),
    );
    const page = await harness.open(
      storedCameras(cameras.map((camera, i) => ({ nick: `Cam ${i + 1}`, url: camera.url }))),
      DESK,
    );
    try {
      await openGrid(page);
      // Every stream has to be open before the totals are noted in `turnAndBack`, or a late first
      // connection would count as a reconnect.
      await eventually(() => cameras.every((camera) => camera.openConnections === 1), 10_000);
      const area = await room(page);
      const tiles = await tileBoxes(page);
      expect(tiles.every((tile) => inside(tile, area))).toBe(true);
      // Four 16:9 tiles of 640 × 360 cover 921,600 square pixels, 0.9 of even the whole 1280 × 800
      // window, so 0.8 leaves room for small gaps.
      const filled = tiles.reduce((sum, tile) => sum + tile.width * tile.height, 0);
      expect(filled / (area.width * area.height)).toBeGreaterThanOrEqual(0.8);
      // Two by two.
      expect(new Set(tiles.map((tile) => tile.x)).size).toBe(2);
      expect(new Set(tiles.map((tile) => tile.y)).size).toBe(2);

      await turnAndBack(page, UPRIGHT.width / 2, DESK.width / 2, () =>
        cameras.map((camera) => camera.totalConnections),
      );
      expect(cameras.map((camera) => camera.openConnections)).toEqual([1, 1, 1, 1]);
    } finally {
      await page.context().close();
      await Promise.all(cameras.map((camera) => camera.stop()));
    }
  }, 60_000);

  it('lays nine cameras out 3 × 3 on a 1280 × 800 window, all in view, and keeps their streams across a turn to two columns and back', async () => {
    const camera = await new streams.MjpegServer({ width: 320, height: 180, fps: 5 }).start();
    // One server plays all nine cameras; the query gives each its own URL, and the server's count
    // adds up their streams.
    const listed = Array.from({ length: 9 }, (_, i) => ({
      nick: `Cam ${i + 1}`,
      url: `${camera.url}?channel=${i + 1}`,
    }));
    const page = await harness.open(storedCameras(listed), DESK);
    try {
      await openGrid(page);
      await eventually(() => camera.openConnections === 9, 15_000);
      const area = await room(page);
      const tiles = await tileBoxes(page);
      expect(tiles).toHaveLength(9);
      expect(tiles.every((tile) => inside(tile, area))).toBe(true);
      expect(new Set(tiles.map((tile) => tile.x)).size).toBe(3);
      expect(new Set(tiles.map((tile) => tile.y)).size).toBe(3);
      expect(tiles.every((tile) => Math.abs(tile.width / tile.height - 16 / 9) < 0.01)).toBe(true);
      // Upright, two columns of five rows, still all in view.
      await turnAndBack(page, UPRIGHT.width / 2, Math.floor(DESK.width / 3), () => [
        camera.totalConnections,
      ]);
      expect(camera.openConnections).toBe(9);
    } finally {
      await page.context().close();
      await camera.stop();
    }
  }, 60_000);
});
