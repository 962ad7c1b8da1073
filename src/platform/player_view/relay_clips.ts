import { useEffect, useState } from 'react';

import { useClipStart } from '../clip_slot';
import type { ClipStart, FinishedClip, RunningClip } from '../interfaces';
import { relayRequest, relayToken } from './stream_source';

const RECORDINGS = '/relay/recordings';

/** The lines of JSON a recording's answer sends, as they come. */
async function* jsonLines(
  body: ReadableStream<Uint8Array>,
): AsyncGenerator<Record<string, unknown>> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      text += decoder.decode(value, { stream: true });
      const lines = text.split('\n');
      text = lines.pop() ?? '';
      for (const line of lines) if (line.trim()) yield JSON.parse(line) as Record<string, unknown>;
    }
  } finally {
    reader.releaseLock();
  }
}

/**
 * One clip the relay records: the page holds its answer open, which tells
 * the bytes written and ends with the clip. Stopping asks the relay for the
 * clip's one-time download path.
 */
class RelayClip implements RunningClip {
  bytes = 0;
  private over = false;

  constructor(
    private readonly id: string,
    private readonly extension: string,
    private readonly token: string,
    private readonly answer: AbortController,
    private readonly ended: () => void,
  ) {}

  bytesWritten(): number {
    return this.bytes;
  }

  /** The clip ended without the page: the stream is gone, a limit, or its element went away. */
  end(): void {
    if (this.over) return;
    this.over = true;
    this.ended();
  }

  async finish(): Promise<FinishedClip> {
    this.over = true;
    try {
      const response = await fetch(`${RECORDINGS}/${this.id}/stop`, {
        method: 'POST',
        headers: { 'x-relay-token': this.token },
      });
      if (!response.ok) return { kind: 'none' };
      const { path } = (await response.json()) as { path?: unknown };
      if (typeof path !== 'string') return { kind: 'none' };
      return { kind: 'download', url: path, extension: this.extension };
    } finally {
      this.answer.abort();
    }
  }
}

/**
 * The clips of the camera one element draws, recorded by the app server's
 * relay from the camera's own stream; 'forbidden' where the page was served
 * without the relay, and nothing before the element's first picture.
 */
class RelayClips {
  private url: string | null = null;
  private sound = true;
  private shown: () => boolean = () => false;
  private clip: RelayClip | null = null;

  /**
   * The camera the element draws now, whether its stream has its sound, and
   * whether it has shown a picture. A clip joins that very stream.
   */
  follow(url: string | null, sound: boolean, shown: () => boolean): void {
    this.url = url;
    this.sound = sound;
    this.shown = shown;
  }

  readonly start: ClipStart = async (ended) => {
    const url = this.url;
    if (url === null || !this.shown()) return null;
    const token = relayToken();
    if (token === null) return 'forbidden';
    const answer = new AbortController();
    const response = await fetch(RECORDINGS, {
      ...relayRequest.init(url, token, this.sound),
      signal: answer.signal,
    });
    if (!response.ok || !response.body) throw new Error('the relay records no clip of it');
    const lines = jsonLines(response.body);
    const first = (await lines.next()).value;
    if (typeof first?.id !== 'string' || typeof first.extension !== 'string') {
      answer.abort();
      throw new Error('the relay records no clip of it');
    }
    const clip = new RelayClip(first.id, first.extension, token, answer, ended);
    this.clip = clip;
    void (async () => {
      for await (const line of lines) if (typeof line.bytes === 'number') clip.bytes = line.bytes;
    })()
      .catch(() => undefined)
      .finally(() => clip.end());
    return clip;
  };

  /** The element goes away: a running clip ends with it and is kept. */
  detach(): void {
    this.clip?.end();
    this.clip = null;
  }
}

/** Offers the relay's clips of `url` to the live view around the calling element. */
export function useRelayClips(url: string | null, sound: boolean, shown: () => boolean): void {
  const [clips] = useState(() => new RelayClips());
  useEffect(() => clips.follow(url, sound, shown));
  useClipStart(clips.start);
  useEffect(() => () => clips.detach(), [clips]);
}
