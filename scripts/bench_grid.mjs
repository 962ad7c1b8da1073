// The camera grid's figures for `npm run bench`: eight 640×360, 15 fps MJPEG
// cameras on one grid, against eight bare <img> elements on one page.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import seededPages from './seeded_page.cjs';
import tilePictures from './tile_pictures.cjs';

const { storedCameras } = seededPages;
const { picturesPerTile } = tilePictures;

export const GRID_CAMERAS = 8;
export const GRID_SOURCE = { width: 640, height: 360, fps: 15 };
/** How long the pictures each tile shows are counted. */
const SAMPLE_SECONDS = 10;

/** A page that puts one <img> per stream on a click: the browser's floor for a grid. */
export function writeBareGridPage(dir) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><meta name="viewport" content="width=device-width">
<button id="go">All cameras</button><div id="grid" style="display:flex;flex-wrap:wrap;width:412px"></div>
<script>
  document.getElementById('go').onclick = () => {
    for (const stream of new URLSearchParams(location.search).getAll('stream')) {
      const img = document.createElement('img');
      img.style.cssText = 'width:206px;height:116px;object-fit:contain';
      img.src = stream;
      document.getElementById('grid').appendChild(img);
    }
  };
</script>`,
  );
}

/**
 * The grid's figures: time from the tap on "All cameras" to the last tile's
 * first picture (median of `runs`) against the bare page, the pictures each
 * tile shows per second, and the streams still open 2 s after leaving.
 */
export async function gridFigures({ newPage, timeToPicture, app, bare, cameras, runs, median }) {
  const seed = storedCameras(
    cameras.map((camera, i) => ({ nick: `Cam ${i + 1}`, url: camera.url })),
  );
  const appTimes = [];
  const bareTimes = [];
  let perTile = [];
  let openAfterLeaving = 0;
  for (let run = 0; run < runs; run++) {
    const page = await newPage(seed);
    await page.goto(app);
    await page.getByRole('button', { name: 'Open menu' }).click({ timeout: 10_000 });
    const entry = page.getByText('All cameras');
    appTimes.push(
      await timeToPicture(
        page,
        '[data-testid="grid-tile"] img',
        () => entry.click(),
        cameras.length,
      ),
    );
    if (run === 0) {
      perTile = (await picturesPerTile(page, SAMPLE_SECONDS)).map(
        (pictures) => pictures / SAMPLE_SECONDS,
      );
      await page.keyboard.press('Escape');
      // The figure is what is still open 2 s after leaving: a fixed time.
      await page.waitForTimeout(2000);
      openAfterLeaving = cameras.reduce((sum, camera) => sum + camera.openConnections, 0);
    }
    await page.context().close();

    const barePage = await newPage(null);
    const query = cameras.map((camera) => `stream=${encodeURIComponent(camera.url)}`).join('&');
    await barePage.goto(`${bare}?${query}`);
    bareTimes.push(
      await timeToPicture(barePage, '#grid img', () => barePage.click('#go'), cameras.length),
    );
    await barePage.context().close();
  }
  return {
    lastTileMs: median(appTimes),
    bareMs: median(bareTimes),
    picturesPerTilePerSecond: perTile,
    streamsOpenAfterLeaving: openAfterLeaving,
  };
}
