// The app server's ONVIF routes, plain JS, against real sockets on
// loopback: a UDP socket stands for the discovery target, an HTTP server
// for a camera's SOAP service.
import { createSocket, type Socket } from 'node:dgram';
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';

import { CAMERA_FAILURE } from '../src/platform/camera_failure';
import { probeMessage } from '../src/live/onvif_discovery';

type Routes = (
  app: FastifyInstance,
  options: {
    checkToken: (request: { headers: Record<string, unknown> }) => boolean;
    discoveryTarget?: string;
  },
) => void;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { onvifRoutes } = require('../server/onvif_routes.cjs') as { onvifRoutes: Routes };

const TOKEN = 'page-token';

let app: FastifyInstance;
let target: Socket;
/** What the discovery target got, and whom to answer with what. */
let received: string[];
let replies: string[];
let camera: Server;
let serve: (request: IncomingMessage, response: ServerResponse, body: string) => void;

const portOf = (address: AddressInfo | string | null) =>
  typeof address === 'object' && address ? address.port : 0;

beforeEach(async () => {
  jest.useRealTimers();
  received = [];
  replies = [];
  target = createSocket('udp4');
  target.on('message', (data, from) => {
    received.push(data.toString('utf8'));
    for (const reply of replies) target.send(reply, from.port, from.address);
  });
  await new Promise<void>((resolve) => target.bind(0, '127.0.0.1', resolve));
  camera = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => serve(request, response, body));
  });
  await new Promise<void>((resolve) => camera.listen(0, '127.0.0.1', resolve));
  app = Fastify();
  onvifRoutes(app, {
    checkToken: (request) => request.headers['x-relay-token'] === TOKEN,
    discoveryTarget: `127.0.0.1:${portOf(target.address())}`,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
});

afterEach(async () => {
  await app.close();
  target.close();
  camera.closeAllConnections();
  await new Promise((resolve) => camera.close(resolve));
});

const cameraUrl = (path = '/onvif/device_service') =>
  `http://127.0.0.1:${portOf(camera.address())}${path}`;

