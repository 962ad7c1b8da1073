// RTSP cameras for the relay: one DESCRIBE (rtsp_describe.cjs) tells the
// camera's codecs, then Debian's ffmpeg reads the camera through the relay's
// guard (rtsp_guard.cjs), which also tells why a camera was not read, and
// writes what the page plays to its standard output (rtsp_output.cjs). What
// each camera sends, and whether it takes RTP over TCP or only over UDP, is
// kept for its next opening. ffmpeg's own messages name the URL with its
// login, so they are never kept. Each process lives exactly as long as its
// signal is not aborted.
const { execFileSync, spawn } = require('node:child_process');

const { causes } = require('./relay_error.cjs');
const { describeRtspCamera } = require('./rtsp_describe.cjs');
const { guardRtsp } = require('./rtsp_guard.cjs');
const { outputArgs, outputType } = require('./rtsp_output.cjs');

/** Whether ffmpeg is on PATH, asked once. */
let ffmpegFound = null;
function hasFfmpeg() {
  if (ffmpegFound === null) {
    try {
      execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
      ffmpegFound = true;
    } catch {
      ffmpegFound = false;
    }
  }
  return ffmpegFound;
}

/** Cameras whose media and transport are kept, the least recently opened forgotten first. */
const CAMERAS_KEPT = 64;
/** Each camera's `{ video, audio, transport }`, by its URL without login. */
const cameras = new Map();

/** What is kept of the camera of `target`, or undefined. */
function keptCamera(target) {
  const camera = cameras.get(target.url.href);
  if (camera) {
    cameras.delete(target.url.href);
    cameras.set(target.url.href, camera);
  }
  return camera;
}

/** Keeps `media` for the camera of `target`, with the transport it took last; returns what is kept. */
function keepCamera(target, media) {
  const camera = { ...media, transport: keptCamera(target)?.transport ?? 'tcp' };
  cameras.delete(target.url.href);
  if (cameras.size >= CAMERAS_KEPT) cameras.delete(cameras.keys().next().value);
  cameras.set(target.url.href, camera);
  return camera;
}

/**
 * Asks the camera for its codecs with one DESCRIBE; resolves with the
 * content type the relay will send, or rejects with a RelayError when the
 * camera cannot be read (with the abort's reason once `signal` is aborted).
 */
async function probeRtspCamera(target, { signal, timeoutMs }) {
  if (!hasFfmpeg()) throw causes.noFfmpeg();
  const media = await describeRtspCamera(target, { signal, timeoutMs });
  return outputType(keepCamera(target, media).video);
}

/**
 * Runs ffmpeg on the guarded camera with RTP over `transport`, writing
 * `output`. Resolves with `{ stream }` once the first bytes come, or with
 * `{ failure, transportRefused }` when ffmpeg ends first or nothing comes
 * in `timeoutMs`: why, and whether the camera refused the transport.
 */
async function readCamera(target, transport, output, { signal, timeoutMs, log }) {
  const guard = await guardRtsp(target, { signal, timeoutMs });
  const child = spawn(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-nostdin'],
      ...['-rtsp_transport', transport, '-timeout', String(timeoutMs * 1000)],
      // Every packet read while the streams are probed goes out too: the
      // first picture is the first key frame the camera sends.
      ...['-flags', 'low_delay', '-probesize', '100000', '-analyzeduration', '200000'],
      // Without sound the camera sets up its video alone: a camera's sound
      // read beside it holds each picture back by about a tenth of a second.
      ...(target.sound === false ? ['-allowed_media_types', 'video'] : []),
      ...['-i', guard.url(target.user, target.password), ...output],
    ],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    guard.close();
  };
  if (signal.aborted) stop();
  signal.addEventListener('abort', stop, { once: true });
  child.once('exit', () => {
    signal.removeEventListener('abort', stop);
    guard.close();
  });
  let started = false;
  child.once('exit', (code) => {
    if (started && code) log(`relay: ${target.masked}: ffmpeg ended (${code})`);
  });
  let timedOut = false;
  const outcome = await new Promise((resolve) => {
    const timer = setTimeout(() => {
      timedOut = true;
      stop();
    }, timeoutMs);
    // 'readable' also comes at the end of the output: only bytes count.
    const firstBytes = () => {
      if (child.stdout.readableLength === 0) return;
      child.stdout.off('readable', firstBytes);
      child.off('exit', ended);
      clearTimeout(timer);
      started = true;
      resolve({ stream: child.stdout });
    };
    const ended = () => {
      clearTimeout(timer);
      if (signal.aborted) return resolve({ failure: signal.reason, transportRefused: false });
      resolve({
        failure: guard.cause() ?? (timedOut ? causes.timedOut() : causes.unreadable()),
        transportRefused: guard.transportRefused(),
      });
    };
    child.stdout.on('readable', firstBytes);
    child.once('exit', ended);
    child.once('error', () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', stop);
      guard.close();
      resolve({ failure: causes.noFfmpeg(), transportRefused: false });
    });
  });
  if (outcome.stream) child.stdout.once('close', stop);
  return outcome;
}

/**
 * Starts ffmpeg for `target` (from parseCameraUrl), sending `type` (from
 * probeRtspCamera); H.265 passes as sent when `target.decodesHevc`. Over
 * TCP first; a camera that refuses it is read over UDP within the same
 * opening, and from then on. Resolves with `{ stream }` once the first
 * bytes come, or rejects with a RelayError when ffmpeg ends first or
 * nothing comes in `timeoutMs`. An abort of `signal` ends ffmpeg at any
 * time, before the first bytes or after; the end of the stream ends it too.
 */
async function openRtspCamera(target, type, { signal, timeoutMs, log }) {
  if (!hasFfmpeg()) throw causes.noFfmpeg();
  const camera =
    keptCamera(target) ??
    keepCamera(target, await describeRtspCamera(target, { signal, timeoutMs }));
  const media = target.sound === false ? { ...camera, audio: null } : camera;
  const output = outputArgs(type, media, target.decodesHevc === true);
  const options = { signal, timeoutMs, log };
  let read = await readCamera(target, camera.transport, output, options);
  if (!read.stream && read.transportRefused && camera.transport === 'tcp') {
    read = await readCamera(target, 'udp', output, options);
    if (read.stream) camera.transport = 'udp';
  }
  if (!read.stream) throw read.failure;
  return { stream: read.stream };
}

module.exports = { hasFfmpeg, probeRtspCamera, openRtspCamera };
