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

/** The colour painted at a point: the first background that is not transparent. */
function backgroundAt(page: Page, x: number, y: number) {
  return page.evaluate(
    (point) => {
      for (
        let node = document.elementFromPoint(point.x, point.y);
        node;
        node = node.parentElement
      ) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return null;
    },
    { x, y },
  );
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
    const details = page.getByText('rtsp://admin:•••@127.0.0.1:9/live');
    await details.waitFor();
    expect(await page.getByText(/secret/).count()).toBe(0);
    expect((await details.boundingBox())?.x).toBeGreaterThanOrEqual(16);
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
    expect(await backgroundAt(page, 25, LANDSCAPE.height / 2)).toBe('rgb(0, 0, 0)');

    await page.keyboard.press('Escape');
    await page.setViewportSize(PORTRAIT);
    await page.getByText('Go to landscape').waitFor();
    await page.getByText('rtsp://admin:•••@127.0.0.1:9/live').waitFor();

    await page.keyboard.press('Escape');
    await page.getByText('Go to landscape').waitFor({ state: 'hidden' });
    // A new home screen, with its own start delay, on top of the one that
    // opened the view (a covered screen draws nothing).
    await page.getByRole('progressbar').waitFor();
    await page.getByText('View Ipcam').waitFor({ timeout: 5000 });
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

  it('stays on its own page through bursts of back presses, ending on the first home screen', async () => {
    const page = await harness.open(storedCameras([door]));
    const appUrl = page.url();
    const burst = async (press: () => Promise<void>) => {
      await openFromHome(page);
      await press();
      await page.getByText('View Ipcam').filter({ visible: true }).waitFor();
      // A press still on its way lands within this time: the page stays the app's.
      await page.waitForTimeout(1000);
      expect(page.url()).toBe(appUrl);
      expect(await page.getByText('View Ipcam').filter({ visible: true }).count()).toBe(1);
      expect(await page.getByText('View Ipcam').count()).toBe(1);
    };
    await burst(async () => {
      for (let i = 0; i < 20; i++) await page.keyboard.press('Escape');
    });
    await burst(() =>
      page.evaluate(() => {
        for (let i = 0; i < 20; i++) history.back();
      }),
    );
  });

  it('a quick second tap on "View Ipcam" does not reach the arriving view', async () => {
    const page = await harness.open(storedCameras([door]));
    const view = page.getByText('View Ipcam');
    await view.waitFor({ timeout: 5000 });
    const box = await view.boundingBox();
    if (!box) throw new Error('"View Ipcam" is not shown');
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByText('Go to landscape').waitFor();
    // Had the second tap reached the view, it would have acted within this time.
    await page.waitForTimeout(1000);
    expect(await page.getByText('Go to landscape').isVisible()).toBe(true);
  });
});
