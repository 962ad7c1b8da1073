/*
 * Hands the ONVIF probe and the SOAP requests to the app server as JSON jobs. Both methods need
 * the page's relay token first and send nothing without it. askServer then carries the job and
 * turns failures into the user's words, and each method checks the shape of what came back before
 * returning it.
 */
import { CAMERA_FAILURE, failureCause } from './camera_failure';
import type { OnvifTransport, ProbeAnswer, SoapAnswer } from './interfaces';
import { relayToken } from './player_view/stream_source';

const PROBE = '/relay/onvif/probe';
const SOAP = '/relay/onvif/soap';
/** What the server may add to the page's wait: its own round trip. */
const SERVER_MARGIN_MS = 5000;

/** POSTs `body` as JSON to the app server's route with the page's token; rejects with the user's words. */
async function askServer(
  route: string,
  token: string,
  body: object,
  timeoutMs: number,
): Promise<unknown> {
  const controller = new AbortController();
  // The page outwaits the job: one of 3000 ms is aborted here after 8000 ms.
  const timer = setTimeout(() => controller.abort(), timeoutMs + SERVER_MARGIN_MS);
  try {
    const response = await fetch(route, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-relay-token': token },
      body: JSON.stringify(body),
      signal: controller.signal,
      cache: 'no-store',
    });
    // A body that is not JSON becomes null, so a refusal without one still gets its words from
    // failureCause.
    const answer = (await response.json().catch(() => null)) as { error?: unknown } | null;
    if (!response.ok) throw new Error(failureCause(answer?.error));
    return answer;
  } catch (error) {
    // Tested first, because an abort rejects with the browser's own error.
    if (controller.signal.aborted) throw new Error(CAMERA_FAILURE.noAnswer);
    // Only a message that failureCause returns unchanged passes through.
    throw error instanceof Error && failureCause(error.message) === error.message
      ? error
      : new Error(CAMERA_FAILURE.unknown);
  } finally {
    clearTimeout(timer);
  }
}

const isAnswer = (value: unknown): value is ProbeAnswer =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as ProbeAnswer).from === 'string' &&
  typeof (value as ProbeAnswer).xml === 'string';

/** The web build: the app server sends the probe and the requests, behind the relay's token. */
export const onvifTransport: OnvifTransport = {
  async probe(message, durationMs) {
    const token = relayToken();
    if (token === null) return 'noServer';
    const answer = (await askServer(PROBE, token, { message, durationMs }, durationMs)) as {
      answers?: unknown;
    } | null;
    // Malformed entries are dropped singly; a missing list counts as nothing found.
    return Array.isArray(answer?.answers) ? answer.answers.filter(isAnswer) : [];
  },
  async post(url, envelope, timeoutMs) {
    const token = relayToken();
    if (token === null) throw new Error(CAMERA_FAILURE.unknown);
    const answer = (await askServer(
      SOAP,
      token,
      { url, envelope, timeoutMs },
      timeoutMs,
    )) as Partial<SoapAnswer> | null;
    // The cast checks nothing at run time. Any numeric status passes, so a 401 is returned, not
    // thrown.
    if (typeof answer?.status !== 'number' || typeof answer.body !== 'string') {
      throw new Error(CAMERA_FAILURE.unknown);
    }
    return { status: answer.status, body: answer.body };
  },
};
