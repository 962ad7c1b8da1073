import type { CDPSession, Page } from 'playwright-core';

import { appWithCamera } from './app_with_camera';
import { LANDSCAPE, PORTRAIT, storedCameras } from './harness';
import { spinner } from './streams';

const { harness, cameraUrl } = appWithCamera();

type Finger = { x: number; y: number; id: number };

/** A touch screen for the page, driven through Chromium's own touch input. */
async function touchScreen(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Finger[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  return { send, detach: () => cdp.detach() };
}

const center = (box: { x: number; y: number; width: number; height: number }) => ({
  x: box.x + box.width / 2,
  y: box.y + box.height / 2,
});

describe('a long press on a grid tile', () => {
  it("leaves the tile's dialog open once the finger lifts", async () => {
    const page = await harness.open(storedCameras([{ nick: 'Gate', url: cameraUrl() }]));
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('All cameras').click();
    const tile = page.getByTestId('grid-tile').first();
    await tile.waitFor();
    await page.getByTestId('touch-guard').waitFor({ state: 'detached' });
    const box = await tile.boundingBox();
    if (!box) throw new Error('no tile');
    const finger = { ...center(box), id: 1 };
    const touch = await touchScreen(page);

    await touch.send('touchStart', [finger]);
    // Held well past the long press's half second.
    await page.waitForTimeout(1000);
    await touch.send('touchEnd', []);
    const dialog = page.getByRole('dialog', { name: 'Gate' });
    await dialog.waitFor({ timeout: 3000 });
    // Whatever follows the release (the browser's own mouse events) has landed by now.
    await page.waitForTimeout(500);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await dialog.waitFor({ state: 'detached' });
    await touch.detach();
    await page.context().close();
  });
});

const midpointOf = (a: Finger, b: Finger) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The zoomed picture's drawn box on the page, once it has stayed put for a
 * few frames: the browser hands touch moves to the page with its frames.
 */
async function settledPictureBox(page: Page) {
  // Plain callbacks: the page runs this function as written, without the test's transforms.
  return page.evaluate(
    () =>
      new Promise<{ x: number; y: number; width: number; height: number }>((resolve, reject) => {
        const pictures = document.querySelectorAll('[data-testid="zoomed-picture"]');
        const picture = pictures[pictures.length - 1];
        if (!picture) return reject(new Error('no picture'));
        let box = picture.getBoundingClientRect();
        let unchanged = 0;
        const check = () => {
          const now = picture.getBoundingClientRect();
          const same = now.x === box.x && now.y === box.y && now.width === box.width;
          unchanged = same ? unchanged + 1 : 0;
          box = now;
          if (unchanged < 3) requestAnimationFrame(check);
          else resolve({ x: box.x, y: box.y, width: box.width, height: box.height });
        };
        requestAnimationFrame(check);
      }),
  );
}

describe('a two-finger pinch in the live view', () => {
  it.each([
    ['portrait', PORTRAIT, false],
    ['landscape', LANDSCAPE, true],
  ])('keeps the point under the fingers under them in %s', async (_layout, viewport, turn) => {
    const page = await harness.open(storedCameras([{ nick: 'Gate', url: cameraUrl() }]), viewport);
    await page.getByText('View Ipcam').filter({ visible: true }).click({ timeout: 5000 });
    await page.getByText('Go to landscape').waitFor();
    if (turn) {
      await page.getByText('Go to landscape').click();
      await page.getByText('Go to landscape').waitFor({ state: 'detached' });
    }
    await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('touch-guard').waitFor({ state: 'detached' });
    const area = await page.getByTestId('video-area').last().boundingBox();
    if (!area) throw new Error('no video area');
    // Off the centre on both axes, so an offset of either shows.
    const focal = { x: area.x + area.width * 0.4, y: area.y + area.height * 0.4 };
    // One finger stays and the other moves out, one event at a time, so that
    // every event the page sees has both fingers where the test put them.
    const step = { x: 20, y: 10 };
    const at = (times: number, id: number): Finger => ({
      x: focal.x + times * step.x,
      y: focal.y + times * step.y,
      id,
    });
    const still = at(-1, 1);
    const midpoint = (times: number) => midpointOf(still, at(times, 2));
    const touch = await touchScreen(page);
    const before = await settledPictureBox(page);
    await touch.send('touchStart', [still, at(1, 2)]);
    for (let times = 2; times <= 5; times++) await touch.send('touchMove', [still, at(times, 2)]);
    // The pinch has begun: from here on the picture's point under the fingers stays under them.
    const begun = await settledPictureBox(page);
    expect(begun.width).toBeGreaterThan(before.width);
    for (let times = 6; times <= 12; times++) await touch.send('touchMove', [still, at(times, 2)]);
    const after = await settledPictureBox(page);
    await touch.send('touchEnd', []);
    await touch.detach();

    expect(after.width / before.width).toBeGreaterThan(2);
    // Where the picture's point that lay under the fingers then is drawn now.
    const under = midpoint(5);
    const held = {
      x: after.x + ((under.x - begun.x) / begun.width) * after.width,
      y: after.y + ((under.y - begun.y) / begun.height) * after.height,
    };
    const fingers = midpoint(12);
    expect(Math.abs(held.x - fingers.x)).toBeLessThanOrEqual(2);
    expect(Math.abs(held.y - fingers.y)).toBeLessThanOrEqual(2);
    await page.context().close();
  });
});
