// libVLC options for live cameras. A grid tile is small and several play at
// once: it buffers less than a live view (its picture may stutter a little
// sooner on a weak network) and asks for the hardware decoders first.

/** A live view's buffering. */
export const LIVE_VIEW_CACHING = '--network-caching=300';

/** A grid tile's buffering and decoders. */
export const GRID_TILE_OPTIONS = [
  '--network-caching=200',
  '--codec=mediacodec_ndk,mediacodec_jni,all',
];
