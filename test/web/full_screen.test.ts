import type { BackKeySource, DisplayControl } from '../../src/platform/interfaces';

jest.mock('../../src/platform/after_first_paint', () => ({ afterFirstPaint: () => undefined }));

/**
 * A browser page as the web adapters see it: full screen that may be
 * refused, left by the page or by the browser itself, an orientation lock
 * that holds only in full screen, the history and the keyboard.
 */
class BrowserPage {
  readonly calls: string[] = [];
  refuseFullScreen = false;
  readonly document = Object.assign(new EventTarget(), {
    fullscreenElement: null as object | null,
    documentElement: {
      requestFullscreen: async () => {
        this.calls.push('requestFullscreen');
        if (this.refuseFullScreen) throw new TypeError('Permissions check failed');
        this.setFullScreen(this.document.documentElement);
      },
    },
    exitFullscreen: async () => {
      this.calls.push('exitFullscreen');
      if (this.document.fullscreenElement === null) throw new TypeError('Not in full screen');
      this.setFullScreen(null);
    },
  });
  readonly window = Object.assign(new EventTarget(), {
    history: {
      state: null as unknown,
      pushState: (state: unknown) => (this.window.history.state = state),
    },
    screen: {
      orientation: {
        lock: async (orientation: string) => {
          this.calls.push(`lock ${orientation}`);
          if (this.document.fullscreenElement === null) throw new Error('NotSupportedError');
        },
      },
    },
  });

  /** The browser ends full screen itself (Escape, a phone's back gesture). */
  browserLeavesFullScreen(): void {
    this.setFullScreen(null);
  }

  /** The history steps back to the entry `depth` entries above the page's own (0 is that one). */
  backTo(depth: number): void {
    const state = depth === 0 ? null : { tolvarenBack: depth };
    this.window.history.state = state;
    this.window.dispatchEvent(Object.assign(new Event('popstate'), { state }));
  }

  pressKey(key: string): void {
    this.window.dispatchEvent(Object.assign(new Event('keydown'), { key }));
  }

  private setFullScreen(element: object | null): void {
    this.document.fullscreenElement = element;
    this.document.dispatchEvent(new Event('fullscreenchange'));
  }
}

let page: BrowserPage;
let displayControl: DisplayControl;
let backPresses: number;

/** Puts the page's `document` and `window` in place for this test only. */
function showPage(name: 'document' | 'window', value: object): void {
  const before = Object.getOwnPropertyDescriptor(globalThis, name);
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  restores.push(() => {
    if (before) Object.defineProperty(globalThis, name, before);
    else Reflect.deleteProperty(globalThis, name);
  });
}
const restores: (() => void)[] = [];
afterEach(() => restores.splice(0).forEach((restore) => restore()));

beforeEach(() => {
  page = new BrowserPage();
  showPage('document', page.document);
  showPage('window', page.window);
  // Each test starts with the adapters' module state afresh.
  jest.isolateModules(() => {
    displayControl = jest.requireActual<{ displayControl: DisplayControl }>(
      '../../src/platform/display_control.web',
    ).displayControl;
    const { backKey } = jest.requireActual<{ backKey: BackKeySource }>(
      '../../src/platform/back_key.web',
    );
    backPresses = 0;
    backKey.subscribe(() => backPresses++);
  });
});

const landscape = () => displayControl.setOrientations(['landscapeRight', 'landscapeLeft']);
const portrait = () => displayControl.setOrientations(['portraitUp']);

describe('the picture in full screen in a browser', () => {
  it('asks for full screen at once, then locks landscape; portrait leaves it, which is no back press', async () => {
    const entering = landscape();
    // Asked for before any wait, while the press still counts as the user's.
    expect(page.calls).toEqual(['requestFullscreen']);
    await entering;
    expect(page.calls).toEqual(['requestFullscreen', 'lock landscape']);
    expect(page.document.fullscreenElement).toBe(page.document.documentElement);
    await expect(portrait()).rejects.toThrow('NotSupportedError');
    expect(page.calls.slice(2)).toEqual(['exitFullscreen', 'lock portrait-primary']);
    expect(page.document.fullscreenElement).toBeNull();
    expect(backPresses).toBe(0);
  });

  it('where the browser refuses full screen, rejects without a lock and leaves nothing to undo', async () => {
    page.refuseFullScreen = true;
    await expect(landscape()).rejects.toThrow('Permissions check failed');
    expect(page.calls).toEqual(['requestFullscreen']);
    await expect(portrait()).rejects.toThrow('NotSupportedError');
    expect(page.calls).toEqual(['requestFullscreen', 'lock portrait-primary']);
    expect(backPresses).toBe(0);
  });

  it("takes the browser's own end of full screen as one back press, and the app's own as none", async () => {
    await landscape();
    page.browserLeavesFullScreen();
    expect(backPresses).toBe(1);
    // The back rule's return to portrait after it has nothing to leave.
    await expect(portrait()).rejects.toThrow('NotSupportedError');
    expect(page.calls).not.toContain('exitFullscreen');
    expect(backPresses).toBe(1);
  });

  it('takes Escape as one back press in full screen or out of it, where the page hears it', async () => {
    await landscape();
    page.pressKey('Escape');
    expect(backPresses).toBe(1);
    // The back rule then leaves full screen itself: no second press.
    await portrait().catch(() => undefined);
    expect(page.document.fullscreenElement).toBeNull();
    page.pressKey('Escape');
    expect(backPresses).toBe(2);
  });

  it('leaves full screen that arrives after portrait was asked for', async () => {
    const entering = landscape();
    const leaving = portrait();
    const outcomes = await Promise.allSettled([entering, leaving]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    // No landscape lock after portrait was asked for.
    expect(page.calls).not.toContain('lock landscape');
    expect(page.calls.filter((call) => call.endsWith('Fullscreen'))).toEqual([
      'requestFullscreen',
      'exitFullscreen',
    ]);
    expect(page.document.fullscreenElement).toBeNull();
    expect(backPresses).toBe(0);
  });
});

describe('the browser back button', () => {
  it.each([
    ['a press one entry down', [24], 1],
    ['a burst of five presses, each heard on its own', [24, 23, 22, 21, 20], 5],
    // Chromium's own back button skips entries added with no tap or key
    // between them, as far down as it finds one that had either.
    ['a press that skips ten entries of the cushion', [15], 1],
    ['a press that skips the cushion to its first entry', [1], 1],
    ['a press that skips the cushion to the page entry below it', [0], 1],
  ])('counts %s as that many back presses', (_case, landings, presses) => {
    page.window.history.state = { tolvarenBack: 25 };
    jest.isolateModules(() => {
      const { backKey } = jest.requireActual<{ backKey: BackKeySource }>(
        '../../src/platform/back_key.web',
      );
      let told = 0;
      backKey.subscribe(() => told++);
      for (const landing of landings) page.backTo(landing);
      expect(told).toBe(presses);
    });
  });
});
