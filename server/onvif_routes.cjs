// Finding ONVIF cameras for the web build, which cannot send UDP or reach
// a camera's SOAP service itself: the page hands the app server its
// WS-Discovery probe and its SOAP requests, with the relay's token. The
// probe goes only to the discovery target; a request goes only to an
// address on one of this machine's own networks, so the page cannot make
// the server speak to the internet. Requests are never logged: they carry
// a login's digest.
const { Buffer } = require('node:buffer');
const dgram = require('node:dgram');
const { lookup } = require('node:dns').promises;
const http = require('node:http');
const https = require('node:https');
const { BlockList, isIP } = require('node:net');
const { networkInterfaces } = require('node:os');

const { XMLParser } = require('fast-xml-parser');

const { RelayError, causes, connectionCause, sendError } = require('./relay_error.cjs');

const DEFAULT_DISCOVERY_TARGET = '239.255.255.250:3702';
const MAX_PROBE_MESSAGE = 8 * 1024;
const DEFAULT_PROBE_MS = 3000;
const MAX_PROBE_MS = 5000;
const MAX_ANSWERS = 64;
const MAX_ANSWER_BYTES = 64 * 1024;
const MAX_ENVELOPE = 64 * 1024;
const MAX_REPLY_BYTES = 1024 * 1024;
const MAX_SOAP_MS = 10_000;
const MAX_URL_LENGTH = 2048;
/** Probes and requests under way at once, each. */
const MAX_AT_ONCE = 16;
/** Room for the JSON around the message or envelope. */
const BODY_LIMIT_MARGIN = 4 * 1024;

/** `HOST:PORT` (an IPv6 host in brackets) as `{ host, port }`; null for anything else. */
function parseDiscoveryTarget(text) {
  const match = /^(?:\[([0-9a-f:.]+)\]|([0-9.]+)):(\d{1,5})$/i.exec(String(text));
  const host = match && (match[1] ?? match[2]);
  const port = match ? Number(match[3]) : NaN;
  if (!host || !isIP(host) || !(port >= 1 && port <= 65535)) return null;
  return { host, port };
}

const probeParser = new XMLParser({
  removeNSPrefix: true,
  ignoreAttributes: true,
  processEntities: false,
  maxNestedTags: 32,
});

/** Whether `message` is a SOAP envelope whose body is a WS-Discovery Probe. */
function isProbe(message) {
  if (typeof message !== 'string' || message.length > MAX_PROBE_MESSAGE) return false;
  try {
    const body = probeParser.parse(message)?.Envelope?.Body;
    return typeof body === 'object' && body !== null && 'Probe' in body;
  } catch {
    return false;
  }
}

/** A wait the page asked for, in milliseconds, within 0 and `max`; `fallback` when it gave none. */
function waitOf(asked, fallback, max) {
  return typeof asked === 'number' && Number.isFinite(asked)
    ? Math.min(Math.max(asked, 0), max)
    : fallback;
}

/** An address without IPv4-mapped IPv6's prefix ("::ffff:10.0.0.5" is 10.0.0.5). */
function plainAddress(address) {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address;
}

/** Whether `address` lies in one of this machine's networks (loopback among them), as they are now. */
function onOwnNetwork(address) {
  const networks = new BlockList();
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      const [network, prefix] = String(entry.cidr).split('/');
      const family = entry.family === 'IPv6' || entry.family === 6 ? 'ipv6' : 'ipv4';
      if (network && prefix) networks.addSubnet(network, Number(prefix), family);
    }
  }
  const plain = plainAddress(address);
  const family = isIP(plain) === 6 ? 'ipv6' : 'ipv4';
  return isIP(plain) !== 0 && networks.check(plain, family);
}

const notOnNetwork = () =>
  new RelayError(403, "Only cameras on this machine's own networks can be asked");

/**
 * The camera service `text` names: `{ url, address }`, its host's one
 * address (resolved once, the request then goes to it alone); throws a
 * RelayError for anything but an http(s) URL on one of our networks.
 */
async function serviceTarget(text) {
  if (typeof text !== 'string' || text.length > MAX_URL_LENGTH) throw causes.notAUrl();
  let url;
  try {
    url = new URL(text);
  } catch {
    throw causes.notAUrl();
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    throw causes.notAUrl();
  }
  const host = url.hostname.replace(/^\[|\]$/g, '');
  let address = host;
  if (!isIP(host)) {
    try {
      ({ address } = await lookup(host));
    } catch (error) {
      throw connectionCause(error.code);
    }
  }
  if (!onOwnNetwork(address)) throw notOnNetwork();
  return { url, address: plainAddress(address) };
}

/** Node's codes for a certificate that TLS did not accept. */
const CERTIFICATE = /CERT|SELF_SIGNED|UNABLE_TO_(VERIFY|GET_ISSUER)/;

/**
 * POSTs `envelope` to the service at `target`'s pinned address, within
 * `timeoutMs` in all: `{ status, body }` with at most MAX_REPLY_BYTES of
 * body. No redirect is followed. Rejects with a RelayError; an abort of
 * `signal` (the page went away) ends the request.
 */
