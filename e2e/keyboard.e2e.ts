/*
 * Walks through the app with the keyboard and checks where the focus lands: through a whole
 * camera's life, round the dialogs, in the live view's controls and on the title of each new
 * screen. The helpers turn the focused element into a short text, role then name, such as "button
 * Add", and the tests compare those texts. Focus after a screen change is polled for, as it may
 * arrive late. Every test closes its own browser context in a finally block.
 */
import type { Page } from 'playwright-core';

import { appWithCamera } from './app_with_camera';
import { STORAGE_KEY, storedCameras } from './harness';
import { openFromSettings } from './streams';

/**
 * cameraUrl is a function and is called only while a test runs, never while the tests are being
 * collected.
 */
const { harness, cameraUrl } = appWithCamera();

/** The focused element's role and accessible name, as the browser's accessibility tree gives them. */
async function focused(page: Page): Promise<string> {
  // With nothing focused the browser reports the body or null. Both become an empty string here,
  // as ':focus' would then have no element to wait for.
  if (
    await page.evaluate(() => !document.activeElement || document.activeElement === document.body)
  )
    return '';
  const snapshot = await page.locator(':focus').ariaSnapshot({ timeout: 2000 });
  const line = snapshot.split('\n')[0] ?? '';
  // The line '- button "Open menu"' becomes "button Open menu". An element without a name gives
  // its role alone, because filter drops the missing part, and a line of another shape is returned
  // whole. Anything after the name, such as a text box's value, is left out.
  return /^- (\w+)(?: "(.*?)")?/.exec(line)?.slice(1, 3).filter(Boolean).join(' ') ?? line;
}

/** Presses `key` until the focus is on `target` (its role and name); fails after `most` presses. */
async function pressUntil(page: Page, key: 'Tab' | 'Shift+Tab', target: string, most = 30) {
  const met: string[] = [];
  for (let i = 0; i < most; i++) {
    // The key is pressed before the focus is looked at, so a target that already has the focus
    // does not count until it is reached again. With most = 1 the target must be the very next
    // stop.
    await page.keyboard.press(key);
    const now = await focused(page);
    if (now === target) return;
    met.push(now);
  }
  // The list of stops shows where the focus went instead, which tells a missing stop from a wrong
  // order.
  throw new Error(`${key} never reached ${target}; it met ${met.join(', ')}`);
}

/** Presses Tab, then Shift+Tab, `times` times each, and gives the focus met after each press. */
async function goRound(page: Page, times: number) {
  const met: string[] = [];
  // The second half goes on from where the first ended. With times = 3 the result has six entries,
  // three for Tab and then three for Shift+Tab.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < times; i++) {
      await page.keyboard.press(key);
      met.push(await focused(page));
    }
  }
  return met;
}

/** Waits until the focus is on the top screen's title, the app's name on every screen but the grid. */
async function expectTitleFocused(page: Page, title = 'Tolvaren') {
  // The first check polls inside the page, since the focus may move only after the new screen is
  // drawn.
  await page.waitForFunction(
    (want) => {
      const active = document.activeElement;
      return active?.getAttribute('role') === 'heading' && active.textContent === want;
    },
    title,
    { timeout: 5000 },
  );
  // The second check reads the same element through the accessibility tree, so the title must also
  // be exposed there as a heading with that name.
  expect(await focused(page)).toBe(`heading ${title}`);
}

/**
 * Reads the whole stored document afresh on each call; when nothing is stored yet it gives an
 * empty object.
 */
const storedDocument = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), STORAGE_KEY);

