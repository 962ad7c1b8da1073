import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

import type { Browser, Download, Page } from 'playwright-core';

import { eventually, storedCameras, WEB_BUILD } from './harness';
import { spinner, streams, type MjpegServer } from './streams';

type RtspCamera = { url: string; sessions(): number; stop(): Promise<void> };
type RecordingLimits = { maxBytes: number; maxMs: number; keepMs: number; maxRecordings: number };
type AppServer = {
  url: string;
  relay: { recordings: { size: number; folder: string } };
  close(): Promise<void>;
};
/* eslint-disable @typescript-eslint/no-require-imports */
const { startAppServer } = require('../server/app_server.cjs') as {
  startAppServer: (options: {
    root: string;
    relay?: boolean;
    streamPorts: number[];
    sessionLingerMs: number;
    log: (line: string) => void;
  }) => Promise<AppServer>;
};
// The server runs in this process: a test lowers its bounds here.
const { RECORDING_LIMITS } = require('../server/recordings.cjs') as {
  RECORDING_LIMITS: RecordingLimits;
};
const { launchChromium } = require('../scripts/chromium.cjs') as {
  launchChromium: () => Promise<Browser>;
};
const { seededPage } = require('../scripts/seeded_page.cjs') as {
  seededPage: (
    browser: Browser,
    seed: Record<string, unknown> | null,
    viewport: { width: number; height: number },
  ) => Promise<Page>;
};
const cameras = require('../scripts/third_party_cameras.cjs') as {
  startRtspCamera(): Promise<RtspCamera>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const PASSWORD = 'Qx7-secret-pw';
const DEFAULT_LIMITS = { ...RECORDING_LIMITS };
const log: string[] = [];
let server: AppServer;
/** The build served alone, as a static host would: no relay. */
let bare: AppServer;
let browser: Browser;
let mjpeg: MjpegServer;
let rtsp: RtspCamera;

beforeAll(async () => {
  [server, bare, browser, mjpeg, rtsp] = await Promise.all([
    startAppServer({
      root: WEB_BUILD,
      streamPorts: [],
      sessionLingerMs: 0,
      log: (line) => log.push(line),
    }),
    startAppServer({
      root: WEB_BUILD,
      relay: false,
      streamPorts: [],
      sessionLingerMs: 0,
      log: () => undefined,
    }),
    launchChromium(),
    new streams.MjpegServer().start(),
    cameras.startRtspCamera(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await Promise.all([server?.close(), bare?.close()]);
  await Promise.all([mjpeg?.stop(), rtsp?.stop()]);
});
afterEach(() => Object.assign(RECORDING_LIMITS, DEFAULT_LIMITS));

/** The MJPEG camera's URL, with a login the camera ignores and the relay must never show. */
const mjpegWithLogin = () => mjpeg.url.replace('http://', `http://admin:${PASSWORD}@`);
const rtspWithLogin = () => rtsp.url.replace('rtsp://', `rtsp://admin:${PASSWORD}@`);

async function openLiveView(nick: string, url: string, on = server): Promise<Page> {
  const page = await seededPage(browser, storedCameras([{ nick, url }]), {
    width: 412,
    height: 915,
  });
  await page.goto(on.url);
  await page.getByText('View Ipcam').filter({ visible: true }).click({ timeout: 10_000 });
  await page.getByText('Go to landscape').waitFor();
  await spinner(page).waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('touch-guard').waitFor({ state: 'detached' });
  return page;
}

/** The "Record" button; on the HTTP view a tap on the picture shows its layer first. */
async function recordButton(page: Page, http: boolean) {
  if (http) {
    const box = await page.getByTestId('video-area').last().boundingBox();
    if (!box) throw new Error('no video area');
    await page.mouse.click(box.x + box.width / 3, box.y + box.height / 2);
  }
  return page.getByRole('button', { name: 'Record', exact: true });
}

/** The clip's duration and picture size, as ffprobe reads them. */
function probe(file: string): { duration: number; width: number; height: number } {
  const answer = JSON.parse(
    execFileSync('ffprobe', [
      ...['-v', 'error', '-select_streams', 'v:0'],
      ...['-show_entries', 'format=duration:stream=width,height', '-of', 'json', file],
    ]).toString(),
  ) as { format: { duration: string }; streams: { width: number; height: number }[] };
  const [video] = answer.streams;
  return { duration: Number(answer.format.duration), width: video!.width, height: video!.height };
}

/** ffmpeg processes of this server writing a clip now. */
function clipWriters(): number {
  let count = 0;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      if (parent === process.pid && /ffmpeg$/.test(args[0] ?? '') && args.includes('-progress')) {
        count++;
      }
    } catch {
      // gone meanwhile
    }
  }
  return count;
}

const kept = () => readdirSync(server.relay.recordings.folder);

/** Records from "Record" to "Stop recording" for about `ms`; resolves with the download and the time recorded. */
async function recordFor(page: Page, http: boolean, ms: number) {
  await (await recordButton(page, http)).click();
  const started = Date.now();
  const stop = page.getByRole('button', { name: 'Stop recording' });
  await stop.waitFor();
  await page.getByTestId('recording-indicator').last().getByText('0:02').waitFor();
  await page.waitForTimeout(Math.max(0, ms - (Date.now() - started)));
  const [download] = await Promise.all([page.waitForEvent('download'), stop.click()]);
  return { download, recordedS: (Date.now() - started) / 1000 };
}

async function savedClip(download: Download) {
  const path = await download.path();
  if (!path) throw new Error('the clip did not download');
  return path;
}

describe('recording in Chromium through the relay', () => {
  it.each([
    ['an MJPEG camera, in the HTTP view', 'Gate/North', mjpegWithLogin, true, 'mkv'],
    ["GStreamer's H.264 RTSP camera, in the RTSP view", 'Door', rtspWithLogin, false, 'mp4'],
  ])(
    'a 3 s clip of %s downloads with its name, its length and the frame size',
    async (_camera, nick, url, http, extension) => {
      const page = await openLiveView(nick, url());
      // The clip is one more viewer of the view's camera session: no new camera connection.
      const connections = () => (http ? mjpeg.totalConnections : rtsp.sessions());
      const before = connections();
      try {
        const { download, recordedS } = await recordFor(page, http, 3000);
        expect(connections()).toBe(before);
        const safeNick = nick.replace('/', '_');
        expect(download.suggestedFilename()).toMatch(
          new RegExp(
            `^Tolvaren_${safeNick}_\\d{4}-\\d\\d-\\d\\d_\\d\\d-\\d\\d-\\d\\d\\.${extension}$`,
          ),
        );
        const clip = probe(await savedClip(download));
        expect(Math.abs(clip.duration - recordedS)).toBeLessThanOrEqual(1);
        expect({ width: clip.width, height: clip.height }).toEqual({ width: 640, height: 360 });
        await page.getByRole('alert').getByText('Clip saved').waitFor();
        // Downloaded once, the server's file is gone, and so is its ffmpeg.
        await eventually(() => kept().length === 0 && clipWriters() === 0, 5000);
      } finally {
        await page.context().close();
      }
    },
    90_000,
  );

  it('leaving the view mid-recording still delivers the clip', async () => {
    const page = await openLiveView('Porch', mjpegWithLogin());
    try {
      await (await recordButton(page, true)).click();
      await page.getByTestId('recording-indicator').last().getByText('0:02').waitFor();
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.keyboard.press('Escape'),
      ]);
      expect(download.suggestedFilename()).toMatch(/^Tolvaren_Porch_.*\.mkv$/);
      expect(probe(await savedClip(download)).duration).toBeGreaterThan(1.5);
      await eventually(() => kept().length === 0 && clipWriters() === 0, 5000);
    } finally {
      await page.context().close();
    }
  }, 60_000);

  it('the relay ends a clip at its byte bound and keeps it', async () => {
    RECORDING_LIMITS.maxBytes = 300_000;
    const page = await openLiveView('Gate', mjpegWithLogin());
    try {
      const [download] = await Promise.all([
        page.waitForEvent('download', { timeout: 20_000 }),
        (await recordButton(page, true)).click(),
      ]);
      const size = readFileSync(await savedClip(download)).length;
      expect(size).toBeGreaterThan(100_000);
      expect(size).toBeLessThanOrEqual(300_000 + 64 * 1024);
      await page.getByRole('alert').getByText('Clip saved').waitFor();
    } finally {
      await page.context().close();
    }
  }, 60_000);

  it('a page closed mid-recording leaves no file after the timeout and no ffmpeg running', async () => {
    RECORDING_LIMITS.keepMs = 1500;
    const page = await openLiveView('Gate', mjpegWithLogin());
    await (await recordButton(page, true)).click();
    await page.getByTestId('recording-indicator').last().getByText('0:02').waitFor();
    expect(kept()).toHaveLength(1);
    expect(kept()[0]).not.toContain(PASSWORD);
    expect(clipWriters()).toBe(1);
    await page.context().close();
    await eventually(() => clipWriters() === 0, 5000);
    await eventually(() => kept().length === 0 && server.relay.recordings.size === 0, 5000);
  }, 60_000);

  it('a stream that ends before any frame keeps no clip', async () => {
    const token = /name="tolvaren-relay-token" content="([^"]+)"/.exec(
      await (await fetch(server.url)).text(),
    )?.[1];
    const silent = new streams.MjpegServer();
    silent.mode = 'unended';
    await silent.start();
    try {
      const headers = { 'content-type': 'application/json', 'x-relay-token': token ?? '' };
      const answer = await fetch(`${server.url}relay/recordings`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ url: silent.url }),
      });
      const reader = answer.body!.getReader();
      const first = JSON.parse(new TextDecoder().decode((await reader.read()).value)) as {
        id: string;
      };
      await silent.stop();
      const stopped = await fetch(`${server.url}relay/recordings/${first.id}/stop`, {
        method: 'POST',
        headers: { 'x-relay-token': token ?? '' },
      });
      expect(stopped.status).toBe(422);
      await reader.cancel();
      await eventually(() => kept().length === 0 && clipWriters() === 0, 5000);
    } finally {
      await silent.stop();
    }
  }, 60_000);

  it('without the relay, "Record" says it needs the camera relay', async () => {
    const page = await openLiveView('Yard', mjpeg.url, bare);
    try {
      await (await recordButton(page, true)).click();
      await page.getByRole('alert').getByText('Recording needs the camera relay').waitFor();
      expect(await page.getByRole('button', { name: 'Stop recording' }).count()).toBe(0);
    } finally {
      await page.context().close();
    }
  }, 60_000);

  it('no password shows in a clip file name or the log', () => {
    expect(log.join('\n')).not.toContain(PASSWORD);
    expect(log.join('\n')).not.toContain(encodeURIComponent(PASSWORD));
  });
});
