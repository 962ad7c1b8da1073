import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';

// Plain JS helpers shared with the scripts; typed by their use here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { launchChromium } = require('../scripts/chromium.cjs') as {
  launchChromium: () => Promise<Browser>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveStatic } = require('../scripts/static_server.cjs') as {
  serveStatic: (root: string, port: number) => Promise<Server>;
};

export const PORTRAIT = { width: 412, height: 915 };
export const LANDSCAPE = { width: 915, height: 412 };

/** The web build served on loopback and one browser, for one test file. */
export class Harness {
  private server: Server | null = null;
  private browser: Browser | null = null;
  baseUrl = '';

  async start(): Promise<void> {
    this.server = await serveStatic('dist', 0);
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
    this.browser = await launchChromium();
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  /** A fresh page (own storage) at phone size, with the store seeded before the app loads. */
  async open(seed: Record<string, unknown> | null = null, viewport = PORTRAIT): Promise<Page> {
    if (!this.browser) throw new Error('harness not started');
    const context = await this.browser.newContext({ viewport });
    if (seed) {
      await context.addInitScript((doc) => {
        if (!window.localStorage.getItem('tolvaren_preferences')) {
          window.localStorage.setItem('tolvaren_preferences', doc);
        }
      }, JSON.stringify(seed));
    }
    const page = await context.newPage();
    await page.goto(this.baseUrl);
    return page;
  }
}

export { storedCameras } from '../test/stored_cameras';
