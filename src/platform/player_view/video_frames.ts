/** How often a <video> is asked how many frames it has decoded. */
const POLL_MS = 250;

/**
 * Calls `onFrames` whenever `video` has decoded new frames since it last
 * looked, until the returned function is called. Frames decoded, not time
 * passed: a stream whose sound goes on while its picture froze has frozen,
 * and a still scene still brings frames.
 */
export function watchDecodedFrames(video: HTMLVideoElement, onFrames: () => void): () => void {
  const decoded = () =>
    typeof video.getVideoPlaybackQuality === 'function'
      ? video.getVideoPlaybackQuality().totalVideoFrames
      : video.currentTime;
  let seen = decoded();
  const timer = setInterval(() => {
    const now = decoded();
    // A new source starts the count again: any change is news.
    if (now === seen) return;
    seen = now;
    onFrames();
  }, POLL_MS);
  return () => clearInterval(timer);
}
