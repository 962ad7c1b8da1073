// The camera relay: the page asks for a camera with its token (POST
// /relay/streams), gets back a one-time stream path, and reads the camera's
// bytes from it on its own origin. The path, not the camera URL, is what
// shows in the page's requests, so no password reaches the browser's
// network log. Every refusal names its cause (relay_error.cjs).
const { randomBytes } = require('node:crypto');

const { cameraSessions } = require('./camera_sessions.cjs');
const { httpCameras } = require('./camera_request.cjs');
const { parseCameraUrl } = require('./camera_url.cjs');
const { onvifRoutes } = require('./onvif_routes.cjs');
const { recordingRoutes } = require('./recordings.cjs');
const { RelayError, causes, sendError, CORS } = require('./relay_error.cjs');
const { hasFfmpeg, openRtspCamera, probeRtspCamera } = require('./rtsp_stream.cjs');
const { onAbort, streamSlots, whenClosed } = require('./stream_slots.cjs');

/** How long a stream path waits to be opened before it is forgotten. */
const UNOPENED_PATH_MS = 30_000;
/** Stream paths waiting to be opened at once, for each stream the relay may hold. */
const WAITING_PATHS_PER_STREAM = 4;
const REQUEST_BODY_LIMIT = 8 * 1024;
/** RTSP cameras whose output type is remembered. */
const RTSP_TYPES_KEPT = 64;

/**
 * The session key of a camera: its URL, its login, what is sent of it, what
 * the page decodes, and whether its sound is sent (an RTSP camera's only).
 */
const sessionKey = (target, type) =>
  JSON.stringify([
    target.url.href,
    target.user,
    target.password,
    type,
    target.decodesHevc === true,
    target.url.protocol !== 'rtsp:' || target.sound !== false,
  ]);

/**
 * Registers the relay's routes. `checkToken(request)` tells whether a
 * request carries the page's token; `maxStreams` bounds the viewers' camera
 * work at once (streams and RTSP probes), and the camera connections at once
 * (sessions, lingering ones too, and probes); `readTimeoutMs` bounds every
 * wait on a camera; `sessionLingerMs` is how long a camera's session stays
 * after its last viewer left; `streamOrigin(request)` is the origin a new
 * stream path is read from (null for the page's own); `discoveryTarget`
 * (`HOST:PORT`) is where the page's ONVIF probes go.
 */
