import type { ClipSaver } from './interfaces';

/** The browser build records no clips yet: the button stays away. */
export const clipSaver: ClipSaver = {
  records: false,
  async save() {
    return 'failed';
  },
};
