/**
 * Why a camera's picture failed, in the words the user reads under its
 * spinner: the relay's own text where the relay served the stream, else
 * what the player knows. Only these texts are ever shown, so nothing else a
 * camera or a server sends (a password among it) reaches the screen.
 */
export const CAMERA_FAILURE = {
  loginRefused: 'The camera refused the user name or password',
  hostNotFound: "The camera's host name was not found",
  connectionRefused: 'The camera refused the connection',
  noAnswer: 'The camera did not answer in time',
  certificate: "The camera's HTTPS certificate was not accepted",
  notAUrl: 'The camera URL is not a valid URL',
  tooManyStreams: 'Too many camera streams are open',
  noFfmpeg: 'RTSP cameras need ffmpeg, which is not installed',
  redirected: 'The camera redirected to another address',
  unknown: 'The camera could not be played',
} as const;

const KNOWN: ReadonlySet<string> = new Set(Object.values(CAMERA_FAILURE));
/** "The camera answered 404", for any status. */
const ANSWERED = /^The camera answered \d{3}$/;

/** The text to show for a reported cause: itself when it is one of the known ones, else the unknown one. */
export function failureCause(reported: unknown): string {
  if (typeof reported !== 'string') return CAMERA_FAILURE.unknown;
  return KNOWN.has(reported) || ANSWERED.test(reported) ? reported : CAMERA_FAILURE.unknown;
}
