import type { Page } from 'playwright-core';

import { appWithCamera } from './app_with_camera';
import { PORTRAIT, storedCameras } from './harness';

/**
 * The app on loopback for one test file of accessibility checks, seeded with
 * a live MJPEG camera, an unreachable HTTP camera (the favourite) and an RTSP
 * camera. Starts and stops with the file.
 */
export function accessibilityPages() {
  const { harness, cameraUrl } = appWithCamera();

  const seed = () =>
    storedCameras([
      { nick: 'Gate', url: cameraUrl() },
      { nick: 'Yard', url: 'http://127.0.0.1:9/b', fav: 'S' },
      { nick: 'Door', url: 'rtsp://admin:secret@127.0.0.1:9/live' },
    ]);

  return {
    harness,
    seed,
    cameraUrl,
    async openHome(viewport = PORTRAIT): Promise<Page> {
      const page = await harness.open(seed(), viewport);
      await field(page).waitFor({ timeout: 5000 });
      return page;
    },
  };
}

export const field = (page: Page) => page.getByRole('combobox', { name: 'List of Ipcam' });

export async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('Ipcam settings').click();
  await page.getByRole('heading', { name: 'List of Ipcam' }).waitFor();
}

/** In the page: true once an option of the open list is on screen and fully opaque. */
function optionShown(): boolean {
  const option = document.querySelector('[role="option"]');
  if (!option || option.getBoundingClientRect().height === 0) return false;
  for (let node: Element | null = option; node; node = node.parentElement) {
    if (Number(getComputedStyle(node).opacity) < 1) return false;
  }
  return true;
}

/** Fails unless the list opens, fully shown, within 3 seconds. */
export async function expectListOpens(page: Page) {
  await page.waitForFunction(optionShown, null, { timeout: 3000 });
}