/** POSTs `payload` as JSON to the route, as the page does: its status and parsed answer. */
function ask(route: string, payload: object, token = TOKEN) {
  const body = JSON.stringify(payload);
  const { port } = app.server.address() as AddressInfo;
  return new Promise<{ statusCode: number; json: () => unknown }>((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: `/relay/onvif/${route}`,
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-relay-token': token },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () =>
          resolve({ statusCode: response.statusCode ?? 0, json: () => JSON.parse(text) }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('the probe route', () => {
  it('sends the page’s probe to the discovery target and hands back every answer with its sender', async () => {
    replies = ['<Envelope><Body><ProbeMatches>one</ProbeMatches></Body></Envelope>', '<a>two</a>'];
    const message = probeMessage();
    const answer = await ask('probe', { message, durationMs: 300 });
    expect(answer.statusCode).toBe(200);
    expect(received).toEqual([message]);
    expect(answer.json()).toEqual({
      answers: replies.map((xml) => ({ from: '127.0.0.1', xml })),
    });
  });

  it.each([
    ['no XML', 'hello'],
    ['XML that is no probe', '<Envelope><Body><Resolve/></Body></Envelope>'],
    [
      'a probe over 8 KB',
      probeMessage().replace('</d:Types>', `</d:Types><!--${'x'.repeat(9000)}-->`),
    ],
  ])('refuses %s and sends nothing', async (_case, message) => {
    const answer = await ask('probe', { message, durationMs: 100 });
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(received).toEqual([]);
  });
});

describe('the SOAP route', () => {
  it('posts the envelope to a service on this machine and hands back its status and body', async () => {
    let got = '';
    serve = (request, response, body) => {
      got = `${request.method} ${request.url} ${request.headers['content-type']} ${body}`;
      response.writeHead(400, { 'content-type': 'application/soap+xml' }).end('<fault/>');
    };
    const answer = await ask('soap', {
      url: cameraUrl(),
      envelope: '<Envelope/>',
      timeoutMs: 2000,
    });
    expect(answer.json()).toEqual({ status: 400, body: '<fault/>' });
    expect(got).toBe('POST /onvif/device_service application/soap+xml; charset=utf-8 <Envelope/>');
  });

  it.each([
    ['no token', { url: 'x', envelope: '<a/>' }, 'wrong', 403],
    [
      'an address outside the machine’s networks',
      { url: 'http://203.0.113.7/onvif', envelope: '<a/>' },
      TOKEN,
      403,
    ],
    [
      'a scheme other than http(s)',
      { url: 'rtsp://127.0.0.1/onvif', envelope: '<a/>' },
      TOKEN,
      400,
    ],
    [
      'a URL with a login in it',
      { url: 'http://admin:pw@127.0.0.1/', envelope: '<a/>' },
      TOKEN,
      400,
    ],
    [
      'an envelope over 64 KB',
      { url: 'http://127.0.0.1/', envelope: 'x'.repeat(65 * 1024) },
      TOKEN,
      400,
    ],
  ])('refuses %s without asking anyone', async (_case, payload, token, status) => {
    let asked = false;
    serve = (_request, response) => {
      asked = true;
      response.end();
    };
    const answer = await ask('soap', payload, token);
    expect(answer.statusCode).toBe(status);
    expect(asked).toBe(false);
  });

  it('refuses the probe route without the token too', async () => {
    const answer = await ask('probe', { message: probeMessage() }, 'wrong');
    expect(answer.statusCode).toBe(403);
    expect(received).toEqual([]);
  });

  it.each([
    [
      'a reply over 1 MB',
      (response: ServerResponse) => response.end('x'.repeat(1024 * 1024 + 1)),
      'The camera could not be read',
    ],
    [
      'a redirect',
      (response: ServerResponse) =>
        response.writeHead(302, { location: 'http://example.com/' }).end(),
      CAMERA_FAILURE.redirected,
    ],
    ['a service that never answers', () => {}, CAMERA_FAILURE.noAnswer],
  ])('answers %s with its cause', async (_case, reply, cause) => {
    serve = (_request, response) => reply(response);
    const answer = await ask('soap', { url: cameraUrl(), envelope: '<a/>', timeoutMs: 500 });
    expect(answer.statusCode).toBeGreaterThanOrEqual(500);
    expect(answer.json()).toEqual({ error: cause });
  });

  it('names a refused connection', async () => {
    const closed = cameraUrl();
    camera.closeAllConnections();
    await new Promise((resolve) => camera.close(resolve));
    camera = createServer();
    await new Promise<void>((resolve) => camera.listen(0, '127.0.0.1', resolve));
    const answer = await ask('soap', { url: closed, envelope: '<a/>', timeoutMs: 500 });
    expect(answer.json()).toEqual({ error: CAMERA_FAILURE.connectionRefused });
  });
});

describe('--discovery-target', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { parseServerFlags } = require('../server/server_flags.cjs') as {
    parseServerFlags: (argv: string[], env: object) => { options: { discoveryTarget: string } };
  };

  it.each([
    [[], '239.255.255.250:3702'],
    [['--discovery-target', '127.0.0.1:40000'], '127.0.0.1:40000'],
    [['--discovery-target', '[::1]:3702'], '[::1]:3702'],
  ])('%j sends the probe to %s', (argv, target) => {
    expect(parseServerFlags(argv, {}).options.discoveryTarget).toBe(target);
  });

  it.each(['camera.local:3702', '127.0.0.1', '127.0.0.1:0', '127.0.0.1:70000'])(
    'refuses %s',
    (target) => {
      expect(() => parseServerFlags(['--discovery-target', target], {})).toThrow(
        `--discovery-target must be an IP address and a port such as 239.255.255.250:3702, not "${target}"`,
      );
    },
  );
});
