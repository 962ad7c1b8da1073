import type { Page } from 'playwright-core';

import { appWithCamera } from './app_with_camera';
import { PORTRAIT, storedCameras } from './harness';
import { spinner } from './streams';

// GStreamer's RTSP server on loopback, shared with the other camera tests.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cameras = require('../scripts/third_party_cameras.cjs') as {
  startRtspCamera(): Promise<{ url: string; stop(): Promise<void> }>;
};

// A phone's page at 200 % text lays out in half as many CSS pixels.
const ZOOMED = { width: PORTRAIT.width / 2, height: Math.floor(PORTRAIT.height / 2) };

const { harness, cameraUrl } = appWithCamera();

/** In the page: whether a box along one axis is cut by an ancestor that hides its overflow. */
function cutShortInPage(): string[] {
  const found: string[] = [];
  const shown = (element: Element) =>
    !element.closest('[aria-hidden="true"]') &&
    getComputedStyle(element).opacity !== '0' &&
    element.getBoundingClientRect().width > 0;
  const scrolls = (element: Element, axis: 'overflowX' | 'overflowY') => {
    const overflow = getComputedStyle(element)[axis];
    return overflow === 'auto' || overflow === 'scroll';
  };
  /** Where the box lies out of the viewport or of a box that hides its overflow, on one axis. */
  const outside = (element: Element, horizontal: boolean): string | null => {
    const box = element.getBoundingClientRect();
    const start = horizontal ? box.left : box.top;
    const end = horizontal ? box.right : box.bottom;
    const axis = horizontal ? 'overflowX' : 'overflowY';
    for (let around = element.parentElement; around; around = around.parentElement) {
      // What a scrolling list or page holds out of view is reachable, not cut.
      if (scrolls(around, axis)) return null;
      if (getComputedStyle(around)[axis] !== 'hidden') continue;
      const outer = around.getBoundingClientRect();
      const low = horizontal ? outer.left : outer.top;
      const high = horizontal ? outer.right : outer.bottom;
      // A line's leading may reach past its box (a field's label on its outline): glyphs do not.
      if (start < low - 2 || end > high + 2) return 'cut by its box';
    }
    if (horizontal && (box.left < -1 || box.right > window.innerWidth + 1)) return 'off the screen';
    return null;
  };

  for (const text of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
    const content = text.textContent?.trim() ?? '';
    if (!content || !shown(text)) continue;
    if (text.scrollWidth > text.clientWidth + 1) found.push(`"${content}" wider than its box`);
    if (text.scrollHeight > text.clientHeight + 1) found.push(`"${content}" taller than its box`);
    for (const horizontal of [true, false]) {
      const where = outside(text, horizontal);
      if (where) found.push(`"${content}" ${where}`);
    }
  }
  for (const control of Array.from(document.querySelectorAll('[role="button"], button'))) {
    if (!shown(control)) continue;
    const where = outside(control, true);
    const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
    if (where) found.push(`button "${name}" ${where}`);
  }
  return found;
}

/**
 * In the page: resolves once no text has moved or changed size for five
 * frames, so that what the check measures is the layout the user is left
 * with, not a frame of an animation (a field's label moving up, a drawer).
 */
function settledInPage(): Promise<void> {
  // Plain callbacks: the page runs this function as written, without the test's transforms.
  const layout = () =>
    Array.from(document.querySelectorAll('[dir="auto"]'))
      .map((text) => {
        const box = text.getBoundingClientRect();
        return `${box.x},${box.y},${box.width},${box.height}`;
      })
      .join(';');
  return new Promise((resolve) => {
    let last = layout();
    let still = 0;
    const check = () => {
      const now = layout();
      still = now === last ? still + 1 : 0;
      last = now;
      if (still >= 5) resolve();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function cutShort(page: Page): Promise<string[]> {
  await page.evaluate(settledInPage);
  return page.evaluate(cutShortInPage);
}

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const entry = await page.getByRole('button', { name: 'Home refresh' }).elementHandle();
  // The drawer has slid all the way in.
  await page.waitForFunction((shown) => (shown?.getBoundingClientRect().left ?? -1) >= 0, entry);
}

describe('text at 200 percent', () => {
  const seed = () =>
    storedCameras([
      { nick: 'Gate', url: cameraUrl(), fav: 'S' },
      { nick: 'Door', url: 'rtsp://admin:secret@127.0.0.1:9/live' },
      { nick: 'Porch', url: cameraUrl() },
    ]);

  it('cuts no text short on home, in the open drawer and on the settings screen', async () => {
    const page = await harness.open(seed(), ZOOMED);
    await page.getByText('View Ipcam').waitFor({ timeout: 5000 });
    expect(await cutShort(page)).toEqual([]);
    await openMenu(page);
    expect(await cutShort(page)).toEqual([]);
    await page.getByRole('button', { name: 'Ipcam settings' }).click();
    await page.getByRole('heading', { name: 'List of Ipcam' }).waitFor();
    await page.getByTestId('record-row-0').click();
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await page.getByText('http://ip:port/axis-cgi/mjpg/video.cgi').waitFor();
    expect(await cutShort(page)).toEqual([]);
    await page.context().close();
  });

  it('cuts no text short in both live views, their details shown, or in the grid', async () => {
    const page = await harness.open(seed(), ZOOMED);
    await page.getByText('View Ipcam').click({ timeout: 5000 });
    await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByRole('button', { name: 'Gate' }).click();
    await page.getByText(cameraUrl()).last().waitFor();
    expect(await cutShort(page)).toEqual([]);

    await page.keyboard.press('Escape');
    await page.getByRole('combobox', { name: 'List of Ipcam' }).last().click({ timeout: 5000 });
    await page.getByRole('option', { name: 'Door' }).click();
    await page.getByText('View Ipcam').last().click();
    await page.getByText('The camera refused the connection').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Door' }).click();
    await page.getByText('rtsp://admin:•••@127.0.0.1:9/live').waitFor();
    expect(await cutShort(page)).toEqual([]);

    await page.keyboard.press('Escape');
    await page.getByText('View Ipcam').last().waitFor({ timeout: 5000 });
    await openMenu(page);
    await page.getByRole('button', { name: 'All cameras' }).click();
    await page.getByTestId('grid-tile').first().waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="grid-tile"] img[src]').length === 2,
      null,
      { timeout: 10_000 },
    );
    await page.getByText('The camera refused the connection').waitFor({ timeout: 10_000 });
    expect(await cutShort(page)).toEqual([]);
    await page.context().close();
  });

  it('cuts no text short in the RTSP view playing through the relay, its details shown', async () => {
    const rtsp = await cameras.startRtspCamera();
    const page = await harness.open(storedCameras([{ nick: 'Drive', url: rtsp.url }]), ZOOMED);
    try {
      await page.getByText('View Ipcam').click({ timeout: 5000 });
      // Its pictures play.
      await page.waitForFunction(
        () => {
          const video = document.querySelector<HTMLVideoElement>(
            '[data-testid="video-area"] video',
          );
          return (video?.currentTime ?? 0) > 0.3;
        },
        undefined,
        { timeout: 15_000 },
      );
      await spinner(page).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Drive' }).click();
      await page.getByText(rtsp.url).last().waitFor();
      expect(await cutShort(page)).toEqual([]);
    } finally {
      await page.context().close();
      await rtsp.stop();
    }
  });
});
