import { check, request, RESULTS, type Permission } from 'react-native-permissions';

import { passPermissionGate } from '../../src/main';
import { permissions } from '../../src/platform/permissions';
import { platformLog } from '../fakes/platform_log';

jest.unmock('../../src/platform/permissions');
// The library's own constants, with check and request left to each test.
jest.mock('react-native-permissions', () => {
  const { PERMISSIONS, RESULTS } = jest.requireActual('react-native-permissions/mock');
  return { PERMISSIONS, RESULTS, check: jest.fn(), request: jest.fn() };
});

/** Where a permission stands on the phone, and what the user answers in its dialog. */
type PhoneState =
  | { kind: 'granted' }
  | { kind: 'askable'; answer: 'allow' | 'deny' | 'denyForGood' }
  | { kind: 'blocked' };

const VIDEO = 'android.permission.READ_MEDIA_VIDEO';
const AUDIO = 'android.permission.READ_MEDIA_AUDIO';
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

/**
 * An Android phone as the library's Android module answers for it: `check`
 * knows only granted and denied (never blocked), and only `request` tells a
 * permission the system will no longer ask for, without showing a dialog.
 */
function phone(states: Record<string, PhoneState>): void {
  const stateOf = (permission: Permission) => states[permission] ?? { kind: 'granted' };
  jest.mocked(check).mockImplementation(async (permission) => {
    const status = stateOf(permission).kind === 'granted' ? RESULTS.GRANTED : RESULTS.DENIED;
    platformLog.push(`check ${permission}: ${status}`);
    return status;
  });
  jest.mocked(request).mockImplementation(async (permission) => {
    const state = stateOf(permission);
    let status: (typeof RESULTS)[keyof typeof RESULTS] = RESULTS.GRANTED;
    if (state.kind === 'blocked') status = RESULTS.BLOCKED;
    if (state.kind === 'askable') {
      status = { allow: RESULTS.GRANTED, deny: RESULTS.DENIED, denyForGood: RESULTS.BLOCKED }[
        state.answer
      ];
    }
    platformLog.push(
      `request ${permission}: ${state.kind === 'askable' ? 'dialog' : 'no dialog'}, ${status}`,
    );
    return status;
  });
}

type GateCase = { name: string; sdk: number; states: Record<string, PhoneState>; log: string[] };

describe('the permission plan on Android', () => {
  it.each<GateCase>([
    {
      name: 'SDK 33, both granted: examined, never requested',
      sdk: 33,
      states: {},
      log: [
        `check ${VIDEO}: granted`,
        `check ${VIDEO}: granted`,
        `check ${AUDIO}: granted`,
        `check ${AUDIO}: granted`,
      ],
    },
    {
      name: 'SDK 32, storage never asked and allowed: one dialog, no close call',
      sdk: 32,
      states: { [STORAGE]: { kind: 'askable', answer: 'allow' } },
      log: [`check ${STORAGE}: denied`, `request ${STORAGE}: dialog, granted`],
    },
    {
      name: 'SDK 33, video refused in its dialog: close call, then audio is still examined',
      sdk: 33,
      states: { [VIDEO]: { kind: 'askable', answer: 'deny' } },
      log: [
        `check ${VIDEO}: denied`,
        `request ${VIDEO}: dialog, denied`,
        'closeApp',
        `check ${AUDIO}: granted`,
        `check ${AUDIO}: granted`,
      ],
    },
    {
      // check reports the permanently denied permission as denied, so it is
      // requested, and the request says blocked without a dialog.
      name: 'SDK 33, video permanently denied: requested all the same, then the close call',
      sdk: 33,
      states: {
        [VIDEO]: { kind: 'blocked' },
        [AUDIO]: { kind: 'askable', answer: 'denyForGood' },
      },
      log: [
        `check ${VIDEO}: denied`,
        `request ${VIDEO}: no dialog, blocked`,
        'closeApp',
        `check ${AUDIO}: denied`,
        `request ${AUDIO}: dialog, blocked`,
        'closeApp',
      ],
    },
  ])('$name', async ({ sdk, states, log }) => {
    phone(states);
    await passPermissionGate(sdk);
    expect(platformLog).toEqual(log);
  });

  it.each<[string, PhoneState]>([
    ['granted', { kind: 'granted' }],
    ['never asked', { kind: 'askable', answer: 'allow' }],
    ['permanently denied', { kind: 'blocked' }],
  ])('%s: denied exactly when not granted, never permanently denied', async (_name, s) => {
    phone({ [VIDEO]: s });
    expect(await permissions.isDenied('videoMedia')).toBe(s.kind !== 'granted');
    expect(await permissions.isPermanentlyDenied('videoMedia')).toBe(false);
  });
});