function relayRoutes(
  app,
  { checkToken, maxStreams, readTimeoutMs, sessionLingerMs, log, streamOrigin, discoveryTarget },
) {
  const waiting = new Map();
  const maxWaiting = maxStreams * WAITING_PATHS_PER_STREAM;
  const slots = streamSlots(maxStreams);
  const upstreamSlots = streamSlots(maxStreams);
  const sessions = cameraSessions({ lingerMs: sessionLingerMs, log });
  const http = httpCameras({ timeoutMs: readTimeoutMs });
  const rtspTypes = new Map();
  if (!hasFfmpeg()) log('relay: ffmpeg is not on PATH; RTSP cameras cannot be relayed');

  /** Answers `error`; with the camera's masked URL, the cause is logged too. */
  const refuse = (reply, error, masked) => {
    if (masked) log(`relay: ${masked}: ${error.message}`);
    return sendError(reply, error.status, error.message);
  };

  /** A slot held until the reply ends, or null when the bound is reached. */
  const slotFor = (reply) => {
    const slot = slots.take();
    if (slot) whenClosed(reply.raw, slot.release);
    return slot;
  };

  /** The camera that a request with the page's token asks for; throws a RelayError. */
  const askedTarget = (request) => {
    if (!checkToken(request)) throw new RelayError(403, 'The relay token is missing or wrong');
    // Whether the page's player decodes H.265, so an H.265 camera's video passes as sent;
    // and whether it plays the sound: a silent view's camera is read without it.
    return {
      ...parseCameraUrl(request.body?.url),
      decodesHevc: request.body?.hevc === true,
      sound: request.body?.sound !== false,
    };
  };

  /**
   * A camera connection's slot, or the refusal when all are taken by
   * cameras someone watches: a session only lingering gives its slot up.
   */
  const upstreamSlot = () => {
    const slot =
      upstreamSlots.take() ?? (sessions.endOldestLingering() ? upstreamSlots.take() : null);
    if (!slot) throw causes.tooManyStreams();
    return slot;
  };

  /**
   * The type an RTSP camera's stream goes out as (its codec decides which
   * player the page uses), probed within `slot`; null for other cameras.
   * The answer is kept for the camera's next opening (a reopen after a drop).
   */
  const rtspTypeOf = async (target, slot) => {
    if (target.url.protocol !== 'rtsp:') return null;
    const camera = JSON.stringify([target.url.href, target.decodesHevc === true]);
    const known = rtspTypes.get(camera);
    if (known) return known;
    const probe = upstreamSlot();
    slot.signal.addEventListener('abort', probe.release, { once: true });
    let type;
    try {
      type = await probeRtspCamera(target, { signal: probe.signal, timeoutMs: readTimeoutMs });
    } catch (error) {
      throw slot.signal.aborted ? slot.signal.reason : error;
    } finally {
      slot.signal.removeEventListener('abort', probe.release);
      probe.release();
    }
    if (rtspTypes.size >= RTSP_TYPES_KEPT) rtspTypes.delete(rtspTypes.keys().next().value);
    rtspTypes.set(camera, type);
    return type;
  };

  /**
   * Ends `slot` and refuses `error` for `target`: a camera's cause, or the
   * abort of a viewer who left (then nobody reads the answer, and nothing is logged).
   */
  const refuseCamera = (reply, error, target, slot) => {
    const left = slot.signal.aborted;
    slot.release();
    if (error instanceof RelayError) return refuse(reply, error, left ? null : target.masked);
    if (!left) log(`relay: ${target.masked}: ${error?.code ?? 'failed'}`);
    return sendError(reply, 502, causes.unreachable().message);
  };

  app.post('/relay/streams', { bodyLimit: REQUEST_BODY_LIMIT }, async (request, reply) => {
    let target;
    try {
      target = askedTarget(request);
    } catch (error) {
      return refuse(reply, error);
    }
    if (waiting.size >= maxWaiting) return refuse(reply, causes.tooManyStreams(), target.masked);
    let type = null;
    if (target.url.protocol === 'rtsp:') {
      const slot = slotFor(reply);
      if (!slot) return refuse(reply, causes.tooManyStreams(), target.masked);
      try {
        type = await rtspTypeOf(target, slot);
      } catch (error) {
        return refuseCamera(reply, error, target, slot);
      }
      slot.release();
    }
    if (waiting.size >= maxWaiting) return refuse(reply, causes.tooManyStreams(), target.masked);
    const id = randomBytes(16).toString('hex');
    const timer = setTimeout(() => waiting.delete(id), UNOPENED_PATH_MS);
    timer.unref();
    waiting.set(id, { target, type, timer });
    return reply
      .code(201)
      .send({ path: `/relay/streams/${id}`, origin: streamOrigin(request), type });
  });

  // Asks for a camera and reads it in one request, for a page that reads the
  // stream itself: one round trip less than a path asked for and then opened.
  app.post('/relay/open', { bodyLimit: REQUEST_BODY_LIMIT }, async (request, reply) => {
    let target;
    try {
      target = askedTarget(request);
    } catch (error) {
      return refuse(reply, error);
    }
    const slot = slotFor(reply);
    if (!slot) return refuse(reply, causes.tooManyStreams(), target.masked);
    let type;
    try {
      type = await rtspTypeOf(target, slot);
    } catch (error) {
      return refuseCamera(reply, error, target, slot);
    }
    return sendStream(reply, target, type, slot);
  });

  app.get('/relay/streams/:id', async (request, reply) => {
    const entry = waiting.get(request.params.id);
    if (!entry) return refuse(reply, new RelayError(404, 'No such stream'));
    waiting.delete(request.params.id);
    clearTimeout(entry.timer);
    const slot = slotFor(reply);
    if (!slot) return refuse(reply, causes.tooManyStreams(), entry.target.masked);
    return sendStream(reply, entry.target, entry.type, slot);
  });

  /** The camera's connection: an RTSP camera through ffmpeg, as MPEG-TS or MJPEG, else HTTP. */
  const upstreamFor = (target, rtspType) => () => ({
    slot: upstreamSlot(),
    open: async (signal) => {
      if (target.url.protocol === 'rtsp:') {
        const camera = await openRtspCamera(target, rtspType, {
          signal,
          timeoutMs: readTimeoutMs,
          log,
        });
        return { type: rtspType, body: camera.stream };
      }
      const camera = await http.open(target, signal);
      return {
        type: camera.headers['content-type'] ?? 'application/octet-stream',
        body: camera.body,
      };
    },
  });

  /**
   * Makes the viewer holding `slot` a member of the camera's session, until
   * the slot ends: `{ member, opened }`, `opened` the session's answer. An
   * answer that goes to one viewer only and was taken by another makes the
   * viewer open the camera alone. Rejects with the camera's cause.
   */
  const joinCamera = async (target, rtspType, slot) => {
    const upstream = upstreamFor(target, rtspType);
    const details = { masked: target.masked };
    let member = sessions.join(sessionKey(target, rtspType), upstream, details);
    onAbort(slot.signal, member.leave);
    let opened = await member.ready(slot.signal);
    if (opened.shared) return { member, opened, body: null };
    let body = member.claim();
    if (!body) {
      member.leave();
      member = sessions.alone(upstream, details);
      onAbort(slot.signal, member.leave);
      opened = await member.ready(slot.signal);
      body = opened.shared ? null : member.claim();
    }
    return { member, opened, body };
  };

  /** Answers with the camera's stream, which ends with `slot`, as `slot` ends with it. */
  const sendStream = async (reply, target, rtspType, slot) => {
    let joined;
    try {
      joined = await joinCamera(target, rtspType, slot);
    } catch (error) {
      return refuseCamera(reply, error, target, slot);
    }
    const { member, opened } = joined;
    const body = joined.body ?? member.watch(reply.raw);
    body.on('error', slot.release);
    body.on('close', slot.release);
    if (slot.signal.aborted) body.destroy();
    return (
      reply
        .code(200)
        .header('content-type', opened.type)
        .header('cache-control', 'no-store')
        // The page reads its streams from the relay's stream ports too: the
        // one-time path is the secret, as the token was when it was handed out.
        // An answer to /relay/open went to a request with the token itself.
        .headers(CORS)
        .send(body)
    );
  };

  onvifRoutes(app, { checkToken, discoveryTarget });

  // Clips are one more viewer of a camera's session.
  const recordings = recordingRoutes(app, {
    checkToken,
    askedTarget,
    slotFor,
    rtspTypeOf,
    joinCamera,
    refuseCamera,
  });

  return {
    recordings,
    /** Camera work held now: streams open and RTSP cameras being probed. */
    get openStreams() {
      return slots.size;
    },
    /** Camera connections held now: sessions, lingering ones too, and answers for one viewer. */
    get upstreamSessions() {
      return sessions.size;
    },
    /** Bytes the sessions keep for viewers who join. */
    get keptBytes() {
      return sessions.keptBytes;
    },
    /** Stream paths handed out and not opened yet. */
    get waitingPaths() {
      return waiting.size;
    },
    close() {
      slots.releaseAll();
      sessions.close();
      upstreamSlots.releaseAll();
      for (const { timer } of waiting.values()) clearTimeout(timer);
      waiting.clear();
      http.close();
    },
  };
}

module.exports = { relayRoutes };
