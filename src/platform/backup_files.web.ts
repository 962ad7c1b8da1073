import { downloadBlob } from './browser_download';
import type { BackupFiles, PickedFile } from './interfaces';

/** The pick still waiting for the browser's file dialog: a new one ends it. */
let waitingPick: ((file: PickedFile) => void) | null = null;

async function readPicked(file: File | undefined, maxBytes: number): Promise<PickedFile> {
  if (!file) return { kind: 'cancelled' };
  if (file.size > maxBytes) return { kind: 'tooLarge' };
  try {
    return { kind: 'text', text: await file.text() };
  } catch {
    return { kind: 'unreadable' };
  }
}

/** The browser: a file leaves as a download and comes in through a file input. */
export const backupFiles: BackupFiles = {
  async share(text, fileName, mimeType) {
    downloadBlob(new Blob([text], { type: mimeType }), fileName);
    return true;
  },

  pick(maxBytes) {
    waitingPick?.({ kind: 'cancelled' });
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.json,application/json';
      input.style.display = 'none';
      const settle = (file: PickedFile) => {
        if (waitingPick !== settle) return;
        waitingPick = null;
        input.remove();
        resolve(file);
      };
      waitingPick = settle;
      input.addEventListener('change', () => {
        void readPicked(input.files?.[0], maxBytes).then(settle);
      });
      input.addEventListener('cancel', () => settle({ kind: 'cancelled' }));
      document.body.appendChild(input);
      input.click();
    });
  },
};
