// A live MJPEG camera on loopback for the end-to-end tests and benchmarks:
// Debian's ffmpeg renders a moving test picture as JPEG frames, and an HTTP
// server sends every frame to each client as multipart/x-mixed-replace, the
// way IP cameras do. It counts the connections it holds, can be stopped and
// started again on the same port, can turn into a camera whose picture never
// ends, and has siblings that answer 404, send garbage or never answer, and
// a host name that cannot be resolved.
const { Buffer } = require('node:buffer');
const { spawn } = require('node:child_process');
const { randomBytes } = require('node:crypto');
const { readFileSync } = require('node:fs');
const http = require('node:http');
const net = require('node:net');

const BOUNDARY = 'tolvarenframe';
const SOI = Buffer.from([0xff, 0xd8]);
const EOI = Buffer.from([0xff, 0xd9]);
/** A picture's start and scan header, for a camera whose coded data never ends. */
const UNENDED_START = Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x03, 0x01]);
const FILLER = Buffer.alloc(64 * 1024);

/** Starts ffmpeg's test source; calls onFrame with each whole JPEG. */
function startFrames({ width, height, fps }, onFrame) {
  const ffmpeg = spawn(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-re',
      '-f',
      'lavfi',
      '-i',
      `testsrc2=size=${width}x${height}:rate=${fps}`,
      '-c:v',
      'mjpeg',
      '-q:v',
      '7',
      '-f',
      'image2pipe',
      'pipe:1',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let pending = Buffer.alloc(0);
  ffmpeg.stdout.on('data', (chunk) => {
    pending = Buffer.concat([pending, chunk]);
    for (;;) {
      const start = pending.indexOf(SOI);
      const end = start < 0 ? -1 : pending.indexOf(EOI, start + 2);
      if (end < 0) break;
      onFrame(pending.subarray(start, end + 2));
      pending = pending.subarray(end + 2);
    }
  });
  return ffmpeg;
}

class MjpegServer {
  constructor({ width = 640, height = 360, fps = 25, cors = true } = {}) {
    this.format = { width, height, fps };
    this.cors = cors;
    /** 'frames' sends the camera's pictures; 'unended' starts one picture and never ends it. */
    this.mode = 'frames';
    this.port = 0;
    this.server = null;
    this.ffmpeg = null;
    this.clients = new Set();
    this.sockets = new Set();
    /** Stream requests answered since the first start. */
    this.totalConnections = 0;
    /** Frames sent to each client, summed. */
    this.framesSent = 0;
  }

  get url() {
    return `http://127.0.0.1:${this.port}/video.cgi`;
  }

  /** Streams now open at the server. */
  get openConnections() {
    return this.clients.size;
  }

  /** Listens (again on the same port after a stop) and starts the frames. */
  async start() {
    this.ffmpeg = startFrames(this.format, (frame) => this.broadcast(frame));
    this.server = http.createServer((request, response) => this.answer(request, response));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise((resolve) => this.server.listen(this.port, '127.0.0.1', resolve));
    this.port = this.server.address().port;
    return this;
  }

  /** Drops every connection and stops listening, as a camera that loses power. */
  async stop() {
    this.ffmpeg?.kill('SIGKILL');
    this.ffmpeg = null;
    for (const socket of this.sockets) socket.destroy();
    this.clients.clear();
    const server = this.server;
    this.server = null;
    if (server) await new Promise((resolve) => server.close(resolve));
  }

  /** Ends every stream it sends but keeps listening, as a camera restarting its encoder. */
  dropStreams() {
    for (const client of this.clients) client.destroy();
    this.clients.clear();
  }

  answer(request, response) {
    if (!request.url.startsWith('/video.cgi')) {
      response.writeHead(404).end();
      return;
    }
    this.totalConnections++;
    response.writeHead(200, {
      'Content-Type': `multipart/x-mixed-replace; boundary=${BOUNDARY}`,
      'Cache-Control': 'no-store',
      Connection: 'close',
      // Lets the page read the stream itself, as cameras behind a CORS-aware proxy do.
      ...(this.cors ? { 'Access-Control-Allow-Origin': '*' } : {}),
    });
    // The headers go at once, as a camera's do, not with the first frame.
    response.flushHeaders();
    if (this.mode === 'unended') {
      sendUnended(response);
      return;
    }
    this.clients.add(response);
    response.on('close', () => this.clients.delete(response));
  }

  broadcast(frame) {
    const head = `--${BOUNDARY}\r\nContent-Type: image/jpeg\r\nContent-Length: ${frame.length}\r\n\r\n`;
    for (const client of this.clients) {
      client.write(head);
      client.write(frame);
      client.write('\r\n');
      this.framesSent++;
    }
  }
}

/** Starts a picture and sends coded data for it as fast as the client reads, never ending it. */
function sendUnended(response) {
  response.write(`--${BOUNDARY}\r\nContent-Type: image/jpeg\r\n\r\n`);
  response.write(UNENDED_START);
  const pump = () => {
    while (!response.destroyed && response.write(FILLER));
  };
  response.on('drain', pump);
  pump();
}

/** An HTTP server that answers every request with 404. */
async function startNotFoundServer() {
  const server = http.createServer((_request, response) => response.writeHead(404).end());
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

/** A TCP server that answers every connection with random bytes, then closes it. */
async function startGarbageServer() {
  const server = net.createServer((socket) => {
    socket.on('error', () => undefined);
    socket.write(randomBytes(4096), () => socket.destroy());
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

/**
 * A TCP server that accepts connections and never answers, as a camera that
 * is booting; it counts the requests it holds, the most held at once and
 * those a browser sent itself (not through the app server's relay).
 */
async function startSilentServer() {
  const sockets = new Set();
  const asking = new Set();
  const stats = { total: 0, open: 0, mostAtOnce: 0, fromBrowser: 0 };
  const server = net.createServer((socket) => {
    socket.on('error', () => undefined);
    sockets.add(socket);
    // A request counts once its first bytes come: browsers also open idle
    // connections ahead of time.
    socket.once('data', (request) => {
      asking.add(socket);
      stats.total++;
      if (/^user-agent:.*mozilla/im.test(request.toString('latin1'))) stats.fromBrowser++;
      stats.open = asking.size;
      stats.mostAtOnce = Math.max(stats.mostAtOnce, asking.size);
    });
    socket.on('close', () => {
      sockets.delete(socket);
      asking.delete(socket);
      stats.open = asking.size;
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const close = () => {
    for (const socket of sockets) socket.destroy();
    return new Promise((resolve) => server.close(resolve));
  };
  return { port: server.address().port, stats, close };
}

/**
 * A host name that no resolver can know: its first label is longer than
 * DNS allows, so the lookup fails at once, before any query leaves the machine.
 */
const UNRESOLVABLE_HOST = `${'c'.repeat(64)}.camera.test`;

/** The first port the kernel gives connections as their own (32768 where it does not say). */
function firstEphemeralPort() {
  try {
    const [low] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/);
    return Number(low) > 1024 ? Number(low) : 32768;
  } catch {
    return 32768;
  }
}

/** Whether nothing listens on the loopback port (a listen on it succeeds). */
function isFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * A loopback port that nothing listens on, below the range connections take
 * their own ports from: a connection to a port in that range may be given the
 * very same port as its own, connect to itself and hang, where a closed port
 * must refuse it.
 */
async function deadPort() {
  const below = firstEphemeralPort();
  for (;;) {
    const port = 1024 + Math.floor(Math.random() * (below - 1024));
    if (await isFree(port)) return port;
  }
}

module.exports = {
  MjpegServer,
  startNotFoundServer,
  startGarbageServer,
  startSilentServer,
  deadPort,
  UNRESOLVABLE_HOST,
};
