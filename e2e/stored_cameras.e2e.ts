import type { Page } from 'playwright-core';

import { Harness, PORTRAIT, STORAGE_KEY, storedCameras } from './harness';

const UNSAVED_MESSAGE =
  'Could not save the camera list: the changes will be lost when the app closes';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

const three = storedCameras([
  { nick: 'Gate', url: 'http://127.0.0.1:9/a' },
  { nick: 'Yard', url: 'http://127.0.0.1:9/b' },
  { nick: 'Door', url: 'http://127.0.0.1:9/c' },
]);

/** How the page's storage misbehaves, from before the app's first script, on every load. */
type Trouble = { failingReads: number } | { refusedWrites: true };

/** The page counts the reads of the document since it loaded. */
type DocumentReads = { documentReads: number };

/** The store's first read, and its three retries. */
const START_READS = 4;

/**
 * The nicknames the settings screen lists once the store's start-up reads
 * of this load have ended: on the first that worked (the seeded cameras
 * then show), or when all of them failed.
 */
async function settledList(page: Page, trouble: Trouble): Promise<string[]> {
  const failing = 'failingReads' in trouble ? trouble.failingReads : 0;
  await page.waitForFunction(
    (reads) => (window as unknown as DocumentReads).documentReads >= reads,
    Math.min(failing + 1, START_READS),
  );
  if (failing < START_READS)
    await page
      .getByTestId(/^record-row-/)
      .first()
      .waitFor();
  return listed(page);
}

/**
 * A page over the seeded cameras whose storage refuses the preferences
 * document's first reads on each load (`localStorage.getItem` throws), or
 * every write of it (`setItem` throws a SecurityError, as a browser does
 * where storage is forbidden).
 */
async function troubledPage(trouble: Trouble): Promise<Page> {
  const page = await harness.open(three);
  await page.context().addInitScript(
    ({ key, trouble }) => {
      const { getItem, setItem } = Storage.prototype;
      const counted = window as unknown as DocumentReads;
      counted.documentReads = 0;
      Storage.prototype.getItem = function (name: string) {
        const read = name === key ? counted.documentReads++ : 0;
        if (name === key && 'failingReads' in trouble && read < trouble.failingReads) {
          throw new DOMException('The storage could not be read', 'UnknownError');
        }
        return getItem.call(this, name);
      };
      Storage.prototype.setItem = function (name: string, value: string) {
        if (name === key && 'refusedWrites' in trouble) {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        }
        return setItem.call(this, name, value);
      };
    },
    { key: STORAGE_KEY, trouble },
  );
  await page.reload();
  return page;
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('Ipcam settings').click();
  await page.getByRole('heading', { name: 'List of Ipcam' }).waitFor();
}

async function addCamera(page: Page, nick: string) {
  await page.getByLabel('Nickname', { exact: true }).fill(nick);
  await page.getByLabel('URL Ipcam channel', { exact: true }).fill(`http://127.0.0.1:9/${nick}`);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page
    .getByTestId(/^record-row-/)
    .getByText(nick, { exact: true })
    .waitFor();
}

/** The nicknames the settings list shows. */
async function listed(page: Page): Promise<string[]> {
  const rows = page.getByTestId(/^record-row-/);
  return Promise.all((await rows.all()).map((row) => row.locator('div').first().innerText()));
}

/** The settings screen after a reload, once the store has read (or given up reading) the stored list. */
async function reloadedList(page: Page, trouble: Trouble): Promise<string[]> {
  await page.reload();
  await openSettings(page);
  return settledList(page, trouble);
}

async function dismiss(page: Page, message: string) {
  await page.getByText(message).waitFor();
  expect(await page.getByText(message).count()).toBe(1);
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await page.getByText(message).waitFor({ state: 'detached' });
}

describe('stored cameras in the browser, with a storage in trouble', () => {
  it('reads that fail at start and work later: the cameras added meanwhile join the stored ones, twice', async () => {
    // The start's four reads fail on every load; the first write reads late.
    const trouble = { failingReads: 4 };
    const page = await troubledPage(trouble);
    try {
      await openSettings(page);
      expect(await settledList(page, trouble)).toEqual([]);
      await addCamera(page, 'New');
      await page.getByText('Door', { exact: true }).waitFor();
      expect(await listed(page)).toEqual(['Gate', 'Yard', 'Door', 'New']);
      expect(await reloadedList(page, trouble)).toEqual([]);
      await addCamera(page, 'Next');
      await page.getByText('Door', { exact: true }).waitFor();
      expect(await listed(page)).toEqual(['Gate', 'Yard', 'Door', 'New', 'Next']);
      const stored = await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY);
      expect(JSON.parse(stored ?? '{}').tolvaren_nickname).toEqual([
        'Gate',
        'Yard',
        'Door',
        'New',
        'Next',
      ]);
    } finally {
      await page.context().close();
    }
  }, 60_000);

  it('writes refused with a SecurityError: the changes show, the user is told, and a reload shows what is stored', async () => {
    const trouble = { refusedWrites: true } as const;
    const page = await troubledPage(trouble);
    try {
      await openSettings(page);
      await page.getByText('Door', { exact: true }).waitFor();
      await addCamera(page, 'One');
      await addCamera(page, 'Two');
      await page.getByText('Yard', { exact: true }).click();
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
      // The third change not stored: the user is told, once.
      await dismiss(page, UNSAVED_MESSAGE);
      expect(await listed(page)).toEqual(['Gate', 'Door', 'One', 'Two']);
      expect(await reloadedList(page, trouble)).toEqual(['Gate', 'Yard', 'Door']);
    } finally {
      await page.context().close();
    }
  }, 60_000);

  it('reads that never succeed: an added camera shows, and leaving tells the user it is not stored', async () => {
    const trouble = { failingReads: 1e9 };
    const page = await troubledPage(trouble);
    try {
      await openSettings(page);
      expect(await settledList(page, trouble)).toEqual([]);
      await addCamera(page, 'New');
      await page.keyboard.press('Escape');
      await dismiss(page, UNSAVED_MESSAGE);
      expect(await reloadedList(page, trouble)).toEqual([]);
    } finally {
      await page.context().close();
    }
  }, 60_000);
});

describe('nicknames as users type them', () => {
  it('takes 60 emoji whole, and a long nickname ends in an ellipsis on the live view', async () => {
    const page = await harness.open(null, PORTRAIT);
    try {
      await openSettings(page);
      const emoji = '\u{1F4F7}'.repeat(60);
      await page.getByLabel('Nickname', { exact: true }).click();
      await page.keyboard.insertText(emoji);
      await page.getByLabel('URL Ipcam channel', { exact: true }).fill('http://127.0.0.1:9/a');
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await page
        .getByTestId(/^record-row-/)
        .getByText(emoji, { exact: true })
        .waitFor();

      const long = `Garage camera over the side door ${'and the drive '.repeat(4)}`.trim();
      await addCamera(page, long);
      await page
        .getByTestId(/^record-row-/)
        .getByText(long, { exact: true })
        .click();
      await page.getByRole('button', { name: 'View', exact: true }).click();
      const button = page.getByRole('button', { name: long, exact: true });
      const box = await button.boundingBox();
      expect(box?.x).toBeGreaterThanOrEqual(0);
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(PORTRAIT.width);
    } finally {
      await page.context().close();
    }
  }, 60_000);
});
