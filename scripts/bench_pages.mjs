// What the benchmark's steps share about driving the web build: fresh
// pages seeded with cameras, the time from a press to a decoded picture,
// the live view's state seen from the page, and medians.
import seededPages from './seeded_page.cjs';

const { seededPage, storedCameras } = seededPages;

export const PHONE = { width: 412, height: 915 };
/** The live view's picture: an <img> or a <video>, by the stream's kind. */
export const LIVE_PICTURE = '[data-testid="video-area"] img, [data-testid="video-area"] video';
/** A grid tile's picture, either kind. */
export const TILE_PICTURE = '[data-testid="grid-tile"] img, [data-testid="grid-tile"] video';

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
export const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

export function step(text) {
  console.error(`· ${text}`);
}

export const newPage = (browser, seed, viewport = PHONE) => seededPage(browser, seed, viewport);

/** A fresh page whose storage holds one camera, `url`, as "Cam". */
export const pageWithCamera = (browser, url) =>
  newPage(browser, storedCameras([{ nick: 'Cam', url }]));

/**
 * Milliseconds from the next pointer press until `count` pictures (img or
 * video) under `selector` are decoded, seen at the first animation frame
 * that has them. The page watches from before the press: a watch started
 * once the click returns would look for the first time only after the
 * page's click handler has run and Playwright has set its script up.
 */
export async function timeToPicture(page, selector, press, count = 1) {
  await page.evaluate(
    ({ sel, n }) => {
      window.__pressedAt = null;
      window.__shownAt = null;
      document.addEventListener('pointerdown', () => (window.__pressedAt = performance.now()), {
        capture: true,
        once: true,
      });
      const decoded = (element) =>
        element instanceof HTMLVideoElement
          ? element.readyState >= 2
          : element.complete && element.naturalWidth > 0;
      const look = () => {
        const shown = [...document.querySelectorAll(sel)].filter(decoded).length >= n;
        if (shown && window.__pressedAt !== null) window.__shownAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    { sel: selector, n: count },
  );
  await press();
  await page.waitForFunction(() => window.__shownAt !== null, null, { timeout: 20_000 });
  return page.evaluate(() => window.__shownAt - window.__pressedAt);
}

/** Resolves once `count` pictures under `selector` are decoded. */
export async function pictureShown(page, selector, count = 1) {
  await page.waitForFunction(
    ({ sel, n }) =>
      [...document.querySelectorAll(sel)].filter((element) =>
        element instanceof HTMLVideoElement
          ? element.readyState >= 2
          : element.complete && element.naturalWidth > 0,
      ).length >= n,
    { sel: selector, n: count },
    { timeout: 20_000 },
  );
}

export const APP_PICTURE = '[data-testid="video-area"] img';

/** Tap on "View Ipcam" to the first picture of the stored camera `url`, in the app at `app`. */
export async function appFirstFrame(browser, app, url, selector = APP_PICTURE) {
  const page = await pageWithCamera(browser, url);
  await page.goto(app);
  const view = page.getByText('View Ipcam');
  await view.waitFor({ timeout: 10_000 });
  const time = await timeToPicture(page, selector, () => view.click());
  await page.context().close();
  return time;
}

/**
 * In the page: resolves with the time at which the live view's area first
 * holds `text`, or at which its spinner is gone (`text` null), checked at
 * every animation frame.
 */
export function liveViewAt(text) {
  return new Promise((done) => {
    const check = () => {
      const area = [...document.querySelectorAll('[data-testid="video-area"]')].pop();
      const reached = text
        ? Boolean(area?.innerText.includes(text))
        : Boolean(area) && !area.querySelector('[aria-label="Loading"]');
      if (reached) done(Date.now());
      else requestAnimationFrame(check);
    };
    check();
  });
}
