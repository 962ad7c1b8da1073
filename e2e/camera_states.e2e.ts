import { execFileSync } from 'node:child_process';
import { request as httpRequest, createServer, type Server } from 'node:http';

import type { Page } from 'playwright-core';

import { JpegSplitter } from '../src/platform/player_view/jpeg_splitter';
import { reconnectPolicy } from '../src/live/reconnect_policy';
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

type Camera = { url: string; stop(): Promise<void> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cameras = require('../scripts/third_party_cameras.cjs') as {
  startRtspCamera(codec?: 'h264' | 'mjpeg'): Promise<Camera>;
};

/** The RTSP camera this test process started (one at a time), to stop and continue it. */
function rtspCameraPid(): number {
  const found = execFileSync('pgrep', ['-P', String(process.pid), '-f', 'rtsp_camera.py'], {
    encoding: 'utf8',
  });
  return Number(found.trim().split('\n')[0]);
}

/** Room for the browser, the relay and the camera around a wait. */
const SLACK_MS = 5000;

const harness = new Harness();
let upstream: MjpegServer;
const servers: Server[] = [];
beforeAll(async () => {
  await harness.start();
  upstream = await new streams.MjpegServer({ width: 320, height: 180, fps: 10 }).start();
});
afterAll(async () => {
  // The browser first, so that no idle keep-alive connection holds a server open.
  await harness.stop();
  await upstream.stop();
  for (const server of servers) server.closeAllConnections();
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
});

async function listen(server: Server): Promise<string> {
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${portOf(server)}/video.cgi`;
}

/** The upstream camera's stream, passed through to `response`. */
function forward(response: import('node:http').ServerResponse) {
  const asked = httpRequest(upstream.url, (answer) => {
    response.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(response);
  });
  asked.end();
  response.on('close', () => asked.destroy());
}

/** A camera that answers 404 until `mend()`, then streams. */
async function notFoundCamera() {
  let mended = false;
  const url = await listen(
    createServer((_request, response) =>
      mended ? forward(response) : response.writeHead(404).end(),
    ),
  );
  return { url, mend: () => (mended = true) };
}

/** The upstream camera's pictures, one JPEG each, as they come. */
function upstreamPictures(onPicture: (jpeg: Buffer) => void): () => void {
  const splitter = new JpegSplitter();
  const asked = httpRequest(upstream.url, (answer) =>
    answer.on('data', (chunk: Buffer) =>
      splitter.push(chunk).forEach((jpeg) => onPicture(Buffer.from(jpeg))),
    ),
  );
  asked.end();
  return () => asked.destroy();
}

/** A snapshot URL: every request gets the camera's latest picture as one image/jpeg. */
async function stillCamera() {
  let latest: Buffer | null = null;
  const stop = upstreamPictures((jpeg) => (latest = jpeg));
  const asks: number[] = [];
  const url = await listen(
    createServer((_request, response) => {
      asks.push(Date.now());
      if (!latest) return response.writeHead(503).end();
      response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': latest.length });
      response.end(latest);
    }),
  );
  return { url, asks, stop };
}

/**
 * A streamer's plain output: JPEGs one after another in one
 * application/octet-stream body, with no multipart parts, over HTTP/1.0;
 * each answer ends after `pictures` pictures, as when the streamer restarts.
 */
async function octetStreamCamera(pictures: number) {
  let answers = 0;
  const url = await listen(
    createServer((_request, response) => {
      answers++;
      response.writeHead(200, { 'content-type': 'application/octet-stream', connection: 'close' });
      let sent = 0;
      const stop = upstreamPictures((jpeg) => {
        response.write(jpeg);
        if (++sent === pictures) {
          stop();
          response.end();
        }
      });
      response.on('close', stop);
    }),
  );
  return { url, answers: () => answers };
}

/** The live view's failure text, where it is shown. */
const cause = (page: Page, text: string) =>
  page.getByTestId('video-area').last().getByText(text, { exact: true });
const retryNow = (page: Page) =>
  page.getByTestId('video-area').last().getByRole('button', { name: 'Retry now' });

/** Opens the stored camera `nick` with its page's console errors kept. */
async function watchCamera(url: string) {
  const page = await harness.open(storedCameras([{ nick: 'Cam', url }]));
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await openFromSettings(page, 'Cam');
  return { page, errors };
}

/** Waits until a few failures in a row have made the next scheduled try a long way off. */
async function untilTheWaitsAreLong(page: Page, text: string, failures: number) {
  const waited = reconnectPolicy.waitsMs.slice(0, failures).reduce((sum, ms) => sum + ms, 0);
  await cause(page, text).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(waited);
  await cause(page, text).waitFor();
}

describe('a camera that fails says why, and "Retry now" brings it back once mended', () => {
  it('a closed port: "The camera refused the connection"', async () => {
    const camera = await new streams.MjpegServer({ width: 320, height: 180, fps: 10 }).start();
    await camera.stop();
    const { page } = await watchCamera(camera.url);
    try {
      await untilTheWaitsAreLong(page, 'The camera refused the connection', 3);
      expect(await spinner(page).isVisible()).toBe(true);
      await camera.start();
      const before = camera.totalConnections;
      await retryNow(page).click();
      await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
      expect(camera.totalConnections).toBe(before + 1);
      expect(await framesMove(picture(page))).toBe(true);
      await expect(cause(page, 'The camera refused the connection').count()).resolves.toBe(0);
    } finally {
      await page.context().close();
      await camera.stop();
    }
  }, 60_000);

  it('a wrong path: "The camera answered 404"', async () => {
    const camera = await notFoundCamera();
    const { page } = await watchCamera(camera.url);
    try {
      await cause(page, 'The camera answered 404').waitFor({ timeout: 10_000 });
      camera.mend();
      await retryNow(page).click();
      await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
      expect(await framesMove(picture(page))).toBe(true);
    } finally {
      await page.context().close();
    }
  }, 60_000);

  it('an RTSP camera that freezes: the spinner, "The camera did not answer in time", and the picture again', async () => {
    const camera = await cameras.startRtspCamera();
    const pid = rtspCameraPid();
    const { page, errors } = await watchCamera(camera.url);
    const video = page.getByTestId('video-area').last().locator('video');
    const playing = () =>
      page.waitForFunction(
        () => {
          const videos = document.querySelectorAll('[data-testid="video-area"] video');
          const element = videos[videos.length - 1];
          return ((element as HTMLVideoElement | undefined)?.currentTime ?? 0) > 0.3;
        },
        undefined,
        { timeout: 15_000 },
      );
    try {
      // Black with the spinner while it connects.
      await spinner(page).waitFor({ timeout: 2000 });
      await playing();
      await spinner(page).waitFor({ state: 'detached' });
      process.kill(pid, 'SIGSTOP');
      await cause(page, 'The camera did not answer in time').waitFor({
        timeout: reconnectPolicy.frozenLimitMs + SLACK_MS,
      });
      expect(await spinner(page).isVisible()).toBe(true);
      process.kill(pid, 'SIGCONT');
      await retryNow(page).click();
      await playing();
      expect(await framesMove(video)).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      process.kill(pid, 'SIGCONT');
      await page.context().close();
      await camera.stop();
    }
  }, 60_000);
});

describe('streams that end, and still pictures', () => {
  it('a plain (not multipart) MJPEG body that ends is a drop: the spinner, then the picture again', async () => {
    const camera = await octetStreamCamera(20);
    const { page } = await watchCamera(camera.url);
    try {
      await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
      await eventually(() => camera.answers() >= 3, 20_000);
      await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
      expect(await framesMove(picture(page))).toBe(true);
    } finally {
      await page.context().close();
    }
  }, 60_000);

  it('a snapshot URL plays as a slow live view, asked at most ten times a second', async () => {
    const camera = await stillCamera();
    const { page } = await watchCamera(camera.url);
    try {
      await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
      expect(await framesMove(picture(page))).toBe(true);
      const from = Date.now();
      await page.waitForTimeout(2000);
      const asked = camera.asks.filter((at) => at >= from).length;
      expect(asked).toBeGreaterThan(1);
      expect(asked).toBeLessThanOrEqual(21);
      await page.keyboard.press('Escape');
      await page.getByText('Go to landscape').waitFor({ state: 'detached' });
      await eventually(() => harness.relayedStreams === 0, 2000);
      const left = camera.asks.length;
      await page.waitForTimeout(1000);
      expect(camera.asks.length).toBe(left);
    } finally {
      await page.context().close();
      camera.stop();
    }
  }, 60_000);
});

describe('an RTSP view left early', () => {
  it('leaves no error in the page, however early it is left', async () => {
    const camera = await cameras.startRtspCamera();
    const { page, errors } = await watchCamera(camera.url);
    try {
      for (const ms of [0, 300, 1000, 2500]) {
        await page.keyboard.press('Escape');
        await page.getByText('Go to landscape').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'View', exact: true }).click();
        await page.waitForTimeout(ms);
      }
      await page.keyboard.press('Escape');
      await page.getByText('Go to landscape').waitFor({ state: 'detached' });
      await page.waitForTimeout(1000);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
      await camera.stop();
    }
  }, 60_000);
});
