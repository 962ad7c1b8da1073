import type { Page } from 'playwright-core';

import { Harness } from './harness';

// The web build as an app a phone can add to its home screen: the page links
// a web app manifest, which Chromium reads without a fault, and whose icons
// load as pictures of the sizes it names.

type Icon = { src: string; sizes: string; type: string; purpose?: string };
type Manifest = {
  name: string;
  start_url: string;
  display: string;
  theme_color: string;
  icons: Icon[];
};
type Fetched = { status: number; type: string | null; width: number; height: number };

const harness = new Harness();
let page: Page;

beforeAll(async () => {
  await harness.start();
  page = await harness.open();
});
afterAll(() => harness.stop());

/**
 * Fetches `path` in the page; a picture's size once Chromium has decoded it.
 * Plain promises: Babel's helpers for async code do not exist in the page.
 */
function fetchPicture(path: string): Promise<Fetched> {
  return page.evaluate(
    (url) =>
      fetch(url).then((response) =>
        response
          .blob()
          .then((blob) => createImageBitmap(blob))
          .then((picture) => ({
            status: response.status,
            type: response.headers.get('content-type'),
            width: picture.width,
            height: picture.height,
          })),
      ),
    path,
  );
}

describe('the web app manifest', () => {
  let manifestUrl: string;
  let manifest: Manifest;

  beforeAll(async () => {
    manifestUrl = await page.$eval(
      'link[rel="manifest"]',
      (link) => (link as HTMLLinkElement).href,
    );
    const response = await fetch(manifestUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/manifest\+json\b/);
    manifest = JSON.parse(await response.text()) as Manifest;
  });

  it('is linked from the page, with the theme colour beside it', async () => {
    expect(manifestUrl).toBe(`${harness.baseUrl}manifest.json`);
    expect(
      await page.$eval('meta[name="theme-color"]', (meta) => meta.getAttribute('content')),
    ).toBe('#1565C0');
  });

  it('names the app, how it opens and its colour', () => {
    expect(manifest).toMatchObject({
      name: 'Tolvaren',
      start_url: '/',
      display: 'standalone',
      theme_color: '#1565C0',
    });
  });

  it('is read by Chromium without a fault, and makes the page installable', async () => {
    const cdp = await page.context().newCDPSession(page);
    const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect(read).toMatchObject({ url: manifestUrl, errors: [] });
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // The tests' browser keeps no profile, like a private window: that alone may be said.
    const faults = installabilityErrors.filter((error) => error.errorId !== 'in-incognito');
    expect(faults).toEqual([]);
    await cdp.detach();
  });

  it('has icons of 192 and 512 px that load as PNG pictures of the sizes they name', async () => {
    const plain = manifest.icons.filter((icon) => (icon.purpose ?? 'any').includes('any'));
    expect(plain.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const [width, height] = icon.sizes.split('x').map(Number);
      expect([icon.src, icon.type, await fetchPicture(icon.src)]).toEqual([
        icon.src,
        'image/png',
        { status: 200, type: 'image/png', width, height },
      ]);
    }
  });

  it("has Apple's touch icon too, and a file the build lacks is not found rather than the page", async () => {
    const touchIcon = await page.$eval('link[rel="apple-touch-icon"]', (link) =>
      link.getAttribute('href'),
    );
    expect(await fetchPicture(touchIcon ?? '')).toEqual({
      status: 200,
      type: 'image/png',
      width: 180,
      height: 180,
    });
    const missing = await fetch(`${harness.baseUrl}icons/icon_64.png`);
    expect([missing.status, await missing.text()]).toEqual([404, '{"error":"Not found"}']);
  });
});