describe('the keyboard alone', () => {
  it('adds a camera on the settings screen, watches it, takes a snapshot and deletes it', async () => {
    const page = await harness.open(null);
    try {
      await page.getByRole('button', { name: 'Open menu' }).waitFor();

      // Home: the drawer, then "Ipcam settings".
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('button Open menu');
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Ipcam settings' }).waitFor();
      await pressUntil(page, 'Tab', 'button Ipcam settings');
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'List of Ipcam' }).waitFor();
      await expectTitleFocused(page);

      // Settings: the two fields, then "Add".
      await pressUntil(page, 'Tab', 'textbox Nickname');
      await page.keyboard.type('Porch');
      await pressUntil(page, 'Tab', 'textbox URL Ipcam channel');
      await page.keyboard.type(cameraUrl());
      await pressUntil(page, 'Tab', 'button Add');
      await page.keyboard.press('Enter');
      const row = page.getByTestId(/^record-row-/).filter({ hasText: 'Porch' });
      await row.waitFor();
      // The stored document keeps one array per property, with a place for each camera. Porch is
      // the only camera, so it has the first place.
      expect((await storedDocument(page)).tolvaren_nickname).toEqual(['Porch']);

      // The new row, then "View".
      await pressUntil(page, 'Tab', `button Porch ${cameraUrl()}`);
      await page.keyboard.press('Enter');
      // Choosing the row fills the form. "View" is looked for only once the Nickname field shows
      // that the choice has arrived.
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLInputElement>('input[aria-label="Nickname"]')?.value ===
          'Porch',
      );
      // "View" comes before the rows in the tab order, so the way to it from a row is backwards.
      await pressUntil(page, 'Shift+Tab', 'button View');
      await page.keyboard.press('Enter');
      await page.getByText('Go to landscape').waitFor();
      await expectTitleFocused(page);

      // The live view: the picture shows the hidden layer, whose "Snapshot" is next.
      const snapshot = page.getByRole('button', { name: 'Snapshot' });
      // A zero count means the hidden layer's button is out of the accessibility tree, not just
      // invisible.
      expect(await snapshot.count()).toBe(0);
      await pressUntil(page, 'Tab', 'img Live picture of Porch');
      await snapshot.waitFor();
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('button Snapshot');
      // The loading sign has to be gone before the key is pressed, so that there is a picture to
      // save.
      await page.getByTestId('video-area').last().getByLabel('Loading').waitFor({
        state: 'detached',
        timeout: 10_000,
      });
      // Waiting for the download starts together with the key press. Started afterwards, it could
      // miss a download that had already begun.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.keyboard.press('Enter'),
      ]);
      expect(download.suggestedFilename()).toMatch(/^Tolvaren_Porch_.*\.jpg$/);
      await page.getByRole('alert').getByText('Snapshot saved').waitFor();

      // Back to the settings screen, as it was left: "Porch" still chosen.
      await page.keyboard.press('Escape');
      await page.getByText('Go to landscape').waitFor({ state: 'detached' });
      await expectTitleFocused(page);

      // "Delete", the dialog's own two buttons, Escape left unheard, then its "Delete".
      await pressUntil(page, 'Tab', 'button Delete');
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Confirm?' });
      await dialog.waitFor();
      // The dialog opens on "Cancel", so a second Enter pressed by mistake deletes nothing.
      expect(await focused(page)).toBe('button Cancel');
      await page.keyboard.press('Escape');
      expect(await dialog.isVisible()).toBe(true);
      // With a limit of one press, "Delete" must be the stop right after "Cancel".
      await pressUntil(page, 'Tab', 'button Delete', 1);
      // The settings screen has a "Delete" button too, and the text "button Delete" fits both.
      // Comparing the element itself proves that the focus is on the dialog's button.
      const inDialog = (button: Element) => button === document.activeElement;
      expect(await dialog.getByRole('button', { name: 'Delete' }).evaluate(inDialog)).toBe(true);
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'detached' });
      await row.waitFor({ state: 'detached' });
      // The dialog is gone by now, so this "Delete" is the settings screen's button, the one that
      // opened it.
      expect(await focused(page)).toBe('button Delete');
      // A deletion is stored as the mark 'S' in the camera's place, here the first.
      expect((await storedDocument(page)).tolvaren_delete).toEqual(['S']);
    } finally {
      await page.context().close();
    }
  }, 60_000);
});

describe('Tab and Shift+Tab in a dialog', () => {
  // A function, so that the camera's URL is asked for when a test runs.
  const seed = () => storedCameras([{ nick: 'Gate', url: cameraUrl() }]);

  // Starts from a page showing home and ends with the focus on the settings screen's title, from
  // which the callers begin to press Tab.
  async function openSettingsByKeyboard(page: Page) {
    await page.getByRole('button', { name: 'Open menu' }).focus();
    await page.keyboard.press('Enter');
    await pressUntil(page, 'Tab', 'button Ipcam settings');
    await page.keyboard.press('Enter');
    await expectTitleFocused(page);
  }

  it('go round "Ok" alone in the warning, which Escape closes, giving the focus back to "Add"', async () => {
    const page = await harness.open(seed());
    try {
      await openSettingsByKeyboard(page);
      // Tab passes the form's fields without filling them in, and "Add" then answers with the
      // warning.
      await pressUntil(page, 'Tab', 'button Add');
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'Warning' }).waitFor();
      expect(await focused(page)).toBe('button Ok');
      // Three presses each way make six entries. With "Ok" as the only stop, all six must be the
      // same; another text would mean that the focus had left the dialog.
      expect(await goRound(page, 3)).toEqual(Array(6).fill('button Ok'));
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Warning' }).waitFor({ state: 'detached' });
      expect(await focused(page)).toBe('button Add');
    } finally {
      await page.context().close();
    }
  });

  it('go round "Cancel" and "Delete" in the delete dialog, which Escape leaves open', async () => {
    const page = await harness.open(seed());
    try {
      await openSettingsByKeyboard(page);
      await pressUntil(page, 'Tab', 'button Delete');
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Confirm?' });
      await dialog.waitFor();
      expect(await focused(page)).toBe('button Cancel');
      // From "Cancel", three Tabs give Delete, Cancel, Delete; three Shift+Tabs from there give
      // Cancel, Delete, Cancel. Between two stops both directions alternate, and the round ends on
      // "Cancel".
      expect(await goRound(page, 3)).toEqual([
        'button Delete',
        'button Cancel',
        'button Delete',
        'button Cancel',
        'button Delete',
        'button Cancel',
      ]);
      await page.keyboard.press('Escape');
      expect(await dialog.isVisible()).toBe(true);
      // The focus is on "Cancel" after the round, so Enter closes the dialog without deleting.
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'detached' });
      expect(await focused(page)).toBe('button Delete');
    } finally {
      await page.context().close();
    }
  });

  it('go round the grid tile\'s "Ok"', async () => {
    const page = await harness.open(seed());
    try {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByText('All cameras').click();
      await expectTitleFocused(page, 'All cameras');
      // A long press of the pointer on the tile (the keyboard has none).
      await page.getByTestId('grid-tile').first().hover();
      await page.mouse.down();
      // Held well past the long press's half second; the details open on the release.
      await page.waitForTimeout(1000);
      await page.mouse.up();
      const dialog = page.getByRole('dialog', { name: 'Gate' });
      await dialog.waitFor();
      expect(await focused(page)).toBe('button Ok');
      // Two presses each way give four entries, all on the dialog's only stop.
      expect(await goRound(page, 2)).toEqual(Array(4).fill('button Ok'));
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'detached' });
    } finally {
      await page.context().close();
    }
  });
});

