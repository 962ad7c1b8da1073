import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { watchStalls } from '../../src/live/stall_watch';
import { LibVlcPlayer } from '../../src/platform/libvlc_player';
import { VideoSurface } from '../../src/platform/video_surface';
import { SURFACE_SETTINGS } from '../../src/screens/video_screen_rtsp';
import { PlaybackOverlay } from '../../src/views/playback_overlay';
import { ZoomableArea } from '../../src/views/zoomable_picture';

jest.unmock('../../src/platform/video_surface');
jest.mock('expo-libvlc-player', () => jest.requireActual('./libvlc_stand_in'));
jest.mock('expo-file-system', () => ({ Paths: { cache: { uri: 'file:///cache/' } } }));

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

describe('the RTSP surface zoomed on Android', () => {
  it("moves the libVLC view by a transform, and leaves the surface's own control alone", async () => {
    const player = new LibVlcPlayer();
    player.open('rtsp://127.0.0.1:8554/live');
    render(
      <ZoomableArea>
        <VideoSurface binding={{ player }} settings={SURFACE_SETTINGS} watchStalls={watchStalls} Overlay={PlaybackOverlay} />
      </ZoomableArea>,
    );
    const area = screen.getByTestId('zoomable-area');
    const [surfaceArea] = area.findAll(
      (node) => typeof node.props.onLayout === 'function' && node.props.testID !== 'zoomable-area',
    );
    if (!surfaceArea) throw new Error('no surface');
    fireEvent(area, 'layout', layout(400, 225));
    fireEvent(surfaceArea, 'layout', layout(400, 225));
    await act(async () =>
      fireGestureHandler(getByGestureTestId('zoom-pinch'), [
        { state: State.BEGAN, focalX: 400, focalY: 225, scale: 1 },
        { state: State.ACTIVE, focalX: 400, focalY: 225, scale: 1 },
        { state: State.ACTIVE, focalX: 400, focalY: 225, scale: 2 },
        { state: State.END, focalX: 400, focalY: 225, scale: 2 },
      ]),
    );
    const zoomed = screen.getByTestId('zoomed-picture');
    expect(StyleSheet.flatten(zoomed.props.style).transform).toEqual([
      { translateX: -200 },
      { translateY: -112.5 },
      { scale: 2 },
    ]);
    expect(within(zoomed).getByTestId('libvlc-view')).toBeOnTheScreen();
    // The tap target of the play/pause control covers the area at its own size.
    const control = surfaceArea.findByProps({ accessible: true });
    expect(zoomed.findAll((node) => node === control)).toHaveLength(0);
  });
});
