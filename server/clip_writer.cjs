// One clip the relay writes: Debian's ffmpeg reads a camera session's bytes
// on its standard input and copies them into a file as they come, with no
// re-encoding: MPEG-TS (H.264 or H.265 video, AAC sound) into MP4, MJPEG
// (multipart) into Matroska, which common players open.
const { spawn } = require('node:child_process');

/** The container a stream of `type` is written in, or null where the relay cannot write it. */
function clipFormatOf(type) {
  if (/^video\/mp2t\s*(;|$)/i.test(type)) {
    return {
      extension: 'mp4',
      mime: 'video/mp4',
      input: ['-f', 'mpegts'],
      output: [
        '-map',
        '0:v:0',
        '-map',
        '0:a:0?',
        '-c',
        'copy',
        '-movflags',
        '+faststart',
        '-f',
        'mp4',
      ],
    };
  }
  if (/^multipart\/x-mixed-replace\s*;/i.test(type)) {
    return {
      extension: 'mkv',
      mime: 'video/x-matroska',
      // Multipart parts carry no times: each picture is stamped as it arrives.
      input: ['-use_wallclock_as_timestamps', '1', '-f', 'mpjpeg'],
      output: ['-map', '0:v:0', '-c', 'copy', '-f', 'matroska'],
    };
  }
  return null;
}

/**
 * Starts writing `file` in `format`; ffmpeg itself stops at `maxBytes` or
 * `maxMs`. Returns `{ input, frames(), done }`: the writable the stream is
 * piped into (its end ends the clip), the pictures written so far, and a
 * promise of whether the file holds a clip once ffmpeg has exited.
 */
function writeClip(file, format, { maxBytes, maxMs }) {
  const ffmpeg = spawn(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-nostats', '-progress', 'pipe:1'],
      ...format.input,
      ...['-i', 'pipe:0'],
      ...format.output,
      ...['-fs', String(maxBytes), '-t', String(maxMs / 1000), '-y', file],
    ],
    { stdio: ['pipe', 'pipe', 'ignore'] },
  );
  let frames = 0;
  let progress = '';
  ffmpeg.stdout.setEncoding('utf8');
  ffmpeg.stdout.on('data', (text) => {
    progress = (progress + text).slice(-512);
    const counts = [...progress.matchAll(/^frame=(\d+)$/gm)];
    if (counts.length > 0) frames = Number(counts[counts.length - 1][1]);
  });
  // ffmpeg that stopped by itself (a limit) no longer reads: that is no fault.
  ffmpeg.stdin.on('error', () => undefined);
  const done = new Promise((resolve) => {
    ffmpeg.once('error', () => resolve(false));
    ffmpeg.once('close', (code) => resolve(code === 0 && frames > 0));
  });
  return {
    input: ffmpeg.stdin,
    frames: () => frames,
    done,
    /** Ends ffmpeg at once, the clip unfinished (the server is closing). */
    kill: () => ffmpeg.kill('SIGKILL'),
  };
}

module.exports = { clipFormatOf, writeClip };
