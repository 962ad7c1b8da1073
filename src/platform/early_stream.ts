import type { EarlyStream } from './interfaces';

// libVLC opens the stream in its own view, so there is nothing to start ahead.
export const earlyStream: EarlyStream = {
  open: () => undefined,
  openOnPress: () => undefined,
};
