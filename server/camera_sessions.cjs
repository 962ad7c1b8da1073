// The relay's upstream sessions: one connection per camera, whatever the
// number of its viewers (grid tiles, live views, other tabs), so a camera
// that takes one client at a time plays everywhere at once, and a new viewer
// starts from what the session kept (the last key frame or picture) instead
// of waiting for the camera's next one. A session whose last viewer left
// lingers a while, so a viewer coming back joins it with no new connection.
// A camera answer that is neither MPEG-TS nor multipart MJPEG (a snapshot,
// HLS, MP4) goes to one viewer as it is.
const { PassThrough } = require('node:stream');

const { MpegTsFanout } = require('./mpegts_fanout.cjs');
const { MultipartFanout } = require('./multipart_fanout.cjs');
const { boundaryOf } = require('./multipart_reader.cjs');
const { onAbort } = require('./stream_slots.cjs');

/** Bytes a session keeps for joining viewers: from the last key frame, or the last picture. */
const KEPT_BYTES = 3 * 1024 * 1024;
/** Bytes waiting for a viewer past which it skips to the next key frame or picture. */
const BEHIND_BYTES = 4 * 1024 * 1024;
/** Bytes waiting for a viewer past which not even the rest of a frame is sent it. */
const TOO_FAR_BYTES = 8 * 1024 * 1024;

/** How a stream of `type` is passed on to many viewers, or null where it is not. */
function fanoutFor(type) {
  if (/^video\/mp2t\s*(;|$)/i.test(type)) {
    return new MpegTsFanout({ keptBytes: KEPT_BYTES });
  }
  const boundary = boundaryOf(type);
  return boundary ? new MultipartFanout(boundary, { keptBytes: KEPT_BYTES }) : null;
}

class CameraSession {
  /**
   * `upstream` is `{ slot, open(signal) }`: the slot the connection holds,
   * and its opening, which resolves with `{ type, body }` once the camera
   * answers, or rejects with its cause. `unlisted()` is called once no new
   * viewer may join, `finished()` once the session has ended.
   */
  constructor(upstream, { lingerMs, masked, log, unlisted, finished }) {
    this.slot = upstream.slot;
    this.lingerMs = lingerMs;
    this.masked = masked;
    this.log = log;
    this.unlisted = unlisted;
    this.finished = finished;
    this.members = 0;
    this.viewers = new Set();
    this.lingering = null;
    /** When the last viewer left, while the session lingers. */
    this.idleSince = null;
    this.done = false;
    this.body = null;
    this.fanout = null;
    /** A camera answer that goes to one viewer as it is, until a member takes it. */
    this.single = null;
    this.opened = upstream.open(this.slot.signal).then((camera) => this.begin(camera));
    this.opened.catch(() => this.finish());
  }

  /** Bytes kept for joining viewers now. */
  get keptBytes() {
    return this.fanout?.size ?? 0;
  }

  begin({ type, body }) {
    if (this.done) {
      body.destroy();
      throw new Error('the session ended');
    }
    this.body = body;
    body.once('error', (error) => {
      if (!this.slot.signal.aborted) {
        this.log(`relay: ${this.masked}: stream ended: ${error.code ?? 'read failed'}`);
      }
      this.finish(error);
    });
    body.once('close', () => this.finish());
    this.fanout = fanoutFor(type);
    if (!this.fanout) {
      this.unlisted();
      this.single = body;
      if (this.members === 0) this.finish();
      return { type, shared: false };
    }
    body.on('data', (chunk) => this.fanout.push(chunk, this.viewers));
    body.once('end', () => this.finish());
    return { type, shared: true };
  }

