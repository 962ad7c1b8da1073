import type { Server } from 'node:net';

import type { Locator, Page } from 'playwright-core';

export { eventually } from './harness';

// The loopback stream servers, plain JS shared with the benchmarks; typed here by their use.
export type MjpegServer = {
  url: string;
  port: number;
  openConnections: number;
  totalConnections: number;
  /** Frames sent to every client, summed. */
  framesSent: number;
  /** 'frames' sends pictures; 'unended' starts one picture and never ends it (new connections). */
  mode: 'frames' | 'unended';
  start(): Promise<MjpegServer>;
  stop(): Promise<void>;
  dropStreams(): void;
};

export type SilentServer = {
  port: number;
  stats: { total: number; open: number; mostAtOnce: number; fromBrowser: number };
  close(): Promise<void>;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const streams = require('../scripts/mjpeg_server.cjs') as {
  MjpegServer: new (options?: {
    cors?: boolean;
    fps?: number;
    width?: number;
    height?: number;
  }) => MjpegServer;
  startNotFoundServer: () => Promise<Server>;
  startGarbageServer: () => Promise<Server>;
  startSilentServer: () => Promise<SilentServer>;
  deadPort: () => Promise<number>;
};

export function portOf(server: Server): number {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening');
  return address.port;
}

/** True when two screenshots of the picture, a little apart, differ: the frames move. */
export async function framesMove(picture: Locator): Promise<boolean> {
  const first = await picture.screenshot();
  for (let i = 0; i < 10; i++) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    if (!first.equals(await picture.screenshot())) return true;
  }
  return false;
}

/** The live view's picture on the top screen. */
export function picture(page: Page): Locator {
  return page.getByTestId('video-area').last().locator('img, video').first();
}

/** The spinner of the live view on the top screen. */
export function spinner(page: Page): Locator {
  return page.getByTestId('video-area').last().getByLabel('Loading');
}

/** Opens the stored camera `nick` with the settings screen's view button. */
export async function openFromSettings(page: Page, nick: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('Ipcam settings').click();
  await page
    .getByTestId(/^record-row-/)
    .getByText(nick, { exact: true })
    .click();
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await page.getByText('Go to landscape').waitFor();
}