function postEnvelope(target, envelope, timeoutMs, signal) {
  const { url, address } = target;
  const family = isIP(address);
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    const request = client.request(url, {
      method: 'POST',
      headers: {
        'content-type': 'application/soap+xml; charset=utf-8',
        'content-length': Buffer.byteLength(envelope),
      },
      lookup: (_host, options, done) =>
        options?.all ? done(null, [{ address, family }]) : done(null, address, family),
      signal,
    });
    const timer = setTimeout(() => request.destroy(causes.timedOut()), timeoutMs);
    const fail = (error) => {
      clearTimeout(timer);
      if (error instanceof RelayError) return reject(error);
      const code = String(error?.code ?? '');
      if (CERTIFICATE.test(code)) return reject(causes.certificate());
      if (code === 'ABORT_ERR') return reject(causes.timedOut());
      reject(connectionCause(code));
    };
    request.on('error', fail);
    request.on('response', (response) => {
      if (response.statusCode >= 300 && response.statusCode < 400) {
        response.destroy();
        clearTimeout(timer);
        return reject(causes.redirected());
      }
      const chunks = [];
      let length = 0;
      response.on('data', (chunk) => {
        length += chunk.length;
        if (length > MAX_REPLY_BYTES) return response.destroy(causes.unreadable());
        chunks.push(chunk);
      });
      response.on('error', fail);
      response.on('end', () => {
        clearTimeout(timer);
        resolve({ status: response.statusCode, body: Buffer.concat(chunks).toString('utf8') });
      });
    });
    request.end(envelope);
  });
}

/**
 * Sends `message` to `target` from an ephemeral UDP port and collects the
 * answers for `durationMs`; the socket closes when the wait ends, on an
 * error, or on an abort of `signal`.
 */
function probeAnswers(target, message, durationMs, signal) {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket(isIP(target.host) === 6 ? 'udp6' : 'udp4');
    const answers = [];
    let timer = null;
    let over = false;
    const finish = (error) => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      signal.removeEventListener('abort', finish);
      socket.close();
      if (error instanceof Error) reject(error);
      else resolve(answers);
    };
    signal.addEventListener('abort', finish, { once: true });
    socket.on('error', finish);
    socket.on('message', (data, from) => {
      if (answers.length < MAX_ANSWERS && data.length <= MAX_ANSWER_BYTES) {
        answers.push({ from: from.address, xml: data.toString('utf8') });
      }
    });
    socket.bind(0, () => {
      socket.send(message, target.port, target.host, (error) => {
        if (error) return finish(error);
        timer = setTimeout(finish, durationMs);
      });
    });
  });
}

/** An AbortSignal that fires when the page's request goes away before its answer. */
function signalOf(request, reply) {
  const controller = new AbortController();
  reply.raw.on('close', () => controller.abort());
  request.raw.on('close', () => {
    if (!request.raw.complete) controller.abort();
  });
  return controller.signal;
}

/**
 * Registers POST /relay/onvif/probe and POST /relay/onvif/soap, both for
 * requests with the page's token (`checkToken(request)`). The probe goes to
 * `discoveryTarget` (`HOST:PORT`), the WS-Discovery group by default.
 */
function onvifRoutes(app, { checkToken, discoveryTarget = DEFAULT_DISCOVERY_TARGET }) {
  const target = parseDiscoveryTarget(discoveryTarget);
  if (!target) throw new Error(`The discovery target must be HOST:PORT, not "${discoveryTarget}"`);
  let probing = 0;
  let asking = 0;
  const forbidden = (reply) => sendError(reply, 403, 'The relay token is missing or wrong');

  app.post(
    '/relay/onvif/probe',
    { bodyLimit: MAX_PROBE_MESSAGE + BODY_LIMIT_MARGIN },
    async (request, reply) => {
      if (!checkToken(request)) return forbidden(reply);
      const message = request.body?.message;
      if (!isProbe(message)) return sendError(reply, 400, 'The message is no WS-Discovery probe');
      if (probing >= MAX_AT_ONCE) return sendError(reply, 503, 'Too many probes at once');
      probing++;
      try {
        const durationMs = waitOf(request.body?.durationMs, DEFAULT_PROBE_MS, MAX_PROBE_MS);
        const answers = await probeAnswers(target, message, durationMs, signalOf(request, reply));
        return reply.header('cache-control', 'no-store').send({ answers });
      } catch (error) {
        return sendError(reply, 502, `The probe could not be sent (${error.code ?? 'failed'})`);
      } finally {
        probing--;
      }
    },
  );

  app.post(
    '/relay/onvif/soap',
    { bodyLimit: MAX_ENVELOPE + MAX_URL_LENGTH + BODY_LIMIT_MARGIN },
    async (request, reply) => {
      if (!checkToken(request)) return forbidden(reply);
      const envelope = request.body?.envelope;
      if (typeof envelope !== 'string' || envelope.length > MAX_ENVELOPE) {
        return sendError(reply, 400, 'No SOAP envelope was given');
      }
      if (asking >= MAX_AT_ONCE) return sendError(reply, 503, causes.tooManyStreams().message);
      asking++;
      try {
        const service = await serviceTarget(request.body?.url);
        const timeoutMs = waitOf(request.body?.timeoutMs, MAX_SOAP_MS, MAX_SOAP_MS);
        const answer = await postEnvelope(service, envelope, timeoutMs, signalOf(request, reply));
        return reply.header('cache-control', 'no-store').send(answer);
      } catch (error) {
        const refusal = error instanceof RelayError ? error : causes.unreachable();
        return sendError(reply, refusal.status, refusal.message);
      } finally {
        asking--;
      }
    },
  );
}

module.exports = { onvifRoutes, parseDiscoveryTarget, DEFAULT_DISCOVERY_TARGET };
