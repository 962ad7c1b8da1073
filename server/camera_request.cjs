// Opens an HTTP or HTTPS camera for the relay with undici. The first request
// goes without credentials; when the camera answers 401 and the URL had a
// user, the request is made again with the scheme it asks for: Basic, or
// Digest (through digest-header). The password never goes out in the clear
// to a camera that asks for Digest.
const { Buffer } = require('node:buffer');

const digestAuthHeader = require('digest-header');
const { request } = require('undici');

const { RelayError } = require('./camera_url.cjs');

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

/** A transport failure as the relay's answer. */
function failureOf(error) {
  const code = error?.code ?? error?.cause?.code;
  switch (code) {
    case 'ECONNREFUSED':
      return new RelayError(502, 'The camera refused the connection');
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new RelayError(502, "The camera's host name was not found");
    case 'UND_ERR_HEADERS_TIMEOUT':
    case 'UND_ERR_CONNECT_TIMEOUT':
      return new RelayError(504, 'The camera did not answer in time');
    default:
      if (typeof code === 'string' && code.startsWith('ERR_TLS')) {
        return new RelayError(502, "The camera's HTTPS certificate was not accepted");
      }
      if (/certificate|self.signed/i.test(String(error?.message))) {
        return new RelayError(502, "The camera's HTTPS certificate was not accepted");
      }
      return new RelayError(502, 'The camera could not be reached');
  }
}

/**
 * Opens `target` (from parseCameraUrl): resolves with undici's response,
 * whose body streams the camera's bytes, or rejects with a RelayError.
 * `timeoutMs` bounds the wait for the answer and for each later read.
 */
async function openHttpCamera(target, { signal, timeoutMs }) {
  const ask = (headers) =>
    request(target.url, {
      method: 'GET',
      headers,
      signal,
      headersTimeout: timeoutMs,
      bodyTimeout: timeoutMs,
      connectTimeout: timeoutMs,
    }).catch((error) => {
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
  if (response.statusCode === 401 || response.statusCode === 403) {
    await response.body.dump();
    throw new RelayError(502, 'The camera refused the user name or password');
  }
  if (response.statusCode < 200 || response.statusCode >= 300) {
    await response.body.dump();
    throw new RelayError(502, `The camera answered ${response.statusCode}`);
  }
  return response;
}

module.exports = { openHttpCamera };
