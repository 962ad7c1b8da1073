// What a camera's session description (SDP, the answer to DESCRIBE) tells
// the relay: the codec of its first video stream and of its first sound
// stream, as ffmpeg will read them (each stream is its m= line's first
// payload format).

/** Payload types that RTP names once and for all, without an rtpmap. */
const STATIC_PAYLOADS = { 0: 'PCMU', 8: 'PCMA', 26: 'JPEG' };

const VIDEO_CODECS = { H264: 'h264', H265: 'h265', HEVC: 'h265', JPEG: 'mjpeg' };
const AUDIO_CODECS = { 'MPEG4-GENERIC': 'aac', 'MP4A-LATM': 'aac', PCMU: 'pcmu', PCMA: 'pcma' };

/** The media sections of `sdp`: `{ kind, format, names }`, each with its rtpmap names by payload type. */
function sectionsOf(sdp) {
  const sections = [];
  for (const line of sdp.split(/\r?\n/)) {
    const media = /^m=(\w+) \S+ \S+ (\S+)/.exec(line);
    if (media) {
      sections.push({ kind: media[1], format: media[2], names: {} });
      continue;
    }
    const rtpmap = /^a=rtpmap:(\d+) ([^/\s]+)/.exec(line);
    if (rtpmap && sections.length > 0) {
      sections[sections.length - 1].names[rtpmap[1]] = rtpmap[2].toUpperCase();
    }
  }
  return sections;
}

/** The encoding name of a section's first format, or '' when neither rtpmap nor RTP names it. */
const encodingOf = ({ format, names }) => names[format] ?? STATIC_PAYLOADS[format] ?? '';

/**
 * The camera's media from its SDP: `{ video, audio }`, video 'h264',
 * 'h265', 'mjpeg', 'other' or null (no video stream), audio 'aac', 'pcmu',
 * 'pcma', 'other' or null (no sound).
 */
function mediaOfSdp(sdp) {
  const sections = sectionsOf(sdp);
  const video = sections.find((section) => section.kind === 'video');
  const audio = sections.find((section) => section.kind === 'audio');
  return {
    video: video ? (VIDEO_CODECS[encodingOf(video)] ?? 'other') : null,
    audio: audio ? (AUDIO_CODECS[encodingOf(audio)] ?? 'other') : null,
  };
}

module.exports = { mediaOfSdp };
