import type { EarlyStream } from '../../src/platform/interfaces';

class FakeEarlyStream implements EarlyStream {
  /** Every URL opened ahead of its view, in order. */
  readonly opened: string[] = [];
  /** Every URL opened as a press began, in order. */
  readonly openedOnPress: string[] = [];

  reset(): void {
    this.opened.length = 0;
    this.openedOnPress.length = 0;
  }

  open(url: string) {
    this.opened.push(url);
  }

  openOnPress(url: string) {
    this.openedOnPress.push(url);
  }
}

export const earlyStream = new FakeEarlyStream() satisfies EarlyStream;
