/*
 * Plays cameras through the relay with passwords holding characters that have a meaning in a URL,
 * written in unescaped as a user would. The table pairs a way to start a camera with its real
 * password and the typed form; for each row the suite starts that camera, reads it by both routes,
 * then asks for a path it lacks to force a logged refusal. One client serves all rows, so its log
 * builds up across them, and the last test searches that log and must run after the others.
 */
import { piecesIn, RelayClient } from './relay_client';
import { eventually, streams, type MjpegServer } from './streams';

type Camera = { url: string; stop(): Promise<void> };
type Login = { user: string; password: string; digest?: boolean };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cameras = require('../scripts/third_party_cameras.cjs') as {
  startLighttpdLogin(
    method: 'basic' | 'digest',
    upstreamPort: number,
    login: Login,
  ): Promise<Camera>;
  startRtspCamera(codec?: 'h264' | 'mjpeg', login?: Login): Promise<Camera>;
  rtspFfmpegCount(rootPid: number): number;
};

/**
 * Passwords as users type them, each behind a camera that asks for it as
 * written: `password` is the camera's, `typed` what the user types for it.
 */
const CASES: {
  name: string;
  /**
   * Called only inside a `beforeAll`, since the upstream port does not exist yet when this table
   * is built.
   */
  start: (upstreamPort: number, login: Login) => Promise<Camera>;
  password: string;
  typed: string;
}[] = [
  {
    name: 'lighttpd Basic, "@", "#" and "/"',
    start: (port, login) => cameras.startLighttpdLogin('basic', port, login),
    password: 'p@ss#1/x',
    typed: 'p@ss#1/x',
  },
  {
    name: 'lighttpd Digest, "@", "#" and "/"',
    start: (port, login) => cameras.startLighttpdLogin('digest', port, login),
    password: 'p@ss#1/x',
    typed: 'p@ss#1/x',
  },
  {
    name: 'lighttpd Digest, "%" with ":", "@" and a space',
    start: (port, login) => cameras.startLighttpdLogin('digest', port, login),
    password: '5%:q@z w%',
    typed: '5%:q@z w%',
  },
  {
    name: 'lighttpd Basic, an escape and a "%" that begins none',
    // The typed and real passwords differ here: `%40` is a valid escape and stands for `@`, while
    // `%c` lacks a second hex digit and has to stay as it is, so `a%40b%c` means `a@b%c`.
    start: (port, login) => cameras.startLighttpdLogin('basic', port, login),
    password: 'a@b%c',
    typed: 'a%40b%c',
  },
  {
    name: 'GStreamer Basic, "/" and "?"',
    start: (_port, login) => cameras.startRtspCamera('h264', login),
    password: 'a/b?c',
    typed: 'a/b?c',
  },
  {
    name: 'GStreamer Digest, ":", "@" and "/"',
    start: (_port, login) => cameras.startRtspCamera('h264', { ...login, digest: true }),
    password: 'd:e@f/g',
    typed: 'd:e@f/g',
  },
];

let client: RelayClient;
let upstream: MjpegServer;
/**
 * Filled by the nested `beforeAll` hooks, so that the outer `afterAll` can stop the cameras
 * together.
 */
const started: Camera[] = [];

beforeAll(async () => {
  client = await RelayClient.start();
  upstream = await new streams.MjpegServer().start();
});
afterAll(async () => {
  await client.close();
  await Promise.all(started.map((camera) => camera.stop()));
  await upstream.stop();
});

/** The camera's URL with the password typed into it as a user types it. */
function typedUrl(url: string, typed: string): string {
  const address = new URL(url);
  // Joined as text because setting `password` on a `URL` would percent-encode it, and the raw
  // characters are what is under test.
  return `${address.protocol}//admin:${typed}@${address.host}${address.pathname}`;
}

/** Reads the first bytes of `url` through /relay/open: how many came. */
async function firstBytes(url: string): Promise<number> {
  const response = await client.openNow(url);
  expect(response.status).toBe(200);
  const reader = response.body!.getReader();
  const { value } = await reader.read();
  await reader.cancel();
  return value?.length ?? 0;
}

describe('passwords typed as they are', () => {
  describe.each(CASES)('a password typed as it is: $name', ({ start, password, typed }) => {
    let camera: Camera;
    beforeAll(async () => {
      camera = await start(upstream.port, { user: 'admin', password });
      started.push(camera);
    });

    it('plays through the relay, on /relay/open and on a stream path', async () => {
      const url = typedUrl(camera.url, typed);
      expect(await firstBytes(url)).toBeGreaterThan(0);
      expect(await client.outcome(url)).toEqual({ status: 200, cors: '*', body: null });
      await eventually(
        () => client.relay.openStreams === 0 && cameras.rtspFfmpegCount(client.serverPid) === 0,
        5000,
      );
    }, 30_000);

    it('is masked where a refusal is logged', async () => {
      // Only the end of the path changes, so the login stays right and the camera's answer is a
      // 404, not a 401.
      const missing = typedUrl(camera.url, typed).replace(/\/(video\.cgi|cam)$/, '/missing');
      expect(await client.outcome(missing)).toMatchObject({
        status: 502,
        body: { error: 'The camera answered 404' },
      });
      expect(client.log.join('\n')).toContain(
        `${missing.replace(`:${typed}@`, ':***@')}: The camera answered 404`,
      );
    }, 30_000);
  });

  it('logs no piece of any password, as typed or as sent', () => {
    // An empty log would pass the search below without proving anything; the refusals above give
    // at least one line per case.
    expect(client.log.length).toBeGreaterThanOrEqual(CASES.length);
    const log = client.log.join('\n');
    expect(
      CASES.flatMap(({ password, typed }) => [password, typed]).flatMap((secret) =>
        piecesIn(log, secret),
      ),
    ).toEqual([]);
  });
});
