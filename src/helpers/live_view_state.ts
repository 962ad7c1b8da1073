import type { AppNavigation, LiveViewParams } from '../routes';
import { delay } from './delay';
import { forceLandscape, forcePortrait } from './display_modes';
import { FLAG_YES, globalOpenLandscape } from './globals';
import { ScreenState } from './screen_state';

const LANDSCAPE_DELAY_MS = 2000;

/**
 * The state both live views share: the two layout flags, the delayed
 * landscape, the back rule and the return to portrait on close. A view adds
 * its own fields and its start and close steps.
 */
export abstract class LiveViewState extends ScreenState {
  _showUrl = false;
  _landscape = false;
  private leaving = false;

  constructor(
    readonly params: LiveViewParams,
    private readonly navigation: AppNavigation,
  ) {
    super();
  }

  /** The view's own steps once the frame has started the delayed landscape. */
  protected viewFirstShown(): void {}

  /** The view's own steps before the frame asks for portrait. */
  protected viewClosed(): void {}

  override firstShown(): void {
    void this._startDelay();
    this.viewFirstShown();
  }

  override closed(): void {
    this.viewClosed();
    void this._forcePortrait();
  }

  async _startDelay(): Promise<void> {
    const shown = this.stillShown();
    await delay(LANDSCAPE_DELAY_MS);
    if (!shown() || this.leaving) return;
    if (globalOpenLandscape === FLAG_YES) this._enterLandscape();
  }

  _toggleUrl(): void {
    this.setState(() => {
      this._showUrl = !this._showUrl;
    });
  }

  _enterLandscape(): void {
    this.setState(() => {
      this._landscape = true;
    });
    void this._forceLandscape();
  }

  _leaveLandscape(): void {
    this.setState(() => {
      this._landscape = false;
      void this._forcePortrait();
    });
  }

  /**
   * The one back rule: leave landscape; else pop back to the settings screen;
   * else put a new home screen in this one's place.
   */
  _onBackKey(): void {
    if (this._landscape) {
      this._leaveLandscape();
      return;
    }
    this.leaving = true;
    if (this.params.fromHome) this.navigation.replace('HomeScreen');
    else this.navigation.pop();
  }

  /** True once the back rule itself is taking the screen off the stack. */
  get isLeaving(): boolean {
    return this.leaving;
  }

  _forcePortrait(): Promise<void> {
    return forcePortrait();
  }

  _forceLandscape(): Promise<void> {
    return forceLandscape();
  }
}
