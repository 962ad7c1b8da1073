// Stands between ffprobe or ffmpeg and an RTSP camera. ffmpeg follows an
// RTSP redirect (3xx) to any host and sends its Authorization there, and
// has no option to stop: so ffmpeg connects to a loopback port of the relay
// instead, and the relay, which alone connects to the camera's own host and
// port, passes the bytes on. Until the first interleaved frame ("$") it
// reads each of the camera's RTSP answers: a 3xx ends both sides before
// ffmpeg sees it, and the last answer tells why a camera that was not read
// refused (a wrong login, a missing path, a transport it does not offer).
// The camera's connection failing is told apart here too, from its error
// code, not from ffmpeg's words.
const { Buffer } = require('node:buffer');
const net = require('node:net');

const { causes, connectionCause } = require('./relay_error.cjs');

const RTSP_PORT = 554;
/** The longest answer head (and SDP body) the guard reads before the stream. */
const MAX_ANSWER = 64 * 1024;
const HEAD_END = Buffer.from('\r\n\r\n');
const INTERLEAVED = 0x24; // "$"
/** The RTSP answer of a camera that does not offer the transport asked for. */
const UNSUPPORTED_TRANSPORT = 461;
/** The reader's requests kept to find the last one's method: more than one request line. */
const REQUESTS_KEPT = 4096;
const REQUEST_LINE = /(?:^|\n)([A-Z_]+) \S+ RTSP\/\d\.\d\r?\n/g;

/** The host and port of the camera of `target` (from parseCameraUrl). */
function cameraAddress(target) {
  return {
    host: target.url.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: Number(target.url.port) || RTSP_PORT,
  };
}

/** The method of the last whole request line in `text`, or null. */
function lastMethod(text) {
  let method = null;
  for (const found of text.matchAll(REQUEST_LINE)) method = found[1];
  return method;
}

/** Connects to `host`:`port`; resolves with the socket, rejects with its cause. */
function connectTo(host, port, { signal, timeoutMs }) {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host, port });
    const fail = (error) => {
      signal.removeEventListener('abort', abort);
      socket.destroy();
      reject(error);
    };
    const abort = () => fail(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    socket.setTimeout(timeoutMs, () => fail(causes.timedOut()));
    socket.once('error', (error) => fail(connectionCause(error.code)));
    socket.once('connect', () => {
      signal.removeEventListener('abort', abort);
      socket.setTimeout(0);
      socket.removeAllListeners('error');
      resolve(socket);
    });
  });
}

/**
 * Connects to the camera of `target` (from parseCameraUrl) and opens a
 * loopback port for one reader. Resolves with `{ url(user, password),
 * cause(), transportRefused(), close() }`: `url` is the address the reader
 * opens, with the login it sends; `cause()` is why the camera was not read
 * (a RelayError), or null when nothing tells; `transportRefused()` whether
 * the camera refused the transport of a SETUP (461) or never answered one;
 * `close()` ends both connections. Rejects with the cause when the camera
 * cannot be reached.
 */
async function guardRtsp(target, { signal, timeoutMs }) {
  const { host, port: cameraPort } = cameraAddress(target);
  const camera = await connectTo(host, cameraPort, { signal, timeoutMs });
  const server = net.createServer();
  let reader = null;
  let cause = null;
  let lastStatus = 0;
  let awaitingAnswer = false;
  let requests = '';
  let streaming = false;

  const close = () => {
    server.close();
    camera.destroy();
    reader?.destroy();
  };
  camera.on('error', close);
  camera.on('close', close);

  let pending = Buffer.alloc(0);
  /** Passes on each whole answer of the camera, until the stream's first frame. */
  const onCameraData = (chunk) => {
    pending = Buffer.concat([pending, chunk]);
    while (pending.length > 0) {
      if (pending[0] === 0x0d || pending[0] === 0x0a) {
        pending = pending.subarray(1);
        continue;
      }
      if (pending[0] === INTERLEAVED) {
        streaming = true;
        awaitingAnswer = false;
        camera.off('data', onCameraData);
        reader.write(pending);
        camera.pipe(reader);
        return;
      }
      const headEnd = pending.indexOf(HEAD_END);
      const head = headEnd < 0 ? '' : pending.subarray(0, headEnd).toString('latin1');
      const length = Number(/^content-length:\s*(\d+)/im.exec(head)?.[1] ?? 0);
      if ((headEnd < 0 && pending.length > MAX_ANSWER) || length > MAX_ANSWER) {
        cause = causes.unreadable();
        close();
        return;
      }
      const end = headEnd + HEAD_END.length + length;
      if (headEnd < 0 || end > pending.length) return;
      const status = /^RTSP\/\d\.\d (\d{3})/.exec(head);
      if (status) {
        lastStatus = Number(status[1]);
        awaitingAnswer = false;
        if (lastStatus >= 300 && lastStatus < 400) {
          cause = causes.redirected();
          close();
          return;
        }
      }
      reader.write(pending.subarray(0, end));
      pending = pending.subarray(end);
    }
  };

  server.once('connection', (socket) => {
    server.close();
    reader = socket;
    reader.on('error', close);
    reader.on('close', close);
    // A request of the reader waits for the camera's answer until one comes.
    reader.on('data', (chunk) => {
      if (streaming) return;
      awaitingAnswer = true;
      requests = (requests + chunk.toString('latin1')).slice(-REQUESTS_KEPT);
    });
    reader.pipe(camera);
    camera.on('data', onCameraData);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();

  return {
    url(user, password) {
      const login =
        user || password ? `${encodeURIComponent(user)}:${encodeURIComponent(password)}@` : '';
      return `rtsp://${login}127.0.0.1:${port}${target.url.pathname}${target.url.search}`;
    },
    cause() {
      if (cause) return cause;
      if (lastStatus === 401 || lastStatus === 403) return causes.refusedLogin();
      if (lastStatus >= 400) return causes.answered(lastStatus);
      return awaitingAnswer ? causes.timedOut() : null;
    },
    transportRefused() {
      if (lastStatus === UNSUPPORTED_TRANSPORT) return true;
      return awaitingAnswer && lastMethod(requests) === 'SETUP';
    },
    close,
  };
}

module.exports = { cameraAddress, connectTo, guardRtsp };
