import { CAMERA_FAILURE, failureCause } from '../camera_failure';

/**
 * Where the web player view gets a camera's bytes. The app's own web server puts its
 * relay's token in the index page (a meta tag); where it is there, every
 * camera goes through the relay on the page's own origin, so the page reads
 * each stream itself, and a camera that fails is named by the relay's
 * answer. A page served by any other host has no relay: a same-origin
 * stream is still read, any other goes straight to the element.
 */
export type StreamSource = {
  url: string;
  /** The page may read the bytes itself (same origin). */
  readable: boolean;
};

const TOKEN_META = 'tolvaren-relay-token';
const RELAY_STREAMS = '/relay/streams';
const RELAY_OPEN = '/relay/open';

/** A stream that could not be opened, with its cause in the user's words. */
export class CameraFailure extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

/** The cause a failed open or read gives the user: its own, or none known. */
export function causeOf(error: unknown): string {
  return error instanceof CameraFailure ? error.text : CAMERA_FAILURE.unknown;
}

/**
 * The refusal in `response`, as a failure to throw: the relay's words (its
 * JSON `error`), or the status of a camera on the page's own origin.
 */
export async function refusalOf(response: Response): Promise<CameraFailure> {
  const text = await response.text().catch(() => '');
  try {
    return new CameraFailure(failureCause((JSON.parse(text) as { error?: unknown }).error));
  } catch {
    return new CameraFailure(failureCause(`The camera answered ${response.status}`));
  }
}

export function relayToken(): string | null {
  return document.querySelector(`meta[name="${TOKEN_META}"]`)?.getAttribute('content') ?? null;
}

/** Whether the app server that served the page relays cameras for it. */
export function pageHasRelay(): boolean {
  return relayToken() !== null;
}

/**
 * Whether `url` is a full URL on the page's own origin. A camera URL with
 * no scheme is no path of the page's: it goes to the relay, which says it
 * is no valid URL.
 */
export function isSameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** A relayed camera: its one-time path, and for RTSP what the relay sends (MPEG-TS or MJPEG). */
export type RelayedStream = { path: string; type: string | null };

/** An H.265 picture in the fragmented MP4 that mpegts.js gives Media Source Extensions. */
const HEVC_IN_MSE = 'video/mp4; codecs="hvc1.1.6.L93.B0"';

/**
 * Whether this browser decodes H.265 through Media Source Extensions: the
 * relay then passes an H.265 camera's video on as it is, instead of
 * encoding it again as H.264.
 */
function decodesHevc(): boolean {
  return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(HEVC_IN_MSE);
}

/**
 * The request that asks the relay for a camera: at `path` for its one-time
 * stream path, at `openPath` for its stream itself, in the answer. Without
 * `sound` an RTSP camera's stream comes without its sound.
 */
export const relayRequest = {
  path: RELAY_STREAMS,
  openPath: RELAY_OPEN,
  init: (url: string, token: string, sound = true) => ({
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-relay-token': token },
    body: JSON.stringify({ url, hevc: decodesHevc(), sound }),
  }),
};

/** Asks the relay for a one-time path that streams `url`; rejects with its cause when it refuses. */
async function askRelay(
  url: string,
  token: string,
  signal: AbortSignal,
  sound: boolean,
): Promise<RelayedStream> {
  const response = await fetch(RELAY_STREAMS, { ...relayRequest.init(url, token, sound), signal });
  if (!response.ok) throw await refusalOf(response);
  const answer = (await response.json()) as { path?: unknown; origin?: unknown; type?: unknown };
  if (typeof answer.path !== 'string') throw new CameraFailure(CAMERA_FAILURE.unknown);
  // The relay may hand the stream out on another of its ports.
  const origin = typeof answer.origin === 'string' ? answer.origin : '';
  return { path: origin + answer.path, type: typeof answer.type === 'string' ? answer.type : null };
}

/** The relay's stream for `url` (with its sound unless told), or null where the page has no relay. */
export async function relayStream(
  url: string,
  signal: AbortSignal,
  sound = true,
): Promise<RelayedStream | null> {
  const token = relayToken();
  return token === null ? null : askRelay(url, token, signal, sound);
}

/** Whether the page reads `url`'s bytes itself: on its own origin, or through the relay. */
export function pageMayRead(url: string): boolean {
  return isSameOrigin(url) || pageHasRelay();
}

export async function streamSource(url: string, signal: AbortSignal): Promise<StreamSource> {
  if (isSameOrigin(url)) return { url, readable: true };
  const relayed = await relayStream(url, signal);
  return relayed === null ? { url, readable: false } : { url: relayed.path, readable: true };
}

/** Reads a stream the page may read; rejects with the relay's cause when it is refused. */
export async function readStream(url: string, signal: AbortSignal): Promise<Response> {
  const response = await fetch(url, { signal, cache: 'no-store' });
  if (!response.ok) throw await refusalOf(response);
  return response;
}
