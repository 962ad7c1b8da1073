// The relay's RTSP guard, plain JS on the app server; typed here by its use.
// A small camera on loopback answers each request as a case tells; the test
// reads through the guard as ffmpeg does, one request at a time.
import { connect, createServer, type Server, type Socket } from 'node:net';

type Guard = {
  url(user: string, password: string): string;
  transportRefused(): boolean;
  close(): void;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { guardRtsp } = require('../server/rtsp_guard.cjs') as {
  guardRtsp: (
    target: { url: URL },
    options: { signal: AbortSignal; timeoutMs: number },
  ) => Promise<Guard>;
};

/** The camera's answer to a request of `method`: its status, or null for none. */
let statusFor: (method: string) => number | null;
/** Told of each request the camera has read, with its answer's status. */
let onRequest: (status: number | null) => void = () => {};
let camera: Server;
let port: number;
const sockets = new Set<Socket>();

beforeAll(async () => {
  camera = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('data', (chunk) => {
      const status = statusFor(chunk.toString('latin1').split(' ')[0]);
      if (status !== null) socket.write(`RTSP/1.0 ${status} Status\r\nCSeq: 1\r\n\r\n`);
      onRequest(status);
    });
  });
  await new Promise<void>((done) => camera.listen(0, '127.0.0.1', done));
  port = (camera.address() as { port: number }).port;
});

afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise((done) => camera.close(done));
});

/** Sends each request through the guard, and waits for its answer when the camera gives one. */
async function readThrough(guard: Guard, methods: string[]) {
  const url = new URL(guard.url('', ''));
  const reader = connect({ host: '127.0.0.1', port: Number(url.port) });
  await new Promise((done) => reader.once('connect', done));
  for (const method of methods) {
    const handled = new Promise<number | null>((done) => (onRequest = done));
    const answered = new Promise((done) => reader.once('data', done));
    reader.write(`${method} ${url.href} RTSP/1.0\r\nCSeq: 1\r\n\r\n`);
    if ((await handled) !== null) await answered;
  }
  reader.destroy();
}

describe('the guard tells a camera that refuses the transport of a SETUP', () => {
  it.each<[string, (method: string) => number | null, boolean]>([
    ['461 to the SETUP', (method) => (method === 'SETUP' ? 461 : 200), true],
    ['no answer to the SETUP', (method) => (method === 'SETUP' ? null : 200), true],
    ['the SETUP answered', () => 200, false],
    ['no answer to the DESCRIBE', (method) => (method === 'DESCRIBE' ? null : 200), false],
    ['another refusal of the SETUP', (method) => (method === 'SETUP' ? 454 : 200), false],
  ])('%s', async (_name, answers, refused) => {
    statusFor = answers;
    const guard = await guardRtsp(
      { url: new URL(`rtsp://127.0.0.1:${port}/cam`) },
      { signal: new AbortController().signal, timeoutMs: 10_000 },
    );
    try {
      await readThrough(
        guard,
        answers('DESCRIBE') === null ? ['OPTIONS', 'DESCRIBE'] : ['OPTIONS', 'DESCRIBE', 'SETUP'],
      );
      expect(guard.transportRefused()).toBe(refused);
    } finally {
      guard.close();
    }
  });
});
