/*
 * Passes both calls on to openTapStream; only openOnPress adds PRESSED_MS as second argument.
 */
import type { EarlyStream } from './interfaces';
import { PRESSED_MS } from './player_view/stream_handoff';
import { openTapStream } from './player_view/tap_stream';

export const earlyStream: EarlyStream = {
  open: (url) => openTapStream(url),
  openOnPress: (url) => openTapStream(url, PRESSED_MS),
};
