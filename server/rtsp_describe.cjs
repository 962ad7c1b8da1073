// Asks an RTSP camera what it sends with one DESCRIBE over a connection of
// the relay's own (to the camera's host and port only, as the guard does):
// no ffprobe process, and no session at the camera, since nothing is set up.
// A camera that asks for a login gets the URL's, Basic or Digest as it
// asks, once; its answers tell the same causes as the guard's.
const { Buffer } = require('node:buffer');

const digestAuthHeader = require('digest-header');

const { causes, connectionCause } = require('./relay_error.cjs');
const { cameraAddress, connectTo } = require('./rtsp_guard.cjs');
const { mediaOfSdp } = require('./rtsp_sdp.cjs');

/** The longest answer head, and the longest SDP, that the relay reads. */
const MAX_ANSWER = 64 * 1024;
const HEAD_END = Buffer.from('\r\n\r\n');

/** The connection ended before the camera answered at all: `cause` tells how. */
class ClosedUnanswered extends Error {
  constructor(cause) {
    super(cause.message);
    this.cause = cause;
  }
}

/** The DESCRIBE request for `uri`, numbered `sequence`, with an Authorization when given. */
function describeRequest(uri, sequence, authorization) {
  return [
    `DESCRIBE ${uri} RTSP/1.0`,
    `CSeq: ${sequence}`,
    'Accept: application/sdp',
    ...(authorization ? [`Authorization: ${authorization}`] : []),
    '',
    '',
  ].join('\r\n');
}

/**
 * Writes `request` on `socket` and reads the answer: resolves with
 * `{ status, head, body }`, or rejects with the cause.
 */
function ask(socket, request, { signal, timeoutMs }) {
  return new Promise((resolve, reject) => {
    if (socket.destroyed || !socket.writable) {
      reject(new ClosedUnanswered(causes.unreadable()));
      return;
    }
    let pending = Buffer.alloc(0);
    const settle = (settler, value) => {
      socket.off('data', onData);
      socket.off('error', onError);
      socket.off('close', onClose);
      socket.setTimeout(0);
      signal.removeEventListener('abort', onAbort);
      settler(value);
    };
    const onData = (chunk) => {
      pending = Buffer.concat([pending, chunk]);
      const headEnd = pending.indexOf(HEAD_END);
      if (headEnd < 0) {
        if (pending.length > MAX_ANSWER) settle(reject, causes.unreadable());
        return;
      }
      const head = pending.subarray(0, headEnd).toString('latin1');
      const status = /^RTSP\/\d\.\d (\d{3})/.exec(head);
      const length = Number(/^content-length:\s*(\d+)/im.exec(head)?.[1] ?? 0);
      if (!status || length > MAX_ANSWER) {
        settle(reject, causes.unreadable());
        return;
      }
      const bodyStart = headEnd + HEAD_END.length;
      if (pending.length < bodyStart + length) return;
      const body = pending.subarray(bodyStart, bodyStart + length).toString('utf8');
      settle(resolve, { status: Number(status[1]), head, body });
    };
    const ended = (cause) =>
      settle(reject, pending.length === 0 ? new ClosedUnanswered(cause) : cause);
    const onError = (error) => ended(connectionCause(error.code));
    const onClose = () => ended(causes.unreadable());
    const onAbort = () => settle(reject, signal.reason);
    socket.on('data', onData);
    socket.once('error', onError);
    socket.once('close', onClose);
    socket.setTimeout(timeoutMs, () => settle(reject, causes.timedOut()));
    signal.addEventListener('abort', onAbort, { once: true });
    socket.write(request);
  });
}

/** The Authorization answering the camera's challenge in `head`, Digest first; null when none fits. */
function authorizationFor(head, uri, { user, password }) {
  const digest = /^www-authenticate:\s*(digest\s.*)$/im.exec(head);
  if (digest) return digestAuthHeader('DESCRIBE', uri, digest[1], `${user}:${password}`) || null;
  if (/^www-authenticate:\s*basic\b/im.test(head)) {
    return `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
  }
  return null;
}

/** The camera's media from its final answer, or the cause that answer tells. */
function mediaOfAnswer({ status, body }) {
  if (status === 401 || status === 403) throw causes.refusedLogin();
  if (status >= 300 && status < 400) throw causes.redirected();
  if (status >= 400) throw causes.answered(status);
  if (status < 200) throw causes.unreadable();
  const media = mediaOfSdp(body);
  if (!media.video) throw causes.unreadable();
  return media;
}

/** Connects to the camera; errors after the connection are told by each request's answer. */
async function connectCamera(target, options) {
  const { host, port } = cameraAddress(target);
  const socket = await connectTo(host, port, options);
  socket.on('error', () => {});
  return socket;
}

/**
 * Asks the camera of `target` (from parseCameraUrl) for its session
 * description: resolves with `{ video, audio }` (see mediaOfSdp), or
 * rejects with a RelayError (with the abort's reason once `signal` is
 * aborted). Each wait on the camera is bounded by `timeoutMs`.
 */
async function describeRtspCamera(target, { signal, timeoutMs }) {
  const options = { signal, timeoutMs };
  const uri = target.url.href;
  let socket = await connectCamera(target, options);
  try {
    let answer = await ask(socket, describeRequest(uri, 1), options);
    const authorization =
      answer.status === 401 && (target.user || target.password)
        ? authorizationFor(answer.head, uri, target)
        : null;
    if (authorization) {
      const request = describeRequest(uri, 2, authorization);
      // A camera may close its connection after asking for a login: the login goes on a new one.
      answer = await ask(socket, request, options).catch(async (error) => {
        if (!(error instanceof ClosedUnanswered)) throw error;
        socket.destroy();
        socket = await connectCamera(target, options);
        return ask(socket, request, options);
      });
    }
    return mediaOfAnswer(answer);
  } catch (error) {
    throw error instanceof ClosedUnanswered ? error.cause : error;
  } finally {
    socket.destroy();
  }
}

module.exports = { describeRtspCamera };
