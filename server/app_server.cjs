// The app's own web server: the exported web build, and on the same origin
// the camera relay. The page learns the relay's token from a meta tag in the
// index page it is served; a page from any other origin cannot read it.
const { Buffer } = require('node:buffer');
const { createServer } = require('node:http');
const { randomBytes, timingSafeEqual } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const { isIP } = require('node:net');
const { resolve } = require('node:path');

const fastifyStatic = require('@fastify/static');
const Fastify = require('fastify');

const { DEFAULT_DISCOVERY_TARGET } = require('./onvif_routes.cjs');
const { defaultStreamPorts, listen, ListenError } = require('./ports.cjs');
const { relayRoutes } = require('./relay.cjs');
const { sendError, writeError } = require('./relay_error.cjs');

const TOKEN_META = 'tolvaren-relay-token';

// Stream ports answer stream paths alone, never the page or its token.
const STREAM_PATH = /^\/relay\/streams\/[^/?#]+(?:\?.*)?$/;

// The web app's manifest, in the build's root; browsers look for its own type.
const MANIFEST = 'manifest.json';
const MANIFEST_TYPE = 'application/manifest+json';

// A path whose last segment has an extension names a file, never a route of the app.
const FILE_NAME = /\/[^/]*\.[^/]+$/;
const namesFile = (url) => FILE_NAME.test(url.split(/[?#]/)[0]);

/** The host name of a Host header, without its port or IPv6 brackets. */
function hostName(header) {
  const host = String(header ?? '');
  return host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.split(':')[0];
}

/** The index page with the relay's token in its head. */
function indexWithToken(root, token) {
  const html = readFileSync(resolve(root, 'index.html'), 'utf8');
  return html.replace('</head>', `<meta name="${TOKEN_META}" content="${token}"></head>`);
}

/**
 * Starts serving `root` on `host`:`port` (0 picks a free port), with the
 * relay's streams also on `streamPorts` (default: defaultStreamPorts). With
 * `relay: false` it serves the build alone, as any static host would.
 * Only requests addressed to an IP address, `localhost` or one of
 * `allowedHosts` are answered: a web page whose own host name is made to
 * point at this server (DNS rebinding) gets neither the token nor the relay.
 * A camera's session stays `sessionLingerMs` after its last viewer left;
 * ONVIF probes go to `discoveryTarget` (`HOST:PORT`).
 * Resolves with `{ url, address, streamUrls, relay, close }`; a port that
 * cannot be listened on rejects with a ListenError, after closing what had
 * been opened.
 */
async function startAppServer({
  root = 'dist',
  host = '127.0.0.1',
  port = 0,
  streamPorts = defaultStreamPorts(port),
  relay = true,
  allowedHosts = [],
  maxStreams = 32,
  readTimeoutMs = 10_000,
  sessionLingerMs = 10_000,
  discoveryTarget = DEFAULT_DISCOVERY_TARGET,
  log = (line) => console.log(line),
} = {}) {
  const base = resolve(root);
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const token = randomBytes(24).toString('base64url');
  const index = relay
    ? indexWithToken(base, token)
    : readFileSync(resolve(base, 'index.html'), 'utf8');

  app.addHook('onRequest', (request, reply, done) => {
    const name = hostName(request.headers.host).toLowerCase();
    if (isIP(name) || name === 'localhost' || allowedHosts.includes(name)) return done();
    sendError(reply, 403, 'Open the app by its IP address or an allowed host name');
  });

  const checkToken = (request) => {
    const given = Buffer.from(String(request.headers['x-relay-token'] ?? ''));
    const wanted = Buffer.from(token);
    return given.length === wanted.length && timingSafeEqual(given, wanted);
  };
  app.setErrorHandler((error, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    const message =
      status === 413
        ? 'The request body is too large'
        : status < 500
          ? 'Bad request'
          : 'Server error';
    if (status >= 500) log(`server: ${error.code ?? 'error'}`);
    return sendError(reply, status, message);
  });
  const streamServers = [];
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const closeAll = async () => {
    relayState?.close();
    for (const server of streamServers) {
      server.closeAllConnections();
      if (server.listening) await new Promise((done) => server.close(done));
    }
    await app.close();
  };
  let nextStreamServer = 0;
  /** The origin a new stream is read from: the page's own, or one of the stream ports. */
  const streamOrigin = (request) => {
    const turn = nextStreamServer++ % (streamServers.length + 1);
    if (turn === 0) return null;
    const name = hostName(request.headers.host);
    const shown = name.includes(':') ? `[${name}]` : name;
    return `http://${shown}:${streamServers[turn - 1].address().port}`;
  };
  const relayState = relay
    ? relayRoutes(app, {
        checkToken,
        maxStreams,
        readTimeoutMs,
        sessionLingerMs,
        log,
        streamOrigin,
        discoveryTarget,
      })
    : null;

  const sendIndex = (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(index);
  const manifestFile = resolve(base, MANIFEST);
  const manifest = existsSync(manifestFile) ? readFileSync(manifestFile) : null;
  if (manifest) {
    app.get(`/${MANIFEST}`, (_request, reply) =>
      reply.type(MANIFEST_TYPE).header('cache-control', 'no-cache').send(manifest),
    );
  }
  await app.register(fastifyStatic, {
    root: base,
    index: false,
    // The index page goes out with the token, from the handler below.
    allowedPath: (path) => path !== '/index.html',
    // Files of the build's own bookkeeping (its inputs' fingerprint) are not sent.
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders: (response) => response.setHeader('cache-control', 'no-cache'),
  });
  app.get('/', sendIndex);
  // Any other path is a route of the single-page app; a file the build lacks
  // (the manifest, an icon) is not found, rather than the page in its place.
  app.setNotFoundHandler((request, reply) => {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || namesFile(request.url)) {
      return sendError(reply, 404, 'Not found');
    }
    return sendIndex(request, reply);
  });
  try {
    await app.listen({ host, port }).catch((error) => {
      throw new ListenError(error, port, false);
    });
    for (const streamPort of relay ? streamPorts : []) {
      const server = createServer((request, response) => {
        if (request.method === 'GET' && STREAM_PATH.test(request.url)) {
          app.routing(request, response);
        } else {
          writeError(response, 404, 'Not found');
        }
      });
      streamServers.push(server);
      await listen(server, host, streamPort, true);
    }
  } catch (error) {
    await closeAll();
    throw error;
  }
  const address = app.server.address();
  const origin = (server) => `http://${shownHost}:${server.address().port}`;
  return {
    url: `${origin(app.server)}/`,
    address,
    /** The origins of the stream ports. */
    streamUrls: streamServers.map(origin),
    relay: relayState,
    close: closeAll,
  };
}

module.exports = { startAppServer, TOKEN_META };
