import { relayRequest, relayToken } from './stream_source';

/**
 * Asks the relay for a camera's stream on a worker thread, so that the
 * request does not wait for the page's thread, busy drawing the live view
 * the tap pushed. The relay answers the one request with the stream itself,
 * or with its refusal, which names the cause, for the view to read.
 * The answer's body is handed to the page as a transferred stream; where the
 * browser cannot transfer streams, or may not start a worker, `openInWorker`
 * gives null.
 */
const WORKER_SOURCE = `
const opened = new Map();
onmessage = async ({ data }) => {
  if (data.abort) {
    opened.get(data.id)?.abort();
    opened.delete(data.id);
    return;
  }
  const abort = new AbortController();
  opened.set(data.id, abort);
  try {
    const response = await fetch(data.open, { ...data.request, signal: abort.signal, cache: 'no-store' });
    const type = response.headers.get('content-type') ?? '';
    const body = response.body;
    postMessage({ id: data.id, status: response.status, type, body }, body ? [body] : []);
  } catch {
    opened.delete(data.id);
    postMessage({ id: data.id, failed: true });
  }
};
`;

/** When the worker starts: after the home screen's first paint, well before its start delay ends. */
const WORKER_START_MS = 1000;

type WorkerAnswer =
  | { id: number; failed: true }
  | { id: number; status: number; type: string; body: ReadableStream<Uint8Array> | null };

function canTransferStreams(): boolean {
  try {
    const stream = new ReadableStream();
    new MessageChannel().port1.postMessage(stream, [stream as unknown as Transferable]);
    return true;
  } catch {
    return false;
  }
}

const transfersStreams = typeof Worker === 'function' && canTransferStreams();
let worker: Worker | null = null;
let lastId = 0;
const answers = new Map<number, (answer: WorkerAnswer) => void>();

/** The worker, started on first use; null where the page may not start one. */
function relayWorker(): Worker | null {
  if (worker || !transfersStreams) return worker;
  const source = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  try {
    worker = new Worker(source);
  } catch {
    return null;
  }
  worker.onmessage = ({ data }: MessageEvent<WorkerAnswer>) => {
    answers.get(data.id)?.(data);
    answers.delete(data.id);
  };
  return worker;
}

async function answerOf(thread: Worker, url: string, token: string, signal: AbortSignal) {
  const id = ++lastId;
  const answer = new Promise<WorkerAnswer>((resolve) => answers.set(id, resolve));
  const close = () => {
    answers.get(id)?.({ id, failed: true });
    answers.delete(id);
    thread.postMessage({ id, abort: true });
  };
  signal.addEventListener('abort', close, { once: true });
  thread.postMessage({
    id,
    open: new URL(relayRequest.openPath, window.location.href).href,
    request: relayRequest.init(url, token),
  });
  const got = await answer;
  if (signal.aborted) throw new Error('closed');
  if ('failed' in got) throw new Error('the relay refused the camera');
  return new Response(got.body, { status: got.status, headers: { 'content-type': got.type } });
}

/** Streams `url` through the relay from the worker (the signal closes it); null where there is none. */
export function openInWorker(
  url: string,
  token: string,
  signal: AbortSignal,
): Promise<Response> | null {
  const thread = relayWorker();
  return thread && answerOf(thread, url, token, signal);
}

// The thread is started a moment after the page loads, so that a tap finds it ready.
if (relayToken() !== null) setTimeout(relayWorker, WORKER_START_MS);
