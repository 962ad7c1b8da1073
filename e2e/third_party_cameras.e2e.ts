/*
 * Plays streams from real camera programs in Chromium and checks what the live view shows, and
 * which streams and ffmpeg processes remain once it is left. A test starts its camera, stores it
 * for a page opened through the harness, drives the settings and live views, and closes the page's
 * context before it stops the camera. The tests of a suite share one harness, so the counts read
 * from it are shared too: a stream left open by one test would spoil the count of a later one. The
 * last suite repeats the one-client case with the relay off.
 */
import { createServer } from 'node:http';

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

type Camera = { url: string; stop(): Promise<void> };
/**
 * `stop` and `start` work as a pair: the page keeps the stored `url`, so a restarted VLC has to
 * answer at the same one. `remove` is the final cleanup, called whether or not the test stopped
 * VLC before.
 */
type VlcCamera = Camera & {
  clipSeconds: number;
  start(): Promise<unknown>;
  remove(): Promise<void>;
};
type Login = { user: string; password: string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cameras = require('../scripts/third_party_cameras.cjs') as {
  startFfmpegOneClient(): Promise<Camera>;
  startVlcMjpeg(): Promise<VlcCamera>;
  startLighttpdLogin(
    method: 'basic' | 'digest',
    upstreamPort: number,
    login: Login,
  ): Promise<Camera>;
  startRtspCamera(codec?: 'h264' | 'mjpeg'): Promise<Camera>;
  rtspFfmpegCount(rootPid: number): number;
};

/**
 * The same login sets up lighttpd and is what the leak test searches for, so the password must be
 * a string no page or log holds by chance. Its characters are ones percent-encoding leaves alone,
 * so a plain text search finds it in an encoded URL as well.
 */
const LOGIN = { user: 'admin', password: 'Wh1sper-7731' };

/** A video element as Chromium has it, with the count of its sound's decoded bytes. */
type AudioDecoding = HTMLVideoElement & { webkitAudioDecodedByteCount: number };

/** Opens the camera's live view from the settings screen and waits for moving pictures. */
async function watch(page: Page, nick: string) {
  await openFromSettings(page, nick);
  // The spinner has to go first: `framesMove` compares screenshots, and a spinner turning over the
  // picture could pass for moving frames.
  await spinner(page).waitFor({ state: 'detached', timeout: 15_000 });
  expect(await framesMove(picture(page))).toBe(true);
}

async function leave(page: Page) {
  await page.keyboard.press('Escape');
  // Returns only once the live view is out of the DOM, so the 2 s limits that callers set on
  // streams ending count from there.
  await page.getByText('Go to landscape').waitFor({ state: 'detached' });
}

describe('third-party cameras through the relay', () => {
  const harness = new Harness();
  beforeAll(() => harness.start());
  afterAll(() => harness.stop());

  it('plays a camera that serves one client at a time (ffmpeg -listen 1)', async () => {
    const camera = await cameras.startFfmpegOneClient();
    const page = await harness.open(storedCameras([{ nick: 'One', url: camera.url }]));
    try {
      await watch(page, 'One');
      await leave(page);
      // The camera has room for one client, so a stream the relay kept after the view closed would
      // shut out the next viewer.
      await eventually(() => harness.relayedStreams === 0, 2000);
    } finally {
      await page.context().close();
      await camera.stop();
    }
  });

  it('VLC serves what a plain <img> shows, on past the loop of its clip', async () => {
    const vlc = await cameras.startVlcMjpeg();
    // A page of nothing but the <img>, served on loopback as the camera is: Chromium lets
    // no other page load a loopback address.
    const plain = createServer((_request, response) =>
      response.writeHead(200, { 'content-type': 'text/html' }).end(`<img src="${vlc.url}">`),
    );
    // Port 0 lets the system pick a free port. `portOf` can read it only once the server listens,
    // hence the wait for the callback.
    await new Promise<void>((done) => plain.listen(0, '127.0.0.1', done));
    const page = await harness.open();
    try {
      await page.goto(`http://127.0.0.1:${portOf(plain)}/`);
      // A natural width above 0 means a first picture has been decoded. The wait below starts from
      // then, so it spans a whole clip plus 1 s wherever in the clip this viewer joined.
      await page.waitForFunction(() => (document.querySelector('img')?.naturalWidth ?? 0) > 0);
      // Past the end of the clip, where VLC without --sout-keep closes its viewers' streams.
      await page.waitForTimeout(vlc.clipSeconds * 1000 + 1000);
      expect(await framesMove(page.locator('img'))).toBe(true);
    } finally {
      await page.context().close();
      plain.close();
      await vlc.remove();
    }
  });

  // The limits inside add up to 32 s (15 to load, 2 for the spinner, 5 of waiting, 10 to come
  // back) before any screenshots; the test's own 60 s leaves room for them.
  it('plays VLC, shows the spinner while it is gone for 5 s, and plays again within 10 s', async () => {
    const vlc = await cameras.startVlcMjpeg();
    const page = await harness.open(storedCameras([{ nick: 'Vlc', url: vlc.url }]));
    try {
      await watch(page, 'Vlc');
      await vlc.stop();
      await spinner(page).waitFor({ timeout: 2000 });
      // No picture comes while VLC is gone.
      await new Promise((resolve) => setTimeout(resolve, 5000));
      expect(await spinner(page).isVisible()).toBe(true);
      await vlc.start();
      await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
      expect(await framesMove(picture(page))).toBe(true);
    } finally {
      await page.context().close();
      await vlc.remove();
    }
  }, 60_000);

  describe.each(['basic', 'digest'] as const)('a camera behind %s login', (method) => {
    let upstream: MjpegServer;
    let camera: Camera;
    beforeAll(async () => {
      // The stream comes from this server and lighttpd only stands in front of it, so the
      // upstream's count of open connections tells whether leaving the view reached all the way
      // through.
      upstream = await new streams.MjpegServer({ cors: false }).start();
      camera = await cameras.startLighttpdLogin(method, upstream.port, LOGIN);
    });
    afterAll(async () => {
      await camera.stop();
      await upstream.stop();
    });

    it('plays with the password from the URL, which shows in no page text, URL or console line', async () => {
      const page = await harness.open(storedCameras([{ nick: 'Locked', url: camera.url }]));
      const seen: string[] = [];
      // The listeners are attached before the view opens, so they catch the requests and console
      // lines that opening it causes. The page text is added twice, with the view open and after
      // leaving it.
      page.on('console', (message) => seen.push(message.text()));
      page.on('request', (request) => seen.push(request.url()));
      page.on('framenavigated', (frame) => seen.push(frame.url()));
      try {
        await watch(page, 'Locked');
        seen.push(await page.locator('body').innerText());
        await leave(page);
        seen.push(await page.locator('body').innerText());
        expect(seen.join('\n')).not.toContain(LOGIN.password);
        expect(harness.log.join('\n')).not.toContain(LOGIN.password);
        await eventually(() => upstream.openConnections === 0, 2000);
      } finally {
        await page.context().close();
      }
    });
  });

  it('plays an H.264 RTSP camera in the RTSP view, and no ffmpeg outlives the view, a reload or the page', async () => {
    const camera = await cameras.startRtspCamera();
    const page = await harness.open(storedCameras([{ nick: 'Door', url: camera.url }]));
    try {
      await openFromSettings(page, 'Door');
      const video = page.getByTestId('video-area').last().locator('video');
      // Each round waits for a count of 1 before it expects 0. Without that, the 0 could mean that
      // ffmpeg had not started yet.
      await eventually(() => cameras.rtspFfmpegCount(harness.serverPid) === 1, 10_000);
      // A video that is not there yet counts as time 0, so the wait goes on until one exists and
      // has played for half a second.
      await page.waitForFunction(
        () =>
          ((document.querySelector('[data-testid="video-area"] video') as HTMLVideoElement | null)
            ?.currentTime ?? 0) > 0.5,
        undefined,
        { timeout: 15_000 },
      );
      expect(await framesMove(video)).toBe(true);
      await leave(page);
      await eventually(() => cameras.rtspFfmpegCount(harness.serverPid) === 0, 2000);

      // Leaving the view led back to the settings screen with the camera still selected, so its
      // View button is enough here. After the reload below, the whole path from the menu is taken
      // again.
      await page.getByRole('button', { name: 'View', exact: true }).click();
      await eventually(() => cameras.rtspFfmpegCount(harness.serverPid) === 1, 10_000);
      await page.reload();
      await eventually(() => cameras.rtspFfmpegCount(harness.serverPid) === 0, 2000);

      await openFromSettings(page, 'Door');
      await eventually(() => cameras.rtspFfmpegCount(harness.serverPid) === 1, 10_000);
      await page.close();
      await eventually(() => cameras.rtspFfmpegCount(harness.serverPid) === 0, 2000);
      expect(harness.relayedStreams).toBe(0);
    } finally {
      await page.context().close();
      await camera.stop();
    }
  }, 60_000);
  it('plays an RTSP camera silent until its sound is turned up, then with its sound', async () => {
    const camera = await cameras.startRtspCamera();
    const page = await harness.open(storedCameras([{ nick: 'Door', url: camera.url }]));
    /**
     * Waits until the view's newest video plays at `volume` (in %), muted or
     * not, with its sound decoded (`heard`) or with no sound in its stream.
     */
    const sound = (volume: number, muted: boolean, heard: boolean) =>
      page.waitForFunction(
        (want) => {
          // This function runs in the page and cannot see the test's variables, so the wanted
          // state comes in as `want`. While one stream replaces another there may be two videos;
          // the last in the document is the newest.
          const videos = document.querySelectorAll('[data-testid="video-area"] video');
          const video = videos[videos.length - 1] as AudioDecoding | undefined;
          // `>` binds tighter than `===`, so the byte count is first turned into true or false and
          // then compared with `heard`. The element's volume is a fraction: 0.3 is rounded to 30,
          // which keeps floating-point error out of the comparison.
          return (
            video !== undefined &&
            video.currentTime > 0.5 &&
            video.webkitAudioDecodedByteCount > 0 === want.heard &&
            Math.round(video.volume * 100) === want.volume &&
            video.muted === want.muted
          );
        },
        { volume, muted, heard },
        { timeout: 15_000 },
      );
    const press = (name: string) => page.getByRole('button', { name, exact: true }).click();
    const video = page.getByTestId('video-area').last().locator('video');
    try {
      await openFromSettings(page, 'Door');
      await sound(0, true, false);
      // Each press adds 10 %, so three go from 0 to 30, and the first sound also lifts the mute.
      for (let i = 0; i < 3; i++) await press('Volume up');
      await sound(30, false, true);
      expect(await framesMove(video)).toBe(true);
      // The silent stream ended once the one with sound took its place.
      await eventually(() => cameras.rtspFfmpegCount(harness.serverPid) === 1, 10_000);
      await press('Volume down');
      await sound(20, false, true);
      expect(
        await page.getByRole('progressbar', { name: 'Volume' }).getAttribute('aria-valuenow'),
      ).toBe('20');
      // Muted again, the view keeps the stream with sound: no reopening back and forth.
      await press('Mute');
      // `heard` stays true although the view is muted: a silent stream opened anew would have no
      // decoded sound bytes, and this wait would time out.
      await sound(0, true, true);
    } finally {
      await page.context().close();
      await camera.stop();
    }
  }, 60_000);

  it('plays an MJPEG RTSP camera in the RTSP view, and its ffmpeg ends on leaving', async () => {
    const camera = await cameras.startRtspCamera('mjpeg');
    const page = await harness.open(storedCameras([{ nick: 'Porch', url: camera.url }]));
    try {
      await openFromSettings(page, 'Porch');
      await eventually(() => cameras.rtspFfmpegCount(harness.serverPid) === 1, 10_000);
      // This codec is drawn in an `img`, where the H.264 camera above gets a `video`.
      const image = page.getByTestId('video-area').last().locator('img');
      await image.waitFor({ timeout: 10_000 });
      expect(await framesMove(image)).toBe(true);
      await leave(page);
      await eventually(() => cameras.rtspFfmpegCount(harness.serverPid) === 0, 2000);
    } finally {
      await page.context().close();
      await camera.stop();
    }
  }, 60_000);
});

describe('without the relay (the build on a plain static host)', () => {
  const harness = new Harness({ relay: false });
  beforeAll(() => harness.start());
  afterAll(() => harness.stop());

  it('plays a one-client camera through the element, with no read sent before it', async () => {
    // The camera takes a single client, so a read sent ahead of the element could use up its only
    // place and leave the element without a picture.
    const camera = await cameras.startFfmpegOneClient();
    const page = await harness.open(storedCameras([{ nick: 'One', url: camera.url }]));
    try {
      await watch(page, 'One');
    } finally {
      await page.context().close();
      await camera.stop();
    }
  });
});