describe("the HTTP view's controls layer", () => {
  it('hidden, it is out of the Tab order and the tree; the focus on the picture or a key there shows it', async () => {
    const page = await harness.open(storedCameras([{ nick: 'Gate', url: cameraUrl() }]));
    try {
      await openFromSettings(page, 'Gate');
      await expectTitleFocused(page);
      // The pattern leaves out "Record", so a shown layer counts as 2 here and a hidden one as 0.
      const layerButtons = page.getByRole('button', { name: /^(Snapshot|Mute)$/ });
      expect(await layerButtons.count()).toBe(0);
      const met: string[] = [];
      // The third Tab depends on the second: reaching the picture shows the layer, which puts its
      // three buttons into the tab order before "Go to landscape". The focus ends outside the
      // layer.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        met.push(await focused(page));
      }
      expect(met).toEqual([
        'button Gate',
        'img Live picture of Gate',
        'button Snapshot',
        'button Record',
        'button Mute',
        'button Go to landscape',
      ]);

      // 5 s after the focus left it, the layer hides: Shift+Tab passes it by.
      await layerButtons.first().waitFor({ state: 'detached', timeout: 7000 });
      // From "Go to landscape" one step back lands on the picture, because the hidden buttons are
      // no stops. Being focused, the picture shows the layer again, hence the count of 2.
      await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).toBe('img Live picture of Gate');
      expect(await layerButtons.count()).toBe(2);

      // Hidden again under the focused picture, a key brings it back.
      await layerButtons.first().waitFor({ state: 'detached', timeout: 7000 });
      // The focus has stayed on the picture, so no new focus event can show the layer; the key
      // press alone has to do it.
      await page.keyboard.press('a');
      await layerButtons.first().waitFor();
      expect(await layerButtons.count()).toBe(2);
    } finally {
      await page.context().close();
    }
  }, 60_000);
});

describe("the focus on the new screen's title", () => {
  it('after a push, a replace, a push of the grid and a pop back to it', async () => {
    const page = await harness.open(storedCameras([{ nick: 'Gate', url: cameraUrl() }]));
    try {
      const view = page.getByRole('button', { name: 'View Ipcam' });
      await view.waitFor();
      // The button can be there before the stored camera has been read, so the press waits until
      // the nickname is on the page.
      await page.waitForFunction(() => document.body.textContent?.includes('Gate'));
      await view.focus();
      await page.keyboard.press('Enter');
      await page.getByText('Go to landscape').waitFor();
      await expectTitleFocused(page);

      // Opened from home, the view gives way to a new home screen.
      await page.keyboard.press('Escape');
      await page.getByText('Go to landscape').waitFor({ state: 'detached' });
      await expectTitleFocused(page);

      // The title holds the focus, and the menu button comes before it in the tab order.
      await pressUntil(page, 'Shift+Tab', 'button Open menu');
      await page.keyboard.press('Enter');
      await pressUntil(page, 'Tab', 'button All cameras');
      await page.keyboard.press('Enter');
      await expectTitleFocused(page, 'All cameras');

      // On the grid this name belongs to the camera's tile, and Enter on it opens the live view.
      await pressUntil(page, 'Tab', 'button Gate');
      await page.keyboard.press('Enter');
      await page.getByText('Go to landscape').waitFor();
      await expectTitleFocused(page);
      await page.keyboard.press('Escape');
      await page.getByText('Go to landscape').waitFor({ state: 'detached' });
      // The grid's title differs from the other screens' "Tolvaren", so this proves that leaving
      // the view led back to the grid and not to home.
      await expectTitleFocused(page, 'All cameras');
    } finally {
      await page.context().close();
    }
  }, 60_000);
});
