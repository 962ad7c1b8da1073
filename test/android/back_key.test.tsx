import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { appExit } from '../../src/platform/app_exit';
import { flush, openFromSettings, pressText, renderApp, stackDepth, top } from '../driver';
import { displayControl } from '../fakes/display_control';

// Jest's Babel transform lifts these calls above the imports, so the modules imported above are
// already the real ones.
jest.unmock('../../src/platform/back_key');
jest.unmock('../../src/platform/app_exit');
// React Native's Android back handler: listeners are asked last first, and
// when none takes the key the platform's default (closing the app) runs.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  // Kept inside the factory, which is lifted too and may not refer to ordinary variables of the
  // file.
  const listeners: (() => boolean | null | undefined)[] = [];
  const backHandler = {
    exitApp: jest.fn(),
    addEventListener: jest.fn((_event: string, listener: () => boolean | null | undefined) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    }),
    pressBack(): void {
      // The copy keeps `reverse` from reordering the registered listeners. `some` stops at the
      // first one returning true; null, undefined or an empty list falls through to `exitApp`.
      if (![...listeners].reverse().some((listener) => listener())) backHandler.exitApp();
    },
  };
  return { __esModule: true, default: backHandler };
});

const hardware = BackHandler as typeof BackHandler & { pressBack(): void };
const exitApp = jest.mocked(BackHandler.exitApp);

async function pressHardwareBack(): Promise<void> {
  await act(async () => hardware.pressBack());
  await flush();
}

// The mock is shared by all tests here, so its calls are cleared to keep the counts separate.
beforeEach(() => exitApp.mockClear());

describe('the Android back key and closing the app', () => {
  it('closing the app asks React Native to exit', async () => {
    await appExit.closeApp();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it("reaches the live view's back rule through the screen stack alone", async () => {
    await openFromSettings({ nick: 'Door', url: 'rtsp://127.0.0.1:8554/live' });
    await pressText('Go to landscape');
    expect(displayControl.mode).toBe('landscape');
    await pressHardwareBack();
    expect(displayControl.mode).toBe('portrait');
    // The first press only turned the display: depth 3 means the live view is still open. The
    // second pops it, leaving 2.
    expect(stackDepth()).toBe(3);
    await pressHardwareBack();
    expect(stackDepth()).toBe(2);
    expect(top().getByText('Door')).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it("on the first home screen leaves the key to the platform's default, leaving the app", async () => {
    await renderApp();
    await pressHardwareBack();
    // Depth 1 leaves nothing to pop, so no listener takes the key and the default runs once.
    expect(stackDepth()).toBe(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
