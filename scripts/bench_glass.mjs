// Glass-to-glass latency of the RTSP view: GStreamer's H.264 camera turns
// its whole picture from black to white and back every 2 s and prints
// when; the page notes when each new colour first reaches the screen
// (requestVideoFrameCallback on the live view's <video>, the picture's
// centre read through a 1×1 canvas). Both read the same machine clock.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { median, pageWithCamera, pictureShown, sleep } from './bench_pages.mjs';

const CAMERA_SCRIPT = join(import.meta.dirname, 'rtsp_camera.py');
const LIVE_VIDEO = '[data-testid="video-area"] video';
/**
 * The camera's flip period. A colour is matched to the first frame of that
 * colour after its flip, so latencies up to two periods (4 s) read true.
 */
const FLIP_SECONDS = 2;
/** Each window of flips counted: ten flips. */
const WINDOW_MS = 10 * FLIP_SECONDS * 1000 + 500;
/** The camera's stall (SIGSTOP, then SIGCONT), and the wait before its window. */
const STALL_MS = 1000;
const AFTER_STALL_MS = 5000;
/** How long the picture plays before the steady window, and after the last flip counted. */
const SETTLE_MS = 3000;

/**
 * The flipping camera (a key frame every second, encoded all the time):
 * `flips` fills with `{ at, white }` as it prints them; `pause()` and
 * `resume()` stop and continue its whole process.
 */
function startFlippingCamera() {
  const child = spawn(
    '/usr/bin/python3',
    [CAMERA_SCRIPT, '--key-frame-seconds', '1', '--flip-seconds', String(FLIP_SECONDS)],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const flips = [];
  let text = '';
  return new Promise((done, fail) => {
    child.stdout.on('data', (chunk) => {
      text += chunk;
      const lines = text.split('\n');
      text = lines.pop();
      for (const line of lines) {
        const ready = /^ready (\d+)$/.exec(line);
        const flip = /^flip (\d+) (black|white)$/.exec(line);
        if (flip) flips.push({ at: Number(flip[1]), white: flip[2] === 'white' });
        if (!ready) continue;
        done({
          url: `rtsp://127.0.0.1:${ready[1]}/cam`,
          flips,
          pause: () => child.kill('SIGSTOP'),
          resume: () => child.kill('SIGCONT'),
          stop: () =>
            new Promise((ended) => {
              if (child.exitCode !== null || child.signalCode !== null) return ended();
              child.once('exit', ended);
              child.kill('SIGCONT');
              child.kill('SIGKILL');
            }),
        });
      }
    });
    child.once('exit', () => fail(new Error('the flipping camera did not start')));
  });
}

/**
 * In the page: notes in `window.__colours` each time the live view's
 * picture turns black or white, at the time its frame is expected on screen
 * (epoch ms), following the view's newest <video>.
 */
function watchColours(selector) {
  window.__colours = [];
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  let watched = null;
  let white = null;
  const onFrame = (video) => (_now, frame) => {
    if (video !== watched) return;
    const x = video.videoWidth / 2;
    const y = video.videoHeight / 2;
    context.drawImage(video, x - 8, y - 8, 16, 16, 0, 0, 1, 1);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    const nowWhite = r + g + b > 3 * 128;
    if (nowWhite !== white) {
      white = nowWhite;
      window.__colours.push({ at: performance.timeOrigin + frame.expectedDisplayTime, white });
    }
    video.requestVideoFrameCallback(onFrame(video));
  };
  const follow = () => {
    const video = [...document.querySelectorAll(selector)].pop() ?? null;
    if (video && video !== watched) {
      watched = video;
      video.requestVideoFrameCallback(onFrame(video));
    }
    requestAnimationFrame(follow);
  };
  follow();
}

/** Milliseconds from each flip in `[from, to)` to the first frame of its colour after it. */
function latencies(flips, colours, [from, to]) {
  const found = [];
  for (const flip of flips.filter((f) => f.at >= from && f.at < to)) {
    const seen = colours.find((colour) => colour.at > flip.at && colour.white === flip.white);
    if (seen) found.push(seen.at - flip.at);
  }
  return found;
}

/**
 * The latency's median over ten flips in steady play, and over ten flips
 * from 5 s after a 1-second stall of the camera; with the flips each median
 * is taken over.
 */
export async function glassToGlass(browser, app) {
  const camera = await startFlippingCamera();
  let page = null;
  try {
    page = await pageWithCamera(browser, camera.url);
    await page.goto(app);
    await page.getByText('View Ipcam').click({ timeout: 10_000 });
    await pictureShown(page, LIVE_VIDEO);
    await page.evaluate(watchColours, LIVE_VIDEO);
    await sleep(SETTLE_MS);
    const steady = [Date.now(), Date.now() + WINDOW_MS];
    await sleep(WINDOW_MS);
    camera.pause();
    await sleep(STALL_MS);
    camera.resume();
    const afterStall = [Date.now() + AFTER_STALL_MS, Date.now() + AFTER_STALL_MS + WINDOW_MS];
    await sleep(AFTER_STALL_MS + WINDOW_MS + SETTLE_MS);
    const colours = await page.evaluate(() => window.__colours);
    const steadyLatencies = latencies(camera.flips, colours, steady);
    const stallLatencies = latencies(camera.flips, colours, afterStall);
    const medianOf = (values) => (values.length ? median(values) : null);
    return {
      steadyMs: medianOf(steadyLatencies),
      steadyFlips: steadyLatencies.length,
      afterStallMs: medianOf(stallLatencies),
      afterStallFlips: stallLatencies.length,
    };
  } finally {
    await page?.context().close();
    await camera.stop();
  }
}
