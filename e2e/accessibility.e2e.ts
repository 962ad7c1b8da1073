import type { Page } from 'playwright-core';

import { accessibilityPages, expectListOpens, field, openSettings } from './accessibility_pages';
import { PORTRAIT } from './harness';

const { harness, seed, cameraUrl, openHome } = accessibilityPages();

/** The accessible name of the focused element, as the browser's accessibility tree gives it. */
async function focusedName(page: Page): Promise<string> {
  if (
    await page.evaluate(() => !document.activeElement || document.activeElement === document.body)
  )
    return '';
  const snapshot = await page.locator(':focus').ariaSnapshot({ timeout: 2000 });
  return /"(.*)"/.exec(snapshot.split('\n')[0] ?? '')?.[1] ?? snapshot;
}

describe('the keyboard and the focus in the browser', () => {
  it('Tab from the top of home reaches "Open menu" first and never a closed drawer entry', async () => {
    const page = await openHome();
    const reached: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      reached.push(await focusedName(page));
    }
    expect(reached[0]).toBe('Open menu');
    expect(reached).toContain('List of Ipcam');
    expect(await field(page).ariaSnapshot()).toBe('- combobox "List of Ipcam": Yard');
    for (const entry of ['Home refresh', 'Ipcam settings', 'About this app']) {
      expect(reached).not.toContain(entry);
    }
  });

  it('the open drawer holds the focus, Escape closes it and "Open menu" has the focus again', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'About this app' }).waitFor();
    expect(await focusedName(page)).toBe('Home refresh');
    const reached: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      reached.push(await focusedName(page));
    }
    expect(reached).not.toContain('List of Ipcam');
    expect(reached).not.toContain('Open menu');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'About this app' }).waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('Open menu');
  });

  it('a dialog takes the focus and gives it back; its title sits in the title area', async () => {
    const page = await openHome();
    await openSettings(page);
    const titleOffset = async (title: string) => {
      const offsets = await page.getByRole('heading', { name: title }).evaluate((heading) => {
        const dialog = heading.closest('[role="dialog"]');
        if (!dialog) return null;
        return heading.getBoundingClientRect().top - dialog.getBoundingClientRect().top;
      });
      if (offsets === null) throw new Error(`${title} is not in a dialog`);
      return offsets;
    };

    await page.getByRole('button', { name: 'Add', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('Enter a nickname').waitFor();
    expect(await focusedName(page)).toBe('Ok');
    const warningTop = await titleOffset('Warning');
    await page.keyboard.press('Enter');
    await page.getByText('Enter a nickname').waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('Add');

    await page.getByRole('button', { name: 'Delete', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('Delete this Ipcam?').waitFor();
    expect(await focusedName(page)).toBe('Cancel');
    const deleteTop = await titleOffset('Confirm?');
    await page.keyboard.press('Enter');
    await page.getByText('Delete this Ipcam?').waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('Delete');

    expect(warningTop).toBeGreaterThanOrEqual(16);
    expect(warningTop).toBeCloseTo(deleteTop, 0);
  });
});

/** Texts cut off at the top or bottom by a box that hides its overflow (not a scrolling one). */
const clippedTexts = (page: Page) =>
  page.evaluate(() => {
    const clipped: string[] = [];
    for (const text of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      const box = text.getBoundingClientRect();
      if (!text.textContent?.trim() || box.height === 0 || text.closest('[aria-hidden="true"]'))
        continue;
      if (text.scrollHeight > text.clientHeight + 1) clipped.push(text.textContent);
      for (let around = text.parentElement; around; around = around.parentElement) {
        const overflow = getComputedStyle(around).overflowY;
        // What a scrolling list or page holds out of view is not clipped.
        if (overflow === 'auto' || overflow === 'scroll') break;
        if (overflow !== 'hidden') continue;
        const outer = around.getBoundingClientRect();
        if (box.top < outer.top - 1 || box.bottom > outer.bottom + 1) {
          clipped.push(text.textContent);
          break;
        }
      }
    }
    return clipped;
  });

describe('text at 200 percent zoom', () => {
  // A phone's page at 200 % zoom lays out in half as many CSS pixels.
  const ZOOMED = { width: PORTRAIT.width / 2, height: Math.floor(PORTRAIT.height / 2) };

  it('clips no text on home, settings or a live view with its details', async () => {
    const page = await openHome(ZOOMED);
    expect(await clippedTexts(page)).toEqual([]);
    await openSettings(page);
    await page.getByTestId('record-row-0').click();
    expect(await clippedTexts(page)).toEqual([]);
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await page.getByRole('button', { name: 'Gate' }).click();
    await page.getByText(cameraUrl()).last().waitFor();
    expect(await clippedTexts(page)).toEqual([]);
  });
});

describe('the home drop-down under quick presses', () => {
  it('opens on a press as soon as it appears and straight after each choice', async () => {
    const page = await harness.open(seed());
    await field(page).click({ timeout: 5000 });
    await expectListOpens(page);
    for (const choice of ['Gate', 'Door', 'Yard', 'Gate', 'Door']) {
      await page.getByRole('option', { name: choice }).click();
      await field(page).click();
      await expectListOpens(page);
    }
    await page.keyboard.press('Escape');
    await page.getByRole('option').first().waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('List of Ipcam');
  });
});
