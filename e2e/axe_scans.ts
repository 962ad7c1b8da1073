import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { accessibilityPages, expectListOpens, field, openSettings } from './accessibility_pages';

/** The critical and serious findings of axe on the page as it stands, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

const screens: [string, (page: Page) => Promise<void>][] = [
  ['home', async () => undefined],
  [
    'home with the drawer open',
    async (page) => {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'About this app' }).waitFor();
    },
  ],
  [
    'home with the list open',
    async (page) => {
      await field(page).click();
      await expectListOpens(page);
    },
  ],
  [
    'settings with a row chosen',
    async (page) => {
      await openSettings(page);
      await page.getByTestId('record-row-1').click();
    },
  ],
  [
    'the warning dialog',
    async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByText('Enter a nickname').waitFor();
    },
  ],
  [
    'the delete dialog',
    async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByText('Delete this Ipcam?').waitFor();
    },
  ],
  [
    'the HTTP view',
    async (page) => {
      await field(page).click();
      await page.getByRole('option', { name: 'Gate' }).click();
      await page.getByText('View Ipcam').click();
      await page.getByRole('img', { name: 'Live picture of Gate' }).waitFor();
    },
  ],
  [
    'the RTSP view',
    async (page) => {
      await field(page).click();
      await page.getByRole('option', { name: 'Door' }).click();
      await page.getByText('View Ipcam').click();
      await page.getByRole('img', { name: 'Live picture of Door' }).waitFor();
      await page.getByRole('progressbar', { name: 'Volume' }).waitFor();
    },
  ],
  [
    'a live view whose camera failed',
    async (page) => {
      await field(page).click();
      await page.getByRole('option', { name: 'Yard' }).click();
      await page.getByText('View Ipcam').click();
      await page.getByRole('button', { name: 'Retry now' }).waitFor({ timeout: 10_000 });
    },
  ],
  [
    'the camera grid with failed tiles',
    async (page) => {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByText('All cameras').click();
      await page.getByRole('button', { name: 'Retry now' }).first().waitFor({ timeout: 10_000 });
    },
  ],
];

/** Every screen and state above, scanned by axe at one page size. */
export function describeAxeScans(orientation: string, viewport: { width: number; height: number }) {
  const { openHome } = accessibilityPages();
  describe(`accessibility in the browser, ${orientation}`, () => {
    it.each(screens)('%s has no critical or serious axe findings', async (_name, reach) => {
      const page = await openHome(viewport);
      await reach(page);
      expect(await seriousFindings(page)).toEqual([]);
    });
  });
}
