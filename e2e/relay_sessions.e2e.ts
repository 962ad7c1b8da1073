import type { Browser, Page } from 'playwright-core';

import { storedCameras, WEB_BUILD } from './harness';
import { eventually, framesMove, openFromSettings, picture } from './streams';

type Camera = { url: string; stop(): Promise<void> };
type RtspCamera = Camera & { sessions(): number; pause(): void; resume(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cameras = require('../scripts/third_party_cameras.cjs') as {
  startFfmpegOneClient(): Promise<Camera>;
  startRtspCamera(
    codec?: 'h264' | 'mjpeg',
    login?: null,
    options?: { keyFrameSeconds?: number },
  ): Promise<RtspCamera>;
  rtspFfmpegCount(rootPid: number): number;
  connectionsTo(port: number): number;
};
type Relay = { upstreamSessions: number; openStreams: number };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startAppServer } = require('../server/app_server.cjs') as {
  startAppServer: (options: {
    root: string;
    sessionLingerMs: number;
    log: (line: string) => void;
  }) => Promise<{ url: string; relay: Relay; close(): Promise<void> }>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { launchChromium } = require('../scripts/chromium.cjs') as {
  launchChromium: () => Promise<Browser>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { seededPage } = require('../scripts/seeded_page.cjs') as {
  seededPage: (
    browser: Browser,
    seed: Record<string, unknown>,
    viewport: { width: number; height: number },
  ) => Promise<Page>;
};

/** Long enough that a viewer coming back on a busy machine still finds the session. */
const LINGER_MS = 15_000;
const PHONE = { width: 412, height: 915 };
/** The app server runs in this process: its relay's ffmpeg descend from it. */
const SERVER_PID = process.pid;

let server: Awaited<ReturnType<typeof startAppServer>>;
let browser: Browser;
const opened: Page[] = [];

beforeAll(async () => {
  server = await startAppServer({ root: WEB_BUILD, sessionLingerMs: LINGER_MS, log: () => {} });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
  await server.close();
});
afterEach(async () => {
  await Promise.all(opened.splice(0).map((page) => page.context().close()));
});

/** A new tab (its own storage) listing `url` as "Cam". */
async function tab(url: string): Promise<Page> {
  const page = await seededPage(browser, storedCameras([{ nick: 'Cam', url }]), PHONE);
  opened.push(page);
  await page.goto(server.url);
  return page;
}

/** The grid ("All cameras", through the drawer); resolves with its one tile's picture. */
async function grid(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('All cameras').click();
  const tile = page.getByTestId('grid-tile').first().locator('img, video').first();
  await tile.waitFor({ timeout: 15_000 });
  return tile;
}

/** Waits until the live view on the page's top screen shows a decoded picture. */
async function showsPicture(page: Page) {
  await page.waitForFunction(
    () => {
      const areas = document.querySelectorAll('[data-testid="video-area"]');
      const media = areas[areas.length - 1]?.querySelector('img, video');
      if (media instanceof HTMLVideoElement) return media.readyState >= 2 && media.videoWidth > 0;
      return media instanceof HTMLImageElement && media.complete && media.naturalWidth > 0;
    },
    undefined,
    { timeout: 15_000 },
  );
}

/**
 * Every session ended after the linger, with no ffmpeg left and the camera
 * at `port` holding only the connections it held before any viewer came.
 */
async function allEnded(port: number, cameraOwn = 0) {
  await eventually(
    () =>
      server.relay.upstreamSessions === 0 &&
      server.relay.openStreams === 0 &&
      cameras.rtspFfmpegCount(SERVER_PID) === 0 &&
      cameras.connectionsTo(port) === cameraOwn,
    LINGER_MS + 20_000,
  );
}

describe('one camera connection for all its viewers', () => {
  it('shows a one-client camera in the grid and in its live view at once, and again within the linger', async () => {
    const camera = await cameras.startFfmpegOneClient();
    const port = Number(new URL(camera.url).port);
    try {
      const tile = await grid(await tab(camera.url));
      expect(await framesMove(tile)).toBe(true);
      const view = await tab(camera.url);
      await openFromSettings(view, 'Cam');
      await showsPicture(view);
      // The camera takes one client only: both move on its one connection.
      expect(await framesMove(picture(view))).toBe(true);
      expect(await framesMove(tile)).toBe(true);
      expect(server.relay.upstreamSessions).toBe(1);

      // Both leave; a viewer back within the linger joins the session, as the
      // camera would answer no new connection.
      await Promise.all(opened.splice(0).map((page) => page.context().close()));
      await eventually(() => server.relay.openStreams === 0, 10_000);
      const again = await tab(camera.url);
      await openFromSettings(again, 'Cam');
      await showsPicture(again);
      expect(await framesMove(picture(again))).toBe(true);
      await again.context().close();
      await allEnded(port);
    } finally {
      await camera.stop();
    }
  }, 120_000);

  it('reads an RTSP camera with one ffmpeg and one RTSP session for its tile and its live view', async () => {
    const camera = await cameras.startRtspCamera('h264', null, { keyFrameSeconds: 4 });
    const port = Number(new URL(camera.url).port);
    // A camera that encodes whether watched or not holds a connection of its own.
    const cameraOwn = cameras.connectionsTo(port);
    try {
      const tile = await grid(await tab(camera.url));
      expect(await framesMove(tile)).toBe(true);
      await eventually(() => cameras.rtspFfmpegCount(SERVER_PID) === 1, 10_000);
      const before = { sessions: camera.sessions(), connections: cameras.connectionsTo(port) };
      const view = await tab(camera.url);
      await openFromSettings(view, 'Cam');
      await showsPicture(view);
      expect(await framesMove(picture(view))).toBe(true);
      expect(await framesMove(tile)).toBe(true);
      // The live view made no RTSP session or connection of its own.
      expect({
        ffmpeg: cameras.rtspFfmpegCount(SERVER_PID),
        sessions: camera.sessions() - before.sessions,
        connections: cameras.connectionsTo(port) - before.connections,
        relaySessions: server.relay.upstreamSessions,
      }).toEqual({ ffmpeg: 1, sessions: 0, connections: 0, relaySessions: 1 });
      await Promise.all(opened.splice(0).map((page) => page.context().close()));
      await allEnded(port, cameraOwn);
    } finally {
      await camera.stop();
    }
  }, 120_000);

  it('shows a second viewer the picture the session kept while the camera is frozen', async () => {
    const camera = await cameras.startRtspCamera('mjpeg');
    const port = Number(new URL(camera.url).port);
    try {
      const first = await tab(camera.url);
      await openFromSettings(first, 'Cam');
      await showsPicture(first);
      expect(await framesMove(picture(first))).toBe(true);
      camera.pause();
      const second = await tab(camera.url);
      await openFromSettings(second, 'Cam');
      // The camera sends nothing now: the picture is the one the session kept.
      await showsPicture(second);
      camera.resume();
      expect(await framesMove(picture(second))).toBe(true);
      await Promise.all(opened.splice(0).map((page) => page.context().close()));
      await allEnded(port);
    } finally {
      camera.resume();
      await camera.stop();
    }
  }, 120_000);
});
