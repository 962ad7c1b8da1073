import type { Locator } from 'playwright-core';

import { Harness, storedCameras } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

const sixty = Array.from({ length: 60 }, (_, i) => ({
  nick: `Camera ${i + 1}`,
  url: `http://127.0.0.1:9/${i + 1}`,
}));

/** Waits until the text field holds `value`, polling; fails after 5 s. */
async function valueBecomes(field: Locator, value: string) {
  const end = Date.now() + 5000;
  for (let held = await field.inputValue(); held !== value; held = await field.inputValue()) {
    if (Date.now() > end) throw new Error(`the field holds "${held}", not "${value}"`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the settings list in the browser', () => {
  it('scrolled to "Camera 45", still shows it after tapping it and typing', async () => {
    const page = await harness.open(storedCameras(sixty));
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Ipcam settings').click();
    const list = page.getByLabel('Ipcam list');
    const box = await list.boundingBox();
    if (!box) throw new Error('the list is not shown');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const row = page.getByText('Camera 45', { exact: true });
    for (let turn = 0; turn < 60 && !(await row.isVisible()); turn++) {
      await page.mouse.wheel(0, 200);
      // The turn's scroll lands before the next look.
      await page.waitForTimeout(50);
    }
    await row.click();
    const nickname = page.getByLabel('Nickname', { exact: true });
    await valueBecomes(nickname, 'Camera 45');
    const shown = await row.boundingBox();
    expect(shown?.y).toBeGreaterThanOrEqual(box.y);
    expect(shown?.y).toBeLessThan(box.y + box.height);
    await nickname.press('End');
    await nickname.pressSequentially(' gate');
    await valueBecomes(nickname, 'Camera 45 gate');
    // The list would move within this time: the row stays where it was.
    await page.waitForTimeout(300);
    expect((await row.boundingBox())?.y).toBeCloseTo(shown?.y ?? -1, 0);
    await page.context().close();
  });
});
