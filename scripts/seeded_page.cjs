// What the end-to-end tests and the benchmarks share about driving the web
// build: the storage entry it keeps its preferences in, a stored document of
// cameras, a fresh page whose storage holds that document before the app
// loads, and polling until a condition holds.

/** The `localStorage` entry holding the web build's preferences document. */
const STORAGE_KEY = 'tolvaren_preferences';

/** A stored preferences document holding these cameras, ids following their positions. */
function storedCameras(cameras, settings = {}) {
  return {
    tolvaren_nickname: cameras.map((c) => c.nick),
    tolvaren_url: cameras.map((c) => c.url),
    tolvaren_showopenapp: cameras.map((c) => c.fav ?? 'N'),
    tolvaren_id: cameras.map((_, i) => String(i + 1)),
    tolvaren_delete: cameras.map((c) => c.del ?? 'N'),
    ...settings,
  };
}

/**
 * A page in a context of its own (own storage) at `viewport`; with a `seed`
 * document, the storage holds it before the app's first script runs (unless
 * the page has stored another since).
 */
async function seededPage(browser, seed, viewport) {
  const context = await browser.newContext({ viewport });
  if (seed) {
    await context.addInitScript(
      ({ key, doc }) => {
        if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, doc);
      },
      { key: STORAGE_KEY, doc: JSON.stringify(seed) },
    );
  }
  return context.newPage();
}

/** Waits until `check` holds, polling; fails after `timeout` ms. */
async function eventually(check, timeout = 2000) {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

module.exports = { STORAGE_KEY, storedCameras, seededPage, eventually };
