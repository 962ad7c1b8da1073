import type { Page } from 'playwright-core';

import { accessibilityPages, expectListOpens, field, openSettings } from './accessibility_pages';
import { findingsAboveMinor } from './axe_findings';
import { LANDSCAPE, PORTRAIT, storedCameras } from './harness';

type RtspCamera = { url: string; stop(): Promise<void> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cameras = require('../scripts/third_party_cameras.cjs') as {
  startRtspCamera(): Promise<RtspCamera>;
};

const { harness, openHome } = accessibilityPages();
let rtspCamera: RtspCamera;
beforeAll(async () => {
  rtspCamera = await cameras.startRtspCamera();
});
afterAll(() => rtspCamera.stop());

async function openDrawerEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

async function openFromHome(page: Page, nick: string) {
  await field(page).click();
  await page.getByRole('option', { name: nick }).click();
  await page.getByText('View Ipcam').click();
  await page.getByRole('img', { name: `Live picture of ${nick}` }).waitFor();
}

async function openGrid(page: Page) {
  await openDrawerEntry(page, 'All cameras');
  await page.getByRole('button', { name: 'Retry now' }).first().waitFor({ timeout: 10_000 });
}

/** How each screen, state and dialog is reached from a fresh home screen with the seeded cameras. */
const reached: [string, (page: Page) => Promise<void>][] = [
  ['home', async () => undefined],
  [
    'the open drawer',
    async (page) => {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'About this app' }).waitFor();
    },
  ],
  [
    'the open list of Ipcam',
    async (page) => {
      await field(page).click();
      await expectListOpens(page);
    },
  ],
  [
    'settings with a camera chosen',
    async (page) => {
      await openSettings(page);
      await page.getByTestId('record-row-0').click();
    },
  ],
  [
    'the warning for a missing nickname',
    async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByText('Enter a nickname').waitFor();
    },
  ],
  [
    'the warning for a missing URL',
    async (page) => {
      await openSettings(page);
      await page.getByLabel('Nickname').fill('Porch');
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByText('Enter a url ipcam').waitFor();
    },
  ],
  [
    'the delete dialog',
    async (page) => {
      await openSettings(page);
      await page.getByTestId('record-row-0').click();
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByText('Delete this Ipcam?').waitFor();
    },
  ],
  [
    'the delete dialog with the pointer on "Delete"',
    async (page) => {
      await openSettings(page);
      await page.getByTestId('record-row-0').click();
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      const button = page.getByRole('dialog').getByRole('button', { name: 'Delete' });
      await button.hover();
    },
  ],
  [
    'about',
    async (page) => {
      await openDrawerEntry(page, 'About this app');
      await page.getByText('Developed by:').waitFor();
    },
  ],
  ['the HTTP live view', (page) => openFromHome(page, 'Gate')],
  [
    'the HTTP live view whose camera failed',
    async (page) => {
      await openFromHome(page, 'Yard');
      await page.getByRole('button', { name: 'Retry now' }).waitFor({ timeout: 10_000 });
    },
  ],
  [
    'the RTSP live view whose camera failed',
    async (page) => {
      await openFromHome(page, 'Door');
      await page.getByRole('progressbar', { name: 'Volume' }).waitFor();
      await page.getByRole('button', { name: 'Retry now' }).waitFor({ timeout: 10_000 });
    },
  ],
  ['the camera grid', openGrid],
  [
    "a grid tile's details",
    async (page) => {
      await openGrid(page);
      // The layer that swallows touches while a screen comes in is gone.
      await page.getByTestId('touch-guard').waitFor({ state: 'detached' });
      const tile = await page.getByTestId('grid-tile').first().boundingBox();
      if (!tile) throw new Error('no tile is shown');
      // Beside the tile's status, which takes its own presses.
      await page.mouse.move(tile.x + 8, tile.y + 8);
      // A long press: held past the press's 500 ms, then released.
      await page.mouse.down();
      await page.waitForTimeout(800);
      await page.mouse.up();
      await page.getByRole('dialog').getByText('Gate').first().waitFor();
    },
  ],
];

const pages: Page[] = [];
afterEach(async () => {
  await Promise.all(pages.splice(0).map((page) => page.context().close()));
});

describe.each([
  ['portrait', PORTRAIT],
  ['landscape', LANDSCAPE],
])('axe on every screen and dialog, %s', (_orientation, viewport) => {
  it.each(reached)('%s has no finding above minor', async (_name, reach) => {
    const page = await openHome(viewport);
    pages.push(page);
    await reach(page);
    expect(await findingsAboveMinor(page)).toEqual([]);
  });

  it('the RTSP live view playing through the relay has no finding above minor', async () => {
    const page = await harness.open(
      storedCameras([{ nick: 'Porch', url: rtspCamera.url }]),
      viewport,
    );
    pages.push(page);
    await page.getByText('View Ipcam').click({ timeout: 5000 });
    await page.waitForFunction(
      () => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid="video-area"] video');
        return (video?.currentTime ?? 0) > 0.3;
      },
      undefined,
      { timeout: 15_000 },
    );
    await page.getByRole('progressbar', { name: 'Volume' }).waitFor();
    expect(await findingsAboveMinor(page)).toEqual([]);
  });

  it('settings with the list empty has no finding above minor', async () => {
    const page = await harness.open(storedCameras([]), viewport);
    pages.push(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Add', exact: true }).waitFor();
    expect(await findingsAboveMinor(page)).toEqual([]);
  });
});
