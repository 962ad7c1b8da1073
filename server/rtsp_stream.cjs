// RTSP cameras for the relay: ffprobe tells the camera's video codec, then
// Debian's ffmpeg reads the camera over TCP with little buffering and writes
// to its standard output, which the relay passes to the page: MPEG-TS for
// the page's MSE player where the camera sends H.264 (as sent, sound as
// AAC), multipart MJPEG otherwise. Both read the camera through the relay's
// guard (rtsp_guard.cjs), which also tells why a camera was not read; their
// own messages name the URL with its login, so they are never kept. Each
// process lives exactly as long as its signal is not aborted.
const { execFileSync, spawn } = require('node:child_process');

const { causes } = require('./relay_error.cjs');
const { guardRtsp } = require('./rtsp_guard.cjs');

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

/** What the relay sends for a camera whose video is in `codec`. */
const MPEG_TS = 'video/mp2t';
const MJPEG = 'multipart/x-mixed-replace;boundary=rtspframe';
const outputType = (codec) => (codec === 'h264' ? MPEG_TS : MJPEG);

/** ffmpeg's output arguments for each output type. */
const OUTPUTS = {
  [MPEG_TS]: [
    ...['-map', '0:v:0', '-map', '0:a:0?', '-c:v', 'copy', '-c:a', 'aac', '-b:a', '64k'],
    ...['-muxdelay', '0', '-flush_packets', '1', '-f', 'mpegts', 'pipe:1'],
  ],
  [MJPEG]: [
    ...['-map', '0:v:0', '-an', '-c:v', 'mjpeg', '-q:v', '5'],
    ...['-flush_packets', '1', '-f', 'mpjpeg', '-boundary_tag', 'rtspframe', 'pipe:1'],
  ],
};

/** The arguments that ffprobe and ffmpeg share before the input's URL. */
const transport = (timeoutMs) => ['-rtsp_transport', 'tcp', '-timeout', String(timeoutMs * 1000)];

/**
 * Runs `command` (ffprobe or ffmpeg) on the guarded camera, with the
 * arguments `argsFor(url)` gives for the guard's URL: resolves with
 * `{ child, guard, stop }` once the process runs, or rejects with the
 * camera's cause. An abort of `signal` or `stop()` ends both at any time;
 * the process's end closes the guard.
 */
async function startGuarded(target, command, argsFor, { signal, timeoutMs }) {
  if (!hasFfmpeg()) throw causes.noFfmpeg();
  const guard = await guardRtsp(target, { signal, timeoutMs });
  const child = spawn(command, argsFor(guard.url(target.user, target.password)), {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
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
  child.once('error', () => guard.close());
  return { child, guard, stop };
}

/** Why `child` ended or was ended before it gave what was asked. */
function failure(signal, guard, timedOut) {
  if (signal.aborted) return signal.reason;
  return guard.cause() ?? (timedOut ? causes.timedOut() : causes.unreadable());
}

/**
 * Asks ffprobe for the camera's video codec; resolves with the content type
 * the relay will send, or rejects with a RelayError when the camera cannot
 * be read (with the abort's reason once `signal` is aborted).
 */
async function probeRtspCamera(target, { signal, timeoutMs }) {
  const { child, guard, stop } = await startGuarded(
    target,
    'ffprobe',
    (url) => [
      ...['-v', 'error', ...transport(timeoutMs), '-analyzeduration', '0', '-probesize', '32768'],
      ...['-select_streams', 'v:0', '-show_entries', 'stream=codec_name'],
      ...['-of', 'default=nw=1:nk=1', url],
    ],
    { signal, timeoutMs },
  );
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    stop();
  }, timeoutMs);
  const code = await new Promise((resolve, reject) => {
    child.once('close', resolve);
    child.once('error', () => reject(causes.noFfmpeg()));
  }).finally(() => clearTimeout(timer));
  const codec = out.trim().split('\n')[0];
  if (code === 0 && codec) return outputType(codec);
  throw failure(signal, guard, timedOut);
}

/**
 * Starts ffmpeg for `target` (from parseCameraUrl), sending `type` (from
 * probeRtspCamera). Resolves with `{ stream }` once the first bytes come,
 * or rejects with a RelayError when ffmpeg ends first or nothing comes in
 * `timeoutMs`. An abort of `signal` ends ffmpeg at any time, before the
 * first bytes or after; the end of the stream ends it too.
 */
async function openRtspCamera(target, type, { signal, timeoutMs, log }) {
  const { child, guard, stop } = await startGuarded(
    target,
    'ffmpeg',
    (url) => [
      ...['-hide_banner', '-loglevel', 'error', '-nostdin', ...transport(timeoutMs)],
      ...['-fflags', 'nobuffer', '-flags', 'low_delay'],
      ...['-probesize', '100000', '-analyzeduration', '200000', '-i', url],
      ...OUTPUTS[type],
    ],
    { signal, timeoutMs },
  );
  let started = false;
  child.once('exit', (code) => {
    if (started && code) log(`relay: ${target.masked}: ffmpeg ended (${code})`);
  });
  let timedOut = false;
  await new Promise((resolve, reject) => {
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
      resolve();
    };
    const ended = () => {
      clearTimeout(timer);
      reject(failure(signal, guard, timedOut));
    };
    child.stdout.on('readable', firstBytes);
    child.once('exit', ended);
    child.once('error', () => {
      clearTimeout(timer);
      reject(causes.noFfmpeg());
    });
  });
  child.stdout.once('close', stop);
  return { stream: child.stdout };
}

module.exports = { hasFfmpeg, probeRtspCamera, openRtspCamera };
