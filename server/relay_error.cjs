// The relay's refusals: an HTTP status and a text the page shows as it is
// (it knows the camera texts below and shows any other as a generic
// failure), so no text holds anything of a camera URL. Every refusal goes
// out as JSON with the same CORS header as the streams, on every port, so
// the page can read why a stream did not open.

/** A refusal of the relay: its HTTP status and a message safe to show and log. */
class RelayError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** Why a camera could not be relayed, in the words the page shows. */
const causes = {
  refusedLogin: () => new RelayError(502, 'The camera refused the user name or password'),
  answered: (status) => new RelayError(502, `The camera answered ${status}`),
  hostNotFound: () => new RelayError(502, "The camera's host name was not found"),
  refusedConnection: () => new RelayError(502, 'The camera refused the connection'),
  timedOut: () => new RelayError(504, 'The camera did not answer in time'),
  certificate: () => new RelayError(502, "The camera's HTTPS certificate was not accepted"),
  notAUrl: () => new RelayError(400, 'The camera URL is not a valid URL'),
  tooManyStreams: () => new RelayError(503, 'Too many camera streams are open'),
  noFfmpeg: () => new RelayError(501, 'RTSP cameras need ffmpeg, which is not installed'),
  redirected: () => new RelayError(502, 'The camera redirected to another address'),
  unreachable: () => new RelayError(502, 'The camera could not be reached'),
  unreadable: () => new RelayError(502, 'The camera could not be read'),
};

/** The cause of a failed connection to a camera, from its error code. */
function connectionCause(code) {
  switch (code) {
    case 'ECONNREFUSED':
      return causes.refusedConnection();
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
      return causes.hostNotFound();
    // A camera that is off or gone from the network does not answer.
    case 'ETIMEDOUT':
    case 'EHOSTUNREACH':
    case 'EHOSTDOWN':
    case 'ENETUNREACH':
      return causes.timedOut();
    default:
      return causes.unreachable();
  }
}

const CORS = { 'access-control-allow-origin': '*' };

/** Sends `{ error }` with `status` through a fastify reply. */
function sendError(reply, status, message) {
  return reply.code(status).headers(CORS).send({ error: message });
}

/** Sends `{ error }` with `status` on a plain Node response. */
function writeError(response, status, message) {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...CORS });
  response.end(JSON.stringify({ error: message }));
}

module.exports = { RelayError, causes, connectionCause, sendError, writeError, CORS };
