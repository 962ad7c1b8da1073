/*
 * Checks that a pinch enlarges the live picture, that a snapshot has the stream's own size even
 * when zoomed, and that a picture the page may not read gives a message instead. Two harnesses,
 * with and without the relay, and two MJPEG servers are started once and shared by the tests. Each
 * test opens a stored camera, waits until the view takes touches, then sends touch events or
 * clicks.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { Harness, storedCameras } from './harness';
import { spinner, streams, type MjpegServer } from './streams';

const harness = new Harness();
const bare = new Harness({ relay: false });
let camera: MjpegServer;
let closedCamera: MjpegServer;
beforeAll(async () => {
  await Promise.all([harness.start(), bare.start()]);
  // The snapshot test expects exactly this size back, so the two must change together.
  camera = await new streams.MjpegServer({ width: 800, height: 448 }).start();
  closedCamera = await new streams.MjpegServer({ cors: false }).start();
});
afterAll(async () => {
  await Promise.all([harness.stop(), bare.stop()]);
  await Promise.all([camera.stop(), closedCamera.stop()]);
});

async function openPlaying(page: Page) {
  await page.getByText('View Ipcam').filter({ visible: true }).click({ timeout: 5000 });
  await page.getByText('Go to landscape').waitFor();
  await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
  // Touches reach the view once the push has ended.
  await page.getByTestId('touch-guard').waitFor({ state: 'detached' });
}

/** The scale the picture is drawn with now, from its computed transform. */
async function pictureScale(page: Page): Promise<number> {
  // `a` is the horizontal scale of the matrix. A picture with no transform computes to `none`,
  // which gives the identity matrix and so 1.
  return page
    .getByTestId('zoomed-picture')
    .last()
    .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
}

/** Two fingers on the picture, spread from 40 to 160 either side of its centre. */
async function pinchOut(page: Page) {
  const box = await page.getByTestId('video-area').last().boundingBox();
  if (!box) throw new Error('no video area');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const fingers = (spread: number) => [
    { x: x - spread, y, id: 1 },
    { x: x + spread, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  // The fingers go from 80 to 320 pixels apart, a fourfold spread, in twelve moves of 10 on each
  // side. The test asks only for a scale above 2.
  for (let spread = 50; spread <= 160; spread += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The width and height in a JPEG's frame header. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  // Starts after the two-byte start marker. Each segment is 0xFF, a marker byte and a two-byte
  // length that counts itself but not the marker: a segment at 20 with length 67 puts the next at
  // 20 + 2 + 67 = 89.
  let at = 2;
  while (at + 9 < jpeg.length) {
    const marker = jpeg[at + 1] ?? 0;
    if (marker >= 0xc0 && marker <= 0xc2) {
      // Two marker bytes, two length bytes and one precision byte come before the height, and the
      // width follows it. The loop's bound keeps both reads inside the buffer.
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    }
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error('no JPEG frame header');
}

async function showControls(page: Page) {
  const box = await page.getByTestId('video-area').last().boundingBox();
  if (!box) throw new Error('no video area');
  await page.mouse.click(box.x + box.width / 3, box.y + box.height / 2);
  // Hands back the button unclicked, so a caller can start waiting for the download first.
  return page.getByRole('button', { name: 'Snapshot' });
}

describe('zoom and snapshot in Chromium', () => {
  it('a two-finger pinch zooms the MJPEG picture', async () => {
    const page = await harness.open(storedCameras([{ nick: 'Gate', url: camera.url }]));
    await openPlaying(page);
    expect(await pictureScale(page)).toBe(1);
    await pinchOut(page);
    expect(await pictureScale(page)).toBeGreaterThan(2);
    await page.context().close();
  });

  it('"Snapshot" downloads a JPEG at the stream\'s own size, zoomed or not', async () => {
    // The slash in the nick cannot stand in a file name; the name expected below has an underscore
    // there.
    const page = await harness.open(storedCameras([{ nick: 'Gate/North', url: camera.url }]));
    await openPlaying(page);
    await pinchOut(page);
    const snapshot = await showControls(page);
    // The wait for the download is set up before the click, so a quick download is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), snapshot.click()]);
    expect(download.suggestedFilename()).toMatch(
      /^Tolvaren_Gate_North_\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.jpg$/,
    );
    const jpeg = await readFile(await download.path());
    expect(jpegSize(jpeg)).toEqual({ width: 800, height: 448 });
    await page.getByRole('alert').getByText('Snapshot saved').waitFor();
    await page.context().close();
  });

  it('without the relay, a picture the page may not read says it needs the relay', async () => {
    const page = await bare.open(storedCameras([{ nick: 'Yard', url: closedCamera.url }]));
    await openPlaying(page);
    await (await showControls(page)).click();
    await page.getByRole('alert').getByText('Snapshot needs the camera relay').waitFor();
    await page.context().close();
  });
});
