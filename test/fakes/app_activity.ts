import type { AppInForegroundHook } from '../../src/platform/interfaces';
import { observableValue } from './observable_value';

const foreground = observableValue(true);

/** Sends the app to the background (false) or brings it back (true). */
export const setAppInForeground = (value: boolean): void => foreground.set(value);

export const useAppInForeground: AppInForegroundHook = foreground.use;
