// The ports the app server listens on: the app's own and the stream ports,
// and why one could not be had.
const { createServer } = require('node:http');

// A browser holds at most six connections to one host and port, and every
// camera stream is a connection that stays open: the relay also serves its
// streams on a few more ports, handed out in turn, so a grid of relayed
// cameras does not wait for a free connection.
const STREAM_PORTS = 3;

/** The stream ports used unless told: the three after `port`, or three free ones for port 0. */
function defaultStreamPorts(port) {
  return Array.from({ length: STREAM_PORTS }, (_, i) => (port === 0 ? 0 : port + i + 1));
}

/** A port the server could not listen on: the system's `code`, the port, and whether it is a stream port. */
class ListenError extends Error {
  constructor(cause, port, isStreamPort) {
    super(`Cannot listen on port ${port}: ${cause.code ?? cause.message}`);
    this.code = cause.code;
    this.port = port;
    this.isStreamPort = isStreamPort;
  }
}

/** Listens on `host`:`port`; a failure rejects with a ListenError. */
function listen(server, host, port, isStreamPort) {
  return new Promise((resolve, reject) => {
    const failed = (error) => reject(new ListenError(error, port, isStreamPort));
    server.once('error', failed);
    server.listen(port, host, () => {
      server.off('error', failed);
      resolve();
    });
  });
}

/**
 * Resolves once each of the ports could be listened on (and is let go
 * again), or rejects with the first ListenError: a check before a long
 * start, such as exporting the web build.
 */
async function checkPorts({
  host = '127.0.0.1',
  port = 0,
  streamPorts = defaultStreamPorts(port),
}) {
  const all = [[port, false], ...streamPorts.map((one) => [one, true])];
  for (const [one, isStreamPort] of all) {
    if (one === 0) continue;
    const server = createServer();
    await listen(server, host, one, isStreamPort);
    await new Promise((done) => server.close(done));
  }
}

module.exports = { defaultStreamPorts, listen, checkPorts, ListenError };
