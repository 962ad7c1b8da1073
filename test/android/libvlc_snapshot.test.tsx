/*
 * Runs the same snapshot tests over the RTSP surface and the HTTP player view. A `PictureSlot`
 * passes the request to whichever view is rendered, the view sends libVLC a command, and the
 * picture arrives later through an event that the test fires itself. The cases cover a request
 * made too early, a picture taken, a reported error and no answer at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { watchStalls } from '../../src/live/stall_watch';
import { LibVlcPlayer } from '../../src/platform/libvlc_player';
import { PictureSlot, PictureSlotContext } from '../../src/platform/picture_slot';
import { VideoElement } from '../../src/platform/player_view/video_element';
import { VideoSurface } from '../../src/platform/video_surface';
import { SURFACE_SETTINGS } from '../../src/screens/video_screen_rtsp';
import { PlaybackOverlay } from '../../src/views/playback_overlay';
import { lastView, libVlcLog, resetLibVlc } from './libvlc_stand_in';

jest.unmock('../../src/platform/video_surface');
jest.unmock('../../src/platform/player_view/video_element');
jest.mock('expo-libvlc-player', () => jest.requireActual('./libvlc_stand_in'));
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/user/0/com.vostrelle.tolvaren/cache/' } },
}));

const CACHE = '/data/user/0/com.vostrelle.tolvaren/cache';
const failed = jest.fn();

function surface(): ReactElement {
  const player = new LibVlcPlayer();
  player.listen({ playing: () => undefined, failed });
  player.open('rtsp://127.0.0.1:8554/live');
  return <VideoSurface binding={{ player }} settings={SURFACE_SETTINGS} watchStalls={watchStalls} Overlay={PlaybackOverlay} />;
}

function element(): ReactElement {
  return (
    <VideoElement
      url="http://127.0.0.1:8080/video.cgi"
      volume={100}
      paused={false}
      watchStalls={watchStalls}
      onReady={() => undefined}
      onPlaying={() => undefined}
      onFailed={failed}
    />
  );
}

function renderInLiveView(view: ReactElement): PictureSlot {
  const slot = new PictureSlot();
  render(<PictureSlotContext.Provider value={slot}>{view}</PictureSlotContext.Provider>);
  // Only the size is sent here, not `onPlaying`, so each test decides for itself when the first
  // picture arrives.
  fireEvent(screen.root, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 250 } },
  });
  return slot;
}

beforeEach(() => {
  resetLibVlc();
  failed.mockClear();
});

describe.each([
  ['the RTSP surface', surface],
  ['the HTTP player view', element],
])('a snapshot of %s', (_name, view) => {
  it('is nothing before the first picture, then libVLC writes one JPEG into the cache', async () => {
    const slot = renderInLiveView(view());
    await expect(slot.take()).resolves.toBeNull();
    expect(libVlcLog).not.toContain(`snapshot ${CACHE}`);

    act(() => lastView().props.onPlaying?.());
    // Not awaited yet, as it settles only once libVLC reports the file. The empty `act` below
    // gives the command time to go out.
    const picture = slot.take();
    await act(async () => undefined);
    expect(libVlcLog).toContain(`snapshot ${CACHE}`);
    // The space in the name is deliberate: a path may hold one but a URI may not, so "vlc-snapshot
    // 1.jpg" has to come out as "vlc-snapshot%201.jpg".
    act(() => lastView().props.onSnapshotTaken?.({ path: `${CACHE}/vlc-snapshot 1.jpg` }));
    await expect(picture).resolves.toEqual({
      kind: 'file',
      uri: `file://${CACHE}/vlc-snapshot%201.jpg`,
    });
  });

  it('that fails is reported to the button, and the stream plays on', async () => {
    const slot = renderInLiveView(view());
    act(() => lastView().props.onPlaying?.());
    const picture = slot.take();
    // This message belongs to the snapshot, so it rejects the request and leaves the stream alone.
    // The next error comes through the same event with another text and does count as a failure of
    // the stream.
    act(() => lastView().props.onEncounteredError?.({ error: 'Media snapshot could not be taken' }));
    await expect(picture).rejects.toThrow();
    expect(failed).not.toHaveBeenCalled();
    act(() => lastView().props.onEncounteredError?.({ error: 'stream lost' }));
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('never reported by libVLC fails after a while instead of waiting for ever', async () => {
    const slot = renderInLiveView(view());
    act(() => lastView().props.onPlaying?.());
    const picture = slot.take();
    // libVLC stays silent here, so only a timer in the code under test can end the wait, and it
    // has to fire within these five seconds.
    act(() => jest.advanceTimersByTime(5000));
    await expect(picture).rejects.toThrow();
  });
});
