/*
 * Tries the check boxes and the camera drop-down with real key presses, looking at the focus, the
 * shown state and the stored settings. Tests get their page from open(), which seeds the cameras,
 * waits for the drop-down and notes the page for closing after the test. A key's effect may come a
 * moment later, so the expect helpers poll in the page until it does, for up to three seconds.
 */
import type { Page } from 'playwright-core';

import { Harness, STORAGE_KEY, storedCameras } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

const pages: Page[] = [];
// splice(0) empties the list while handing over its pages, so a page is closed once and the next
// test starts with an empty list.
afterEach(async () => {
  await Promise.all(pages.splice(0).map((page) => page.context().close()));
});

async function open(cameras: Parameters<typeof storedCameras>[0]): Promise<Page> {
  const page = await harness.open(storedCameras(cameras));
  // Noted before the wait, so that a page whose drop-down never appears is closed as well.
  pages.push(page);
  await field(page).waitFor({ timeout: 5000 });
  return page;
}

const field = (page: Page) => page.getByRole('combobox', { name: 'List of Ipcam' });

/** Waits until the focus is on the element named `name`. */
async function expectFocusOn(page: Page, name: string) {
  // Elements are told apart by their aria-label, so this works only for controls that carry one.
  await page
    .waitForFunction(
      (wanted) => document.activeElement?.getAttribute('aria-label') === wanted,
      name,
      {
        timeout: 3000,
      },
    )
    .catch(async () => {
      // On a timeout the error names what has the focus instead, cut to 200 characters of its HTML
      // so that a large element does not flood the report.
      const held = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
      throw new Error(`the focus is not on "${name}" but on ${held}`);
    });
}

/** Waits until the stored setting under `key` is `value`. */
async function expectStored(page: Page, key: string, value: string) {
  // The stored document is parsed again at each poll, and a missing one counts as empty, so a
  // setting written late is still found.
  await page.waitForFunction(
    (wanted) =>
      JSON.parse(localStorage.getItem(wanted.storageKey) ?? '{}')[wanted.key] === wanted.value,
    { storageKey: STORAGE_KEY, key, value },
    { timeout: 3000 },
  );
}

/** Waits until the check box `name` shows `checked`. */
async function expectChecked(page: Page, name: string, checked: boolean) {
  // The state is part of the search, so a box with the right name but the wrong tick is not a
  // match and the wait goes on.
  await page.getByRole('checkbox', { name, checked }).waitFor({ timeout: 3000 });
}

const cameras = [
  { nick: 'Gate', url: 'http://127.0.0.1:9/a' },
  { nick: 'Yard', url: 'http://127.0.0.1:9/b' },
];

describe('check-box rows by the keyboard in the browser', () => {
  it.each([
    ['Open favorite Ipcam when app starts', 'tolvaren_openfavoriteipcam'],
    ['Open video Ipcam in landscape', 'tolvaren_openfavoritevideolandscapeipcam'],
  ])('home: Space ticks "%s" and Enter clears it, stored each time', async (name, key) => {
    const page = await open(cameras);
    await page.getByRole('checkbox', { name }).focus();
    // Both keys act on the same focused box: Space stores 'S', then Enter stores 'N'. Were Enter
    // to do nothing, the setting would stay at 'S' and the wait for 'N' would fail.
    await page.keyboard.press('Space');
    await expectChecked(page, name, true);
    await expectStored(page, key, 'S');
    await page.keyboard.press('Enter');
    await expectChecked(page, name, false);
    await expectStored(page, key, 'N');
    // The focus must still be on the box, so that further keys go on working on it.
    await expectFocusOn(page, name);
  });

  it('settings: Space ticks "Favorite" and Enter clears it', async () => {
    const page = await open(cameras);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Ipcam settings').click();
    await page.getByTestId('record-row-1').click();
    await expectChecked(page, 'Favorite', false);
    await page.getByRole('checkbox', { name: 'Favorite' }).focus();
    // The third press shows that the box still has the focus and answers after Enter has cleared
    // it.
    for (const [key, checked] of [
      ['Space', true],
      ['Enter', false],
      ['Space', true],
    ] as const) {
      await page.keyboard.press(key);
      await expectChecked(page, 'Favorite', checked);
    }
  });
});

