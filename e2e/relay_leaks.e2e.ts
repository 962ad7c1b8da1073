import { leftAfter, RelayClient } from './relay_client';
import { eventually, streams, type MjpegServer, type SilentServer } from './streams';

type Camera = { url: string; stop(): Promise<void>; pause(): void; resume(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cameras = require('../scripts/third_party_cameras.cjs') as {
  startRtspCamera(codec?: 'h264' | 'mjpeg'): Promise<Camera>;
  rtspFfmpegCount(rootPid: number): number;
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
          cameras.rtspFfmpegCount(client.serverPid) === 0 &&
          cameras.connectionsTo(rtspPort()) === 0,
        5000,
      );
      expect(await plays(good.url)).toBe(true);
    });

    it('keep no slot or connection of a camera that never answers', async () => {
      const before = silent.stats.total;
      // Each viewer its own camera URL: one who comes while another waits would share its session.
      const statuses = await viewersLeave(
        route,
        (viewer) => `http://127.0.0.1:${silent.port}/v.cgi?viewer=${viewer}`,
      );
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

describe('work that holds no stream is bounded too', () => {
  const TOO_MANY = { error: 'Too many camera streams are open' };

  it('probes as many RTSP cameras at once as it may hold streams, and refuses the rest', async () => {
    // A probe is one DESCRIBE on a connection of its own to the camera. The
    // camera frozen, every probe waits for its answer, so they all overlap.
    rtsp.pause();
    let mostProbes = 0;
    let settled = 0;
    const asked = Array.from({ length: MAX_STREAMS + 6 }, (_, i) =>
      client.ask(`${rtsp.url}?probe=${i}`).finally(() => settled++),
    );
    try {
      await eventually(() => {
        mostProbes = Math.max(mostProbes, cameras.connectionsTo(rtspPort()));
        return settled === 6;
      }, 10_000);
    } finally {
      rtsp.resume();
    }
    const answers = await Promise.all(asked);
    expect(mostProbes).toBeGreaterThan(0);
    expect(mostProbes).toBeLessThanOrEqual(MAX_STREAMS);
    expect(answers.filter(({ status }) => status === 201)).toHaveLength(MAX_STREAMS);
    expect(answers.filter(({ status }) => status !== 201)).toEqual(
      Array(6).fill({ status: 503, cors: '*', body: TOO_MANY }),
    );
    // Each path handed out is opened, and left, so that none waits on.
    for (const { body } of answers) {
      if (body?.path) await leftAfter(LEAVE_MS, (signal) => client.openPath(body.path!, signal));
    }
    await eventually(() => client.relay.waitingPaths === 0, 5000);
  }, 30_000);

  it('keeps a few stream paths waiting for each stream it may hold, and refuses more', async () => {
    expect(client.relay.waitingPaths).toBe(0);
    const cap = MAX_STREAMS * 4;
    const answers = [];
    for (let i = 0; i <= cap; i++) answers.push(await client.ask(good.url));
    expect(answers.slice(0, cap).every(({ status }) => status === 201)).toBe(true);
    expect(answers[cap]).toEqual({ status: 503, cors: '*', body: TOO_MANY });
    expect(client.relay.waitingPaths).toBe(cap);
    for (const { body } of answers.slice(0, cap)) {
      expect(await leftAfter(LEAVE_MS, (signal) => client.openPath(body!.path!, signal))).toBe(200);
    }
    expect(client.relay.waitingPaths).toBe(0);
  }, 30_000);
});
