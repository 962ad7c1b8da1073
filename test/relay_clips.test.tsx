/*
 * Runs the clip-recording hook inside a real ClipSlot while fetch is replaced by a fake relay.
 * Rendering Element under the slot's context connects the two, and starting a clip then opens a
 * newline-delimited JSON answer that the test writes by hand through send. Its first line names
 * the recording, later lines carry byte counts or the end, and a request ending in /stop is
 * answered from stopAnswer. The stream controller belongs to the latest request, so send only
 * makes sense once a start has reached fetch.
 */
import { render } from '@testing-library/react-native';

import { ClipSlot, ClipSlotContext } from '../src/platform/clip_slot';
import type { RunningClip } from '../src/platform/interfaces';
import { useRelayClips } from '../src/platform/player_view/relay_clips';

/**
 * jest.mock is hoisted above this line, and its factory may only use outer variables whose names
 * begin with "mock". The token is read at call time, so a case can set it to null after the
 * modules are loaded.
 */
const mockPage = { token: 'page-token' as string | null };
jest.mock('../src/platform/player_view/stream_source', () => ({
  ...jest.requireActual('../src/platform/player_view/stream_source'),
  relayToken: () => mockPage.token,
}));

const URL_ = 'http://admin:pw@10.0.0.1/video.cgi';
const asked: { url: string; init: RequestInit | undefined }[] = [];
let progress: ReadableStreamDefaultController<Uint8Array>;
let stopAnswer: Response;

/** The relay's recording answer, sent in the pieces a test writes. */
function send(text: string): void {
  // Each call becomes one chunk, so a JSON line cut across two calls reaches the reader in two
  // pieces.
  progress.enqueue(new TextEncoder().encode(text));
}

beforeEach(() => {
  // Web streams settle their reads on the real event loop.
  jest.useRealTimers();
  mockPage.token = 'page-token';
  asked.length = 0;
  // A Response body can be read only once, so each case gets a new one.
  stopAnswer = Response.json({ path: '/relay/recordings/abc/clip', extension: 'mkv' });
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    asked.push({ url: String(url), init });
    if (String(url).endsWith('/stop')) return stopAnswer;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // A stream's start callback runs while the stream is constructed, so progress is set
        // before fetch resolves.
        progress = controller;
      },
    });
    return new Response(body, { headers: { 'content-type': 'application/x-ndjson' } });
  }) as typeof fetch;
});

/** A silent view's element: its clip joins its stream without sound. */
function Element({ shown }: { shown: boolean }) {
  useRelayClips(URL_, false, () => shown);
  return null;
}

function renderElement(shown = true) {
  const slot = new ClipSlot();
  const view = render(
    <ClipSlotContext.Provider value={slot}>
      <Element shown={shown} />
    </ClipSlotContext.Provider>,
  );
  return { slot, view };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

async function started(slot: ClipSlot, ended = jest.fn()): Promise<RunningClip> {
  const clip = slot.start(ended);
  // The request must have reached fetch first, or send would write to no stream or to an earlier
  // one.
  await settle();
  send('{"id":"abc","ext');
  send('ension":"mkv"}\n');
  const running = await clip;
  if (running === null || running === 'forbidden') throw new Error('no clip');
  return running;
}

describe('clips recorded by the relay', () => {
  it('are nothing before the first picture, and need the relay', async () => {
    await expect(renderElement(false).slot.start(jest.fn())).resolves.toBeNull();
    mockPage.token = null;
    await expect(renderElement().slot.start(jest.fn())).resolves.toBe('forbidden');
    expect(asked).toEqual([]);
  });

  it('follow the bytes written, lines split anywhere, and stop into a one-time download', async () => {
    const { slot } = renderElement();
    const clip = await started(slot);
    expect(asked[0]?.url).toBe('/relay/recordings');
    expect(asked[0]?.init?.headers).toMatchObject({ 'x-relay-token': 'page-token' });
    expect(JSON.parse(String(asked[0]?.init?.body))).toMatchObject({ url: URL_, sound: false });
    // The first chunk completes the 1200 line and leaves a fragment, which the second chunk turns
    // into 5000. The result is the latest count, not the sum of 6200.
    send('{"bytes":1200}\n{"by');
    send('tes":5000}\n');
    await settle();
    expect(clip.bytesWritten()).toBe(5000);
    await expect(clip.finish()).resolves.toEqual({
      kind: 'download',
      url: '/relay/recordings/abc/clip',
      extension: 'mkv',
    });
    expect(asked[1]).toMatchObject({ url: '/relay/recordings/abc/stop' });
  });

  it('end when the relay ends the clip (the stream gone, a limit) or the element goes', async () => {
    const first = renderElement();
    const ended = jest.fn();
    await started(first.slot, ended);
    send('{"ended":true,"kept":true,"bytes":9000}\n');
    progress.close();
    await settle();
    expect(ended).toHaveBeenCalledTimes(1);

    const second = renderElement();
    const endedWithElement = jest.fn();
    await started(second.slot, endedWithElement);
    second.view.unmount();
    // Nothing is awaited after the unmount, so the callback has to run during it.
    expect(endedWithElement).toHaveBeenCalledTimes(1);
  });

  it('that hold no picture keep nothing', async () => {
    const { slot } = renderElement();
    const clip = await started(slot);
    // Swapped in after the clip has started, because the fake reads stopAnswer only when the stop
    // request arrives.
    stopAnswer = Response.json({ error: 'The clip could not be recorded' }, { status: 422 });
    await expect(clip.finish()).resolves.toEqual({ kind: 'none' });
  });

  it('that the relay refuses fail to start', async () => {
    global.fetch = jest.fn(async () =>
      Response.json({ error: 'Too many camera streams are open' }, { status: 503 }),
    ) as typeof fetch;
    await expect(renderElement().slot.start(jest.fn())).rejects.toThrow();
  });
});
