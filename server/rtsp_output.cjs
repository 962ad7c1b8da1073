// What the relay makes of an RTSP camera's media: the content type the page
// gets (MPEG-TS for its MSE player, or multipart MJPEG) and ffmpeg's output
// arguments for it. What the page can play passes as the camera sent it;
// only the rest is encoded again.

const MPEG_TS = 'video/mp2t';
const MJPEG = 'multipart/x-mixed-replace;boundary=rtspframe';

/** The content type the relay sends for a camera whose video is `video` (from mediaOfSdp). */
const outputType = (video) => (video === 'h264' || video === 'h265' ? MPEG_TS : MJPEG);

/** H.264 for any browser: the camera's size and frame rate, a key frame every second. */
const H264_ENCODE = [
  ...['-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-pix_fmt', 'yuv420p'],
  ...['-force_key_frames', 'expr:gte(t,n_forced*1)', '-fps_mode', 'passthrough'],
];

/**
 * The sound of an MPEG-TS output: AAC as sent, any other codec as AAC, none
 * left out. A camera's G.711 is 8 kHz, where an AAC frame lasts 128 ms and
 * the encoder holds several: at 48 kHz a frame lasts 21 ms, and the picture,
 * which the player keeps in step with the sound, waits half a second less.
 */
function soundOf(audio) {
  if (audio === null) return ['-an'];
  if (audio === 'aac') return ['-c:a', 'copy'];
  return ['-c:a', 'aac', '-ar', '48000', '-b:a', '64k'];
}

/**
 * ffmpeg's output arguments sending `type` (from outputType) for a camera
 * of `media` (`{ video, audio }` from mediaOfSdp); H.265 passes as it is
 * only when the page's player decodes it (`decodesHevc`).
 */
function outputArgs(type, { video, audio }, decodesHevc) {
  if (type === MPEG_TS) {
    const copied = video === 'h264' || (video === 'h265' && decodesHevc);
    return [
      ...['-map', '0:v:0', '-map', '0:a:0?'],
      ...(copied ? ['-c:v', 'copy'] : H264_ENCODE),
      ...soundOf(audio),
      // Each sound frame goes out in its own packet, not gathered up to 2930 bytes first.
      ...['-muxdelay', '0', '-pes_payload_size', '0', '-flush_packets', '1'],
      ...['-f', 'mpegts', 'pipe:1'],
    ];
  }
  return [
    ...['-map', '0:v:0', '-an'],
    ...(video === 'mjpeg' ? ['-c:v', 'copy'] : ['-c:v', 'mjpeg', '-q:v', '5']),
    ...['-flush_packets', '1', '-f', 'mpjpeg', '-boundary_tag', 'rtspframe', 'pipe:1'],
  ];
}

module.exports = { MPEG_TS, MJPEG, outputType, outputArgs };
