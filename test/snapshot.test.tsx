import { act, fireEvent } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { snapshotFileName } from '../src/live/snapshot_name';
import type { SnapshotPicture } from '../src/platform/interfaces';
import { flush, openFromHome, top, wait } from './driver';
import { mediaEngine } from './fakes/media_engine';
import { snapshotSaver } from './fakes/snapshot_saver';
import { currentVideo } from './fakes/video_element';

const AT = new Date(2026, 0, 2, 3, 4, 5);

describe('snapshot file name', () => {
  it.each([
    ['Gate', 'Tolvaren_Gate_2026-01-02_03-04-05.jpg'],
    ['Front door', 'Tolvaren_Front_door_2026-01-02_03-04-05.jpg'],
    ['../../etc/passwd', 'Tolvaren_____etc_passwd_2026-01-02_03-04-05.jpg'],
    ['a\\b/c', 'Tolvaren_a_b_c_2026-01-02_03-04-05.jpg'],
    ['<cam>:"1"|?*', 'Tolvaren__cam___1_____2026-01-02_03-04-05.jpg'],
    ['tab\there\u0000', 'Tolvaren_tab_here__2026-01-02_03-04-05.jpg'],
    ['v1.2', 'Tolvaren_v1.2_2026-01-02_03-04-05.jpg'],
    ['..', 'Tolvaren_camera_2026-01-02_03-04-05.jpg'],
    ['', 'Tolvaren_camera_2026-01-02_03-04-05.jpg'],
    ['Garagem ☀', 'Tolvaren_Garagem_☀_2026-01-02_03-04-05.jpg'],
  ])('%j gives %s', (nickname, expected) => {
    expect(snapshotFileName(nickname, AT)).toBe(expected);
  });

  it('bounds a long nickname without splitting a character', () => {
    const name = snapshotFileName('😀'.repeat(100), AT);
    expect(name).toBe(`Tolvaren_${'😀'.repeat(64)}_2026-01-02_03-04-05.jpg`);
    expect(name).not.toContain('\ufffd');
  });

  it('pads the local date and time to two digits', () => {
    expect(snapshotFileName('G', new Date(2027, 10, 30, 23, 59, 58))).toBe(
      'Tolvaren_G_2027-11-30_23-59-58.jpg',
    );
  });
});

const gate = { nick: 'Gate/North', url: 'http://10.0.0.1/video.cgi' };
const door = { nick: 'Door', url: 'rtsp://admin:secret@10.0.0.3/live' };
const JPEG: SnapshotPicture = { kind: 'file', uri: 'file:///cache/vlc-snapshot.jpg' };

async function pressSnapshot() {
  fireEvent.press(top().getByLabelText('Snapshot'));
  await flush();
}

async function showLayer() {
  await act(async () =>
    fireGestureHandler(getByGestureTestId('player-tap'), [
      { state: State.BEGAN },
      { state: State.END },
    ]),
  );
}

describe('Snapshot in the HTTP live view', () => {
  it('is on the controls layer, shown and hidden with it', async () => {
    await openFromHome(gate);
    expect(top().queryByLabelText('Snapshot')).toBeNull();
    await showLayer();
    expect(top().getByLabelText('Snapshot')).toBeOnTheScreen();
    await wait(5000);
    expect(top().queryByLabelText('Snapshot')).toBeNull();
  });

  it('keeps the layer 5 s more when pressed, as Mute does', async () => {
    await openFromHome(gate);
    await showLayer();
    await wait(3000);
    await pressSnapshot();
    await wait(4999);
    expect(top().getByLabelText('Snapshot')).toBeOnTheScreen();
    await wait(1);
    expect(top().queryByLabelText('Snapshot')).toBeNull();
  });

  it('does nothing before the first picture', async () => {
    await openFromHome(gate);
    await showLayer();
    await pressSnapshot();
    expect(snapshotSaver.saved).toEqual([]);
    expect(top().queryByRole('alert')).toBeNull();
  });

  it('keeps the picture under the camera name and the time, and says so for 2 s', async () => {
    await openFromHome(gate);
    currentVideo().picture = JPEG;
    await showLayer();
    jest.setSystemTime(new Date(2026, 11, 20, 7, 5, 9));
    await pressSnapshot();
    expect(snapshotSaver.saved).toEqual([
      { picture: JPEG, fileName: 'Tolvaren_Gate_North_2026-12-20_07-05-09.jpg' },
    ]);
    expect(top().getByRole('alert')).toHaveTextContent('Snapshot saved');
    await wait(2000);
    expect(top().queryByRole('alert')).toBeNull();
  });

  it.each([
    [
      'a picture the browser keeps from the page',
      'forbidden',
      'saved',
      'Snapshot needs the camera relay',
    ],
    ['the permission refused', JPEG, 'refused', 'No permission to save photos'],
    ['a failed save', JPEG, 'failed', 'Snapshot not saved'],
  ] as const)('with %s says so and keeps nothing', async (_case, picture, outcome, text) => {
    await openFromHome(gate);
    currentVideo().picture = picture;
    snapshotSaver.outcome = outcome;
    await showLayer();
    await pressSnapshot();
    expect(snapshotSaver.saved).toEqual([]);
    expect(top().getByRole('alert')).toHaveTextContent(text);
  });
});

describe('Snapshot in the RTSP live view', () => {
  it('comes first in the volume row, and keeps the surface picture once there is one', async () => {
    await openFromHome(door);
    const labels = top()
      .getByTestId('volume-row')
      .findAll(
        (n) => typeof n.props.accessibilityLabel === 'string' && n.props.accessible !== false,
      )
      .map((n) => n.props.accessibilityLabel as string);
    expect([...new Set(labels)].slice(0, 3)).toEqual(['Snapshot', 'Record', 'Volume down']);
    await pressSnapshot();
    expect(snapshotSaver.saved).toEqual([]);
    mediaEngine.livePlayer().picture = JPEG;
    await pressSnapshot();
    expect(snapshotSaver.saved).toHaveLength(1);
    expect(snapshotSaver.saved[0]?.fileName).toMatch(
      /^Tolvaren_Door_\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.jpg$/,
    );
    expect(top().getByRole('alert')).toHaveTextContent('Snapshot saved');
  });
});
