import { fetch } from 'expo/fetch';
import dgram from 'react-native-udp';

import WifiMulticastLock from '../../modules/wifi-multicast-lock';
import { CAMERA_FAILURE } from './camera_failure';
import type { OnvifTransport, ProbeAnswer, SoapAnswer } from './interfaces';

/** Where WS-Discovery probes go. */
const DISCOVERY_GROUP = '239.255.255.250';
const DISCOVERY_PORT = 3702;
const MAX_ANSWERS = 64;
const MAX_ANSWER_BYTES = 64 * 1024;
/** The longest SOAP answer read; anything past it is not read at all. */
const MAX_BODY_BYTES = 1024 * 1024;
const MAX_PROBE_MS = 5000;

type Socket = ReturnType<typeof dgram.createSocket>;
type FetchResponse = Awaited<ReturnType<typeof fetch>>;
/** A datagram as react-native-udp hands it over (a Buffer), and its sender. */
type Datagram = { length: number; toString(encoding: 'utf8'): string };
type Sender = { address: string };

const bound = (socket: Socket) =>
  new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(0, () => {
      socket.off('error', reject);
      resolve();
    });
  });

const sent = (socket: Socket, message: string) =>
  new Promise<void>((resolve, reject) => {
    socket.send(message, undefined, undefined, DISCOVERY_PORT, DISCOVERY_GROUP, (error) =>
      error ? reject(error) : resolve(),
    );
  });

const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Takes the Wi-Fi multicast lock; false where it cannot be had (the probe still goes). */
function holdMulticastLock(): boolean {
  try {
    WifiMulticastLock?.acquire();
    return WifiMulticastLock !== null;
  } catch {
    return false;
  }
}

/**
 * Sends the probe from an ephemeral UDP port and collects what answers for
 * `durationMs`, holding the Wi-Fi multicast lock only meanwhile. A socket
 * that cannot be opened or send (no Wi-Fi) finds nothing.
 */
async function probe(message: string, durationMs: number): Promise<ProbeAnswer[]> {
  const answers: ProbeAnswer[] = [];
  let socket: Socket | null = null;
  const locked = holdMulticastLock();
  try {
    socket = dgram.createSocket({ type: 'udp4' });
    socket.on('message', (data: Datagram, info: Sender) => {
      if (answers.length < MAX_ANSWERS && data.length <= MAX_ANSWER_BYTES) {
        answers.push({ from: info.address, xml: data.toString('utf8') });
      }
    });
    // A late error (the network went away) ends nothing: the wait ends on time.
    socket.on('error', () => {});
    await bound(socket);
    await sent(socket, message);
    await after(Math.min(Math.max(durationMs, 0), MAX_PROBE_MS));
  } catch {
    // Whatever answered before the failure is still shown.
  } finally {
    socket?.close();
    if (locked) WifiMulticastLock?.release();
  }
  return answers;
}

/** At most MAX_BODY_BYTES of `response`'s body as text; the rest is never read. */
async function boundedText(response: FetchResponse): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return (await response.text()).slice(0, MAX_BODY_BYTES);
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    while (length < MAX_BODY_BYTES) {
      const { value, done } = await reader.read();
      if (done) break;
      chunks.push(value.subarray(0, MAX_BODY_BYTES - length));
      length += value.length;
    }
  } finally {
    await reader.cancel().catch(() => {});
  }
  const joined = new Uint8Array(Math.min(length, MAX_BODY_BYTES));
  let at = 0;
  for (const chunk of chunks) {
    joined.set(chunk, at);
    at += chunk.length;
  }
  return new TextDecoder().decode(joined);
}

/** The user's words for a request that got no HTTP answer. */
function failureOf(error: unknown, timedOut: boolean): Error {
  if (timedOut) return new Error(CAMERA_FAILURE.noAnswer);
  const text = error instanceof Error ? error.message : '';
  if (/refused/i.test(text)) return new Error(CAMERA_FAILURE.connectionRefused);
  if (/unknown host|unable to resolve|not known/i.test(text)) {
    return new Error(CAMERA_FAILURE.hostNotFound);
  }
  if (/timeout|timed out/i.test(text)) return new Error(CAMERA_FAILURE.noAnswer);
  if (/certificate|ssl|trust anchor/i.test(text)) return new Error(CAMERA_FAILURE.certificate);
  return new Error(CAMERA_FAILURE.noAnswer);
}

/** POSTs the envelope (Expo's fetch, which streams the answer); a redirect is not followed. */
async function post(url: string, envelope: string, timeoutMs: number): Promise<SoapAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/soap+xml; charset=utf-8' },
      body: envelope,
      signal: controller.signal,
      redirect: 'manual',
    });
    if (response.status >= 300 && response.status < 400) {
      throw new Error(CAMERA_FAILURE.redirected);
    }
    return { status: response.status, body: await boundedText(response) };
  } catch (error) {
    if (error instanceof Error && error.message === CAMERA_FAILURE.redirected) throw error;
    throw failureOf(error, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

/** Android: the app sends the probe (UDP multicast) and the SOAP requests itself. */
export const onvifTransport: OnvifTransport = { probe, post };
