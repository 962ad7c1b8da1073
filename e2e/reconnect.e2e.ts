import { reconnectPolicy } from '../src/live/reconnect_policy';
import { Harness, storedCameras } from './harness';
import { eventually, framesMove, openFromSettings, picture, spinner, streams } from './streams';

type RtspCamera = { url: string; stop(): Promise<void>; start(): Promise<unknown> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cameras = require('../scripts/third_party_cameras.cjs') as {
  startRtspCamera(): Promise<RtspCamera>;
};

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/** Room for the browser, the relay and the camera around one of the policy's waits. */
const SLACK_MS = 5000;
/** The longest a view may take to see a playing camera fall silent. */
const STALL_SEEN_MS = reconnectPolicy.frozenLimitMs + SLACK_MS;
/** The longest a view may take to give up on a camera that never answers. */
const NO_ANSWER_SEEN_MS = reconnectPolicy.connectLimitMs + SLACK_MS;
/**
 * The longest a view may take to show a camera that is back: the wait the
 * schedule may be in by then, and a first picture.
 */
const BACK_SEEN_MS = reconnectPolicy.waitAfter(4) + reconnectPolicy.connectLimitMs;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('live view recovery in the browser', () => {
  it('comes back by itself after the camera drops for 5 seconds', async () => {
    const camera = await new streams.MjpegServer().start();
    const page = await harness.open(storedCameras([{ nick: 'Cam', url: camera.url }]));
    try {
      await openFromSettings(page, 'Cam');
      await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
      await camera.stop();
      await spinner(page).waitFor({ timeout: STALL_SEEN_MS });
      await sleep(5000);
      await camera.start();
      await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
      expect(await framesMove(picture(page))).toBe(true);
      expect(camera.openConnections).toBe(1);
    } finally {
      await page.context().close();
      await camera.stop();
    }
  }, 60_000);

  it.each([
    ['ends its streams and keeps listening', 0],
    ['goes away for 2 seconds', 2000],
  ])(
    'shows the spinner at once when a read stream drops, and the picture soon after the camera returns: a camera that %s',
    async (_name, downMs) => {
      const camera = await new streams.MjpegServer().start();
      const page = await harness.open(storedCameras([{ nick: 'Cam', url: camera.url }]));
      try {
        await openFromSettings(page, 'Cam');
        await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
        if (downMs > 0) await camera.stop();
        else camera.dropStreams();
        await spinner(page).waitFor({ timeout: 1000 });
        if (downMs > 0) {
          await sleep(downMs);
          await camera.start();
        }
        await spinner(page).waitFor({ state: 'detached', timeout: 3000 });
        expect(await framesMove(picture(page))).toBe(true);
      } finally {
        await page.context().close();
        await camera.stop();
      }
    },
    60_000,
  );

  it('an RTSP camera that stops: the spinner and its cause while it is gone, the picture once it is back', async () => {
    const camera = await cameras.startRtspCamera();
    const page = await harness.open(storedCameras([{ nick: 'Cam', url: camera.url }]));
    try {
      await openFromSettings(page, 'Cam');
      await spinner(page).waitFor({ state: 'detached', timeout: NO_ANSWER_SEEN_MS });
      await camera.stop();
      await spinner(page).waitFor({ timeout: STALL_SEEN_MS });
      const area = page.getByTestId('video-area').last();
      await area.getByText('The camera refused the connection', { exact: true }).waitFor({
        timeout: reconnectPolicy.waitAfter(1) + SLACK_MS,
      });
      await area.getByRole('button', { name: 'Retry now' }).waitFor();
      await camera.start();
      await spinner(page).waitFor({ state: 'detached', timeout: BACK_SEEN_MS });
      expect(await framesMove(picture(page))).toBe(true);
      expect(await area.getByRole('button', { name: 'Retry now' }).count()).toBe(0);
    } finally {
      await page.context().close();
      await camera.stop();
    }
  }, 60_000);

  it('against a camera that never answers keeps at most one attempt open, none after leaving', async () => {
    const silent = await streams.startSilentServer();
    const url = `http://127.0.0.1:${silent.port}/video.cgi`;
    const page = await harness.open(storedCameras([{ nick: 'Cam', url }]));
    try {
      await openFromSettings(page, 'Cam');
      // The first attempt stalls, and the view tries again after the first wait.
      await eventually(
        () => silent.stats.total > 1,
        NO_ANSWER_SEEN_MS + reconnectPolicy.waitAfter(1),
      );
      expect(silent.stats.mostAtOnce).toBe(1);
      // A camera that has not answered is not asked again at once by another element.
      expect(silent.stats.fromBrowser).toBe(0);
      expect(await spinner(page).isVisible()).toBe(true);
      await page.keyboard.press('Escape');
      await page.getByText('Go to landscape').waitFor({ state: 'detached' });
      await eventually(() => silent.stats.open === 0, 2000);
      const afterLeaving = silent.stats.total;
      // A try that leaving failed to end would come within its wait.
      await sleep(reconnectPolicy.waitAfter(afterLeaving) + SLACK_MS);
      expect(silent.stats.total).toBe(afterLeaving);
    } finally {
      await page.context().close();
      await silent.close();
    }
  }, 60_000);
});
