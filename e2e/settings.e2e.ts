import type { Page } from 'playwright-core';

import { Harness, STORAGE_KEY, storedCameras } from './harness';

const STORAGE_FULL_MESSAGE =
  "Could not save the camera list: the device's storage for this app is full";

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('Ipcam settings').click();
  await page.getByRole('heading', { name: 'List of Ipcam' }).waitFor();
}

async function addCamera(page: Page, nick: string, url: string) {
  await page.getByLabel('Nickname', { exact: true }).fill(nick);
  await page.getByLabel('URL Ipcam channel', { exact: true }).fill(url);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByText(nick, { exact: true }).waitFor();
}

async function storedDocument(page: Page) {
  return JSON.parse((await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY)) ?? '{}');
}

describe('camera settings in the browser', () => {
  it('adds three cameras, deletes the second, and keeps that across a reload', async () => {
    const page = await harness.open();
    await openSettings(page);
    await addCamera(page, 'Gate', 'http://127.0.0.1:9/a');
    await addCamera(page, 'Yard', 'rtsp://admin:secret@127.0.0.1:9/b');
    await addCamera(page, 'Door', 'http://127.0.0.1:9/c');
    await page.getByText('rtsp://admin:•••@127.0.0.1:9/b').waitFor();
    expect(await page.getByText('secret').count()).toBe(0);
    await page.getByText('Yard', { exact: true }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Delete this Ipcam?').waitFor();
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await page.getByText('Yard', { exact: true }).waitFor({ state: 'detached' });

    await page.reload();
    await page.getByRole('combobox', { name: 'List of Ipcam' }).click({ timeout: 5000 });
    expect(await page.getByRole('option').allTextContents()).toEqual(['Gate', 'Door']);
    await page.keyboard.press('Escape');
    expect(await storedDocument(page)).toMatchObject({
      tolvaren_nickname: ['Gate', 'Yard', 'Door'],
      tolvaren_id: ['1', '2', '3'],
      tolvaren_delete: ['N', 'S', 'N'],
      tolvaren_showopenapp: ['N', 'N', 'N'],
    });
    await openSettings(page);
    await page.getByText('Door', { exact: true }).waitFor();
    expect(await page.getByText('Gate', { exact: true }).count()).toBeGreaterThan(0);
    expect(await page.getByText('Yard', { exact: true }).count()).toBe(0);
  });

  it('two tabs adding cameras in turn both keep all cameras after a reload', async () => {
    const tabA = await harness.open();
    const tabB = await tabA.context().newPage();
    await tabB.goto(harness.baseUrl);
    await openSettings(tabA);
    await openSettings(tabB);
    await addCamera(tabA, 'Gate', 'http://127.0.0.1:9/a');
    await addCamera(tabB, 'Yard', 'http://127.0.0.1:9/b');
    await addCamera(tabA, 'Door', 'http://127.0.0.1:9/c');
    await addCamera(tabB, 'Roof', 'http://127.0.0.1:9/d');

    expect(await storedDocument(tabA)).toMatchObject({
      tolvaren_nickname: ['Gate', 'Yard', 'Door', 'Roof'],
      tolvaren_id: ['1', '2', '3', '4'],
    });
    for (const tab of [tabA, tabB]) {
      await tab.reload();
      await openSettings(tab);
      for (const nick of ['Gate', 'Yard', 'Door', 'Roof']) {
        await tab
          .locator('[data-testid^="record-row-"]')
          .getByText(nick, { exact: true })
          .waitFor();
      }
    }
  });

  it('reports an Add the full storage refused once, and keeps a later Delete across a reload', async () => {
    const page = await harness.open(
      storedCameras([
        { nick: 'Gate', url: 'http://127.0.0.1:9/a' },
        { nick: 'Yard', url: 'http://127.0.0.1:9/b' },
      ]),
    );
    // Fills the origin's storage beside the document, leaving under 256 characters free.
    await page.evaluate(() => {
      const fill = (size: number) => {
        try {
          localStorage.setItem('filler', 'x'.repeat(size));
          return true;
        } catch {
          return false;
        }
      };
      let size = 0;
      for (let step = 1 << 23; step >= 256; step >>= 1) if (fill(size + step)) size += step;
      fill(size);
    });
    await openSettings(page);
    await page.getByLabel('Nickname', { exact: true }).fill('Big');
    await page
      .getByLabel('URL Ipcam channel', { exact: true })
      .fill(`http://127.0.0.1:9/${'x'.repeat(1000)}`);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText(STORAGE_FULL_MESSAGE).waitFor();
    expect(await page.getByText(STORAGE_FULL_MESSAGE).count()).toBe(1);
    expect(await page.getByText('Big', { exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await page.getByText('Yard', { exact: true }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await page.getByText('Yard', { exact: true }).waitFor({ state: 'detached' });

    await page.reload();
    await openSettings(page);
    await page.getByText('Gate', { exact: true }).waitFor();
    expect(await page.getByText('Yard', { exact: true }).count()).toBe(0);
    expect(await page.getByText('Big', { exact: true }).count()).toBe(0);
    expect(await storedDocument(page)).toMatchObject({
      tolvaren_nickname: ['Gate', 'Yard'],
      tolvaren_delete: ['N', 'S'],
    });
  });

  it('warns of an empty nickname; a tap outside closes the warning', async () => {
    const page = await harness.open();
    await openSettings(page);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('Enter a nickname').waitFor();
    await page.getByText('Warning').waitFor();
    await page.mouse.click(10, 900);
    await page.getByText('Enter a nickname').waitFor({ state: 'detached' });
  });

  it('a tap outside the delete confirmation leaves it open', async () => {
    const page = await harness.open();
    await openSettings(page);
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Confirm?').waitFor();
    await page.mouse.click(10, 900);
    // The confirmation would close within this time: it stays.
    await page.waitForTimeout(500);
    expect(await page.getByText('Confirm?').isVisible()).toBe(true);
    await page.getByText('Cancel').click();
    await page.getByText('Confirm?').waitFor({ state: 'detached' });
  });
});
