import { act, fireEvent } from '@testing-library/react-native';

import { flush, openFromHome, top, wait } from '../driver';
import { lastView } from './libvlc_stand_in';

jest.unmock('../../src/platform/media_engine');
jest.unmock('../../src/platform/video_surface');
jest.mock('expo-libvlc-player', () => jest.requireActual('./libvlc_stand_in'));

const DOOR = { nick: 'Door', url: 'rtsp://10.0.0.3/live' };

/** Lays out the RTSP view's surface, which draws libVLC's view only once it knows its size. */
async function layOutSurface() {
  // Picks the nodes inside the video area that listen for their layout and carry no test ID of
  // their own.
  const area = top()
    .getByTestId('video-area')
    .findAll((node) => typeof node.props.onLayout === 'function' && node.props.testID === undefined);
  const layout = { x: 0, y: 0, width: 412, height: 250 };
  await act(async () => area.forEach((view) => fireEvent(view, 'layout', { nativeEvent: { layout } })));
  await flush();
}

describe('the RTSP view on Android, tried again', () => {
  it('opens a new libVLC view for "Retry now" while the last try still connects', async () => {
    await openFromHome(DOOR);
    await layOutSurface();
    const firstTry = lastView();
    act(() => firstTry.props.onEncounteredError?.({ error: 'Media player encountered an error' }));
    await wait(1000);
    // The new try starts with a surface that has no size yet, so it needs its own layout before a
    // view is mounted.
    await layOutSurface();
    const secondTry = lastView();
    expect(secondTry).not.toBe(firstTry);
    // The second try has shown nothing yet when the user presses "Retry now".
    fireEvent.press(top().getByText('Retry now'));
    await flush();
    await layOutSurface();
    // Compares the records by identity: a view that only got new props would keep its record, so a
    // different one proves a fresh mount.
    expect(lastView()).not.toBe(secondTry);
    expect(secondTry.mounted).toBe(false);
    expect(lastView()).toMatchObject({ mounted: true, props: { source: DOOR.url } });
  });
});