/** Twelve cameras, "Cam 10" the favourite: the chosen one lies below the list's first screenful. */
const twelve = Array.from({ length: 12 }, (_, i) => ({
  nick: `Cam ${i + 1}`,
  url: `http://127.0.0.1:9/${i + 1}`,
  fav: i === 9 ? 'S' : 'N',
}));

/** Waits until the focused option lies wholly inside the open list's box. */
async function expectFocusedOptionInView(page: Page) {
  await page.waitForFunction(
    () => {
      const option = document.activeElement;
      const list = option?.closest('[role="listbox"]');
      if (!option || !list || option.getAttribute('role') !== 'option') return false;
      const inner = option.getBoundingClientRect();
      const outer = list.getBoundingClientRect();
      // One pixel of play on both edges allows for fractional positions: with the list ending at
      // 400, an option ending at 400.6 passes and one ending at 402 does not.
      return inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1;
    },
    null,
    { timeout: 3000 },
  );
}

describe('the drop-down by the keyboard in the browser', () => {
  it('Enter, Down or Space opens it on the chosen entry; Up, Down, Home and End move; Enter and Space choose; Escape closes', async () => {
    const page = await open(twelve);
    await field(page).focus();
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'Cam 10');
    await expectFocusedOptionInView(page);
    await page.getByRole('option', { name: 'Cam 10', selected: true }).waitFor();

    // The moves stop at the ends and do not wrap: the third Down stays on "Cam 12", and Up on "Cam
    // 1" stays there. The scroll position is checked after each move, as Home and End jump across
    // the whole list.
    for (const [key, reached] of [
      ['ArrowDown', 'Cam 11'],
      ['ArrowDown', 'Cam 12'],
      ['ArrowDown', 'Cam 12'],
      ['ArrowUp', 'Cam 11'],
      ['Home', 'Cam 1'],
      ['ArrowUp', 'Cam 1'],
      ['End', 'Cam 12'],
      ['Home', 'Cam 1'],
      ['ArrowDown', 'Cam 2'],
    ] as const) {
      await page.keyboard.press(key);
      await expectFocusOn(page, reached);
      await expectFocusedOptionInView(page);
    }

    // The moves ended on "Cam 2", which Enter now chooses. The list goes away and the focus
    // returns to the field.
    await page.keyboard.press('Enter');
    await page.getByRole('option').first().waitFor({ state: 'detached' });
    expect(await field(page).ariaSnapshot()).toBe('- combobox "List of Ipcam": Cam 2');
    await expectFocusOn(page, 'List of Ipcam');

    // The list opens on "Cam 2", the entry just chosen, and no longer on the favourite "Cam 10".
    // Down opens it here and moves only when pressed again.
    await page.keyboard.press('ArrowDown');
    await expectFocusOn(page, 'Cam 2');
    await page.keyboard.press('ArrowDown');
    await expectFocusOn(page, 'Cam 3');
    await page.keyboard.press('Space');
    await page.getByRole('option').first().waitFor({ state: 'detached' });
    expect(await field(page).ariaSnapshot()).toBe('- combobox "List of Ipcam": Cam 3');
    await expectFocusOn(page, 'List of Ipcam');

    await page.keyboard.press('Space');
    await expectFocusOn(page, 'Cam 3');
    // End moves the focus to "Cam 12" but chooses nothing, so Escape leaves the field at "Cam 3".
    await page.keyboard.press('End');
    await expectFocusOn(page, 'Cam 12');
    await page.keyboard.press('Escape');
    await page.getByRole('option').first().waitFor({ state: 'detached' });
    expect(await field(page).ariaSnapshot()).toBe('- combobox "List of Ipcam": Cam 3');
    await expectFocusOn(page, 'List of Ipcam');
  });

  it('the open list has one tab stop, the chosen entry', async () => {
    const page = await open(twelve);
    await field(page).click();
    await expectFocusOn(page, 'Cam 10');
    // An option counts as a tab stop unless its tabindex is "-1"; one without the attribute would
    // be counted too. The arrow keys reach the other eleven entries, so Tab need not step through
    // them.
    const tabStops = await page
      .getByRole('option')
      .evaluateAll((options) =>
        options
          .filter((option) => option.getAttribute('tabindex') !== '-1')
          .map((o) => o.getAttribute('aria-label')),
      );
    expect(tabStops).toEqual(['Cam 10']);
  });
});
