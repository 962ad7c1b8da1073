import { createServer, request as rawRequest } from 'node:http';

import { eventually, streams, type MjpegServer, type SilentServer } from './streams';

type Relay = {
  url: string;
  streamUrls: string[];
  relay: { openStreams: number };
  close(): Promise<void>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startAppServer } = require('../server/app_server.cjs') as {
  startAppServer: (options: object) => Promise<Relay>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { rtspFfmpegCount } = require('../scripts/third_party_cameras.cjs') as {
  rtspFfmpegCount: (rootPid: number) => number;
};

const PASSWORD = 'sesame-7731';
/** The app server runs in this process: its relay's ffmpeg descend from it. */
const SERVER_PID = process.pid;
let server: Relay;
let token: string;
let silent: SilentServer;
let camera: MjpegServer;
const logged: string[] = [];

beforeAll(async () => {
  server = await startAppServer({
    root: 'dist',
    readTimeoutMs: 2000,
    maxStreams: 2,
    // Each camera's connection ends with its last viewer: the counts below see it go.
    sessionLingerMs: 0,
    log: (line: string) => logged.push(line),
  });
  const index = await (await fetch(server.url)).text();
  token = /name="tolvaren-relay-token" content="([^"]+)"/.exec(index)?.[1] ?? '';
  silent = await streams.startSilentServer();
  camera = await new streams.MjpegServer().start();
});
afterAll(async () => {
  await server.close();
  await silent.close();
  await camera.stop();
});

/** Asks the relay for a camera; resolves with the status and the parsed answer. */
async function ask(body: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}relay/streams`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-relay-token': token, ...headers },
    body,
  });
  return {
    status: response.status,
    cors: response.headers.get('access-control-allow-origin'),
    answer: (await response.json()) as Record<string, string>,
  };
}

/** Opens a stream path; resolves with the status and the parsed error. */
async function openPath(path: string) {
  const response = await fetch(`${server.url}${path.slice(1)}`);
  return { status: response.status, answer: (await response.json()) as { error: string } };
}

describe('the camera relay refuses bad requests clearly', () => {
  it('serves the index page with its token on any route of the app', async () => {
    expect(token).toMatch(/^[\w-]{32}$/);
    const page = await fetch(`${server.url}settings/anything`);
    expect(await page.text()).toContain(token);
  });

  it.each([
    [
      'no token',
      JSON.stringify({ url: camera?.url }),
      { 'x-relay-token': '' },
      403,
      'The relay token is missing or wrong',
    ],
    [
      'a wrong token',
      '{"url":"http://127.0.0.1/"}',
      { 'x-relay-token': 'x'.repeat(32) },
      403,
      'The relay token is missing or wrong',
    ],
    ['no URL', '{}', {}, 400, 'No camera URL was given'],
    ['a URL that is no string', '{"url":5}', {}, 400, 'No camera URL was given'],
    ['a malformed URL', '{"url":"http//:x y"}', {}, 400, 'The camera URL is not a valid URL'],
    [
      'a file URL',
      '{"url":"file:///etc/passwd"}',
      {},
      400,
      'Only http, https and rtsp cameras can be relayed',
    ],
    [
      'a JavaScript URL',
      '{"url":"javascript:alert(1)"}',
      {},
      400,
      'The camera URL is not a valid URL',
    ],
    ['a body that is no JSON', '{url', {}, 400, 'Bad request'],
    [
      'a body too large',
      JSON.stringify({ url: `http://h/${'a'.repeat(20_000)}` }),
      {},
      413,
      'The request body is too large',
    ],
  ])('%s, readable from any origin', async (_name, body, headers, status, error) => {
    expect(await ask(body, headers)).toEqual({ status, cors: '*', answer: { error } });
  });

  it('answers no request addressed to a foreign host name', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const url = new URL(server.url);
      const request = rawRequest(
        {
          host: url.hostname,
          port: url.port,
          path: '/',
          headers: { host: `evil.example:${url.port}` },
        },
        (response) => {
          resolve(response.statusCode ?? 0);
          response.resume();
        },
      );
      request.on('error', reject);
      request.end();
    });
    expect(status).toBe(403);
  });

  it('refuses a 4 GB body from its length alone', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const url = new URL(`${server.url}relay/streams`);
      const request = rawRequest(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'content-length': String(4 * 1024 ** 3),
            'x-relay-token': token,
          },
        },
        (response) => {
          resolve(response.statusCode ?? 0);
          request.destroy();
        },
      );
      request.on('error', reject);
      request.write('{"url":"');
    });
    expect(status).toBe(413);
  });

  it.each([
    [
      'a refused host',
      async () => `http://admin:${PASSWORD}@127.0.0.1:${await streams.deadPort()}/video.cgi`,
      502,
      'The camera refused the connection',
    ],
    [
      'a camera that never answers',
      async () => `http://admin:${PASSWORD}@127.0.0.1:${silent.port}/video.cgi`,
      504,
      'The camera did not answer in time',
    ],
    [
      'an RTSP camera that refuses',
      async () => `rtsp://admin:${PASSWORD}@127.0.0.1:${await streams.deadPort()}/cam`,
      502,
      'The camera refused the connection',
    ],
    [
      'a camera that answers 404',
      async () => `http://admin:${PASSWORD}@127.0.0.1:${camera.port}/nothing`,
      502,
      'The camera answered 404',
    ],
  ])(
    '%s: an error on opening, logged without the password, nothing left open',
    async (_name, urlFor, status, error) => {
      // An RTSP camera is read when its path is asked for, an HTTP one when it is opened.
      const { status: askedStatus, answer } = await ask(JSON.stringify({ url: await urlFor() }));
      const opened =
        askedStatus === 201 ? await openPath(answer.path!) : { status: askedStatus, answer };
      expect(opened).toEqual({ status, answer: { error } });
      expect(logged.join('\n')).toContain(error);
      expect(logged.join('\n')).not.toContain(PASSWORD);
      expect(server.relay.openStreams).toBe(0);
      await eventually(() => silent.stats.open === 0 && rtspFfmpegCount(SERVER_PID) === 0, 2000);
    },
  );

  it('ends a stream whose camera falls silent after its first bytes, at the read timeout', async () => {
    const quiet = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'multipart/x-mixed-replace; boundary=b' });
      response.write('--b\r\n');
    });
    await new Promise<void>((resolve) => quiet.listen(0, '127.0.0.1', resolve));
    const address = quiet.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    try {
      const { answer } = await ask(JSON.stringify({ url: `http://127.0.0.1:${port}/` }));
      const started = Date.now();
      const viewer = await fetch(`${server.url}${answer.path!.slice(1)}`);
      expect(viewer.status).toBe(200);
      await expect(viewer.text()).rejects.toThrow();
      expect(Date.now() - started).toBeLessThan(5000);
      expect(server.relay.openStreams).toBe(0);
    } finally {
      quiet.closeAllConnections();
      await new Promise((resolve) => quiet.close(resolve));
    }
  });

  it('opens a stream path once only, and no path it did not give', async () => {
    const { answer } = await ask(JSON.stringify({ url: camera.url }));
    const first = await fetch(`${server.url}${answer.path!.slice(1)}`);
    expect(first.headers.get('content-type')).toMatch(/^multipart\/x-mixed-replace/);
    expect(await openPath(answer.path!)).toEqual({
      status: 404,
      answer: { error: 'No such stream' },
    });
    expect(await openPath('/relay/streams/0123')).toEqual({
      status: 404,
      answer: { error: 'No such stream' },
    });
    await first.body?.cancel();
    await eventually(() => server.relay.openStreams === 0 && camera.openConnections === 0, 2000);
  });

  it('holds at most the set number of streams, and ends each when its viewer leaves', async () => {
    const paths = await Promise.all([1, 2, 3].map(() => ask(JSON.stringify({ url: camera.url }))));
    const viewers = await Promise.all(
      paths.slice(0, 2).map(({ answer }) => fetch(`${server.url}${answer.path!.slice(1)}`)),
    );
    expect(viewers.map((viewer) => viewer.status)).toEqual([200, 200]);
    expect(await openPath(paths[2]!.answer.path!)).toEqual({
      status: 503,
      answer: { error: 'Too many camera streams are open' },
    });
    await Promise.all(viewers.map((viewer) => viewer.body?.cancel()));
    await eventually(() => server.relay.openStreams === 0 && camera.openConnections === 0, 2000);
  });

  it('asks for a camera and streams it in one request, with the same checks', async () => {
    const openNow = (body: string, headers: Record<string, string> = {}) =>
      fetch(`${server.url}relay/open`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-relay-token': token, ...headers },
        body,
      });
    const viewer = await openNow(JSON.stringify({ url: camera.url }));
    expect(viewer.status).toBe(200);
    expect(viewer.headers.get('content-type')).toMatch(/^multipart\/x-mixed-replace/);
    const reader = viewer.body!.getReader();
    expect((await reader.read()).value?.length).toBeGreaterThan(0);
    expect(camera.openConnections).toBe(1);
    await reader.cancel();
    await eventually(() => server.relay.openStreams === 0 && camera.openConnections === 0, 2000);

    const refused = await Promise.all([
      openNow(JSON.stringify({ url: camera.url }), { 'x-relay-token': 'x'.repeat(32) }),
      openNow(JSON.stringify({ url: 'file:///etc/passwd' })),
    ]);
    expect(await Promise.all(refused.map(async (r) => [r.status, await r.json()]))).toEqual([
      [403, { error: 'The relay token is missing or wrong' }],
      [400, { error: 'Only http, https and rtsp cameras can be relayed' }],
    ]);
    expect(camera.openConnections).toBe(0);
  });
});