  /** A new member: a viewer waiting for the camera, then watching it, until `leave()`. */
  member() {
    this.members++;
    clearTimeout(this.lingering);
    this.lingering = null;
    this.idleSince = null;
    let left = false;
    let watching = null;
    return {
      /**
       * Resolves with `{ type, shared }` once the camera answers, or rejects
       * with its cause (or with the abort's reason once `signal` aborts).
       */
      ready: (signal) =>
        new Promise((resolve, reject) => {
          onAbort(signal, () => reject(signal.reason));
          this.opened.then(resolve, reject);
        }),
      /** The answer of a camera that is not shared, to the first member who asks; null after. */
      claim: () => {
        const body = this.single;
        this.single = null;
        return body;
      },
      /** Makes the member a viewer of the shared stream, whose bytes come from the stream returned. */
      watch: (response) => {
        watching = this.watch(response);
        return watching;
      },
      leave: () => {
        if (left) return;
        left = true;
        watching?.destroy();
        this.leave();
      },
    };
  }

  watch(response) {
    const out = new PassThrough();
    if (this.done) {
      out.end();
      return out;
    }
    const waiting = () => out.writableLength + out.readableLength + response.writableLength;
    const viewer = {
      out,
      state: null,
      write: (bytes) => out.destroyed || out.write(bytes),
      behind: () => waiting() > BEHIND_BYTES,
      tooFar: () => waiting() > TOO_FAR_BYTES,
    };
    out.once('close', () => this.viewers.delete(viewer));
    this.fanout.join(viewer);
    this.viewers.add(viewer);
    return out;
  }

  leave() {
    this.members--;
    if (this.members > 0 || this.done) return;
    // An answer for one viewer ends with it; a shared one lingers for the next.
    if (this.lingerMs === 0 || (this.body && !this.fanout)) {
      this.finish();
      return;
    }
    this.idleSince = Date.now();
    this.lingering = setTimeout(() => this.finish(), this.lingerMs);
    this.lingering.unref();
  }

  /** Ends the session, its connection and every viewer's answer (with `error`, as a failure). */
  finish(error) {
    if (this.done) return;
    this.done = true;
    clearTimeout(this.lingering);
    this.unlisted();
    this.finished();
    this.slot.release();
    this.body?.destroy();
    for (const { out } of this.viewers) {
      if (error) out.destroy(error);
      else out.end();
    }
    this.viewers.clear();
  }
}

/**
 * The relay's sessions. `join(key, upstream, details)` makes the caller a
 * member of the session for `key`, starting one with `upstream()` (which
 * gives `{ slot, open }` or throws a RelayError) when there is none;
 * `alone(upstream, details)` starts one for the caller only. `details` are
 * `{ masked }`, the camera's URL for the log.
 */
function cameraSessions({ lingerMs, log }) {
  const byKey = new Map();
  const all = new Set();

  const start = (key, upstream, { masked }) => {
    const session = new CameraSession(upstream(), {
      lingerMs,
      masked,
      log,
      unlisted: () => {
        if (byKey.get(key) === session) byKey.delete(key);
      },
      finished: () => all.delete(session),
    });
    all.add(session);
    return session;
  };

  return {
    join(key, upstream, details) {
      let session = byKey.get(key);
      if (!session) {
        session = start(key, upstream, details);
        byKey.set(key, session);
      }
      return session.member();
    },
    alone(upstream, details) {
      return start(null, upstream, details).member();
    },
    /**
     * Ends the session that has lingered longest, so a camera someone wants
     * now gets its connection slot; false when none lingers.
     */
    endOldestLingering() {
      let oldest = null;
      for (const session of all) {
        if (session.idleSince !== null && !(oldest && oldest.idleSince <= session.idleSince)) {
          oldest = session;
        }
      }
      oldest?.finish();
      return oldest !== null;
    },
    /** Sessions holding a camera connection now (lingering ones too). */
    get size() {
      return all.size;
    },
    /** Bytes the shared sessions keep for joining viewers now. */
    get keptBytes() {
      let bytes = 0;
      for (const session of all) bytes += session.keptBytes;
      return bytes;
    },
    close() {
      for (const session of [...all]) session.finish();
    },
  };
}

module.exports = { cameraSessions };
