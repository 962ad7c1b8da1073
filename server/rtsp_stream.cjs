// RTSP cameras for the relay: ffprobe tells the camera's video codec, then
// Debian's ffmpeg reads the camera over TCP with little buffering and writes
// to its standard output, which the relay passes to the page: MPEG-TS for
// the page's MSE player where the camera sends H.264 (as sent, sound as
// AAC), multipart MJPEG otherwise. The process lives exactly as long as the
// viewer's request.
const { execFileSync, spawn } = require('node:child_process');

const { RelayError } = require('./camera_url.cjs');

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

/** The input arguments shared by ffprobe and ffmpeg; `url` carries the credentials sent. */
function inputArguments(url, timeoutMs) {
  return [
    ...['-rtsp_transport', 'tcp', '-timeout', String(timeoutMs * 1000)],
    ...['-fflags', 'nobuffer', '-flags', 'low_delay'],
    ...['-probesize', '100000', '-analyzeduration', '200000', '-i', url],
  ];
}

/** The camera URL with its credentials back in, for ffmpeg alone. */
function urlWithLogin(target) {
  const url = new URL(target.url.href);
  url.username = encodeURIComponent(target.user);
  url.password = encodeURIComponent(target.password);
  return url.href;
}

/**
 * Asks ffprobe for the camera's video codec; resolves with the content type
 * the relay will send, or rejects with a RelayError when the camera cannot
 * be read. An abort of `signal` ends ffprobe.
 */
function probeRtspCamera(target, { signal, timeoutMs }) {
  if (!hasFfmpeg()) {
    return Promise.reject(new RelayError(501, 'RTSP cameras need ffmpeg, which is not installed'));
  }
  const args = [
    ...['-v', 'error', '-rtsp_transport', 'tcp', '-timeout', String(timeoutMs * 1000)],
    ...['-analyzeduration', '0', '-probesize', '32768', '-select_streams', 'v:0'],
    ...['-show_entries', 'stream=codec_name', '-of', 'default=nw=1:nk=1', urlWithLogin(target)],
  ];
  const child = spawn('ffprobe', args, { stdio: ['ignore', 'pipe', 'ignore'] });
  const stop = () => child.kill('SIGKILL');
  signal.addEventListener('abort', stop, { once: true });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(stop, timeoutMs);
    child.on('error', () => undefined);
    child.on('close', (code) => {
      clearTimeout(timer);
      signal.removeEventListener('abort', stop);
      const codec = out.trim().split('\n')[0];
      if (code === 0 && codec) resolve(outputType(codec));
      else if (code === null) reject(new RelayError(504, 'The camera did not answer in time'));
      else reject(new RelayError(502, 'The camera could not be read'));
    });
  });
}

/**
 * Starts ffmpeg for `target` (from parseCameraUrl), sending `type` (from
 * probeRtspCamera). Resolves with `{ stream, stop }` once the first bytes come, or rejects with a
 * RelayError when ffmpeg ends first or nothing comes in `timeoutMs`. An
 * abort of `signal` ends ffmpeg at any time.
 */
function openRtspCamera(target, type, { signal, timeoutMs, log }) {
  const args = [
    ...['-hide_banner', '-loglevel', 'error', '-nostdin'],
    ...inputArguments(urlWithLogin(target), timeoutMs),
    ...OUTPUTS[type],
  ];
  const child = spawn('ffmpeg', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk) => {
    errors = (errors + chunk).slice(-2000);
  });
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  child.on('exit', (code, signal) => {
    if (code) log(`relay: ${target.masked}: ffmpeg ended (${code}): ${hidden(errors, target)}`);
    else if (signal && signal !== 'SIGKILL')
      log(`relay: ${target.masked}: ffmpeg ended by ${signal}`);
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new RelayError(504, 'The camera did not answer in time'));
    }, timeoutMs);
    // 'readable' also comes at the end of the output: only bytes count.
    const firstBytes = () => {
      if (child.stdout.readableLength === 0) return;
      child.stdout.off('readable', firstBytes);
      clearTimeout(timer);
      resolve({ stream: child.stdout, stop });
    };
    child.stdout.on('readable', firstBytes);
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new RelayError(502, 'The camera could not be read'));
    });
    child.once('error', () => {
      clearTimeout(timer);
      reject(new RelayError(502, 'ffmpeg could not be started'));
    });
  });
}

/** ffmpeg's own messages name the URL; the password goes, as given and as encoded. */
function hidden(text, target) {
  let line = text.trim().split('\n').pop() ?? '';
  if (!target.password) return line;
  for (const form of [target.password, encodeURIComponent(target.password)]) {
    line = line.split(form).join('***');
  }
  return line;
}

module.exports = { hasFfmpeg, probeRtspCamera, openRtspCamera };
