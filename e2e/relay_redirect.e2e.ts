/*
 * Checks that a camera's login does not follow an RTSP redirect to another host. A fake camera
 * answers an authorised request with a 302 that points to a recorder, which keeps the bytes it
 * receives. The first test runs ffprobe directly to show that the login does leak that way; the
 * next ones go through the relay and expect a refusal and a recorder that gained nothing. Recorder
 * and log are shared, so the tests depend on their order: the recorder must have no open
 * connection before the refusals, and the log test reads what those wrote.
 */
import { spawn } from 'node:child_process';
import { connect, createServer, type Server, type Socket } from 'node:net';

import { piecesIn, RelayClient } from './relay_client';
import { eventually, portOf } from './streams';

type Camera = { url: string; stop(): Promise<void> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cameras = require('../scripts/third_party_cameras.cjs') as {
  startRtspCamera(codec?: 'h264' | 'mjpeg'): Promise<Camera>;
  rtspFfmpegCount(rootPid: number): number;
};

const PASSWORD = 'r/d#1?r:t';
const REDIRECTED = 'The camera redirected to another address';

/** A server on loopback that keeps every byte it is sent, as the host a redirect points to. */
async function startRecorder() {
  const received: Buffer[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    // No reply is ever written, so a client that is sent here waits until it gives up or is
    // killed.
    socket.on('data', (chunk) => received.push(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await listen(server);
  return {
    port: portOf(server),
    connections: () => sockets.size,
    // Latin-1 gives one character per byte, so a text length taken earlier can serve as an offset
    // into a later text.
    text: () => Buffer.concat(received).toString('latin1'),
    close: () => closeServer(server, sockets),
  };
}

/**
 * A fake RTSP camera: its first `passOn` connections are passed on to
 * `camera` (a real one), every later one asks for a Basic login and, once
 * it is given, answers 302 to `to`.
 */
async function startRedirectingCamera(to: string, camera: URL, passOn: number) {
  const sockets = new Set<Socket>();
  let connections = 0;
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    // The count is compared before it goes up: with `passOn` 0 the first connection is already
    // redirected, with 1 the first reaches the real camera and the second is redirected.
    if (connections++ < passOn) {
      const real = connect(Number(camera.port), camera.hostname);
      real.on('error', () => socket.destroy());
      // The real connection is a duplex stream, so this one chain carries requests out and replies
      // back.
      socket.pipe(real).pipe(socket);
      return;
    }
    let pending = '';
    socket.on('data', (chunk) => {
      // A request may arrive in several chunks, or several in one; text is kept until a blank line
      // ends a head, and the loop answers each complete head in turn.
      pending += chunk.toString('latin1');
      for (let end = pending.indexOf('\r\n\r\n'); end >= 0; end = pending.indexOf('\r\n\r\n')) {
        const head = pending.slice(0, end);
        pending = pending.slice(end + 4);
        // An RTSP reply has to repeat the request's CSeq, by which the client matches the two.
        const cseq = /^cseq:\s*(\d+)/im.exec(head)?.[1] ?? '0';
        socket.write(
          /^authorization:/im.test(head)
            ? `RTSP/1.0 302 Moved Temporarily\r\nCSeq: ${cseq}\r\nLocation: ${to}\r\n\r\n`
            : `RTSP/1.0 401 Unauthorized\r\nCSeq: ${cseq}\r\nWWW-Authenticate: Basic realm="cam"\r\n\r\n`,
        );
      }
    });
  });
  await listen(server);
  const address = `127.0.0.1:${portOf(server)}/cam`;
  return {
    /** As a user types it. */
    url: `rtsp://admin:${PASSWORD}@${address}`,
    /** As ffmpeg takes it. */
    encodedUrl: `rtsp://admin:${encodeURIComponent(PASSWORD)}@${address}`,
    close: () => closeServer(server, sockets),
  };
}

function listen(server: Server): Promise<void> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
}

function closeServer(server: Server, sockets: Set<Socket>): Promise<void> {
  // `server.close` calls back only once its connections have ended, so open ones are destroyed
  // first or this could wait forever.
  for (const socket of sockets) socket.destroy();
  return new Promise((resolve) => server.close(() => resolve()));
}

let client: RelayClient;
let real: Camera;
let recorder: Awaited<ReturnType<typeof startRecorder>>;

beforeAll(async () => {
  client = await RelayClient.start({ readTimeoutMs: 5000 });
  real = await cameras.startRtspCamera('h264');
  recorder = await startRecorder();
});
afterAll(async () => {
  await client.close();
  await real.stop();
  await recorder.close();
});

describe('an RTSP camera that redirects', () => {
  // A function, because `recorder` is set in `beforeAll`, after this `describe` body has run.
  const elsewhere = () => `rtsp://127.0.0.1:${recorder.port}/cam`;

  // The control for the cases below: it shows that the fake's redirect really draws the login out
  // of ffprobe, so a silent recorder there is the relay's doing.
  it('would have ffprobe send the login to the other host, without the relay', async () => {
    const fake = await startRedirectingCamera(elsewhere(), new URL(real.url), 0);
    const probe = spawn('ffprobe', ['-v', 'quiet', '-rtsp_transport', 'tcp', fake.encodedUrl], {
      stdio: 'ignore',
    });
    try {
      await eventually(() => /^authorization: basic /im.test(recorder.text()), 10_000);
    } finally {
      probe.kill('SIGKILL');
      await fake.close();
    }
    // The next cases count the connections still open at that host: this one's too, until it closes.
    await eventually(() => recorder.connections() === 0, 10_000);
  });

  it.each([
    ['while the relay probes it', 0],
    ['when ffmpeg opens it, after a good probe', 1],
  ])(
    'is refused %s, and nothing reaches the other host',
    async (_name, passOn) => {
      // The recorder still holds the login from the control test, so only what comes after this
      // point counts.
      const before = recorder.text().length;
      const fake = await startRedirectingCamera(elsewhere(), new URL(real.url), passOn);
      try {
        expect(await client.outcome(fake.url)).toEqual({
          status: 502,
          cors: '*',
          body: { error: REDIRECTED },
        });
        // The relay's ffmpeg must be gone before the recorder is checked, or it could still
        // connect afterwards.
        await eventually(() => cameras.rtspFfmpegCount(client.serverPid) === 0, 3000);
        expect(recorder.text().slice(before)).toBe('');
        expect(recorder.connections()).toBe(0);
      } finally {
        await fake.close();
      }
    },
    30_000,
  );

  it('is logged with the URL masked, and no piece of the password', () => {
    const log = client.log.join('\n');
    // Also proves that the log holds the refusal, without which the search for password pieces
    // would pass on an empty log.
    expect(log).toMatch(
      /relay: rtsp:\/\/admin:\*\*\*@127\.0\.0\.1:\d+\/cam: The camera redirected/,
    );
    expect(piecesIn(log, PASSWORD)).toEqual([]);
  });
});
