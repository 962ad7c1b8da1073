import type { ScreenSize, ScreenSizeHook } from '../../src/platform/interfaces';
import { observableValue } from './observable_value';

export const PORTRAIT_SCREEN: ScreenSize = { width: 412, height: 915 };

const size = observableValue(PORTRAIT_SCREEN);

/** Turns the phone or resizes the browser: every screen relays out. */
export const setScreenSize = (value: ScreenSize): void => size.set(value);

export const useScreenSize: ScreenSizeHook = size.use;
