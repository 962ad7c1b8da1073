/*
 * Plays HTTP cameras in the browser and checks both sides: the picture moves on the page, and the
 * camera server counts the connections that the view opens and closes. One harness and one
 * well-behaved camera serve the whole file, while tests that need an odd server start their own.
 * The camera's total keeps growing from test to test, so tests compare it with a value read
 * beforehand, and each test closes its browser context at the end. Closing happens a little after
 * the page changes, hence the polling with eventually.
 */
import type { Server } from 'node:net';

import type { Page } from 'playwright-core';

import { Harness, storedCameras } from './harness';
import {
  eventually,
  framesMove,
  openFromSettings,
  picture,
  portOf,
  spinner,
  streams,
  type MjpegServer,
} from './streams';

const harness = new Harness();
const brokenServers: Server[] = [];
let camera: MjpegServer;
beforeAll(async () => {
  await harness.start();
  camera = await new streams.MjpegServer().start();
});
afterAll(async () => {
  // The browser first, so that no idle keep-alive connection holds a server open.
  await harness.stop();
  await camera.stop();
  // close() calls back only once the server's last connection has ended, so this waits for every
  // misbehaving server to be really gone.
  await Promise.all(brokenServers.map((server) => new Promise((done) => server.close(done))));
});

async function openFromHome(page: Page) {
  // Each return from a view adds a home screen; the hidden ones below stay in the page.
  await page.getByText('View Ipcam').filter({ visible: true }).click({ timeout: 5000 });
  await page.getByText('Go to landscape').waitFor();
}

