import { act } from '@testing-library/react-native';

import { setGlobalOpenLandscape } from '../src/helpers/globals';
import {
  exactly,
  flush,
  openFromHome,
  openFromSettings,
  press,
  pressBack,
  pressText,
  stackDepth,
  top,
  videoAreaBox,
  wait,
} from './driver';
import { displayControl } from './fakes/display_control';
import { platformLog } from './fakes/platform_log';
import { setScreenSize } from './fakes/screen_size';

const http = { nick: 'Gate', url: 'http://admin:secret@10.0.0.1/video.cgi' };
const rtsp = { nick: 'Door', url: 'rtsp://10.0.0.3/live' };

const inLiveView = () => top().queryByText('Go to landscape') !== null;
const landscapeCalls = () =>
  platformLog.filter((e) => e === 'orientations landscapeRight,landscapeLeft');

describe.each([
  ['HTTP', http],
  ['RTSP', rtsp],
])('%s live-view frame', (_kind, record) => {
  it('from home, back in portrait puts a new home screen on top of the old one', async () => {
    await openFromHome(record);
    expect(stackDepth()).toBe(2);
    await pressBack();
    expect(stackDepth()).toBe(2);
    expect(inLiveView()).toBe(false);
    await wait(2000);
    expect(top().getByText('View Ipcam')).toBeOnTheScreen();
    expect(displayControl.mode).toBe('portrait');
  });

  it('from settings, back pops to the form as it was left', async () => {
    await openFromSettings(record);
    expect(stackDepth()).toBe(3);
    await press('Back');
    expect(stackDepth()).toBe(2);
    expect(top().getByLabelText('Nickname')).toHaveDisplayValue(record.nick, exactly);
    expect(top().getByLabelText('URL Ipcam channel')).toHaveDisplayValue(record.url, exactly);
  });

  it('in landscape, the first back returns to portrait and the second leaves', async () => {
    await openFromSettings(record);
    await pressText('Go to landscape');
    expect(inLiveView()).toBe(false);
    expect(displayControl.mode).toBe('landscape');
    await pressBack();
    expect(stackDepth()).toBe(3);
    expect(inLiveView()).toBe(true);
    expect(displayControl.mode).toBe('portrait');
    await pressBack();
    expect(stackDepth()).toBe(2);
  });

  it('shows the masked URL on the nickname button, never in landscape, again on return', async () => {
    await openFromHome(record);
    const shown = record.url.replace('secret', '•••');
    expect(top().queryByText(shown)).toBeNull();
    await pressText(record.nick);
    expect(top().getByText(shown)).toBeOnTheScreen();
    expect(top().queryByText(/secret/)).toBeNull();
    await pressText('Go to landscape');
    expect(top().queryByText(shown)).toBeNull();
    await pressBack();
    expect(top().getByText(shown)).toBeOnTheScreen();
  });

  it('sizes the video area from the whole screen at every build', async () => {
    await openFromHome(record);
    expect(videoAreaBox()).toEqual({ width: 412, height: 250 });
    await pressText('Go to landscape');
    await act(() => setScreenSize({ width: 915, height: 412 }));
    expect(videoAreaBox()).toEqual({ width: 815, height: 412 });
    await act(() => setScreenSize({ width: 1280, height: 600 }));
    expect(videoAreaBox()).toEqual({ width: 1180, height: 600 });
    await pressBack();
    await act(() => setScreenSize({ width: 412, height: 915 }));
    expect(videoAreaBox()).toEqual({ width: 412, height: 250 });
  });
});

describe('delayed landscape', () => {
  it.each([
    ['S', true],
    ['N', false],
  ])('with the setting %s read after the wait, turns to landscape: %s', async (flag, turns) => {
    await openFromHome(http);
    setGlobalOpenLandscape(flag);
    await wait(1999);
    expect(inLiveView()).toBe(true);
    await wait(1);
    expect(inLiveView()).toBe(!turns);
    expect(displayControl.mode).toBe(turns ? 'landscape' : 'portrait');
  });

  it('turns to landscape again after the user entered and left it within the 2 s', async () => {
    await openFromHome(rtsp);
    setGlobalOpenLandscape('S');
    await pressText('Go to landscape');
    await pressBack();
    expect(inLiveView()).toBe(true);
    await wait(2000);
    expect(inLiveView()).toBe(false);
    expect(landscapeCalls()).toHaveLength(2);
  });

  it('does nothing once the screen closed within the 2 s', async () => {
    await openFromSettings(http);
    setGlobalOpenLandscape('S');
    await pressBack();
    expect(stackDepth()).toBe(2);
    await wait(2000);
    await flush();
    expect(landscapeCalls()).toHaveLength(0);
    expect(displayControl.mode).toBe('portrait');
  });
});
