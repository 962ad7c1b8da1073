import { act, fireEvent } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { clipFileName, elapsedText } from '../src/live/clip_name';
import type { SnapshotPicture } from '../src/platform/interfaces';
import { flush, openFromHome, pressBack, top, wait } from './driver';
import { setAppInForeground } from './fakes/app_activity';
import { clipSaver } from './fakes/clip_saver';
import { clipStarts, fakeClips, lastClip } from './fakes/clips';
import { mediaEngine } from './fakes/media_engine';
import { currentVideo, videoElements } from './fakes/video_element';

const AT = new Date(2026, 0, 2, 3, 4, 5);
const PICTURE: SnapshotPicture = { kind: 'file', uri: 'file:///cache/vlc-snapshot.jpg' };

describe('clip file name and elapsed time', () => {
  it.each([
    ['Gate', 'mp4', 'Tolvaren_Gate_2026-01-02_03-04-05.mp4'],
    ['Front door', 'mkv', 'Tolvaren_Front_door_2026-01-02_03-04-05.mkv'],
    ['../etc', 'TS', 'Tolvaren___etc_2026-01-02_03-04-05.ts'],
    ['', 'avi', 'Tolvaren_camera_2026-01-02_03-04-05.avi'],
    ['Gate', '../x', 'Tolvaren_Gate_2026-01-02_03-04-05.x'],
    ['Gate', '', 'Tolvaren_Gate_2026-01-02_03-04-05.mp4'],
  ])('%j in %j gives %s', (nickname, extension, expected) => {
    expect(clipFileName(nickname, AT, extension)).toBe(expected);
  });

  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [7000, '0:07'],
    [65_000, '1:05'],
    [30 * 60_000, '30:00'],
    [3_600_000 + 62_000, '1:01:02'],
  ])('%d ms reads %s', (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });
});

const gate = { nick: 'Gate/North', url: 'http://10.0.0.1/video.cgi' };
const door = { nick: 'Door', url: 'rtsp://admin:secret@10.0.0.3/live' };

async function showLayer() {
  await act(async () =>
    fireGestureHandler(getByGestureTestId('player-tap'), [
      { state: State.BEGAN },
      { state: State.END },
    ]),
  );
}

async function pressLabel(label: string) {
  fireEvent.press(top().getByLabelText(label));
  await flush();
}

const indicator = () => top().queryByTestId('recording-indicator');
const notice = () => top().queryByRole('alert');

/** Opens the live view with a picture shown, ready to record. */
const views = {
  async http() {
    await openFromHome(gate);
    currentVideo().picture = PICTURE;
    await showLayer();
  },
  async rtsp() {
    await openFromHome(door);
    mediaEngine.livePlayer().picture = PICTURE;
  },
};

async function startRecording(view: keyof typeof views) {
  await views[view]();
  jest.setSystemTime(new Date(2026, 11, 20, 7, 5, 9));
  await pressLabel('Record');
}

