// Clips the relay records for the page. A recording is one more viewer of
// the camera's session (no new connection to the camera), written by ffmpeg
// into a temporary file as it comes. The page holds the recording's answer
// open while it records: a line of JSON each second with the bytes written,
// and a last one once the clip has ended (stopped, the stream gone, a limit).
// The finished clip is one download, on a one-time path; the file is removed
// once downloaded, or `keepMs` after the clip ended, whoever asks for it.
const { randomBytes } = require('node:crypto');
const { createReadStream, mkdtempSync, rmSync, statSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { PassThrough } = require('node:stream');

const { clipFormatOf, writeClip } = require('./clip_writer.cjs');
const { RelayError, sendError } = require('./relay_error.cjs');
const { onAbort } = require('./stream_slots.cjs');

/** The bounds of the recordings: read at each use, so a test may lower them. */
const RECORDING_LIMITS = {
  /** A clip's file; ffmpeg stops writing at it. */
  maxBytes: 2 * 1024 ** 3,
  maxMs: 30 * 60 * 1000,
  /** How long a finished clip waits for its download. */
  keepMs: 10 * 60 * 1000,
  /** Recordings at once, running or waiting for their download: the disk holds at most this many clips. */
  maxRecordings: 4,
};
const PROGRESS_MS = 1000;
const REQUEST_BODY_LIMIT = 8 * 1024;
const NOT_RECORDED = 'The clip could not be recorded';

const sizeOf = (file) => {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
};

/**
 * Registers the recording routes. From the relay: `checkToken(request)`,
 * `askedTarget(request)` (the camera a request with the token asks for, or
 * a RelayError), `slotFor(reply)` (a stream slot held until the reply ends),
 * `rtspTypeOf(target, slot)`, `joinCamera(target, type, slot)` (a member of
 * the camera's session) and `refuseCamera(reply, error, target, slot)`.
 * Returns the recordings' state: how many are held, and their folder.
 */
function recordingRoutes(app, relay) {
  const { checkToken, askedTarget, slotFor, rtspTypeOf, joinCamera, refuseCamera } = relay;
  const folder = mkdtempSync(join(tmpdir(), 'tolvaren-clips-'));
  const recordings = new Map();

  /** Forgets a recording and removes its file. */
  const remove = (recording) => {
    clearTimeout(recording.expiry);
    recordings.delete(recording.id);
    rmSync(recording.file, { force: true });
  };

  /** The clip has ended: what it holds is kept for its download, for a while. */
  const ended = async (recording) => {
    const kept = await recording.writer.done;
    recording.result = kept && sizeOf(recording.file) > 0;
    if (!recording.result) rmSync(recording.file, { force: true });
    recording.expiry = setTimeout(() => remove(recording), RECORDING_LIMITS.keepMs);
    recording.expiry.unref();
    return recording.result;
  };

  const refuse = (reply, status, message) => sendError(reply, status, message);

  app.post('/relay/recordings', { bodyLimit: REQUEST_BODY_LIMIT }, async (request, reply) => {
    let target;
    try {
      target = askedTarget(request);
    } catch (error) {
      return refuse(reply, error.status ?? 400, error.message);
    }
    if (recordings.size >= RECORDING_LIMITS.maxRecordings) {
      return refuse(reply, 503, 'Too many camera streams are open');
    }
    const slot = slotFor(reply);
    if (!slot) return refuse(reply, 503, 'Too many camera streams are open');
    let joined;
    try {
      joined = await joinCamera(target, await rtspTypeOf(target, slot), slot);
    } catch (error) {
      return refuseCamera(reply, error, target, slot);
    }
    const format = joined.body ? null : clipFormatOf(joined.opened.type);
    if (!format) {
      joined.body?.destroy();
      joined.member.leave();
      return refuseCamera(reply, new RelayError(415, NOT_RECORDED), target, slot);
    }
    const id = randomBytes(16).toString('hex');
    const file = join(folder, `${id}.${format.extension}`);
    const writer = writeClip(file, format, RECORDING_LIMITS);
    const recording = { id, file, format, writer, result: null, expiry: null, finished: null };
    recordings.set(id, recording);
    const stream = joined.member.watch(writer.input);
    stream.pipe(writer.input);
    /** Ends the clip: the stream stops flowing into ffmpeg, which closes the file. */
    const stop = () => {
      stream.unpipe(writer.input);
      writer.input.end();
      joined.member.leave();
    };
    recording.stop = stop;
    // The page's answer closed (the page went away): the clip ends, and waits for its download.
    onAbort(slot.signal, stop);
    recording.finished = ended(recording);

    const progress = new PassThrough();
    const line = (value) => progress.write(`${JSON.stringify(value)}\n`);
    line({ id, extension: format.extension });
    const ticks = setInterval(() => line({ bytes: sizeOf(file) }), PROGRESS_MS);
    void recording.finished.then((kept) => {
      clearInterval(ticks);
      stop();
      line({ ended: true, kept, bytes: sizeOf(file) });
      progress.end();
    });
    progress.once('close', () => clearInterval(ticks));
    return reply
      .code(200)
      .header('content-type', 'application/x-ndjson')
      .header('cache-control', 'no-store')
      .send(progress);
  });

  // Ends a recording and answers the one-time path of its clip, once ffmpeg has closed it.
  app.post('/relay/recordings/:id/stop', async (request, reply) => {
    if (!checkToken(request)) return refuse(reply, 403, 'The relay token is missing or wrong');
    const recording = recordings.get(request.params.id);
    if (!recording) return refuse(reply, 404, 'No such recording');
    recording.stop();
    const kept = await recording.finished;
    if (!kept) return refuse(reply, 422, NOT_RECORDED);
    return reply.send({
      path: `/relay/recordings/${recording.id}/clip`,
      extension: recording.format.extension,
    });
  });

  // The clip's one download; the file is gone once it has been sent.
  app.get('/relay/recordings/:id/clip', async (request, reply) => {
    const recording = recordings.get(request.params.id);
    if (!recording?.result) return refuse(reply, 404, 'No such recording');
    clearTimeout(recording.expiry);
    recordings.delete(recording.id);
    const body = createReadStream(recording.file);
    const gone = () => rmSync(recording.file, { force: true });
    reply.raw.once('close', gone);
    return reply
      .code(200)
      .header('content-type', recording.format.mime)
      .header('content-length', String(sizeOf(recording.file)))
      .header('content-disposition', 'attachment')
      .header('cache-control', 'no-store')
      .send(body);
  });

  app.addHook('onClose', async () => {
    for (const recording of recordings.values()) {
      recording.writer.kill();
      clearTimeout(recording.expiry);
    }
    recordings.clear();
    rmSync(folder, { recursive: true, force: true });
  });

  return {
    /** Recordings running or waiting for their download. */
    get size() {
      return recordings.size;
    },
    folder,
  };
}

module.exports = { recordingRoutes, RECORDING_LIMITS };
