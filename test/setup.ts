import 'react-native-gesture-handler/jestSetup';
import { Platform } from 'react-native';
import { version } from 'react-native/package.json';

import { clipSaver } from './fakes/clip_saver';
import { resetClips } from './fakes/clips';
import { onvifNetwork } from './fakes/onvif_transport';
import { resetPlatformAndGlobals } from './reset';

// The preset's native constants give React Native as 1000.0.0; libraries that
// choose a code path by version take the installed version's path, as on a device.
const [major, minor, patch] = version.split('.').map(Number);
Object.assign(Platform.constants.reactNativeVersion, { major, minor, patch });

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Every platform adapter is replaced by its in-memory fake.
jest.mock('../src/platform/preferences_store', () =>
  jest.requireActual('./fakes/preferences_store'),
);
jest.mock('../src/platform/permissions', () => jest.requireActual('./fakes/permissions'));
jest.mock('../src/platform/device_info', () => jest.requireActual('./fakes/device_info'));
jest.mock('../src/platform/app_exit', () => jest.requireActual('./fakes/app_exit'));
jest.mock('../src/platform/display_control', () => jest.requireActual('./fakes/display_control'));
jest.mock('../src/platform/media_engine', () => jest.requireActual('./fakes/media_engine'));
jest.mock('../src/platform/back_key', () => jest.requireActual('./fakes/back_key'));
jest.mock('../src/platform/icon_font', () => jest.requireActual('./fakes/icon_font'));
jest.mock('../src/platform/video_surface', () => jest.requireActual('./fakes/video_surface'));
jest.mock('../src/platform/screen_size', () => jest.requireActual('./fakes/screen_size'));
jest.mock('../src/platform/focus', () => jest.requireActual('./fakes/focus'));
jest.mock('../src/platform/control_keys', () => jest.requireActual('./fakes/control_keys'));
jest.mock('../src/platform/side_drawer', () => jest.requireActual('./fakes/side_drawer'));
jest.mock('../src/platform/keep_awake', () => jest.requireActual('./fakes/keep_awake'));
jest.mock('../src/platform/app_activity', () => jest.requireActual('./fakes/app_activity'));
jest.mock('../src/platform/snapshot_saver', () => jest.requireActual('./fakes/snapshot_saver'));
jest.mock('../src/platform/clip_saver', () => jest.requireActual('./fakes/clip_saver'));
jest.mock('../src/platform/early_stream', () => jest.requireActual('./fakes/early_stream'));
jest.mock('../src/platform/backup_files', () => jest.requireActual('./fakes/backup_files'));
jest.mock('../src/platform/random_bytes', () => jest.requireActual('./fakes/random_bytes'));
jest.mock('../src/platform/onvif_transport', () => jest.requireActual('./fakes/onvif_transport'));
jest.mock('../src/platform/spinner', () => jest.requireActual('./fakes/spinner'));
jest.mock('../src/platform/player_view/video_element', () =>
  jest.requireActual('./fakes/video_element'),
);

beforeEach(() => {
  jest.useFakeTimers();
  resetPlatformAndGlobals();
  clipSaver.reset();
  resetClips();
  onvifNetwork.reset();
});

// Under strict mode React warns when a library looks a view up by instance
// (React Native's Animated, gesture-handler); the app's own code never does.
const reportError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  const findNodeHandleWarning =
    String(args[0]).includes('is deprecated in StrictMode') && args.includes('findNodeHandle');
  if (!findNodeHandleWarning) reportError(...args);
});
