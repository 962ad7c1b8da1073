import type { BackKeySource } from '../../src/platform/interfaces';

class FakeBackKey implements BackKeySource {
  private listeners = new Set<() => void>();

  subscribe(onBack: () => void) {
    this.listeners.add(onBack);
    return () => {
      this.listeners.delete(onBack);
    };
  }

  /** The user presses the web back key (Escape or the browser's back button). */
  press(): void {
    this.listeners.forEach((listener) => listener());
  }
}

export const backKey = new FakeBackKey() satisfies BackKeySource;
