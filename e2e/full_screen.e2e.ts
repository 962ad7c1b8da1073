import type { Page } from 'playwright-core';

import { Harness, storedCameras } from './harness';
import { streams, type MjpegServer } from './streams';

const harness = new Harness();
let camera: MjpegServer;
beforeAll(async () => {
  await harness.start();
  camera = await new streams.MjpegServer({ width: 320, height: 180, fps: 5 }).start();
});
afterAll(async () => {
  await camera.stop();
  await harness.stop();
});

/**
 * Before the app loads: the page keeps its history steps and full-screen
 * changes in `window.backEvents`, so that a failed step can say what the
 * page saw.
 */
async function recordBackEvents(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const events: string[] = [];
    (window as unknown as { backEvents: string[] }).backEvents = events;
    const note = (event: string) =>
      events.push(`${event}, history ${history.length} at ${JSON.stringify(history.state)}`);
    addEventListener('popstate', (event) => note(`popstate to ${JSON.stringify(event.state)}`));
    document.addEventListener('fullscreenchange', () =>
      note(`full screen ${document.fullscreenElement ? 'on' : 'off'}`),
    );
  });
}

/** Waits for the portrait view after a back press; a timeout names what the page saw meanwhile. */
async function inPortraitAfterBack(page: Page): Promise<void> {
  try {
    await inPortrait(page);
  } catch (error) {
    const seen = await page
      .evaluate(() => ({
        at: location.href,
        events: (window as unknown as { backEvents?: string[] }).backEvents ?? [],
      }))
      .catch(() => 'the page did not answer');
    throw new Error(`${(error as Error).message}\nthe page saw: ${JSON.stringify(seen, null, 2)}`);
  }
}

/** What the page's stand-in for the full-screen API saw, and whether the page is in full screen. */
type FullScreenRecord = { calls: string[]; fullScreen: boolean };

/**
 * Before the app loads: the page's full-screen API records each call, then
 * passes it to the browser, or refuses it as a browser without a user
 * gesture does while `window.refuseFullScreen` is set. `window.browserLeaves()`
 * ends full screen the way the browser's own Escape does, past the record.
 */
async function recordFullScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const page = window as unknown as {
      fullScreenCalls: string[];
      refuseFullScreen: boolean;
      browserLeaves: () => Promise<void>;
    };
    const request = Element.prototype.requestFullscreen;
    const exit = Document.prototype.exitFullscreen;
    page.fullScreenCalls = [];
    page.refuseFullScreen = false;
    Element.prototype.requestFullscreen = function (this: Element, options?: FullscreenOptions) {
      const on = this === document.documentElement ? 'page' : this.tagName;
      page.fullScreenCalls.push(`requestFullscreen ${on}`);
      if (page.refuseFullScreen) return Promise.reject(new TypeError('Permissions check failed'));
      return request.call(this, options);
    };
    Document.prototype.exitFullscreen = function (this: Document) {
      page.fullScreenCalls.push('exitFullscreen');
      return exit.call(this);
    };
    page.browserLeaves = () => exit.call(document);
  });
}

function fullScreenRecord(page: Page): Promise<FullScreenRecord> {
  return page.evaluate(() => ({
    calls: (window as unknown as { fullScreenCalls: string[] }).fullScreenCalls,
    fullScreen: document.fullscreenElement !== null,
  }));
}

/** A phone-sized page with the camera stored, the full-screen API recorded. */
async function openPhonePage(settings: Record<string, string> = {}): Promise<Page> {
  const seed = storedCameras([{ nick: 'Porch', url: camera.url }], settings);
  const page = await harness.open(seed);
  await recordFullScreen(page);
  await recordBackEvents(page);
  await page.reload();
  return page;
}

const inPortrait = (page: Page) => page.getByText('Go to landscape').waitFor();
const inLandscape = (page: Page) => page.getByText('Go to landscape').waitFor({ state: 'hidden' });
/** The landscape picture once the browser has put the page in full screen. */
const inFullScreen = async (page: Page) => {
  await inLandscape(page);
  await page.waitForFunction(() => document.fullscreenElement !== null);
};

describe('the live picture in full screen in a phone browser', () => {
  it('"Go to landscape" asks for full screen on the page; the back keys and the browser leave it, then the view', async () => {
    const page = await openPhonePage();
    try {
      await page.getByText('View Ipcam').click();
      await inPortrait(page);

      // Escape, the page's back key.
      await page.getByText('Go to landscape').click();
      await inFullScreen(page);
      expect(await fullScreenRecord(page)).toEqual({
        calls: ['requestFullscreen page'],
        fullScreen: true,
      });
      await page.keyboard.press('Escape');
      await inPortrait(page);
      expect(await fullScreenRecord(page)).toEqual({
        calls: ['requestFullscreen page', 'exitFullscreen'],
        fullScreen: false,
      });

      // The browser's back button.
      await page.getByText('Go to landscape').click();
      await inFullScreen(page);
      await page.goBack();
      await inPortraitAfterBack(page);
      expect((await fullScreenRecord(page)).calls.slice(2)).toEqual([
        'requestFullscreen page',
        'exitFullscreen',
      ]);

      // The browser ends full screen by itself: one back press, the view stays.
      await page.getByText('Go to landscape').click();
      await inFullScreen(page);
      await page.evaluate(() =>
        (window as unknown as { browserLeaves: () => Promise<void> }).browserLeaves(),
      );
      await inPortrait(page);
      const left = await fullScreenRecord(page);
      expect(left.calls.slice(4)).toEqual(['requestFullscreen page']);
      expect(left.fullScreen).toBe(false);
      expect(await page.getByText('View Ipcam').isVisible()).toBe(false);

      // In portrait the back key leaves the view.
      await page.keyboard.press('Escape');
      await page.getByText('View Ipcam').waitFor();
    } finally {
      await page.context().close();
    }
  }, 60_000);

  it('where the browser refuses full screen, the page turns to landscape all the same', async () => {
    const page = await openPhonePage();
    try {
      await page.evaluate(() => {
        (window as unknown as { refuseFullScreen: boolean }).refuseFullScreen = true;
      });
      await page.getByText('View Ipcam').click();
      await page.getByText('Go to landscape').click();
      await inLandscape(page);
      expect(await fullScreenRecord(page)).toEqual({
        calls: ['requestFullscreen page'],
        fullScreen: false,
      });
      await page.keyboard.press('Escape');
      await inPortrait(page);
      expect((await fullScreenRecord(page)).calls).toEqual(['requestFullscreen page']);
    } finally {
      await page.context().close();
    }
  }, 60_000);

  it('the delayed landscape asks for full screen too, and the back key leaves it', async () => {
    const page = await openPhonePage({ tolvaren_openfavoritevideolandscapeipcam: 'S' });
    try {
      await page.getByText('View Ipcam').click();
      await inPortrait(page);
      await inLandscape(page);
      expect((await fullScreenRecord(page)).calls).toEqual(['requestFullscreen page']);
      await page.keyboard.press('Escape');
      await inPortrait(page);
      expect(await fullScreenRecord(page)).toEqual({
        calls: ['requestFullscreen page', 'exitFullscreen'],
        fullScreen: false,
      });
    } finally {
      await page.context().close();
    }
  }, 60_000);
});
