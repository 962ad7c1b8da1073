import type { ClipSaver } from './interfaces';

/**
 * Hands the relay's clip to the browser as a download under the given
 * name: its one-time path is on the page's own origin, where the name holds.
 */
export const clipSaver: ClipSaver = {
  records: true,
  async save(clip, fileName) {
    if (clip.kind !== 'download') return 'failed';
    const link = document.createElement('a');
    link.href = clip.url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return 'saved';
  },
};
