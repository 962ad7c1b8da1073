import { act, render } from '@testing-library/react-native';
import { createElement, StrictMode } from 'react';

import { Main, startUp } from '../src/main';
import { deviceInfo } from './fakes/device_info';
import { permissions, type FakePermission } from './fakes/permissions';
import { platformLog } from './fakes/platform_log';

const denied = (requestResult: FakePermission['requestResult']): FakePermission => ({
  denied: true,
  permanentlyDenied: false,
  requestResult,
});
const blocked = (requestResult: FakePermission['requestResult']): FakePermission => ({
  denied: false,
  permanentlyDenied: true,
  requestResult,
});

describe('start-up and its permission gate', () => {
  it.each([
    {
      name: 'SDK 32, all granted: only storage is examined, no dialog',
      sdk: 32,
      states: {},
      log: ['isDenied storage', 'isPermanentlyDenied storage', 'initialise engine'],
    },
    {
      name: 'SDK 33, all granted: video then audio media, storage untouched',
      sdk: 33,
      states: {},
      log: [
        'isDenied videoMedia',
        'isPermanentlyDenied videoMedia',
        'isDenied audioMedia',
        'isPermanentlyDenied audioMedia',
        'initialise engine',
      ],
    },
    {
      name: 'SDK 32, denied then granted: no close call',
      sdk: 32,
      states: { storage: denied('granted') },
      log: ['isDenied storage', 'request storage', 'initialise engine'],
    },
    {
      name: 'SDK 33, video refused: close call, then audio is still examined and requested',
      sdk: 33,
      states: { videoMedia: denied('denied'), audioMedia: denied('granted') },
      log: [
        'isDenied videoMedia',
        'request videoMedia',
        'closeApp',
        'isDenied audioMedia',
        'request audioMedia',
        'initialise engine',
      ],
    },
    {
      name: 'SDK 32, permanently denied: still requested, close call when it stays refused',
      sdk: 32,
      states: { storage: blocked('blocked') },
      log: [
        'isDenied storage',
        'isPermanentlyDenied storage',
        'request storage',
        'closeApp',
        'initialise engine',
      ],
    },
  ])('$name', async ({ sdk, states, log }) => {
    deviceInfo.level = sdk;
    permissions.states = states;
    await startUp();
    expect(platformLog).toEqual(log);
  });

  it('goes straight to the engine where there is no Android SDK level (the web)', async () => {
    deviceInfo.level = null;
    await startUp();
    expect(platformLog).toEqual(['initialise engine']);
  });
});

describe('the root', () => {
  it('runs start-up once per process, however often it is mounted', async () => {
    deviceInfo.level = 32;
    const mount = async () => {
      const view = render(createElement(StrictMode, null, createElement(Main)));
      await act(async () => undefined);
      return view;
    };
    (await mount()).unmount();
    await mount();
    const startUpSteps = platformLog.filter((e) => !/^(orientations|systemBars) /.test(e));
    expect(startUpSteps).toEqual([
      'isDenied storage',
      'isPermanentlyDenied storage',
      'initialise engine',
    ]);
  });
});