describe('the stream ports', () => {
  it('serve a stream path, readable from any origin', async () => {
    expect(server.streamUrls).toHaveLength(3);
    const { answer } = await ask(JSON.stringify({ url: camera.url }));
    const viewer = await fetch(`${server.streamUrls[2]}${answer.path}`);
    expect(viewer.status).toBe(200);
    expect(viewer.headers.get('access-control-allow-origin')).toBe('*');
    await viewer.body?.cancel();
    await eventually(() => server.relay.openStreams === 0 && camera.openConnections === 0, 2000);
  });

  it.each([
    ['GET', '/'],
    ['GET', '/index.html'],
    ['GET', '/settings'],
    ['POST', '/relay/streams'],
    ['POST', '/relay/open'],
    ['OPTIONS', '/relay/streams/0123'],
    ['GET', '/relay/streams/0123/more'],
  ])('answer %s %s with 404 and never the token', async (method, path) => {
    const response = await fetch(`${server.streamUrls[0]}${path}`, {
      method,
      headers: { 'content-type': 'application/json', 'x-relay-token': token },
      body: method === 'POST' ? JSON.stringify({ url: camera.url }) : undefined,
    });
    expect(response.status).toBe(404);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const text = await response.text();
    expect(text).toBe('{"error":"Not found"}');
    expect(text).not.toContain(token);
    expect(camera.openConnections).toBe(0);
  });

  it('answer an unknown stream path as the app port does', async () => {
    const response = await fetch(`${server.streamUrls[1]}/relay/streams/0123`);
    expect([response.status, response.headers.get('access-control-allow-origin')]).toEqual([
      404,
      '*',
    ]);
    expect(await response.json()).toEqual({ error: 'No such stream' });
  });
});
