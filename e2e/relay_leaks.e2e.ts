import { leftAfter, RelayClient } from './relay_client';
import { eventually, streams, type MjpegServer, type SilentServer } from './streams';

type Camera = { url: string; stop(): Promise<void> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cameras = require('../scripts/third_party_cameras.cjs') as {
  startRtspCamera(codec?: 'h264' | 'mjpeg'): Promise<Camera>;
  rtspFfmpegCount(parentPid?: number): number;
  connectionsTo(port: number): number;
};

/** Small, so that a slot kept by a viewer who left soon leaves none for the next. */
const MAX_STREAMS = 4;
const VIEWERS = 20;
const LEAVE_MS = 300;

let client: RelayClient;
let silent: SilentServer;
let rtsp: Camera;
let good: MjpegServer;

beforeAll(async () => {
  // A read timeout far longer than the test: only the viewers' leaving may end anything.
  client = await RelayClient.start({ maxStreams: MAX_STREAMS, readTimeoutMs: 120_000 });
  silent = await streams.startSilentServer();
  rtsp = await cameras.startRtspCamera('h264');
  good = await new streams.MjpegServer().start();
});
afterAll(async () => {
  await client.close();
  await silent.close();
  await rtsp.stop();
  await good.stop();
});

type Route = 'on /relay/open' | 'on the stream path';

/** One viewer's request for `url` on `route`, ending with `signal`. */
async function view(route: Route, url: string, signal: AbortSignal): Promise<Response> {
  if (route === 'on /relay/open') return client.openNow(url, signal);
  const asked = await client.ask(url, signal);
  if (asked.status !== 201) return new Response(null, { status: asked.status });
  return client.openPath(asked.body?.path ?? '', signal);
}

/** `VIEWERS` viewers one after another, each leaving after `LEAVE_MS`: the statuses they saw. */
async function viewersLeave(route: Route, urlOf: (viewer: number) => string) {
  const statuses: (number | null)[] = [];
  for (let viewer = 0; viewer < VIEWERS; viewer++) {
    statuses.push(await leftAfter(LEAVE_MS, (signal) => view(route, urlOf(viewer), signal)));
  }
  return statuses;
}

/** Reads the first bytes of `url` through /relay/open. */
async function plays(url: string): Promise<boolean> {
  const response = await client.openNow(url);
  if (response.status !== 200 || !response.body) return false;
  const reader = response.body.getReader();
  const { value } = await reader.read();
  await reader.cancel();
  return (value?.length ?? 0) > 0;
}

const rtspPort = () => Number(new URL(rtsp.url).port);

describe.each<Route>(['on /relay/open', 'on the stream path'])(
  'viewers who leave early %s',
  (route) => {
    afterEach(async () => {
      await eventually(
        () =>
          client.relay.openStreams === 0 &&
          silent.stats.open === 0 &&
          cameras.rtspFfmpegCount(process.pid) === 0 &&
          cameras.connectionsTo(rtspPort()) === 0,
        5000,
      );
      expect(await plays(good.url)).toBe(true);
    });

    it('keep no slot or connection of a camera that never answers', async () => {
      const before = silent.stats.total;
      const statuses = await viewersLeave(route, () => `http://127.0.0.1:${silent.port}/v.cgi`);
      expect(statuses).toEqual(Array(VIEWERS).fill(null));
      expect(silent.stats.total - before).toBe(VIEWERS);
    }, 60_000);

    it('keep no slot, ffprobe or ffmpeg of an RTSP camera left before its first frame', async () => {
      // Half ask a camera the relay has not probed yet (they leave during ffprobe),
      // half one it has (they leave while ffmpeg connects).
      expect(await plays(rtsp.url)).toBe(true);
      await eventually(() => cameras.connectionsTo(rtspPort()) === 0, 5000);
      const statuses = await viewersLeave(route, (viewer) =>
        viewer % 2 ? rtsp.url : `${rtsp.url}?viewer=${viewer}`,
      );
      expect(statuses.filter((status) => status !== null && status !== 200)).toEqual([]);
    }, 90_000);
  },
);
