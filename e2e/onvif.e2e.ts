import type { Page } from 'playwright-core';

import { findingsAboveMinor } from './axe_findings';
import { Harness, LANDSCAPE, STORAGE_KEY } from './harness';
import {
  checkWithOnvifUtil,
  quietUdpPort,
  startOnvifCamera,
  type OnvifCamera,
  type OnvifCameraOptions,
} from './onvif_fixture';
import { eventually, framesMove, picture } from './streams';

type RtspCamera = { url: string; stop(): Promise<void> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cameras = require('../scripts/third_party_cameras.cjs') as {
  startRtspCamera(
    codec: 'h264',
    login: { user: string; password: string },
    options: { size: string; audio: 'none' },
  ): Promise<RtspCamera>;
};

// A password that only reaches the RTSP camera intact when percent-encoded.
const LOGIN = { user: 'admin', password: 'p@ss word' };
const NAME = 'Porch Camera';
const HARDWARE = 'LP-2000';
const SILENT = 'Attic Camera';

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('Ipcam settings').click();
  await page.getByRole('heading', { name: 'List of Ipcam' }).waitFor();
}

async function storedDocument(page: Page): Promise<Record<string, string[] | undefined>> {
  return JSON.parse((await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY)) ?? '{}');
}

/** Opens "Find cameras" and waits for the probe's answers. */
async function findCameras(page: Page) {
  await page.getByRole('button', { name: 'Find cameras', exact: true }).click();
  await page.getByLabel('Finding cameras').waitFor();
  await page.getByText(NAME, { exact: true }).waitFor({ timeout: 30_000 });
}

/** Fails, naming `step`, where axe finds anything above minor on the page as it stands. */
async function expectNoAxeFindings(page: Page, step: string) {
  expect([step, await findingsAboveMinor(page)]).toEqual([step, []]);
}

/** Logs in to the chosen camera with `password`. */
async function logIn(page: Page, password: string) {
  await page.getByLabel('User name', { exact: true }).fill(LOGIN.user);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
}