describe.each(['http', 'rtsp'] as const)('recording in the %s live view', (view) => {
  it('does nothing before the first picture', async () => {
    await openFromHome(view === 'http' ? gate : door);
    if (view === 'http') await showLayer();
    await pressLabel('Record');
    expect(fakeClips).toEqual([]);
    expect(indicator()).toBeNull();
    expect(notice()).toBeNull();
  });

  it('reads "Stop recording" with the elapsed time while it records, then keeps the clip under the start time', async () => {
    await startRecording(view);
    expect(top().getByLabelText('Stop recording')).toBeOnTheScreen();
    expect(top().queryByLabelText('Record')).toBeNull();
    expect(indicator()).toHaveTextContent('0:00');
    await wait(7000);
    expect(indicator()).toHaveTextContent('0:07');
    await pressLabel('Stop recording');
    const nick = view === 'http' ? 'Gate_North' : 'Door';
    expect(clipSaver.saved).toEqual([
      { clip: lastClip().result, fileName: `Tolvaren_${nick}_2026-12-20_07-05-09.mp4` },
    ]);
    expect(indicator()).toBeNull();
    expect(top().getByLabelText('Record')).toBeOnTheScreen();
    expect(notice()).toHaveTextContent('Clip saved');
    await wait(2000);
    expect(notice()).toBeNull();
  });

  it.each([
    ['leaving by the back key', () => pressBack()],
    ['the app going to the background', () => act(async () => setAppInForeground(false))],
    ['reaching 2 GB', () => ((lastClip().bytes = 2 * 1024 ** 3), wait(1000))],
  ])('stops and keeps the clip on %s', async (_cause, stop) => {
    await startRecording(view);
    await wait(3000);
    await stop();
    await flush();
    expect(lastClip().finished).toBe(true);
    expect(clipSaver.saved).toHaveLength(1);
  });

  it('stops at 30 minutes, counted by the clock', async () => {
    await startRecording(view);
    await wait(2000);
    jest.setSystemTime(Date.now() + 29 * 60_000 + 56_000);
    await wait(1000);
    expect(clipSaver.saved).toEqual([]);
    expect(indicator()).toHaveTextContent('29:59');
    await wait(1000);
    expect(clipSaver.saved).toHaveLength(1);
    expect(indicator()).toBeNull();
  });

  it('ends the clip when the stream drops, keeps it, and starts none with the next try', async () => {
    await startRecording(view);
    await wait(2000);
    await act(async () => {
      if (view === 'http') currentVideo().props.onFailed();
      else mediaEngine.livePlayer().reportFailed();
    });
    expect(clipSaver.saved).toHaveLength(1);
    expect(notice()).toHaveTextContent('Clip saved');
    await wait(1000);
    if (view === 'http') {
      expect(videoElements.filter((v) => v.mounted)).toHaveLength(1);
      currentVideo().picture = PICTURE;
    } else {
      mediaEngine.livePlayer().picture = PICTURE;
    }
    await wait(5000);
    expect(fakeClips).toHaveLength(1);
    expect(indicator()).toBeNull();
  });

  it.each([
    ['the permission refused', 'refused', 'No permission to save videos'],
    ['a failed save', 'failed', 'Clip not saved'],
  ] as const)('with %s says so and keeps nothing', async (_case, outcome, text) => {
    clipSaver.outcome = outcome;
    await startRecording(view);
    await wait(1000);
    await pressLabel('Stop recording');
    expect(clipSaver.saved).toEqual([]);
    expect(notice()).toHaveTextContent(text);
  });

  it('says "Clip not saved", with the cause where known, for a clip that holds nothing', async () => {
    await startRecording(view);
    lastClip().result = { kind: 'none', cause: 'The camera did not answer in time' };
    await pressLabel('Stop recording');
    expect(clipSaver.saved).toEqual([]);
    expect(notice()).toHaveTextContent('Clip not saved The camera did not answer in time');
  });

  it('says "Clip not saved" when the recording cannot start, and may start again', async () => {
    clipStarts.failNext = true;
    await startRecording(view);
    expect(notice()).toHaveTextContent('Clip not saved');
    expect(top().getByLabelText('Record')).toBeOnTheScreen();
    await pressLabel('Record');
    expect(top().getByLabelText('Stop recording')).toBeOnTheScreen();
  });

  it('says "Recording needs the camera relay" where the page cannot read the stream', async () => {
    await views[view]();
    if (view === 'http') currentVideo().picture = 'forbidden';
    else mediaEngine.livePlayer().picture = 'forbidden';
    await pressLabel('Record');
    expect(fakeClips).toEqual([]);
    expect(notice()).toHaveTextContent('Recording needs the camera relay');
  });

  it('is not there where the platform records no clips', async () => {
    clipSaver.records = false;
    await views[view]();
    expect(top().getByLabelText('Snapshot')).toBeOnTheScreen();
    expect(top().queryByLabelText('Record')).toBeNull();
  });
});

describe('the Record button', () => {
  it('keeps the HTTP controls layer shown while it records, and 5 s after', async () => {
    await startRecording('http');
    await wait(60_000);
    expect(top().getByLabelText('Stop recording')).toBeOnTheScreen();
    await showLayer();
    expect(top().getByLabelText('Stop recording')).toBeOnTheScreen();
    await pressLabel('Stop recording');
    await wait(4999);
    expect(top().getByLabelText('Record')).toBeOnTheScreen();
    await wait(1);
    expect(top().queryByLabelText('Record')).toBeNull();
  });
});
