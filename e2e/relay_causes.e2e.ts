import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { Server } from 'node:net';

import { piecesIn, RelayClient } from './relay_client';
import { eventually, portOf, streams, type MjpegServer, type SilentServer } from './streams';

type Camera = { url: string; stop(): Promise<void> };
type RtspCamera = Camera & { pause(): void; resume(): void };
type Login = { user: string; password: string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cameras = require('../scripts/third_party_cameras.cjs') as {
  startLighttpdLogin(
    method: 'basic' | 'digest',
    upstreamPort: number,
    login: Login,
  ): Promise<Camera>;
  startLighttpdTls(upstreamPort: number): Promise<Camera>;
  startRtspCamera(codec?: 'h264' | 'mjpeg', login?: Login): Promise<RtspCamera>;
  rtspFfmpegCount(rootPid: number): number;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { UNRESOLVABLE_HOST } = require('../scripts/mjpeg_server.cjs') as {
  UNRESOLVABLE_HOST: string;
};

/** The cameras' own password, and the wrong one the tests type; no piece of either may be logged. */
const RIGHT = 'k#7/q?x@';
const WRONG = 'w@r%n:g/';
/**
 * How long the relay waits on a camera: what the cameras that never answer
 * wait out, and room for GStreamer's camera to answer on a busy machine (its
 * probe alone takes about 1.5 s on an idle one).
 */
const READ_TIMEOUT_MS = 6000;

let client: RelayClient;
let camera: MjpegServer;
let silent: SilentServer;
let notFound: Server;
let redirecting: Server;
let basic: Camera;
let digest: Camera;
let tls: Camera;
let rtsp: RtspCamera;
let rtspLogin: RtspCamera;
let dead: number;

beforeAll(async () => {
  client = await RelayClient.start({ readTimeoutMs: READ_TIMEOUT_MS });
  camera = await new streams.MjpegServer().start();
  silent = await streams.startSilentServer();
  notFound = await streams.startNotFoundServer();
  redirecting = createServer((_request, response) =>
    response.writeHead(302, { location: `http://127.0.0.1:${camera.port}/video.cgi` }).end(),
  );
  await new Promise<void>((resolve) => redirecting.listen(0, '127.0.0.1', resolve));
  const login = { user: 'admin', password: RIGHT };
  [basic, digest, tls, rtsp, rtspLogin] = await Promise.all([
    cameras.startLighttpdLogin('basic', camera.port, login),
    cameras.startLighttpdLogin('digest', camera.port, login),
    cameras.startLighttpdTls(camera.port),
    cameras.startRtspCamera('h264'),
    cameras.startRtspCamera('h264', login),
  ]);
  dead = await streams.deadPort();
}, 30_000);
afterAll(async () => {
  await client.close();
  await Promise.all([basic, digest, tls, rtsp, rtspLogin].map((one) => one?.stop()));
  await camera.stop();
  await silent.close();
  await new Promise((resolve) => notFound.close(resolve));
  await new Promise((resolve) => redirecting.close(resolve));
});

/** `url` of a camera with the login typed in, as a user types it. */
function typed(url: string, password: string): string {
  const address = new URL(url);
  return `${address.protocol}//admin:${password}@${address.host}${address.pathname}`;
}

const REFUSED_LOGIN = 'The camera refused the user name or password';

describe('the relay names why a camera did not open', () => {
  it.each<[string, () => string, number, string]>([
    ['lighttpd Basic, a wrong password', () => typed(basic.url, WRONG), 502, REFUSED_LOGIN],
    ['lighttpd Digest, a wrong password', () => typed(digest.url, WRONG), 502, REFUSED_LOGIN],
    [
      'a camera that answers 404',
      () => typed(`http://127.0.0.1:${portOf(notFound)}/video.cgi`, WRONG),
      502,
      'The camera answered 404',
    ],
    [
      'an HTTP camera that redirects',
      () => typed(`http://127.0.0.1:${portOf(redirecting)}/video.cgi`, WRONG),
      502,
      'The camera redirected to another address',
    ],
    [
      'an unknown host',
      () => typed(`http://${UNRESOLVABLE_HOST}/video.cgi`, WRONG),
      502,
      "The camera's host name was not found",
    ],
    [
      'a closed port',
      () => typed(`http://127.0.0.1:${dead}/video.cgi`, WRONG),
      502,
      'The camera refused the connection',
    ],
    [
      'a camera that never answers',
      () => typed(`http://127.0.0.1:${silent.port}/video.cgi`, WRONG),
      504,
      'The camera did not answer in time',
    ],
    [
      'lighttpd with a self-signed certificate',
      () => tls.url,
      502,
      "The camera's HTTPS certificate was not accepted",
    ],
    ['GStreamer, a wrong password', () => typed(rtspLogin.url, WRONG), 502, REFUSED_LOGIN],
    ['GStreamer, no login', () => rtspLogin.url, 502, REFUSED_LOGIN],
    [
      'GStreamer, a wrong path',
      () => typed(rtsp.url.replace('/cam', '/nothing'), WRONG),
      502,
      'The camera answered 404',
    ],
    [
      'a closed RTSP port',
      () => typed(`rtsp://127.0.0.1:${dead}/cam`, WRONG),
      502,
      'The camera refused the connection',
    ],
    [
      'an unknown RTSP host',
      () => typed(`rtsp://${UNRESOLVABLE_HOST}/cam`, WRONG),
      502,
      "The camera's host name was not found",
    ],
    [
      'an RTSP camera that never answers',
      () => typed(`rtsp://127.0.0.1:${silent.port}/cam`, WRONG),
      504,
      'The camera did not answer in time',
    ],
    [
      'no scheme',
      () => `admin:${WRONG}@127.0.0.1/video.cgi`,
      400,
      'The camera URL is not a valid URL',
    ],
    [
      'a control character',
      () => `http://127.0.0.1/vid\neo.cgi`,
      400,
      'The camera URL is not a valid URL',
    ],
  ])('%s, readable from any origin', async (_name, url, status, error) => {
    expect(await client.outcome(url())).toEqual({ status, cors: '*', body: { error } });
    await eventually(
      () => client.relay.openStreams === 0 && cameras.rtspFfmpegCount(client.serverPid) === 0,
      3000,
    );
  });

  it('says when a paused RTSP camera does not answer, and plays it once it is back', async () => {
    rtsp.pause();
    try {
      expect(await client.outcome(`${rtsp.url}?paused`)).toEqual({
        status: 504,
        cors: '*',
        body: { error: 'The camera did not answer in time' },
      });
    } finally {
      rtsp.resume();
    }
    expect(await client.outcome(`${rtsp.url}?paused`)).toEqual({
      status: 200,
      cors: '*',
      body: null,
    });
  }, 30_000);

  it('opens each of those cameras once the fault is mended', async () => {
    for (const url of [
      typed(basic.url, RIGHT),
      typed(digest.url, RIGHT),
      typed(rtspLogin.url, RIGHT),
    ]) {
      expect(await client.outcome(url)).toEqual({ status: 200, cors: '*', body: null });
    }
  }, 30_000);

  it('logs each cause with the URL masked, and no piece of any password', () => {
    const log = client.log.join('\n');
    expect(log).toContain(
      `relay: http://admin:***@127.0.0.1:${dead}/video.cgi: The camera refused`,
    );
    expect(log).toContain(`relay: rtsp://admin:***@127.0.0.1:${dead}/cam: The camera refused`);
    expect([...piecesIn(log, RIGHT), ...piecesIn(log, WRONG)]).toEqual([]);
  });
});

it('says that RTSP cameras need ffmpeg where it is not installed', async () => {
  // A server of its own, with nothing on its PATH.
  const child = spawn(
    process.execPath,
    [
      '-e',
      "require('./server/app_server.cjs').startAppServer({ log: () => {} }).then((s) => console.log(s.url))",
    ],
    { env: { ...process.env, PATH: '/nonexistent' }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const url = await new Promise<string>((resolve) =>
      child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim())),
    );
    const index = await (await fetch(url)).text();
    const token = /name="tolvaren-relay-token" content="([^"]+)"/.exec(index)?.[1] ?? '';
    const response = await fetch(`${url}relay/streams`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-relay-token': token },
      body: JSON.stringify({ url: rtsp.url }),
    });
    expect([response.status, await response.json()]).toEqual([
      501,
      { error: 'RTSP cameras need ffmpeg, which is not installed' },
    ]);
  } finally {
    child.kill();
  }
});
