// The app server's command line (scripts/serve_web.mjs). Every flag is
// checked before anything starts: a wrong one stops the server with one
// line that says what is wrong.
const { parseArgs } = require('node:util');

const { DEFAULT_DISCOVERY_TARGET, parseDiscoveryTarget } = require('./onvif_routes.cjs');
const { defaultStreamPorts } = require('./ports.cjs');

/**
 * The defaults and limits in this text are typed by hand: changing 8081, 32, 10 or
 * MAX_STREAM_PORTS in the code below means changing them here too.
 */
const HELP = `Serves the web build (dist/) with the camera relay: node scripts/serve_web.mjs [flags]
(npm run web -- [flags] exports the build first, unless nothing it is built from changed).

  --export             export the web build first (npm run export:web), unless
                       dist/ is an export of the same sources
  --lan                listen on every interface, so phones on the LAN can open the app
  --host ADDRESS       listen on this address (default 127.0.0.1)
  --allow-host NAME    also answer requests addressed to this host name (repeatable)
  --port N             the app's port (default: PORT, else 8081; 0 picks a free one)
  --stream-ports A-B   the extra ports camera streams are read from, at most 16
                       (default: the three after --port)
  --max-streams N      viewers' camera streams and RTSP probes open at once, and
                       camera connections open at once (default 32)
  --read-timeout S     seconds a camera may stay silent (default 10)
  --session-linger S   seconds a camera's connection stays after its last viewer
                       left, for the next one (default 10; 0 ends it at once)
  --discovery-target HOST:PORT
                       where "Find cameras" sends its probe (default the
                       WS-Discovery group 239.255.255.250:3702)
  --help               show this and exit
`;

/**
 * Both ends of the range count towards this: 8082-8097 is 16 ports and passes, 8082-8098 is 17 and
 * does not.
 */
const MAX_STREAM_PORTS = 16;
/**
 * In seconds, like the flag, and compared before the conversion to milliseconds: 3600 itself is
 * accepted and becomes 3600000.
 */
const MAX_READ_TIMEOUT_S = 3600;
const MAX_SESSION_LINGER_S = 3600;

/** A flag that cannot be taken; its message is the one line to show. */
class FlagError extends Error {}

/**
 * Tested before Number, which would also take an empty text as 0, "0x10" as 16 and "1e3" as 1000.
 */
const WHOLE = /^\d+$/;

/**
 * Text that is not all digits becomes NaN, which fails both comparisons, so the one negated test
 * refuses malformed and out-of-range values alike. `name` is only for the message, since the value
 * may come from the flag or from the environment.
 */
