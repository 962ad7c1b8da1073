// Opens HTTP and HTTPS cameras for the relay with undici. The first request
// goes without credentials; when the camera answers 401 and the URL had a
// user, the request is made again with the scheme it asks for: Basic, or
// Digest (through digest-header). The password never goes out in the clear
// to a camera that asks for Digest. Redirects are not followed.
const { Buffer } = require('node:buffer');

const digestAuthHeader = require('digest-header');
const { Agent, request } = require('undici');

const { RelayError, causes, connectionCause } = require('./relay_error.cjs');

/** The Authorization header answering `challenge`, or null for a scheme we do not speak. */
function authorization(challenge, target) {
  const scheme = challenge.trim().split(/\s+/, 1)[0].toLowerCase();
  if (scheme === 'basic') {
    return `Basic ${Buffer.from(`${target.user}:${target.password}`).toString('base64')}`;
  }
  if (scheme === 'digest') {
    const path = `${target.url.pathname}${target.url.search}`;
    return digestAuthHeader('GET', path, challenge, `${target.user}:${target.password}`) || null;
  }
  return null;
}

/** One challenge header, preferring Digest when the camera offers both. */
function challengeOf(headers) {
  const value = headers['www-authenticate'];
  const all = Array.isArray(value) ? value : value ? [value] : [];
  return all.find((one) => /^\s*digest/i.test(one)) ?? all[0] ?? null;
}

const TIMEOUTS = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_CONNECT_TIMEOUT']);
/** Node's codes for a certificate that TLS did not accept. */
const CERTIFICATE = /CERT|SELF_SIGNED|UNABLE_TO_(VERIFY|GET_ISSUER)/;

/** A transport failure as the relay's answer. */
function failureOf(error) {
  const code = String(error?.code ?? error?.cause?.code ?? '');
  if (TIMEOUTS.has(code)) return causes.timedOut();
  if (CERTIFICATE.test(code)) return causes.certificate();
  return connectionCause(code);
}

/**
 * The relay's HTTP cameras, each wait bounded by `timeoutMs` (connecting,
 * the answer, every later read). `open(target, signal)` (target from
 * parseCameraUrl) resolves with undici's response, whose body streams the
 * camera's bytes, or rejects with a RelayError; an abort of `signal` ends
 * the request and its connection at any time.
 */
function httpCameras({ timeoutMs }) {
  const agent = new Agent({
    connect: { timeout: timeoutMs },
    headersTimeout: timeoutMs,
    bodyTimeout: timeoutMs,
  });

  const open = async (target, signal) => {
    const ask = (headers) =>
      request(target.url, { method: 'GET', headers, signal, dispatcher: agent }).catch((error) => {
        throw signal.aborted ? error : failureOf(error);
      });
    let response = await ask({});
    if (response.statusCode === 401 && target.user) {
      const challenge = challengeOf(response.headers);
      await response.body.dump();
      const header = challenge ? authorization(challenge, target) : null;
      if (!header) throw new RelayError(502, 'The camera asks for a login the relay cannot give');
      response = await ask({ authorization: header });
    }
    if (response.statusCode < 200 || response.statusCode >= 300) {
      await response.body.dump().catch(() => undefined);
      throw statusCause(response.statusCode);
    }
    return response;
  };

  return { open, close: () => agent.destroy() };
}

/**
 * Why a camera's answer is no stream: a refused login, a redirect (never
 * followed, so the login goes nowhere else), or its status.
 */
function statusCause(status) {
  if (status === 401 || status === 403) return causes.refusedLogin();
  return status >= 300 && status < 400 ? causes.redirected() : causes.answered(status);
}

module.exports = { httpCameras };
