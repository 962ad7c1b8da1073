// The camera relay: the page asks for a camera with its token (POST
// /relay/streams), gets back a one-time stream path, and reads the camera's
// bytes from it on its own origin. The path, not the camera URL, is what
// shows in the page's requests, so no password reaches the browser's
// network log.
const { randomBytes } = require('node:crypto');

const { openHttpCamera } = require('./camera_request.cjs');
const { RelayError, parseCameraUrl } = require('./camera_url.cjs');
const { hasFfmpeg, openRtspCamera, probeRtspCamera } = require('./rtsp_stream.cjs');

/** How long a stream path waits to be opened before it is forgotten. */
const UNOPENED_PATH_MS = 30_000;
const REQUEST_BODY_LIMIT = 8 * 1024;
/** RTSP cameras whose output type is remembered. */
const RTSP_TYPES_KEPT = 64;

/**
 * Registers the relay's routes. `checkToken(request)` tells whether a
 * request carries the page's token; `maxStreams` bounds the camera
 * connections open at once; `readTimeoutMs` bounds every wait on a camera.
 */
function relayRoutes(app, { checkToken, maxStreams, readTimeoutMs, log, streamOrigin }) {
  const waiting = new Map();
  const open = new Set();
  const rtspTypes = new Map();
  if (!hasFfmpeg()) log('relay: ffmpeg is not on PATH; RTSP cameras cannot be relayed');

  const refuse = (reply, error, masked) => {
    if (masked) log(`relay: ${masked}: ${error.message}`);
    return reply.code(error.status).send({ error: error.message });
  };

  /**
   * The camera a request with the page's token asks for, with the type an
   * RTSP camera's stream goes out as; null once the request is refused.
   */
  const askedCamera = async (request, reply) => {
    if (!checkToken(request)) {
      refuse(reply, new RelayError(403, 'The relay token is missing or wrong'));
      return null;
    }
    let target;
    try {
      target = parseCameraUrl(request.body?.url);
    } catch (error) {
      refuse(reply, error);
      return null;
    }
    // An RTSP camera's codec decides what the relay sends, and so which player the page uses.
    // The answer is kept for the camera's next opening (a reopen after a drop).
    let type = rtspTypes.get(target.url.href) ?? null;
    if (target.url.protocol === 'rtsp:' && type === null) {
      const abort = new AbortController();
      reply.raw.on('close', () => abort.abort());
      try {
        type = await probeRtspCamera(target, { signal: abort.signal, timeoutMs: readTimeoutMs });
      } catch (error) {
        refuse(reply, error, target.masked);
        return null;
      }
      if (rtspTypes.size >= RTSP_TYPES_KEPT) rtspTypes.delete(rtspTypes.keys().next().value);
      rtspTypes.set(target.url.href, type);
    }
    return { target, type };
  };

  app.post('/relay/streams', { bodyLimit: REQUEST_BODY_LIMIT }, async (request, reply) => {
    const asked = await askedCamera(request, reply);
    if (!asked) return reply;
    const id = randomBytes(16).toString('hex');
    const timer = setTimeout(() => waiting.delete(id), UNOPENED_PATH_MS);
    timer.unref();
    waiting.set(id, { ...asked, timer });
    return reply
      .code(201)
      .send({ path: `/relay/streams/${id}`, origin: streamOrigin(request), type: asked.type });
  });

  // Asks for a camera and reads it in one request, for a page that reads the
  // stream itself: one round trip less than a path asked for and then opened.
  app.post('/relay/open', { bodyLimit: REQUEST_BODY_LIMIT }, async (request, reply) => {
    const asked = await askedCamera(request, reply);
    return asked ? sendStream(request, reply, asked) : reply;
  });

  app.get('/relay/streams/:id', async (request, reply) => {
    const entry = waiting.get(request.params.id);
    if (!entry) return refuse(reply, new RelayError(404, 'No such stream'));
    waiting.delete(request.params.id);
    clearTimeout(entry.timer);
    return sendStream(request, reply, entry);
  });

  /** Answers `request` with the camera's stream, within the bound on open streams. */
  const sendStream = async (request, reply, { target, type: rtspType }) => {
    if (open.size >= maxStreams) {
      return refuse(reply, new RelayError(503, 'Too many camera streams are open'), target.masked);
    }
    const abort = new AbortController();
    open.add(abort);
    const release = () => {
      abort.abort();
      open.delete(abort);
    };
    request.raw.on('close', release);
    try {
      const { type, body } = await (target.url.protocol === 'rtsp:'
        ? openRtsp(target, rtspType, abort.signal)
        : openHttp(target, abort.signal));
      body.on('error', (error) => {
        if (!abort.signal.aborted) {
          log(`relay: ${target.masked}: stream ended: ${error.code ?? 'read failed'}`);
        }
        release();
      });
      body.on('end', release);
      return (
        reply
          .code(200)
          .header('content-type', type)
          .header('cache-control', 'no-store')
          // The page reads its streams from the relay's stream ports too: the
          // one-time path is the secret, as the token was when it was handed out.
          // An answer to /relay/open went to a request with the token itself.
          .header('access-control-allow-origin', '*')
          .send(body)
      );
    } catch (error) {
      release();
      if (abort.signal.aborted && !(error instanceof RelayError)) return reply;
      return refuse(reply, error, target.masked);
    }
  };

  /** An HTTP or HTTPS camera: its bytes with its own content type. */
  const openHttp = async (target, signal) => {
    const camera = await openHttpCamera(target, { signal, timeoutMs: readTimeoutMs });
    return {
      type: camera.headers['content-type'] ?? 'application/octet-stream',
      body: camera.body,
    };
  };

  /** An RTSP camera through ffmpeg, as MPEG-TS or MJPEG; ffmpeg ends with the request. */
  const openRtsp = async (target, type, signal) => {
    const camera = await openRtspCamera(target, type, { signal, timeoutMs: readTimeoutMs, log });
    camera.stream.on('close', camera.stop);
    return { type, body: camera.stream };
  };

  return {
    /** Camera connections open now. */
    get openStreams() {
      return open.size;
    },
    close() {
      for (const abort of open) abort.abort();
      for (const { timer } of waiting.values()) clearTimeout(timer);
      waiting.clear();
    },
  };
}

module.exports = { relayRoutes };
