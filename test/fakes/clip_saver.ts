import type { ClipSaver, FinishedClip, SnapshotOutcome } from '../../src/platform/interfaces';

/** Keeps every saved clip with its name; a test sets whether the platform records and the next outcome. */
class FakeClipSaver implements ClipSaver {
  records = true;
  readonly saved: { clip: FinishedClip; fileName: string }[] = [];
  outcome: SnapshotOutcome = 'saved';

  reset(): void {
    this.records = true;
    this.saved.length = 0;
    this.outcome = 'saved';
  }

  async save(clip: FinishedClip, fileName: string): Promise<SnapshotOutcome> {
    if (this.outcome === 'saved') this.saved.push({ clip, fileName });
    return this.outcome;
  }
}

export const clipSaver = new FakeClipSaver() satisfies ClipSaver;
