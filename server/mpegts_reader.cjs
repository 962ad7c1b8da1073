// Reads the MPEG-TS that ffmpeg writes for an RTSP camera, packet by packet:
// it learns the program's tables (PAT, PMT) and its video stream, and tells
// the packets that start a key frame, where a viewer who joins can begin.
// ffmpeg's muxer marks those with the adaptation field's
// random_access_indicator; a stream without the mark is read for an IDR
// picture at the start of the packet's PES.
const { Buffer } = require('node:buffer');

const PACKET = 188;
const SYNC = 0x47;
const PAT_PID = 0;

/** Stream types of video in a PMT, and how each one's key pictures are told. */
const VIDEO = new Map([
  [0x01, null],
  [0x02, null],
  [0x10, null],
  [0x1b, 'h264'],
  [0x24, 'h265'],
]);

const pidAt = (packets, at) => ((packets[at + 1] & 0x1f) << 8) | packets[at + 2];
const startsUnit = (packets, at) => (packets[at + 1] & 0x40) !== 0;
const hasAdaptation = (packets, at) => (packets[at + 3] & 0x20) !== 0;
const hasPayload = (packets, at) => (packets[at + 3] & 0x10) !== 0;

/** Where the packet's payload starts, or -1 when it has none. */
function payloadAt(packets, at) {
  if (!hasPayload(packets, at)) return -1;
  const start = at + 4 + (hasAdaptation(packets, at) ? packets[at + 4] + 1 : 0);
  return start < at + PACKET ? start : -1;
}

/** Whether the packet's adaptation field says a decoder may start here. */
function randomAccess(packets, at) {
  return hasAdaptation(packets, at) && packets[at + 4] > 0 && (packets[at + 5] & 0x40) !== 0;
}

/** Whether the NAL unit header byte `first` is a picture a decoder can start at. */
function startsPicture(codec, first) {
  if (codec === 'h264') return (first & 0x1f) === 5;
  const type = (first >> 1) & 0x3f;
  return type >= 16 && type <= 21;
}

/** Whether the PES that starts in this packet begins with an IDR picture of `codec`. */
function idrAtPesStart(packets, at, codec) {
  const start = payloadAt(packets, at);
  if (start < 0 || !codec) return false;
  const end = at + PACKET;
  if (start + 9 > end || packets[start] !== 0 || packets[start + 1] !== 0) return false;
  for (let i = start + 9 + packets[start + 8]; i + 3 < end; i++) {
    if (packets[i] === 0 && packets[i + 1] === 0 && packets[i + 2] === 1) {
      if (startsPicture(codec, packets[i + 3])) return true;
      i += 2;
    }
  }
  return false;
}

/** The section that starts in this packet's payload (after its pointer field), or null. */
function sectionAt(packets, at) {
  const payload = payloadAt(packets, at);
  if (payload < 0 || !startsUnit(packets, at)) return null;
  const start = payload + 1 + packets[payload];
  if (start + 3 > at + PACKET) return null;
  const length = ((packets[start + 1] & 0x0f) << 8) | packets[start + 2];
  const end = start + 3 + length;
  return end <= at + PACKET ? { table: packets[start], start, end } : null;
}

class MpegTsReader {
  constructor() {
    /** Bytes of a packet not yet whole, from the last chunk. */
    this.rest = null;
    this.pmtPid = -1;
    this.videoPid = -1;
    this.videoCodec = null;
    /** The PIDs of the program's elementary streams. */
    this.elementary = new Set();
    /** Copies of the latest PAT and PMT packets, which a joining viewer is sent first. */
    this.pat = null;
    this.pmt = null;
  }

  /**
   * Takes the next bytes of the stream; returns the whole packets they
   * complete, one after another in one buffer (maybe empty). Bytes before
   * a sync byte are dropped.
   */
  push(chunk) {
    const bytes = this.rest ? Buffer.concat([this.rest, chunk]) : chunk;
    this.rest = null;
    const runs = [];
    let at = 0;
    while (at + PACKET <= bytes.length) {
      if (bytes[at] !== SYNC) {
        at = this.syncAfter(bytes, at);
        continue;
      }
      const from = at;
      while (at + PACKET <= bytes.length && bytes[at] === SYNC) {
        this.learn(bytes, at);
        at += PACKET;
      }
      runs.push(bytes.subarray(from, at));
    }
    if (at < bytes.length) this.rest = Buffer.from(bytes.subarray(at));
    return runs.length === 1 ? runs[0] : Buffer.concat(runs);
  }

  /** The next place from `at` where a sync byte begins a packet followed by another (or the end). */
  syncAfter(bytes, at) {
    for (let i = at + 1; i < bytes.length; i++) {
      if (bytes[i] === SYNC && (i + PACKET >= bytes.length || bytes[i + PACKET] === SYNC)) return i;
    }
    return bytes.length;
  }

  /** Takes in the program's tables from a PAT or PMT packet. */
  learn(packets, at) {
    const pid = pidAt(packets, at);
    if (pid !== PAT_PID && pid !== this.pmtPid) return;
    const section = sectionAt(packets, at);
    if (!section) return;
    if (pid === PAT_PID && section.table === 0x00) this.learnPat(packets, at, section);
    else if (pid === this.pmtPid && section.table === 0x02) this.learnPmt(packets, at, section);
  }

  learnPat(packets, at, { start, end }) {
    for (let entry = start + 8; entry + 4 <= end - 4; entry += 4) {
      const program = (packets[entry] << 8) | packets[entry + 1];
      if (program === 0) continue;
      this.pmtPid = ((packets[entry + 2] & 0x1f) << 8) | packets[entry + 3];
      this.pat = Buffer.from(packets.subarray(at, at + PACKET));
      return;
    }
  }

  learnPmt(packets, at, { start, end }) {
    const infoLength = ((packets[start + 10] & 0x0f) << 8) | packets[start + 11];
    this.elementary = new Set();
    this.videoPid = -1;
    for (let entry = start + 12 + infoLength; entry + 5 <= end - 4;) {
      const type = packets[entry];
      const pid = ((packets[entry + 1] & 0x1f) << 8) | packets[entry + 2];
      this.elementary.add(pid);
      if (this.videoPid < 0 && VIDEO.has(type)) {
        this.videoPid = pid;
        this.videoCodec = VIDEO.get(type);
      }
      entry += 5 + (((packets[entry + 3] & 0x0f) << 8) | packets[entry + 4]);
    }
    this.pmt = Buffer.from(packets.subarray(at, at + PACKET));
  }

  /** Whether the packet at `at` of `packets` starts a key frame of the video. */
  startsKeyFrame(packets, at) {
    if (pidAt(packets, at) !== this.videoPid || !startsUnit(packets, at)) return false;
    return randomAccess(packets, at) || idrAtPesStart(packets, at, this.videoCodec);
  }
}

module.exports = { MpegTsReader, PACKET, pidAt, startsUnit };
