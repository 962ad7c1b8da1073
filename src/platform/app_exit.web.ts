import type { AppExit } from './interfaces';

// A page cannot close its own tab; the web build never asks.
export const appExit: AppExit = {
  closeApp: async () => undefined,
};
