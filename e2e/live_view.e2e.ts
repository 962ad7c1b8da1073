import type { Page } from 'playwright-core';

import { Harness, LANDSCAPE, PORTRAIT, storedCameras } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

const door = { nick: 'Door', url: 'rtsp://admin:secret@127.0.0.1:9/live' };

async function openFromHome(page: Page) {
  await page.getByText('View Ipcam').click({ timeout: 5000 });
  await page.getByText('Go to landscape').waitFor();
}

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not shown`);
  return found;
}

describe('RTSP live view in the browser', () => {
  it('lays out portrait and landscape, and Escape leaves landscape, then the view', async () => {
    const page = await harness.open(storedCameras([door]));
    await openFromHome(page);

    const portraitArea = await box(page, 'video-area');
    expect(portraitArea).toMatchObject({ x: 0, width: PORTRAIT.width, height: 250 });
    const portraitRow = await box(page, 'volume-row');
    expect(portraitRow.x + portraitRow.width).toBeCloseTo(PORTRAIT.width - 16, 0);
    expect(portraitRow.y + portraitRow.height).toBeCloseTo(portraitArea.y + 250 - 16, 0);
    expect(await page.getByRole('button', { name: 'Portrait' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Door' }).click();
    await page.getByText('rtsp://admin:•••@127.0.0.1:9/live').waitFor();
    expect(await page.getByText(/secret/).count()).toBe(0);
    expect((await box(page, 'video-area')).y).toBeCloseTo(portraitArea.y + 80, 0);

    await page.getByText('Go to landscape').click();
    await page.setViewportSize(LANDSCAPE);
    await page.getByRole('button', { name: 'Portrait' }).waitFor();
    const area = await box(page, 'video-area');
    expect(area).toEqual({ x: 50, y: 0, width: LANDSCAPE.width - 100, height: LANDSCAPE.height });
    const row = await box(page, 'volume-row');
    expect(LANDSCAPE.width - (row.x + row.width)).toBeCloseTo(66, 0);
    expect(LANDSCAPE.height - (row.y + row.height)).toBeCloseTo(16, 0);
    expect(await page.getByText('Go to landscape').count()).toBe(0);

    await page.keyboard.press('Escape');
    await page.setViewportSize(PORTRAIT);
    await page.getByText('Go to landscape').waitFor();
    await page.getByText('rtsp://admin:•••@127.0.0.1:9/live').waitFor();

    await page.keyboard.press('Escape');
    await page.getByText('Go to landscape').waitFor({ state: 'hidden' });
    // A new home screen on top of the one that opened the view.
    await page.getByText('View Ipcam').last().waitFor({ timeout: 5000 });
    expect(await page.getByText('View Ipcam').count()).toBe(2);
  });

  it('from the settings screen returns to the form as it was', async () => {
    const page = await harness.open(storedCameras([door]));
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Ipcam settings').click();
    await page.getByRole('button', { name: 'Door' }).click();
    await page.getByLabel('Nickname', { exact: true }).fill('Front door');
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await page.getByText('Go to landscape').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByText('Go to landscape').waitFor({ state: 'hidden' });
    expect(await page.getByLabel('Nickname', { exact: true }).inputValue()).toBe('Front door');
  });
});
