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
type Login = { user: string; password: string };
type RtspCamera = Camera & { pause(): void; resume(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cameras = require('../scripts/third_party_cameras.cjs') as {
  startLighttpdLogin(
    method: 'basic' | 'digest',
    upstreamPort: number,
    login: Login,
    port?: number,
  ): Promise<Camera & { port: number }>;
  startLighttpdTls(upstreamPort: number): Promise<Camera>;
  startRtspCamera(
    codec?: 'h264' | 'mjpeg',
    login?: Login | null,
    options?: { keyFrameSeconds?: number },
  ): Promise<RtspCamera>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { UNRESOLVABLE_HOST } = require('../scripts/mjpeg_server.cjs') as {
  UNRESOLVABLE_HOST: string;
};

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

/**
 * Opens the stored camera `nick` from the settings screen. Kept from the
 * start: the page's console errors, every console line, request URL and
 * page address (`seen`), and a count of its asks of the relay.
 */
async function watchCamera(url: string) {
  const page = await harness.open(storedCameras([{ nick: 'Cam', url }]));
  const errors: string[] = [];
  const seen: string[] = [];
  let asks = 0;
  page.on('console', (message) => {
    seen.push(message.text());
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('request', (request) => {
    seen.push(request.url());
    const { pathname } = new URL(request.url());
    if (request.method() === 'POST' && pathname.startsWith('/relay/')) asks++;
  });
  page.on('framenavigated', (frame) => seen.push(frame.url()));
  await openFromSettings(page, 'Cam');
  return { page, errors, seen, asks: () => asks };
}

declare global {
  interface Window {
    causesShown: string[];
  }
}

/** In the page: keeps every failure text the live view shows from now on, in order. */
function keepCauses() {
  window.causesShown = [];
  const note = () => {
    const areas = document.querySelectorAll('[data-testid="video-area"]');
    const text = areas[areas.length - 1]?.querySelector('[aria-live]')?.textContent ?? '';
    if (text && window.causesShown[window.causesShown.length - 1] !== text)
      window.causesShown.push(text);
  };
  note();
  new MutationObserver(note).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

describe('a camera that fails says why, and "Retry now" brings it back once mended', () => {
  it('a closed port: "The camera refused the connection"', async () => {
    const camera = await new streams.MjpegServer({ width: 320, height: 180, fps: 10 }).start();
    await camera.stop();
    const { page, asks } = await watchCamera(camera.url);
    try {
      // The first try and three more on the schedule: the next one is 8 s away.
      await cause(page, 'The camera refused the connection').waitFor({ timeout: 10_000 });
      await eventually(() => asks() === 4, 15_000);
      expect(await spinner(page).isVisible()).toBe(true);
      await camera.start();
      await retryNow(page).click();
      await eventually(() => asks() === 5, 5000);
      await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
      expect(await framesMove(picture(page))).toBe(true);
      await expect(cause(page, 'The camera refused the connection').count()).resolves.toBe(0);
    } finally {
      await page.context().close();
      await camera.stop();
    }
  }, 60_000);

  it.each(['basic', 'digest'] as const)(
    'a wrong password (%s): "The camera refused the user name or password"',
    async (method) => {
      const typed = { user: 'admin', password: 'Tq7-rain' };
      const wrong = await cameras.startLighttpdLogin(method, upstream.port, {
        ...typed,
        password: 'other-one',
      });
      const url = `http://admin:${typed.password}@127.0.0.1:${wrong.port}/video.cgi`;
      const { page } = await watchCamera(url);
      let camera: Camera = wrong;
      try {
        await cause(page, 'The camera refused the user name or password').waitFor({
          timeout: 10_000,
        });
        // The camera's login is set to the one the user typed.
        await wrong.stop();
        camera = await cameras.startLighttpdLogin(method, upstream.port, typed, wrong.port);
        await retryNow(page).click();
        await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
        expect(await framesMove(picture(page))).toBe(true);
      } finally {
        await page.context().close();
        await camera.stop();
      }
    },
    60_000,
  );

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

  const nothing = async () => undefined;
  it.each([
    [
      'an unknown host',
      async () => ({ url: `http://${UNRESOLVABLE_HOST}/video.cgi`, stop: nothing }),
      "The camera's host name was not found",
    ],
    [
      'a self-signed certificate',
      () => cameras.startLighttpdTls(upstream.port),
      "The camera's HTTPS certificate was not accepted",
    ],
    [
      'no scheme',
      async () => ({ url: '127.0.0.1/video.cgi', stop: nothing }),
      'The camera URL is not a valid URL',
    ],
  ])(
    '%s: its cause, and "Retry now" asks again',
    async (_name, startCamera, text) => {
      const camera: Camera = await startCamera();
      const { page, asks } = await watchCamera(camera.url);
      try {
        await cause(page, text).waitFor({ timeout: 10_000 });
        const before = asks();
        await retryNow(page).click();
        await eventually(() => asks() > before, 5000);
        await cause(page, text).waitFor();
        expect(await spinner(page).isVisible()).toBe(true);
      } finally {
        await page.context().close();
        await camera.stop();
      }
    },
    60_000,
  );

  it('an RTSP camera that freezes: the spinner, "The camera did not answer in time", and the picture again', async () => {
    const camera = await cameras.startRtspCamera();
    const { page, errors, asks } = await watchCamera(camera.url);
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
      const asked = asks();
      camera.pause();
      await cause(page, 'The camera did not answer in time').waitFor({
        timeout: reconnectPolicy.frozenLimitMs + SLACK_MS,
      });
      expect(await spinner(page).isVisible()).toBe(true);
      // "Retry now" is pressed while the schedule's first try waits on the stopped
      // camera: counted from before the freeze, so that a slow look at the cause
      // cannot miss that try and wait for the next, which comes after the first
      // has failed.
      await eventually(() => asks() > asked, reconnectPolicy.waitAfter(1) + SLACK_MS);
      await page.evaluate(keepCauses);
      camera.resume();
      await retryNow(page).click();
      await playing();
      expect(await framesMove(video)).toBe(true);
      expect(await page.evaluate(() => window.causesShown)).toEqual([
        'The camera did not answer in time',
      ]);
      expect(errors).toEqual([]);
    } finally {
      camera.resume();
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
      // Each answer ends after its 20 pictures, 2 s of the camera's.
      await spinner(page).waitFor({ timeout: 2000 + SLACK_MS });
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
      // The asks of a 2 s window, which may hold twenty at the most.
      await page.waitForTimeout(2000);
      const asked = camera.asks.filter((at) => at >= from).length;
      expect(asked).toBeGreaterThan(1);
      expect(asked).toBeLessThanOrEqual(21);
      await page.keyboard.press('Escape');
      await page.getByText('Go to landscape').waitFor({ state: 'detached' });
      await eventually(() => harness.relayedStreams === 0, 2000);
      const left = camera.asks.length;
      // A view left asks nothing within this time.
      await page.waitForTimeout(1000);
      expect(camera.asks.length).toBe(left);
    } finally {
      await page.context().close();
      camera.stop();
    }
  }, 60_000);
});

describe('an RTSP camera slow to its first picture', () => {
  it('with a key frame every 5 s: the spinner until the first one, no failure, then the picture', async () => {
    const camera = await cameras.startRtspCamera('h264', null, { keyFrameSeconds: 5 });
    const { page, errors } = await watchCamera(camera.url);
    try {
      await page.evaluate(keepCauses);
      await spinner(page).waitFor({
        state: 'detached',
        timeout: reconnectPolicy.connectLimitMs,
      });
      expect(await framesMove(picture(page))).toBe(true);
      expect(await page.evaluate(() => window.causesShown)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
      await camera.stop();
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
        // The view is left this long after it opens.
        await page.waitForTimeout(ms);
      }
      await page.keyboard.press('Escape');
      await page.getByText('Go to landscape').waitFor({ state: 'detached' });
      // An error of a view left would come within this time.
      await page.waitForTimeout(1000);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
      await camera.stop();
    }
  }, 60_000);
});

describe('passwords as users type them', () => {
  /** Every piece of the password longer than two characters. */
  const pieces = (password: string) =>
    Array.from({ length: password.length - 2 }, (_, i) => password.slice(i, i + 3));

  it.each([
    [
      'an HTTP camera behind Basic, password "p@ss#1/x"',
      'p@ss#1/x',
      async (password: string) => {
        const camera = await cameras.startLighttpdLogin('basic', upstream.port, {
          user: 'admin',
          password,
        });
        return { url: `http://admin:${password}@127.0.0.1:${camera.port}/video.cgi`, camera };
      },
    ],
    [
      'an RTSP camera with a login, password "a/b?c"',
      'a/b?c',
      async (password: string) => {
        const camera = await cameras.startRtspCamera('mjpeg', { user: 'admin', password });
        return { url: camera.url.replace('rtsp://', `rtsp://admin:${password}@`), camera };
      },
    ],
  ])(
    '%s plays, and no piece of it shows in the page, its requests or the log',
    async (_name, password, start) => {
      const { url, camera } = await start(password);
      const { page, seen } = await watchCamera(url);
      try {
        await spinner(page).waitFor({ state: 'detached', timeout: 15_000 });
        expect(await framesMove(picture(page))).toBe(true);
        // The details row shows the URL with its password masked.
        await page.getByRole('button', { name: 'Cam' }).click();
        const details = page
          .getByTestId('live-view-page')
          .getByText('admin:•••@', { exact: false });
        await details.waitFor();
        seen.push(await page.locator('body').innerText());
        const shown = [seen.join('\n'), harness.log.join('\n')];
        for (const piece of pieces(password)) {
          for (const text of shown) expect(text).not.toContain(piece);
        }
      } finally {
        await page.context().close();
        await camera.stop();
      }
    },
    60_000,
  );
});