function portOf(text, name) {
  const port = WHOLE.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new FlagError(`${name} must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

/**
 * A single port counts as a range of one, so "8082" gives [8082] and "8082-8084" gives [8082,
 * 8083, 8084]. Unlike the app's port, 0 is refused here, and so is a range that runs backwards.
 */
function streamPortsOf(text, port) {
  const range = /^(\d+)(?:-(\d+))?$/.exec(text);
  const first = range ? Number(range[1]) : NaN;
  const last = range?.[2] ? Number(range[2]) : first;
  if (!(first >= 1 && last >= first && last <= 65535)) {
    throw new FlagError(
      `--stream-ports must be a port or a range such as 8082-8084, not "${text}"`,
    );
  }
  if (last - first + 1 > MAX_STREAM_PORTS) {
    throw new FlagError(`--stream-ports may name at most ${MAX_STREAM_PORTS} ports, not "${text}"`);
  }
  // An app port of 0 never matches, because `first` is at least 1 by now.
  if (port >= first && port <= last) {
    throw new FlagError(`--stream-ports must not hold the app's own port ${port}`);
  }
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/**
 * The safe-integer test refuses digits too long for a number to hold exactly, such as
 * 9007199254740992.
 */
function maxStreamsOf(text) {
  const count = WHOLE.test(text) ? Number(text) : NaN;
  if (!(count >= 1 && Number.isSafeInteger(count))) {
    throw new FlagError(`--max-streams must be a whole number of at least 1, not "${text}"`);
  }
  return count;
}

/**
 * Takes decimals with digits on both sides of the point: "2.5" gives 2500, while ".5" and "5." are
 * refused. The lower bound keeps the result at 100 ms or more, so it never rounds to 0.
 */
function readTimeoutOf(text) {
  const seconds = /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
  if (!(seconds >= 0.1 && seconds <= MAX_READ_TIMEOUT_S)) {
    throw new FlagError(
      `--read-timeout must be a number of seconds from 0.1 to ${MAX_READ_TIMEOUT_S}, not "${text}"`,
    );
  }
  // Rounding gives whole milliseconds where the product is not exact: 1.005 * 1000 is
  // 1004.9999999999999 and becomes 1005.
  return Math.round(seconds * 1000);
}

/**
 * Differs from the read timeout in accepting 0; anything under half a millisecond rounds to 0 as
 * well.
 */
function sessionLingerOf(text) {
  const seconds = /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
  if (!(seconds >= 0 && seconds <= MAX_SESSION_LINGER_S)) {
    throw new FlagError(
      `--session-linger must be a number of seconds from 0 to ${MAX_SESSION_LINGER_S}, not "${text}"`,
    );
  }
  return Math.round(seconds * 1000);
}

/**
 * The parsed form serves only as the check: the text itself is returned, so the option stays a
 * string.
 */
function discoveryTargetOf(text) {
  if (!parseDiscoveryTarget(text)) {
    throw new FlagError(
      `--discovery-target must be an IP address and a port such as 239.255.255.250:3702, not "${text}"`,
    );
  }
  return text;
}

/**
 * Reads the command line: `{ help: true }`, or `{ help: false, exportFirst,
 * options }` where `options` are startAppServer's. Throws a FlagError.
 */
function parseServerFlags(argv, env) {
  let values;
  try {
    // Strict parsing throws on an unknown flag or a missing value. Numeric flags are read as
    // strings, and their defaults are strings too, so a default passes through the same checks as
    // a typed value.
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        help: { type: 'boolean', default: false },
        export: { type: 'boolean', default: false },
        lan: { type: 'boolean', default: false },
        host: { type: 'string' },
        'allow-host': { type: 'string', multiple: true, default: [] },
        port: { type: 'string' },
        'stream-ports': { type: 'string' },
        'max-streams': { type: 'string', default: '32' },
        'read-timeout': { type: 'string', default: '10' },
        'session-linger': { type: 'string', default: '10' },
        'discovery-target': { type: 'string', default: DEFAULT_DISCOVERY_TARGET },
      },
    }));
  } catch (error) {
    // Node's own words, first sentence only: "Unknown option '--x'".
    throw new FlagError(`${String(error.message).split('. ')[0]}; see --help`);
  }
  // Comes before the value checks, so `--help --port abc` still shows the help; an unknown flag
  // has already thrown above.
  if (values.help) return { help: true };
  // --host has no default in the table above, so undefined means it was not given.
  if (values.lan && values.host !== undefined) {
    throw new FlagError('--lan and --host cannot go together');
  }
  // With --port given, PORT is not even looked at, so a wrong value there does no harm. A PORT
  // that is set but empty is refused, not taken as 8081.
  const port =
    values.port !== undefined
      ? portOf(values.port, '--port')
      : env.PORT !== undefined
        ? portOf(env.PORT, 'PORT')
        : 8081;
  const streamPorts =
    values['stream-ports'] !== undefined
      ? streamPortsOf(values['stream-ports'], port)
      : defaultStreamPorts(port);
  // Typed ports were already held to 65535, so only the defaults can fail here: an app port of
  // 65533 would need 65536.
  if (streamPorts.some((one) => one > 65535)) {
    throw new FlagError(
      `The three ports after ${port} run past 65535; choose the stream ports with --stream-ports`,
    );
  }
  // The remaining flags are checked while this object is built, so when several are wrong, the
  // first in this order is reported. Allowed host names are kept in lower case.
  return {
    help: false,
    exportFirst: values.export,
    options: {
      host: values.host ?? (values.lan ? '0.0.0.0' : '127.0.0.1'),
      port,
      streamPorts,
      allowedHosts: values['allow-host'].map((name) => name.toLowerCase()),
      maxStreams: maxStreamsOf(values['max-streams']),
      readTimeoutMs: readTimeoutOf(values['read-timeout']),
      sessionLingerMs: sessionLingerOf(values['session-linger']),
      discoveryTarget: discoveryTargetOf(values['discovery-target']),
    },
  };
}

/** The one line that tells why the server could not listen (`error` a ListenError). */
function listenFailure(error, { host }) {
  const flag = error.isStreamPort ? '--stream-ports' : '--port or PORT';
  if (error.code === 'EADDRINUSE')
    return `Port ${error.port} is in use; choose another with ${flag}`;
  if (error.code === 'EACCES') {
    return `Port ${error.port} may not be opened by this user; choose another with ${flag}`;
  }
  // Any other code is put down to the address, such as EADDRNOTAVAIL for one this machine does not
  // have.
  return `Cannot listen on ${host} port ${error.port} (${error.code}); choose another address with --host`;
}

module.exports = { parseServerFlags, listenFailure, FlagError, HELP };
