import type { EarlyStream } from '../../src/platform/interfaces';

class FakeEarlyStream implements EarlyStream {
  /** Every URL opened ahead of its view, in order. */
  readonly opened: string[] = [];

  reset(): void {
    this.opened.length = 0;
  }

  open(url: string) {
    this.opened.push(url);
  }
}

export const earlyStream = new FakeEarlyStream() satisfies EarlyStream;
