/*
 * Checks which calls the display control makes to Expo's orientation, status bar and navigation
 * bar libraries, and in which order. The three library functions are Jest mocks, and
 * `libraryCalls` merges their separate records into one readable list. Some tests go through the
 * display modes, others call `displayControl` directly to look at the lock alone.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

import { forceLandscape, forcePortrait } from '../../src/helpers/display_modes';
import type { ScreenOrientationKind } from '../../src/platform/interfaces';
import { displayControl } from '../../src/platform/display_control';

jest.unmock('../../src/platform/display_control');
// The lock names come from the library's real enum, as the tests turn names into values and values
// back into names; only `lockAsync` is replaced.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: jest.requireActual('expo-screen-orientation/build/ScreenOrientation.types')
    .OrientationLock,
  lockAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn() }));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: jest.fn() } }));

const { OrientationLock } = ScreenOrientation;
const lockAsync = jest.mocked(ScreenOrientation.lockAsync);
const statusBarHidden = jest.mocked(setStatusBarHidden);
const navigationBarHidden = jest.mocked(NavigationBar.setHidden);

/** Every call the three libraries received, in the order made. */
function libraryCalls(): string[] {
  const calls = [
    ...lockAsync.mock.calls.map((args, i) => ({
      text: `lock ${OrientationLock[args[0]]}`,
      order: lockAsync.mock.invocationCallOrder[i],
    })),
    ...statusBarHidden.mock.calls.map((args, i) => ({
      text: `status bar hidden=${args[0]} animation=${args[1]}`,
      order: statusBarHidden.mock.invocationCallOrder[i],
    })),
    ...navigationBarHidden.mock.calls.map((args, i) => ({
      text: `navigation bar hidden=${args[0]}`,
      order: navigationBarHidden.mock.invocationCallOrder[i],
    })),
  ];
  // Jest numbers the calls of all mocks with one shared counter, so sorting by it restores the
  // true sequence. A lock numbered 7, a status bar call 8 and a navigation bar call 9 come out in
  // that order, whichever list they were gathered from.
  return calls.sort((a, b) => (a.order ?? 0) - (b.order ?? 0)).map((call) => call.text);
}

// Clears the recorded calls but keeps the implementations, so `lockAsync` still resolves in the
// next test.
beforeEach(() => jest.clearAllMocks());

describe('Android display control', () => {
  it.each([
    {
      mode: 'portrait',
      force: forcePortrait,
      calls: [
        'lock PORTRAIT_UP',
        'status bar hidden=false animation=none',
        'navigation bar hidden=false',
      ],
    },
    {
      // Both landscapes through the sensor lock; the bars come back on a swipe
      // (the navigation-bar library sets the transient-by-swipe behaviour).
      mode: 'landscape',
      force: forceLandscape,
      calls: [
        'lock LANDSCAPE',
        'status bar hidden=true animation=none',
        'navigation bar hidden=true',
      ],
    },
  ])('the $mode display mode locks the orientation, then sets both bars', async (c) => {
    await c.force();
    expect(libraryCalls()).toEqual(c.calls);
  });

  // The order within the list makes no difference: both landscapes give LANDSCAPE either way
  // round. A single side gets its own lock, and portrait together with both landscapes gives
  // DEFAULT.
  it.each<[ScreenOrientationKind[], keyof typeof OrientationLock]>([
    [['portraitUp'], 'PORTRAIT_UP'],
    [['landscapeRight', 'landscapeLeft'], 'LANDSCAPE'],
    [['landscapeLeft', 'landscapeRight'], 'LANDSCAPE'],
    [['landscapeRight'], 'LANDSCAPE_RIGHT'],
    [['landscapeLeft'], 'LANDSCAPE_LEFT'],
    [['portraitUp', 'landscapeRight', 'landscapeLeft'], 'DEFAULT'],
  ])('orientations %j take the lock %s', async (orientations, lock) => {
    await displayControl.setOrientations(orientations);
    // Compares the full list of calls, so a second lock would fail the test too.
    expect(lockAsync.mock.calls).toEqual([[OrientationLock[lock]]]);
  });

  it('a refused lock rejects; the display mode swallows it and leaves the bars alone', async () => {
    lockAsync.mockRejectedValueOnce(new Error('no activity'));
    await expect(displayControl.setOrientations(['portraitUp'])).rejects.toThrow('no activity');
    lockAsync.mockRejectedValueOnce(new Error('no activity'));
    await expect(forceLandscape()).resolves.toBeUndefined();
    // Both refused locks are listed but no bar call follows, so `forceLandscape` stops at the
    // refusal.
    expect(libraryCalls()).toEqual(['lock PORTRAIT_UP', 'lock LANDSCAPE']);
  });
});
