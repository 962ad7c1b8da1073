import type { BackupFiles, PickedFile } from '../../src/platform/interfaces';

/**
 * Keeps every file the app hands out; a test says what the next pick gives
 * (a file's text, or no file) and whether handing out fails.
 */
class FakeBackupFiles implements BackupFiles {
  readonly shared: { text: string; fileName: string; mimeType: string }[] = [];
  /** What the next picks give, in order; a pick with nothing queued is cancelled. */
  readonly picks: PickedFile[] = [];
  /** The largest file each pick was told to read. */
  readonly pickLimits: number[] = [];
  shareFails = false;

  reset(): void {
    this.shared.length = 0;
    this.picks.length = 0;
    this.pickLimits.length = 0;
    this.shareFails = false;
  }

  /** The next pick gives this file's text, or what the platform reports in its place. */
  willPick(file: string | PickedFile): void {
    this.picks.push(typeof file === 'string' ? { kind: 'text', text: file } : file);
  }

  async share(text: string, fileName: string, mimeType: string): Promise<boolean> {
    if (this.shareFails) return false;
    this.shared.push({ text, fileName, mimeType });
    return true;
  }

  async pick(maxBytes: number): Promise<PickedFile> {
    this.pickLimits.push(maxBytes);
    return this.picks.shift() ?? { kind: 'cancelled' };
  }
}

export const backupFiles = new FakeBackupFiles() satisfies BackupFiles;
