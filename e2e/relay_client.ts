// The app server's relay as the relay's end-to-end tests drive it: the
// server on loopback with its log kept, the page's token read from the
// index page, and the three ways the page asks for a camera.

type AppServer = {
  url: string;
  streamUrls: string[];
  relay: { openStreams: number; waitingPaths: number; upstreamSessions: number };
  close(): Promise<void>;
};
export type AppServerOptions = {
  root?: string;
  port?: number;
  streamPorts?: number[];
  maxStreams?: number;
  readTimeoutMs?: number;
  sessionLingerMs?: number;
  log?: (line: string) => void;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startAppServer } = require('../server/app_server.cjs') as {
  startAppServer: (options: AppServerOptions) => Promise<AppServer>;
};

/** A relay answer: its status, its CORS header and its body (JSON where it is JSON). */
export type Answer = { status: number; cors: string | null; body: Record<string, string> | null };

async function answerOf(response: Response): Promise<Answer> {
  const json = /json/.test(response.headers.get('content-type') ?? '');
  return {
    status: response.status,
    cors: response.headers.get('access-control-allow-origin'),
    body: json ? ((await response.json()) as Record<string, string>) : null,
  };
}

export class RelayClient {
  token = '';
  /** The app server's process (this one): its relay's ffmpeg and ffprobe descend from it. */
  readonly serverPid = process.pid;
  private constructor(
    readonly server: AppServer,
    /** The server's log lines. */
    readonly log: string[],
  ) {}

  static async start(options: AppServerOptions = {}): Promise<RelayClient> {
    const log: string[] = [];
    const server = await startAppServer({
      root: 'dist',
      // A camera's connection ends with its last viewer unless a test asks for a linger.
      sessionLingerMs: 0,
      ...options,
      log: (line) => log.push(line),
    });
    const client = new RelayClient(server, log);
    const index = await (await fetch(server.url)).text();
    client.token = /name="tolvaren-relay-token" content="([^"]+)"/.exec(index)?.[1] ?? '';
    return client;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  get relay(): AppServer['relay'] {
    return this.server.relay;
  }

  private post(route: string, url: string, signal?: AbortSignal): Promise<Response> {
    return fetch(`${this.server.url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-relay-token': this.token },
      body: JSON.stringify({ url }),
      signal,
    });
  }

  /** Asks for a one-time stream path (`POST /relay/streams`). */
  async ask(url: string, signal?: AbortSignal): Promise<Answer> {
    return answerOf(await this.post('relay/streams', url, signal));
  }

  /** Asks for a camera and reads it in one request (`POST /relay/open`); the response as it is. */
  openNow(url: string, signal?: AbortSignal): Promise<Response> {
    return this.post('relay/open', url, signal);
  }

  /** Opens a stream path on the app's port, or on `origin` (a stream port); the response as it is. */
  openPath(path: string, signal?: AbortSignal, origin = this.server.url): Promise<Response> {
    return fetch(new URL(path, origin), { signal });
  }

  /**
   * What the page meets for `url`: the refusal of the ask, or else of the
   * path's opening (an RTSP camera is read when asked for, an HTTP one
   * when opened); a stream that opens is cancelled and answers its status.
   */
  async outcome(url: string): Promise<Answer> {
    const asked = await this.ask(url);
    if (asked.status !== 201) return asked;
    const { path = '', origin } = asked.body ?? {};
    const response = await this.openPath(path, undefined, origin ?? undefined);
    if (!response.ok) return answerOf(response);
    await response.body?.cancel();
    const cors = response.headers.get('access-control-allow-origin');
    return { status: response.status, cors, body: null };
  }
}

/**
 * Starts `request` and leaves it after `ms` at the latest, as a viewer who
 * goes away: resolves with the status answered by then, or null.
 */
export async function leftAfter(
  ms: number,
  request: (signal: AbortSignal) => Promise<Response>,
): Promise<number | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), ms);
  try {
    const response = await request(abort.signal);
    await response.body?.cancel().catch(() => undefined);
    return response.status;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The 3-character pieces of `secret` that `text` holds: none, where it leaks nothing. */
export function piecesIn(text: string, secret: string): string[] {
  const pieces: string[] = [];
  for (let i = 0; i + 3 <= secret.length; i++) {
    const piece = secret.slice(i, i + 3);
    if (text.includes(piece)) pieces.push(piece);
  }
  return pieces;
}
