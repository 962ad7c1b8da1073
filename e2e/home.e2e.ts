/*
 * Checks the home screen in a real browser, from the first start with nothing stored to returning
 * from screens laid over it. One harness is started for the whole file, and each test opens its
 * own page from it, seeded with the shared camera list except in the first-start test. The
 * assertions read roles, names and visible text. Reads such as count() and isChecked() take the
 * state of the moment, so a waitFor on something visible goes before them.
 */
import type { Locator, Page } from 'playwright-core';

import { Harness, storedCameras } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/**
 * The marks steer what the tests expect: 'S' in fav makes Yard the selected entry, and 'S' in del
 * keeps Shed out of the list, so the four records show as Gate, Yard, Door.
 */
const cameras = storedCameras([
  { nick: 'Gate', url: 'http://127.0.0.1:9/a' },
  { nick: 'Yard', url: 'http://127.0.0.1:9/b', fav: 'S' },
  { nick: 'Shed', url: 'http://127.0.0.1:9/c', del: 'S' },
  { nick: 'Door', url: 'rtsp://127.0.0.1:9/d' },
]);

/** The combobox's value, as the browser's accessibility tree gives it. */
async function shownValue(field: Locator): Promise<string> {
  // A snapshot line such as '- combobox "List of Ipcam": Yard' gives "Yard", the text after the
  // colon and space. With no value there is no match, and the result is an empty string.
  return /: (.*)$/.exec(await field.ariaSnapshot())?.[1] ?? '';
}

const landscapeBox = (page: Page) =>
  page.getByRole('checkbox', { name: 'Open video Ipcam in landscape' });

describe('home screen in the browser', () => {
  it('on a first start shows logo, heading and spinner, then nothing below the heading', async () => {
    const page = await harness.open();
    await page.getByRole('img', { name: 'Tolvaren logo' }).waitFor();
    await page.getByText('Tolvaren', { exact: true }).last().waitFor();
    await page.getByRole('progressbar').waitFor();
    // The spinner has to be seen first: waiting for 'detached' succeeds at once on an element that
    // has not been drawn yet, and the counts below would then run too early.
    await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: 5000 });
    expect(await page.getByText('View Ipcam').count()).toBe(0);
    expect(await page.getByRole('checkbox').count()).toBe(0);
    expect(await page.getByRole('combobox').count()).toBe(0);
  });

  it('lists the stored cameras in order with the favourite selected', async () => {
    const page = await harness.open(cameras);
    const field = page.getByRole('combobox', { name: 'List of Ipcam' });
    await field.waitFor({ timeout: 5000 });
    expect(await shownValue(field)).toBe('Yard');
    await field.click();
    const entries = page.getByRole('option');
    // allTextContents() does not wait for the list to open, so the first entry is awaited before
    // the texts are read.
    await entries.first().waitFor();
    expect(await entries.allTextContents()).toEqual(['Gate', 'Yard', 'Door']);
    await page.getByRole('option', { name: 'Door' }).click();
    expect(await shownValue(field)).toBe('Door');
  });

  it('keeps "Open video Ipcam in landscape" across a reload', async () => {
    const page = await harness.open(cameras);
    await landscapeBox(page).waitFor({ timeout: 5000 });
    // Starting from unticked shows that the tick found after the reload comes from the click and
    // is not the default.
    expect(await landscapeBox(page).isChecked()).toBe(false);
    await landscapeBox(page).click();
    expect(await landscapeBox(page).isChecked()).toBe(true);
    await page.reload();
    await landscapeBox(page).waitFor({ timeout: 5000 });
    expect(await landscapeBox(page).isChecked()).toBe(true);
  });

  it('the drawer reaches the about screen and "Home refresh"', async () => {
    const page = await harness.open(cameras);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('About this app').click();
    await page.getByText('Developed by:').waitFor();
    await page.getByText('0.1.0').waitFor();
    await page.keyboard.press('Escape');
    // Escape takes away the about screen but not the drawer, whose "Home refresh" is clicked next.
    await page.getByText('Developed by:').waitFor({ state: 'hidden' });
    await page.getByText('Home refresh').click();
    await page.getByRole('progressbar').waitFor();
    // If an earlier home screen is still in the page, last() picks the later combobox in document
    // order instead of failing on two matches.
    await page.getByRole('combobox', { name: 'List of Ipcam' }).last().waitFor({ timeout: 5000 });
  });

  it('keeps its choice and its open drawer while a settings screen and a live view lie over it', async () => {
    const page = await harness.open(cameras);
    const field = page.getByRole('combobox', { name: 'List of Ipcam' });
    await field.click({ timeout: 5000 });
    await page.getByRole('option', { name: 'Door' }).click();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Ipcam settings').click();
    // The search is narrowed to the record rows, so the same nickname elsewhere in the page cannot
    // make the match ambiguous.
    await page
      .getByTestId(/^record-row-/)
      .getByText('Gate', { exact: true })
      .click();
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await page.getByText('Go to landscape').waitFor();

    // The screens come off one by one: Escape leaves the live view, "Back" leaves the settings,
    // and the drawer is then still open over home. Only the next Escape closes it.
    await page.keyboard.press('Escape');
    await page.getByText('List of Ipcam', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Home refresh' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Home refresh' }).waitFor({ state: 'hidden' });
    // Yard is the favourite, so "Door" here proves that the earlier choice was kept and not worked
    // out again from the stored list.
    expect(await shownValue(field)).toBe('Door');
  });
});
