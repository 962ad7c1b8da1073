import type { EarlyStream } from './interfaces';
import { openTapStream } from './player_view/tap_stream';

export const earlyStream: EarlyStream = {
  open: openTapStream,
};
