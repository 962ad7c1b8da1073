import { act, renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { AppState, Dimensions, Platform, type AppStateStatus } from 'react-native';

import { useAppInForeground } from '../../src/platform/app_activity';
import { deviceInfo } from '../../src/platform/device_info';
import { useIconFont } from '../../src/platform/icon_font';
import { mediaEngine } from '../../src/platform/media_engine';
import { LibVlcPlayer } from '../../src/platform/libvlc_player';
import { useScreenSize } from '../../src/platform/screen_size';

jest.unmock('../../src/platform/app_activity');
jest.unmock('../../src/platform/device_info');
jest.unmock('../../src/platform/icon_font');
jest.unmock('../../src/platform/media_engine');
jest.unmock('../../src/platform/screen_size');
jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

// React Native's app state and screen dimensions, driven by the tests.
jest.mock('react-native/Libraries/AppState/AppState', () => {
  const listeners = new Set<() => void>();
  const appState = {
    currentState: 'active',
    addEventListener: jest.fn((_event: string, listener: () => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    moveTo(state: string): void {
      appState.currentState = state;
      listeners.forEach((listener) => listener());
    },
    listenerCount: () => listeners.size,
  };
  return { __esModule: true, default: appState };
});
jest.mock('react-native/Libraries/Utilities/Dimensions', () => {
  const listeners = new Set<() => void>();
  let size = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
  const dimensions = {
    get: jest.fn(() => size),
    addEventListener: jest.fn((_event: string, listener: () => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    resize(width: number, height: number): void {
      size = { ...size, width, height };
      listeners.forEach((listener) => listener());
    },
  };
  return { __esModule: true, default: dimensions };
});

type DrivenAppState = typeof AppState & {
  moveTo(state: AppStateStatus): void;
  listenerCount(): number;
};
type DrivenDimensions = typeof Dimensions & { resize(width: number, height: number): void };
const appState = AppState as DrivenAppState;
const dimensions = Dimensions as DrivenDimensions;

describe('Android system services', () => {
  it('reads the SDK level from the platform version', () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(32);
    expect(deviceInfo.sdkLevel()).toBe(32);
  });

  it('counts the app in the foreground until it goes to the background', () => {
    const { result, unmount } = renderHook(useAppInForeground);
    expect(result.current).toBe(true);
    act(() => appState.moveTo('inactive'));
    expect(result.current).toBe(true);
    act(() => appState.moveTo('background'));
    expect(result.current).toBe(false);
    act(() => appState.moveTo('active'));
    expect(result.current).toBe(true);
    unmount();
    expect(appState.listenerCount()).toBe(0);
  });

  it("follows the whole screen's size as the display turns, keeping one value per size", () => {
    const { result } = renderHook(useScreenSize);
    expect(result.current).toMatchObject({ width: 412, height: 915 });
    const portrait = result.current;
    act(() => dimensions.resize(412, 915));
    expect(result.current).toBe(portrait);
    act(() => dimensions.resize(915, 412));
    expect(result.current).toEqual({ width: 915, height: 412 });
    expect(jest.mocked(Dimensions.get).mock.calls.every(([dim]) => dim === 'screen')).toBe(true);
  });

  it.each<[string, boolean, [boolean, Error | null]]>([
    ['while the font loads', false, [false, null]],
    ['once it loaded', true, [true, null]],
    ['when it failed to load', true, [false, new Error('no font')]],
  ])('%s, icons are ready: %s', (_when, ready, fonts) => {
    jest.mocked(useFonts).mockReturnValue(fonts);
    expect(renderHook(useIconFont).result.current).toBe(ready);
  });

  it('hands out libVLC players, each binding pointing at its own player', () => {
    mediaEngine.initialise();
    mediaEngine.initialise();
    const [first, second] = [mediaEngine.createPlayer(), mediaEngine.createPlayer()];
    expect(first).toBeInstanceOf(LibVlcPlayer);
    expect(second).not.toBe(first);
    expect(mediaEngine.bindVideo(first).player).toBe(first);
  });
});
