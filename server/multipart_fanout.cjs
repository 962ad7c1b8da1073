// One camera's MJPEG (multipart/x-mixed-replace) passed on to many viewers.
// It keeps the last whole part, so a viewer who joins is sent a picture at
// once, then goes on from the next part. A viewer who falls behind skips
// whole parts until it has caught up.
const { Buffer } = require('node:buffer');
const { MultipartReader } = require('./multipart_reader.cjs');

/**
 * A viewer is `{ state, write(bytes), behind(), tooFar() }`: `behind()` when
 * it should skip the next part, `tooFar()` when not even the rest of the
 * part it is being sent may wait for it any more.
 */
class MultipartFanout {
  constructor(boundary, { keptBytes }) {
    this.reader = new MultipartReader(boundary);
    this.keptBytes = keptBytes;
    /** The last whole part, or null. */
    this.last = null;
    /** The part coming in, in pieces, or null when it is not kept (none yet, or too large). */
    this.current = null;
    this.currentSize = 0;
  }

  /** Bytes kept for joining viewers now. */
  get size() {
    return (this.last?.length ?? 0) + this.currentSize;
  }

  /**
   * Sends `viewer` the last whole part, then the parts from the next one on.
   * Before any part has come whole (the session's first viewer, who joins as
   * the camera's first bytes come in), it takes the part coming in from its
   * start: the first picture is its too.
   */
  join(viewer) {
    viewer.state = { taking: false };
    if (this.last) {
      viewer.write(this.last);
    } else if (this.current) {
      for (const bytes of this.current) viewer.write(bytes);
      viewer.state.taking = true;
    }
  }

  /** Takes the camera's next bytes and passes them on to `viewers`. */
  push(chunk, viewers) {
    for (const { bytes, starts, prefix } of this.reader.push(chunk)) {
      if (starts) this.partStarts(prefix, bytes);
      else this.keep(bytes);
      for (const viewer of viewers) this.send(viewer, bytes, starts, prefix);
    }
  }

  /** A part begins with `bytes`, its delimiter's first bytes `prefix` already in the last part. */
  partStarts(prefix, bytes) {
    if (this.current) {
      const whole = Buffer.concat(this.current);
      this.last = prefix ? whole.subarray(0, whole.length - prefix.length) : whole;
    }
    this.current = [];
    this.currentSize = 0;
    if (prefix) this.keep(prefix);
    this.keep(bytes);
  }

  keep(bytes) {
    if (!this.current) return;
    this.current.push(bytes);
    this.currentSize += bytes.length;
    if (this.currentSize > this.keptBytes) {
      // Past the bound nothing is kept until the next part.
      this.last = null;
      this.current = null;
      this.currentSize = 0;
    }
  }

  /** Sends `viewer` its share of a piece; one that starts at a part is sent the whole delimiter. */
  send(viewer, bytes, starts, prefix) {
    const state = viewer.state;
    const took = state.taking;
    if (starts) state.taking = !viewer.behind();
    else if (took && viewer.tooFar()) state.taking = false;
    if (!state.taking) return;
    viewer.write(starts && !took && prefix ? Buffer.concat([prefix, bytes]) : bytes);
  }
}

module.exports = { MultipartFanout };
