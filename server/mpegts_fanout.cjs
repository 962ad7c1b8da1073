// One camera's MPEG-TS passed on to many viewers. It keeps the stream from
// its last key frame on (bounded), so a viewer who joins starts at once with
// a picture it can decode: the latest PAT and PMT, then that key frame and
// what followed. A viewer who falls behind skips to the next key frame. A
// viewer gets each elementary stream only from a packet that starts a PES,
// and a viewer who starts skipping still gets the rest of each PES it was
// sent the start of, so its player never meets half a frame.
const { Buffer } = require('node:buffer');
const { MpegTsReader, PACKET, pidAt, startsUnit } = require('./mpegts_reader.cjs');

/**
 * A viewer is `{ state, write(bytes), behind(), tooFar() }`: `behind()` when
 * it should skip to the next key frame, `tooFar()` when not even the rest
 * of a PES may wait for it any more.
 */
class MpegTsFanout {
  constructor({ keptBytes }) {
    this.reader = new MpegTsReader();
    this.keptBytes = keptBytes;
    /** The stream from the last key frame on, in buffers; empty when there is none or too much. */
    this.kept = [];
    this.keptSize = 0;
  }

  /** Bytes kept for joining viewers now. */
  get size() {
    return this.keptSize;
  }

  /** Starts `viewer` at the kept key frame, or else at the next one. */
  join(viewer) {
    viewer.state = { skipping: true, finishing: new Set(), started: null };
    for (const packets of this.kept) this.send(viewer, packets);
  }

  /** Takes the camera's next bytes and passes them on to `viewers`. */
  push(chunk, viewers) {
    const packets = this.reader.push(chunk);
    if (packets.length === 0) return;
    this.keep(packets);
    for (const viewer of viewers) this.send(viewer, packets);
  }

  keep(packets) {
    let lastKey = -1;
    for (let at = 0; at < packets.length; at += PACKET) {
      if (this.reader.startsKeyFrame(packets, at)) lastKey = at;
    }
    if (lastKey >= 0) {
      this.kept = [packets.subarray(lastKey)];
      this.keptSize = packets.length - lastKey;
    } else if (this.kept.length > 0) {
      this.kept.push(packets);
      this.keptSize += packets.length;
    }
    if (this.keptSize > this.keptBytes) {
      this.kept = [];
      this.keptSize = 0;
    }
  }

  /** Writes to `viewer` the packets of `packets` it takes, in one write. */
  send(viewer, packets) {
    const state = viewer.state;
    const behind = viewer.behind();
    if (!state.skipping && state.started === null && !behind) {
      viewer.write(packets);
      return;
    }
    if (!state.skipping && behind) this.startSkipping(state);
    const tooFar = viewer.tooFar();
    const out = [];
    let run = -1;
    const endRun = (at) => {
      if (run >= 0) out.push(packets.subarray(run, at));
      run = -1;
    };
    for (let at = 0; at < packets.length; at += PACKET) {
      if (state.skipping && !behind && this.reader.startsKeyFrame(packets, at)) {
        endRun(at);
        this.resume(state, out);
      }
      const takes = state.skipping
        ? this.finishes(state, packets, at, tooFar)
        : this.flows(state, packets, at);
      if (takes && run < 0) run = at;
      if (!takes) endRun(at);
    }
    endRun(packets.length);
    if (out.length > 0) viewer.write(out.length === 1 ? out[0] : Buffer.concat(out));
  }

  startSkipping(state) {
    state.skipping = true;
    state.finishing = state.started ?? new Set(this.reader.elementary);
    state.started = null;
  }

  /** Starts a skipping viewer again at a key frame: the program's tables first. */
  resume(state, out) {
    state.skipping = false;
    state.finishing = new Set();
    state.started = new Set();
    if (this.reader.pat) out.push(this.reader.pat);
    if (this.reader.pmt) out.push(this.reader.pmt);
  }

  /** While skipping: whether the packet ends a PES the viewer was sent the start of. */
  finishes(state, packets, at, tooFar) {
    const pid = pidAt(packets, at);
    if (!state.finishing.has(pid)) return false;
    if (startsUnit(packets, at) || tooFar) {
      state.finishing.delete(pid);
      return false;
    }
    return true;
  }

  /** While flowing: whether the viewer takes the packet (an elementary stream from a PES start on). */
  flows(state, packets, at) {
    const pid = pidAt(packets, at);
    if (state.started === null || !this.reader.elementary.has(pid) || state.started.has(pid)) {
      return true;
    }
    if (!startsUnit(packets, at)) return false;
    state.started.add(pid);
    if (state.started.size >= this.reader.elementary.size) state.started = null;
    return true;
  }
}

module.exports = { MpegTsFanout };
