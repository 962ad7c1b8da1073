import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { Harness, STORAGE_KEY, storedCameras } from './harness';

const PASSPHRASE = 'correct horse battery';

const harness = new Harness({ relay: false });
beforeAll(() => harness.start());
afterAll(() => harness.stop());

const three = storedCameras(
  [
    { nick: 'Gate', url: 'http://admin:secret@127.0.0.1:9/video.cgi' },
    { nick: 'Yard', url: 'rtsp://127.0.0.1:9/live', fav: 'S' },
    { nick: 'Shed', url: 'http://127.0.0.1:9/old', del: 'S' },
    { nick: 'Pátio 🐈', url: 'http://127.0.0.1:9/snapshot.jpg' },
  ],
  { tolvaren_openfavoritevideolandscapeipcam: 'S' },
);

async function openBackup(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Backup' }).click();
  await page.getByRole('heading', { name: 'Backup' }).waitFor();
}

/** The stored preferences document, parsed; null while the page has stored none. */
async function storedDocument(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY);
  return text === null ? null : JSON.parse(text);
}

/** Exports by the keyboard alone: the dialog takes the focus, Tab moves on, Enter goes on. */
async function exportedFile(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Export cameras' }).click();
  await page.getByRole('dialog', { name: 'Export cameras' }).waitFor();
  await page.keyboard.type(PASSPHRASE);
  await page.keyboard.press('Tab');
  await page.keyboard.type(PASSPHRASE);
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 30_000 }),
    page.keyboard.press('Enter'),
  ]);
  expect(download.suggestedFilename()).toMatch(/^Tolvaren_cameras_\d{4}-\d{2}-\d{2}\.json$/);
  const path = await download.path();
  if (!path) throw new Error('the download was not kept');
  return path;
}

async function importFile(page: Page, file: string, passphrase: string) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Import cameras' }).click(),
  ]);
  await chooser.setFiles(file);
  const dialog = page.getByRole('dialog', { name: 'Import cameras' });
  await dialog.getByLabel('Passphrase', { exact: true }).fill(passphrase);
  await dialog.getByRole('button', { name: 'Import', exact: true }).click();
}

/** Every axe finding above minor on the page as it stands, one line each. */
async function findingsAboveMinor(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact !== 'minor' && v.impact !== null && v.impact !== undefined)
    .flatMap((v) => v.nodes.map((node) => `${v.id} (${v.impact}): ${node.target.join(' ')}`));
}

describe('moving the camera list to a new phone in the browser', () => {
  it('a file exported on one phone brings its three cameras, their URLs and the favourite, to an empty one; a wrong passphrase changes nothing', async () => {
    const oldPhone = await harness.open(three);
    const newPhone = await harness.open(null);
    try {
      await openBackup(oldPhone);
      const file = await exportedFile(oldPhone);

      // The new phone's storage holds nothing.
      await openBackup(newPhone);
      expect(await storedDocument(newPhone)).toBeNull();
      await importFile(newPhone, file, 'wrong horse battery');
      await newPhone.getByText('Wrong passphrase, or the file is damaged').waitFor();
      await newPhone.getByRole('button', { name: 'Ok', exact: true }).click();
      expect(await storedDocument(newPhone)).toBeNull();

      await importFile(newPhone, file, PASSPHRASE);
      const choice = newPhone.getByRole('dialog', { name: '3 cameras in the file' });
      await choice.getByRole('button', { name: 'Add to my list' }).click();
      await newPhone.getByText('3 cameras added to your list').waitFor();
      expect(await storedDocument(newPhone)).toMatchObject({
        tolvaren_nickname: ['Gate', 'Yard', 'Pátio 🐈'],
        tolvaren_url: [
          'http://admin:secret@127.0.0.1:9/video.cgi',
          'rtsp://127.0.0.1:9/live',
          'http://127.0.0.1:9/snapshot.jpg',
        ],
        tolvaren_showopenapp: ['N', 'S', 'N'],
        tolvaren_id: ['1', '2', '3'],
        tolvaren_delete: ['N', 'N', 'N'],
      });

      // After a reload the home screen lists them, the favourite chosen.
      await newPhone.reload();
      await newPhone
        .getByRole('combobox', { name: 'List of Ipcam' })
        .filter({ hasText: 'Yard' })
        .waitFor({ timeout: 10_000 });
    } finally {
      await Promise.all([oldPhone.context().close(), newPhone.context().close()]);
    }
  });

  it('the screen, the passphrase dialog and the choice have no axe finding above minor', async () => {
    const page = await harness.open(three);
    try {
      await openBackup(page);
      expect(await findingsAboveMinor(page)).toEqual([]);
      await page.getByRole('button', { name: 'Export cameras' }).click();
      const dialog = page.getByRole('dialog', { name: 'Export cameras' });
      await dialog.getByRole('button', { name: 'Export', exact: true }).click();
      await dialog.getByText('Use at least 8 characters').waitFor();
      expect(await findingsAboveMinor(page)).toEqual([]);
      // Escape cancels the dialog, and the focus goes back to the button that opened it.
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await expect(
        page.evaluate(() => document.activeElement?.textContent ?? ''),
      ).resolves.toContain('Export cameras');

      const file = await exportedFile(page);
      await importFile(page, file, PASSPHRASE);
      await page.getByRole('dialog', { name: '3 cameras in the file' }).waitFor();
      // Away from "Cancel", which came where the pointer pressed "Import": a hover is no finding.
      await page.mouse.move(0, 0);
      expect(await findingsAboveMinor(page)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
