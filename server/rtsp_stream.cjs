// RTSP cameras for the relay: Debian's ffmpeg reads the camera over TCP
// with little buffering and writes MPEG-TS (H.264 as sent, sound as AAC) to
// its standard output, which the relay passes to the page's MSE player. The
// process lives exactly as long as the viewer's request.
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

/** ffmpeg's arguments for one camera; `url` carries the credentials ffmpeg sends. */
function ffmpegArguments(url, timeoutMs) {
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    '-rtsp_transport',
    'tcp',
    '-timeout',
    String(timeoutMs * 1000),
    '-fflags',
    'nobuffer',
    '-flags',
    'low_delay',
    '-probesize',
    '100000',
    '-analyzeduration',
    '200000',
    '-i',
    url,
    '-map',
    '0:v:0',
    '-map',
    '0:a:0?',
    '-c:v',
    'copy',
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-muxdelay',
    '0',
    '-flush_packets',
    '1',
    '-f',
    'mpegts',
    'pipe:1',
  ];
}

/**
 * Starts ffmpeg for `target` (from parseCameraUrl). Resolves with
 * `{ stream, stop }` once the first bytes come, or rejects with a
 * RelayError when ffmpeg ends first or nothing comes in `timeoutMs`. An
 * abort of `signal` ends ffmpeg at any time.
 */
function openRtspCamera(target, { signal, timeoutMs, log }) {
  if (!hasFfmpeg()) {
    return Promise.reject(new RelayError(501, 'RTSP cameras need ffmpeg, which is not installed'));
  }
  const url = new URL(target.url.href);
  url.username = encodeURIComponent(target.user);
  url.password = encodeURIComponent(target.password);
  const child = spawn('ffmpeg', ffmpegArguments(url.href, timeoutMs), {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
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

module.exports = { hasFfmpeg, openRtspCamera };
