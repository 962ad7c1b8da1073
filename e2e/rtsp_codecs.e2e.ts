import { readdirSync, readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { Harness, storedCameras } from './harness';
import { eventually, framesMove, picture } from './streams';

type RtspCamera = { url: string; sessions(): number; stop(): Promise<void> };
type CameraOptions = {
  keyFrameSeconds?: number;
  audio?: 'aac' | 'pcmu' | 'pcma' | 'none';
  udpOnly?: boolean;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cameras = require('../scripts/third_party_cameras.cjs') as {
  startRtspCamera(
    codec: 'h264' | 'h265' | 'mjpeg',
    login: null,
    options: CameraOptions,
  ): Promise<RtspCamera>;
  rtspFfmpegCount(rootPid: number): number;
};

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/** What the page's Media Source Extensions take of an H.265 picture, as the page asks. */
const HEVC_IN_MSE = 'video/mp4; codecs="hvc1.1.6.L93.B0"';

/** The arguments of the ffmpeg processes reading an RTSP camera for the relay, from /proc. */
function relayFfmpegArgs(): string[][] {
  const parentOf = new Map<number, number>();
  for (const entry of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parentOf.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const descends = (pid: number) => {
    for (let at = parentOf.get(pid); at !== undefined && at > 0; at = parentOf.get(at)) {
      if (at === harness.serverPid) return true;
    }
    return false;
  };
  return [...parentOf.keys()].filter(descends).flatMap((pid) => {
    try {
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      return /ffmpeg$/.test(args[0] ?? '') && args.includes('-rtsp_transport') ? [args] : [];
    } catch {
      return [];
    }
  });
}

/** Whether `args` holds `option` followed by `value`. */
const hasPair = (args: string[], [option, value]: [string, string]) =>
  args.some((arg, at) => arg === option && args[at + 1] === value);

/** Waits until the live view's video has played a little. */
const videoPlays = (page: Page) =>
  page.waitForFunction(
    () => {
      const videos = document.querySelectorAll('[data-testid="video-area"] video');
      return ((videos[videos.length - 1] as HTMLVideoElement | undefined)?.currentTime ?? 0) > 0.3;
    },
    undefined,
    { timeout: 20_000 },
  );

describe('RTSP cameras of every codec play in the browser', () => {
  it.each<
    [string, 'h264' | 'h265' | 'mjpeg', CameraOptions, (decodesHevc: boolean) => [string, string][]]
  >([
    [
      'H.264 with AAC: both as sent',
      'h264',
      { audio: 'aac' },
      () => [
        ['-c:v', 'copy'],
        ['-c:a', 'copy'],
        ['-rtsp_transport', 'tcp'],
      ],
    ],
    [
      'H.264 with μ-law: the sound as AAC',
      'h264',
      { audio: 'pcmu' },
      () => [
        ['-c:v', 'copy'],
        ['-c:a', 'aac'],
      ],
    ],
    [
      'H.265: as sent where the page decodes it, else as H.264 with its sound',
      'h265',
      { audio: 'aac' },
      (decodesHevc) => [
        ['-c:v', decodesHevc ? 'copy' : 'libx264'],
        ['-f', 'mpegts'],
        ['-c:a', 'copy'],
      ],
    ],
    [
      'MJPEG: the pictures as sent',
      'mjpeg',
      {},
      () => [
        ['-c:v', 'copy'],
        ['-f', 'mpjpeg'],
      ],
    ],
    [
      'a camera that offers UDP alone',
      'h264',
      { udpOnly: true },
      () => [['-rtsp_transport', 'udp']],
    ],
    ['a key frame every 5 s', 'h264', { keyFrameSeconds: 5 }, () => [['-c:v', 'copy']]],
  ])(
    '%s',
    async (_name, codec, options, expectedArgs) => {
      const camera = await cameras.startRtspCamera(codec, null, options);
      const page = await harness.open(storedCameras([{ nick: 'Yard', url: camera.url }]));
      try {
        const decodesHevc = await page.evaluate(
          (type) => typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(type),
          HEVC_IN_MSE,
        );
        await page.getByText('View Ipcam').click({ timeout: 5000 });
        if (codec === 'mjpeg') await picture(page).waitFor({ timeout: 20_000 });
        else await videoPlays(page);
        expect(await framesMove(picture(page))).toBe(true);
        const [args, ...others] = relayFfmpegArgs();
        expect(others).toEqual([]);
        // The view opens silent: the camera's video alone is set up and sent.
        expect(hasPair(args, ['-allowed_media_types', 'video'])).toBe(true);
        expect(args).not.toContain('-c:a');
        const expected = expectedArgs(decodesHevc);
        const sound = expected.filter(([option]) => option === '-c:a');
        for (const pair of expected.filter(([option]) => option !== '-c:a'))
          expect([pair, hasPair(args, pair)]).toEqual([pair, true]);
        // Asking the camera for its codecs set nothing up: the one session is the viewer's.
        expect(camera.sessions()).toBe(1);
        if (sound.length === 0) return;
        // Turned up, the sound comes: the view opens the camera's stream with it.
        await page.getByRole('button', { name: 'Volume up', exact: true }).click();
        await eventually(() => {
          const now = relayFfmpegArgs();
          return now.length === 1 && sound.every((pair) => hasPair(now[0], pair));
        }, 20_000);
        expect(await framesMove(picture(page))).toBe(true);
      } finally {
        await page.context().close();
        await camera.stop();
        await eventually(() => cameras.rtspFfmpegCount(harness.serverPid) === 0, 10_000);
      }
    },
    90_000,
  );
});
