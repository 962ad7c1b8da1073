// The bounds on the camera work the relay does at once: every viewer's
// stream and RTSP probe holds a slot from its start until its viewer's
// request ends, so no viewer who leaves early keeps one; every camera
// connection (a session, a probe) holds one of another set until it ends.

/**
 * At most `limit` slots at once. `take()` gives a slot or null when all are
 * taken; a slot's `signal` aborts when it is released, which ends whatever
 * work it holds. Releasing twice does nothing.
 */
function streamSlots(limit) {
  const taken = new Set();
  return {
    get size() {
      return taken.size;
    },
    take() {
      if (taken.size >= limit) return null;
      const abort = new AbortController();
      const slot = {
        signal: abort.signal,
        release() {
          if (taken.delete(slot)) abort.abort();
        },
      };
      taken.add(slot);
      return slot;
    },
    releaseAll() {
      for (const slot of [...taken]) slot.release();
    },
  };
}

/** Calls `done` once the response has ended or its connection closed (at once if it has). */
function whenClosed(response, done) {
  if (response.closed || response.destroyed) done();
  else response.once('close', done);
}

/** Calls `done` once `signal` aborts (at once if it has). */
function onAbort(signal, done) {
  if (signal.aborted) done();
  else signal.addEventListener('abort', done, { once: true });
}

module.exports = { onAbort, streamSlots, whenClosed };