describe('HTTP live view against a real MJPEG camera', () => {
  it('plays from home, keeps one connection through details and landscape, closes on leaving', async () => {
    const page = await harness.open(storedCameras([{ nick: 'Gate', url: camera.url }]));
    // Read before the tap, because earlier tests have already added to the shared camera's total.
    const before = camera.totalConnections;
    await openFromHome(page);
    await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
    expect(await framesMove(picture(page))).toBe(true);

    await page.getByRole('button', { name: 'Gate' }).click();
    await page.getByText(camera.url).waitFor();
    await page.getByText('Go to landscape').click();
    // Swapping width and height plays the part of turning the device: 915 by 412 is landscape, 412
    // by 915 portrait again. The Escape in between leaves landscape only, since the view's "Go to
    // landscape" is expected back afterwards.
    await page.setViewportSize({ width: 915, height: 412 });
    await page.keyboard.press('Escape');
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByText('Go to landscape').waitFor();
    expect(await framesMove(picture(page))).toBe(true);
    // The two counts say different things: a total of 1 rules out a reconnect during details and
    // landscape, and 1 open shows that the stream is still running.
    expect(camera.totalConnections - before).toBe(1);
    expect(camera.openConnections).toBe(1);

    await page.keyboard.press('Escape');
    await page.getByText('Go to landscape').waitFor({ state: 'detached' });
    await eventually(() => camera.openConnections === 0, 2000);
    await page.context().close();
  });

  it('shows the stream opened at the tap as its only connection, from home and from settings', async () => {
    const page = await harness.open(storedCameras([{ nick: 'Gate', url: camera.url }]));
    const streamRequests: string[] = [];
    // The listener is attached before the tap, so the request sent at the tap cannot be missed.
    // Only paths under /relay/ are kept, written as method and path, for example "POST
    // /relay/open".
    page.context().on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/relay/')) streamRequests.push(`${request.method()} ${pathname}`);
    });
    const before = camera.totalConnections;
    // One stream per view, asked for and read in one request at the tap, none beside it.
    await page.getByText('View Ipcam').click();
    await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
    expect(await framesMove(picture(page))).toBe(true);
    expect(streamRequests).toEqual(['POST /relay/open']);
    expect(camera.totalConnections - before).toBe(1);
    expect(harness.relayedStreams).toBe(1);
    await page.keyboard.press('Escape');
    await eventually(() => camera.openConnections === 0, 2000);

    await openFromSettings(page, 'Gate');
    await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
    // Two connections since the start, one per view, with only one open: the view from settings
    // made its own, and the one from home is gone.
    expect(camera.totalConnections - before).toBe(2);
    expect(camera.openConnections).toBe(1);
    await page.context().close();
  });

  it('leaves no connection open when the view is left as soon as it is tapped', async () => {
    const page = await harness.open(storedCameras([{ nick: 'Gate', url: camera.url }]));
    await page.getByText('View Ipcam').click();
    await page.keyboard.press('Escape');
    await page.getByText('View Ipcam').filter({ visible: true }).waitFor();
    // Taken by the view or not, the stream opened at the tap is closed within seconds.
    await eventually(() => camera.openConnections === 0 && harness.relayedStreams === 0, 5000);
    // Nothing opens it again within this time.
    await page.waitForTimeout(500);
    // The wait above can succeed at an instant when the stream has not reached the camera yet.
    // Looking again after the pause catches one that opens late.
    expect(camera.openConnections).toBe(0);
    await page.context().close();
  });

  it('closes the stream a press on "View Ipcam" began when the press ends off the button', async () => {
    const page = await harness.open(storedCameras([{ nick: 'Gate', url: camera.url }]));
    const button = page.getByText('View Ipcam').filter({ visible: true });
    await button.waitFor();
    // boundingBox() gives null for an element that is not visible. The throw states that plainly
    // and lets the sums below use the box without null checks.
    const box = await button.boundingBox();
    if (!box) throw new Error('"View Ipcam" has no box');
    const before = camera.totalConnections;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The connection is already there while the mouse button is still down, before any click
    // exists.
    await eventually(() => camera.openConnections === 1, 5000);
    // Released over the page below the form: no tap, no live view.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 300, { steps: 4 });
    await page.mouse.up();
    await eventually(() => camera.openConnections === 0 && harness.relayedStreams === 0, 3000);
    // The total is still 1, so the release opened nothing; the one stream begun by the press was
    // closed again.
    expect(camera.totalConnections - before).toBe(1);
    expect(await page.getByText('Go to landscape').count()).toBe(0);
    await page.context().close();
  });

  it('plays from the settings screen and returns to it', async () => {
    const page = await harness.open(storedCameras([{ nick: 'Yard', url: camera.url }]));
    await openFromSettings(page, 'Yard');
    await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
    expect(await framesMove(picture(page))).toBe(true);
    // The live view lies over the settings screen, which can have a "Back" of its own; last()
    // takes the later one in the page.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('heading', { name: 'List of Ipcam' }).waitFor();
    await eventually(() => camera.openConnections === 0, 2000);
    await page.context().close();
  });

  it('plays a camera that does not let the page read its stream, through the image element', async () => {
    // This server refuses cross-origin reading, so the page cannot take the stream's bytes itself.
    // An image element may still show a picture it is not allowed to read.
    const closed = await new streams.MjpegServer({ cors: false }).start();
    const page = await harness.open(storedCameras([{ nick: 'Yard', url: closed.url }]));
    try {
      await openFromSettings(page, 'Yard');
      await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
      expect(await framesMove(picture(page))).toBe(true);
      await page.keyboard.press('Escape');
      await eventually(() => closed.openConnections === 0, 2000);
    } finally {
      // The context goes first, which ends its connections before the server is stopped. Being in
      // finally, both also happen when an expectation fails.
      await page.context().close();
      await closed.stop();
    }
  });

  it('a picture that never ends keeps the heap small, and the view recovers when good pictures come', async () => {
    const unended = await new streams.MjpegServer().start();
    // Set before the view opens, so its first picture is already one that never ends.
    unended.mode = 'unended';
    const page = await harness.open(storedCameras([{ nick: 'Yard', url: unended.url }]));
    try {
      // The heap figures come over the DevTools protocol, which Playwright offers for Chromium
      // only.
      const cdp = await page.context().newCDPSession(page);
      await openFromSettings(page, 'Yard');
      // What the page holds, after a collection, every 2 s for 10 s (a time: the heap
      // must not grow within it); typed arrays' bytes live outside the JS heap proper.
      let most = 0;
      for (let second = 2; second <= 10; second += 2) {
        await page.waitForTimeout(2000);
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = await cdp.send('Runtime.getHeapUsage');
        // The peak of the five readings, at 2, 4, 6, 8 and 10 s, is kept, so a heap that swells
        // and shrinks again is caught too. A missing backingStorageSize counts as 0.
        most = Math.max(most, heap.usedSize + (heap.backingStorageSize ?? 0));
      }
      // The limit is 100 MiB, 104,857,600 bytes, for the JS heap and the array buffers together.
      expect(most).toBeLessThan(100 * 1024 * 1024);
      expect(await spinner(page).isVisible()).toBe(true);
      // The same server changes its behaviour while the view stays open. Nothing is tapped or
      // reloaded, so the view has to find the good pictures by itself within 20 s.
      unended.mode = 'frames';
      await spinner(page).waitFor({ state: 'detached', timeout: 20_000 });
      expect(await framesMove(picture(page))).toBe(true);
    } finally {
      await page.context().close();
      await unended.stop();
    }
  }, 60_000);

  /** A loopback URL on a server that misbehaves, closed after the file. */
  const brokenUrl = async (start: () => Promise<Server>) => {
    const server = await start();
    // Handing the server over here leaves the closing to afterAll, so the tests that use it need
    // no clean-up of their own.
    brokenServers.push(server);
    return `http://127.0.0.1:${portOf(server)}/video.cgi`;
  };

  // The table holds functions and not URLs, because Jest builds it while collecting the tests.
  // Each server or free port is then set up only when its own test calls urlFor().
  it.each([
    ['a port with no server', async () => `http://127.0.0.1:${await streams.deadPort()}/video.cgi`],
    ['a server that answers 404', () => brokenUrl(streams.startNotFoundServer)],
    ['a server that sends garbage', () => brokenUrl(streams.startGarbageServer)],
  ])('%s leaves the spinner, shows no message, and back still works', async (_name, urlFor) => {
    const page = await harness.open(storedCameras([{ nick: 'Dead', url: await urlFor() }]));
    await openFromSettings(page, 'Dead');
    // No message comes within this time, and the spinner stays.
    await page.waitForTimeout(3000);
    // isVisible() and count() answer at once, so these lines describe the screen as it is after
    // the full three seconds.
    expect(await spinner(page).isVisible()).toBe(true);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'List of Ipcam' }).waitFor();
    await page.context().close();
  });

  it('fifty open-and-leave round trips leave no stream open', async () => {
    const page = await harness.open(storedCameras([{ nick: 'Gate', url: camera.url }]));
    await openFromSettings(page, 'Gate');
    for (let trip = 0; trip < 50; trip++) {
      // The first view was opened by openFromSettings. Later trips start on the settings screen
      // with the camera still chosen, so pressing "View" is enough.
      if (trip > 0) {
        await page.getByRole('button', { name: 'View', exact: true }).click();
        await page.getByText('Go to landscape').waitFor();
      }
      // 'attached' asks only that the picture element exists, not that a frame has come, so the
      // view can be left while its stream is still starting.
      await picture(page).waitFor({ state: 'attached' });
      await page.keyboard.press('Escape');
      await page.getByText('Go to landscape').waitFor({ state: 'detached' });
    }
    // A stream left behind on any of the fifty trips would still be counted here and keep the
    // number above 0.
    await eventually(() => camera.openConnections === 0, 2000);
    await page.context().close();
  }, 120_000);
});
