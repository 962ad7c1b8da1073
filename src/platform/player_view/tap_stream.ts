import { StreamHandoff, UNCLAIMED_MS, type HandedStream } from './stream_handoff';
import { openInWorker } from './relay_worker';
import { isSameOrigin, pageMayRead, relayToken, streamSource } from './stream_source';
import { streamElementFor } from './stream_kind';

/**
 * The browser's stream opened at the tap on a camera, or already as the
 * press begins where the screen tells it: the camera asked of the relay (on
 * a worker, in one request; else its one-time path, then that path) while the
 * live view is pushed and drawn, so the picture element reads an answer
 * already on its way. Only a stream the
 * page reads itself is opened ahead: a <video>, or an <img> that loads a
 * cross-origin camera by itself, sends nothing before its element exists.
 */
const tapStreams = new StreamHandoff<Response>();

export function openTapStream(url: string, waitMs = UNCLAIMED_MS): void {
  if (streamElementFor(url) !== 'image' || !pageMayRead(url)) {
    tapStreams.close();
    return;
  }
  const token = relayToken();
  const onPage = async (signal: AbortSignal) => {
    const source = await streamSource(url, signal);
    return fetch(source.url, { signal, cache: 'no-store' });
  };
  tapStreams.open(
    url,
    (signal) => {
      const relayed = token !== null && !isSameOrigin(url);
      return (relayed && openInWorker(url, token, signal)) || onPage(signal);
    },
    waitMs,
  );
}

/** The stream opened at the tap for `url`, once; null when none waits. */
export function takeTapStream(url: string): HandedStream<Response> | null {
  return tapStreams.take(url);
}