describe('cameras found on the network', () => {
  const harness = new Harness();
  let main: RtspCamera;
  let sub: RtspCamera;
  let camera: OnvifCamera;

  beforeAll(async () => {
    main = await cameras.startRtspCamera('h264', LOGIN, { size: '1280x720', audio: 'none' });
    sub = await cameras.startRtspCamera('h264', LOGIN, { size: '640x360', audio: 'none' });
    const options: OnvifCameraOptions = {
      name: NAME,
      hardware: HARDWARE,
      ...LOGIN,
      mainUri: main.url,
      subUri: sub.url,
    };
    // The camera must speak ONVIF as a real client reads it before the app is tried on it.
    await checkWithOnvifUtil(options);
    camera = await startOnvifCamera({ ...options, silentTwin: SILENT });
    await harness.start({ discoveryTarget: camera.discoveryTarget });
  }, 180_000);

  afterAll(async () => {
    await harness.stop();
    await Promise.all([camera?.stop(), main?.stop(), sub?.stop()]);
  });

  it('adds the main stream of a found camera, plays it, and steers it while "Right" is held', async () => {
    const page = await harness.open();
    await openSettings(page);
    await findCameras(page);
    await page.getByText(SILENT, { exact: true }).waitFor();
    expect(await page.getByText(new RegExp(`^${HARDWARE} · 127\\.0\\.0\\.1`)).count()).toBe(2);
    await expectNoAxeFindings(page, 'the cameras found');
    await page.getByText(NAME, { exact: true }).click();
    expect(await page.getByLabel('Password', { exact: true }).getAttribute('type')).toBe(
      'password',
    );
    await page.getByRole('button', { name: 'Cancel', exact: true }).waitFor();
    await expectNoAxeFindings(page, 'the login');
    await logIn(page, LOGIN.password);

    const mainRow = page.getByText('1280 × 720 · H264', { exact: true });
    await mainRow.waitFor({ timeout: 30_000 });
    const subRow = page.getByText('640 × 360 · H264', { exact: true });
    expect((await mainRow.boundingBox())!.y).toBeLessThan((await subRow.boundingBox())!.y);
    await page.getByText('SubStream', { exact: true }).waitFor();
    await expectNoAxeFindings(page, 'the profiles');
    await page.getByText('MainStream', { exact: true }).click();
    await mainRow.waitFor({ state: 'detached' });

    const login = `${encodeURIComponent(LOGIN.user)}:${encodeURIComponent(LOGIN.password)}`;
    const withLogin = main.url.replace('rtsp://', `rtsp://${login}@`);
    expect(await page.getByLabel('Nickname', { exact: true }).inputValue()).toBe(NAME);
    expect(await page.getByLabel('URL Ipcam channel', { exact: true }).inputValue()).toBe(
      withLogin,
    );
    expect((await storedDocument(page)).tolvaren_nickname ?? []).not.toContain(NAME);

    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page
      .getByTestId(/^record-row-/)
      .getByText(NAME, { exact: true })
      .waitFor();
    const stored = await storedDocument(page);
    expect(stored.tolvaren_nickname).toEqual([NAME]);
    expect(JSON.parse(stored.tolvaren_onvif?.[0] ?? 'null')).toEqual({
      service: camera.serviceUrl,
      profile: 'main',
    });

    await page
      .getByTestId(/^record-row-/)
      .getByText(NAME, { exact: true })
      .click();
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await page.waitForFunction(
      () => {
        const videos = document.querySelectorAll('[data-testid="video-area"] video');
        return (
          ((videos[videos.length - 1] as HTMLVideoElement | undefined)?.currentTime ?? 0) > 0.3
        );
      },
      undefined,
      { timeout: 30_000 },
    );
    expect(await framesMove(picture(page))).toBe(true);

    const right = page.getByRole('button', { name: 'Right', exact: true });
    await right.waitFor({ timeout: 30_000 });
    for (const label of ['Up', 'Down', 'Left', 'Zoom in', 'Zoom out']) {
      await page.getByRole('button', { name: label, exact: true }).waitFor();
    }
    await expectNoAxeFindings(page, 'the live view with its pad');
    const button = (await right.boundingBox())!;
    await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
    await page.mouse.down();
    const pressedAt = Date.now();
    await eventually(() => camera.ptz.length > 0, 15_000);
    // Held well past a tap's 300 ms, the camera keeps moving.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, pressedAt + 800 - Date.now())));
    expect(camera.ptz.map((command) => command.operation)).toEqual(['ContinuousMove']);
    await page.mouse.up();
    await eventually(() => camera.ptz.length > 1, 15_000);
    const [move, stop] = camera.ptz;
    expect(move).toMatchObject({ operation: 'ContinuousMove', profile: 'main', tilt: 0 });
    expect(move.operation === 'ContinuousMove' && move.pan! > 0).toBe(true);
    expect(stop).toMatchObject({ operation: 'Stop', profile: 'main' });
    expect(camera.ptz).toHaveLength(2);

    await page.getByText('Go to landscape').click();
    await page.setViewportSize(LANDSCAPE);
    await page.getByRole('button', { name: 'Portrait' }).waitFor();
    await page.getByRole('button', { name: 'Zoom in', exact: true }).last().waitFor();
    await expectNoAxeFindings(page, 'the landscape view with its pad');
    await page.close();
  }, 180_000);

  it('says a wrong password was refused and keeps the fields to try again', async () => {
    const page = await harness.open();
    await openSettings(page);
    await findCameras(page);
    await page.getByText(NAME, { exact: true }).click();
    await logIn(page, 'not the password');
    await page
      .getByText('The camera refused the user name or password', { exact: true })
      .waitFor({ timeout: 30_000 });
    await expectNoAxeFindings(page, 'the refused login');
    await page.getByLabel('Password', { exact: true }).fill(LOGIN.password);
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await page.getByText('MainStream', { exact: true }).waitFor({ timeout: 30_000 });
    const log = harness.log.join('\n');
    expect(log).not.toContain(LOGIN.password);
    expect(log).not.toContain('not the password');
    await page.close();
  }, 120_000);

  it('lists a camera whose service never answers, and says so once chosen', async () => {
    const page = await harness.open();
    await openSettings(page);
    await findCameras(page);
    await page.getByText(SILENT, { exact: true }).click();
    await logIn(page, LOGIN.password);
    await page
      .getByText('The camera did not answer in time', { exact: true })
      .waitFor({ timeout: 60_000 });
    await page.getByLabel('User name', { exact: true }).waitFor();
    await page.close();
  }, 120_000);
});

describe('finding cameras where none can be found', () => {
  it('says no camera answered when none did', async () => {
    const quiet = await quietUdpPort();
    const harness = new Harness();
    try {
      await harness.start({ discoveryTarget: quiet.target });
      const page = await harness.open();
      await openSettings(page);
      await page.getByRole('button', { name: 'Find cameras', exact: true }).click();
      await page.getByText('No cameras answered', { exact: true }).waitFor({ timeout: 30_000 });
      await expectNoAxeFindings(page, 'no camera found');
    } finally {
      await harness.stop();
      await quiet.close();
    }
  }, 120_000);

  it('says finding cameras needs the app server where the build is served alone', async () => {
    const harness = new Harness({ relay: false });
    try {
      await harness.start();
      const page = await harness.open();
      await openSettings(page);
      await page.getByRole('button', { name: 'Find cameras', exact: true }).click();
      await page
        .getByText('Finding cameras needs the app server', { exact: true })
        .waitFor({ timeout: 30_000 });
    } finally {
      await harness.stop();
    }
  }, 120_000);
});
