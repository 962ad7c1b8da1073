import type { Browser, Page } from 'playwright-core';

// Plain JS helpers shared with the scripts; typed by their use here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { launchChromium } = require('../scripts/chromium.cjs') as {
  launchChromium: () => Promise<Browser>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startAppServer } = require('../server/app_server.cjs') as {
  startAppServer: (
    options: {
      root: string;
      relay: boolean;
      sessionLingerMs: number;
      log: (line: string) => void;
    } & ServerOptions,
  ) => Promise<AppServer>;
};

/** Options a test file may give the app server beside the harness's own. */
export type ServerOptions = {
  /** Where the server sends its WS-Discovery probe, "HOST:PORT". */
  discoveryTarget?: string;
};

type Camera = { nick: string; url: string; fav?: string; del?: string };

// eslint-disable-next-line @typescript-eslint/no-require-imports
const shared = require('../scripts/seeded_page.cjs') as {
  STORAGE_KEY: string;
  storedCameras: (
    cameras: Camera[],
    settings?: Record<string, string>,
  ) => Record<string, string | string[]>;
  seededPage: (
    browser: Browser,
    seed: Record<string, unknown> | null,
    viewport: { width: number; height: number },
  ) => Promise<Page>;
  eventually: (check: () => boolean, timeout?: number) => Promise<void>;
};

/** The `localStorage` entry holding the web build's preferences document. */
export const STORAGE_KEY = shared.STORAGE_KEY;
/** A stored preferences document holding these cameras, ids following their positions. */
export const storedCameras = shared.storedCameras;
/** Waits until `check` holds, polling; fails after `timeout` ms. */
export const eventually = shared.eventually;

type AppServer = {
  url: string;
  relay: { openStreams: number } | null;
  close(): Promise<void>;
};

export const PORTRAIT = { width: 412, height: 915 };
export const LANDSCAPE = { width: 915, height: 412 };

/** The exported web build the tests serve: dist/, unless TOLVAREN_WEB_BUILD names another. */
export const WEB_BUILD = process.env.TOLVAREN_WEB_BUILD ?? 'dist';

/**
 * The web build served on loopback by the app's own server and one browser,
 * for one test file. With `relay: false` the build is served alone, as any
 * static host would serve it. The server's log lines are kept in `log`.
 */
export class Harness {
  private server: AppServer | null = null;
  private browser: Browser | null = null;
  baseUrl = '';
  readonly log: string[] = [];
  /** The app server's process (this one): its relay's ffmpeg and ffprobe descend from it. */
  readonly serverPid = process.pid;

  constructor(private readonly options: { relay: boolean } = { relay: true }) {}

  async start(serverOptions: ServerOptions = {}): Promise<void> {
    this.server = await startAppServer({
      ...serverOptions,
      root: WEB_BUILD,
      relay: this.options.relay,
      // A camera's connection ends with its last viewer, as each file's counts expect.
      sessionLingerMs: 0,
      log: (line) => this.log.push(line),
    });
    this.baseUrl = this.server.url;
    this.browser = await launchChromium();
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    await this.server?.close();
  }

  /** Camera streams the relay holds open now. */
  get relayedStreams(): number {
    return this.server?.relay?.openStreams ?? 0;
  }

  /** A fresh page (own storage) at phone size, with the store seeded before the app loads. */
  async open(seed: Record<string, unknown> | null = null, viewport = PORTRAIT): Promise<Page> {
    if (!this.browser) throw new Error('harness not started');
    const page = await shared.seededPage(this.browser, seed, viewport);
    await page.goto(this.baseUrl);
    return page;
  }
}
