import type {
  SnapshotOutcome,
  SnapshotPicture,
  SnapshotSaver,
} from '../../src/platform/interfaces';

/** Keeps every saved picture with its name; a test sets the next outcome. */
class FakeSnapshotSaver implements SnapshotSaver {
  readonly saved: { picture: SnapshotPicture; fileName: string }[] = [];
  outcome: SnapshotOutcome = 'saved';

  reset(): void {
    this.saved.length = 0;
    this.outcome = 'saved';
  }

  async save(picture: SnapshotPicture, fileName: string): Promise<SnapshotOutcome> {
    if (this.outcome === 'saved') this.saved.push({ picture, fileName });
    return this.outcome;
  }
}

export const snapshotSaver = new FakeSnapshotSaver() satisfies SnapshotSaver;
