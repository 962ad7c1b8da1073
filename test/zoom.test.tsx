import { act, fireEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { clampZoom, coverOf, NO_ZOOM, panZoom, pinchZoom, type Zoom } from '../src/live/zoom';
import { PictureZoomState } from '../src/live/zoom_state';
import { setScreenSize } from './fakes/screen_size';
import { currentVideo } from './fakes/video_element';
import { openFromHome, press, pressBack, pressText, top, wait } from './driver';

const AREA = { width: 400, height: 200 };
const centre = { x: 200, y: 100 };

describe('zoom arithmetic', () => {
  it.each<[string, Zoom, { x: number; y: number }, number, Zoom]>([
    ['spreads about the centre', NO_ZOOM, centre, 2, { scale: 2, x: 0, y: 0 }],
    ['stops at 6×', NO_ZOOM, centre, 10, { scale: 6, x: 0, y: 0 }],
    ['stops at 1× and recentres', { scale: 3, x: 0.5, y: -0.5 }, centre, 0.1, NO_ZOOM],
    // The top-left corner stays under the fingers: it is also the picture's edge.
    ['about a corner', NO_ZOOM, { x: 0, y: 0 }, 2, { scale: 2, x: 0.5, y: 0.5 }],
    // About (300, 150): that point of the picture stays where it was.
    ['about a point off centre', NO_ZOOM, { x: 300, y: 150 }, 3, { scale: 3, x: -0.5, y: -0.5 }],
  ])('a pinch %s', (_case, start, focal, factor, expected) => {
    const zoom = pinchZoom(start, focal, factor, focal, AREA);
    expect(zoom.scale).toBeCloseTo(expected.scale);
    expect(zoom.x).toBeCloseTo(expected.x);
    expect(zoom.y).toBeCloseTo(expected.y);
  });

  it('keeps the point under moving fingers under them', () => {
    const zoom = pinchZoom(NO_ZOOM, { x: 200, y: 100 }, 2, { x: 240, y: 80 }, AREA);
    expect(zoom).toEqual({ scale: 2, x: 0.1, y: -0.1 });
  });

  it.each<[string, Zoom, number, number, Zoom]>([
    ['moves within the edges', { scale: 3, x: 0, y: 0 }, 100, -50, { scale: 3, x: 0.25, y: -0.25 }],
    ['stops at the edges', { scale: 3, x: 0, y: 0 }, 5000, -5000, { scale: 3, x: 1, y: -1 }],
    ['does not move at 1×', NO_ZOOM, 100, 100, NO_ZOOM],
  ])('a pan %s', (_case, start, dx, dy, expected) => {
    expect(panZoom(start, dx, dy, AREA)).toEqual(expected);
  });

  it.each([
    ['a wider picture', 16 / 9, { width: 400, height: 400 }, { x: 1, y: 9 / 16 }],
    ['a narrower picture', 4 / 3, { width: 400, height: 200 }, { x: 2 / 3, y: 1 }],
    ['an unknown picture', null, { width: 400, height: 200 }, { x: 1, y: 1 }],
  ])('%s covers part of the area', (_case, ratio, size, cover) => {
    const found = coverOf(ratio, size);
    expect(found.x).toBeCloseTo(cover.x);
    expect(found.y).toBeCloseTo(cover.y);
  });

  // A 4:3 picture in a 2:1 area: black bands left and right at 1×.
  it.each<[string, number, number, number, Zoom]>([
    [
      'stays centred while still narrower than the area',
      1.2,
      1000,
      1000,
      { scale: 1.2, x: 0, y: 0.1 },
    ],
    ['stops at its own edges once wider', 3, 1000, -1000, { scale: 3, x: 0.5, y: -1 }],
  ])('a pan of a picture narrower than the area %s', (_case, scale, dx, dy, expected) => {
    const cover = coverOf(4 / 3, AREA);
    const zoom = panZoom({ scale, x: 0, y: 0 }, dx, dy, AREA, cover);
    expect(zoom.scale).toBe(expected.scale);
    expect(zoom.x).toBeCloseTo(expected.x);
    expect(zoom.y).toBeCloseTo(expected.y);
  });

  it('keeps a panned picture within its edges when the area turns to landscape', () => {
    const drawn: Zoom[] = [];
    const state = new PictureZoomState();
    state.subscribe(() => drawn.push(state.zoom));
    state.resize({ width: 412, height: 250 });
    state.pictureRatio(16 / 9);
    state.pinchStart(centre);
    state.pinchMove(2, centre);
    state.panStart();
    state.panMove(-1000, 0);
    // In portrait the picture fills the width: its right edge reaches the area's.
    expect(state.zoom.x).toBeCloseTo(-0.5);
    state.resize({ width: 815, height: 412 });
    // In landscape it is narrower than the area, so it may move less far.
    const reach = (2 * coverOf(16 / 9, { width: 815, height: 412 }).x - 1) / 2;
    expect(reach).toBeLessThan(0.45);
    expect(state.zoom.x).toBeCloseTo(-reach);
    expect(drawn[drawn.length - 1]).toBe(state.zoom);
  });

  it('takes no bad value: a not-a-number scale is 1×, an empty area changes nothing', () => {
    expect(clampZoom({ scale: Number.NaN, x: 3, y: 3 })).toEqual(NO_ZOOM);
    expect(pinchZoom(NO_ZOOM, centre, 2, centre, { width: 0, height: 0 })).toBe(NO_ZOOM);
  });
});

const gate = { nick: 'Gate', url: 'http://10.0.0.1/video.cgi' };
const door = { nick: 'Door', url: 'rtsp://admin:secret@10.0.0.3/live' };

/** The transform of the zoomed picture, as one object. */
function transform(): Record<string, number> {
  const style = StyleSheet.flatten(top().getByTestId('zoomed-picture').props.style);
  return Object.assign({}, ...(style.transform as Record<string, number>[]));
}

function layOut(testIdOrLabel: { label?: string; testId?: string }, size: typeof AREA) {
  const node = testIdOrLabel.label
    ? top().getByLabelText(testIdOrLabel.label)
    : top().getByTestId(testIdOrLabel.testId ?? '');
  fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
}

async function pinch(factor: number, focal = centre) {
  await act(async () =>
    fireGestureHandler(getByGestureTestId('zoom-pinch'), [
      { state: State.BEGAN, focalX: focal.x, focalY: focal.y, scale: 1 },
      { state: State.ACTIVE, focalX: focal.x, focalY: focal.y, scale: 1 },
      { state: State.ACTIVE, focalX: focal.x, focalY: focal.y, scale: factor },
      { state: State.END, focalX: focal.x, focalY: focal.y, scale: factor },
    ]),
  );
}

async function pan(dx: number, dy: number) {
  await act(async () =>
    fireGestureHandler(getByGestureTestId('zoom-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: dx, translationY: dy },
      { state: State.END, translationX: dx, translationY: dy },
    ]),
  );
}

/** A vertical drag in the right third, upwards by a quarter of the screen. */
async function volumeDrag() {
  await act(async () =>
    fireGestureHandler(getByGestureTestId('player-volume-drag'), [
      { state: State.BEGAN, x: 380, y: 300 },
      { state: State.ACTIVE, x: 380, y: 300 },
      { state: State.ACTIVE, x: 380, y: 70 },
      { state: State.END, x: 380, y: 70 },
    ]),
  );
}

async function tap(id: string) {
  await act(async () =>
    fireGestureHandler(getByGestureTestId(id), [{ state: State.BEGAN }, { state: State.END }]),
  );
}

const layerShown = () =>
  top().getByTestId('player-controls', { includeHiddenElements: true }).props
    .accessibilityElementsHidden === false;

async function openHttpZoomable() {
  await openFromHome(gate);
  await act(async () => currentVideo().props.onReady());
  await act(async () => currentVideo().props.onPlaying());
  layOut({ label: 'Live picture of Gate' }, AREA);
}

describe('zooming the HTTP live view', () => {
  it('pinches in and out about the fingers, and pans only while zoomed', async () => {
    await openHttpZoomable();
    await pinch(2, { x: 0, y: 0 });
    expect(transform()).toEqual({ translateX: 200, translateY: 100, scale: 2 });
    await pan(-1000, 0);
    expect(transform()).toEqual({ translateX: -200, translateY: 100, scale: 2 });
    await pinch(0.25);
    expect(transform()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
  });

  it('at 1× keeps the tap, the volume drag and the double tap as they were', async () => {
    await openHttpZoomable();
    await tap('player-tap');
    expect(layerShown()).toBe(true);
    await press('Mute');
    await tap('player-tap');
    expect(layerShown()).toBe(false);
    // Two taps in a row are two taps: shown, then hidden, and no seek.
    await tap('player-tap');
    await tap('player-tap');
    expect(layerShown()).toBe(false);
    await volumeDrag();
    expect(currentVideo().props.volume).toBe(25);
  });

  it('while zoomed a vertical drag pans instead of changing the volume; a tap still toggles', async () => {
    await openHttpZoomable();
    await pinch(3);
    await volumeDrag();
    expect(currentVideo().props.volume).toBe(100);
    await pan(0, -1000);
    expect(transform()).toEqual({ translateX: 0, translateY: -200, scale: 3 });
    await tap('player-tap');
    expect(layerShown()).toBe(true);
  });

  it('keeps the zoom through the turn to landscape, scaled with the area, and resets on close', async () => {
    await openHttpZoomable();
    await pinch(2, { x: 0, y: 0 });
    await pressText('Go to landscape');
    await act(() => setScreenSize({ width: 915, height: 412 }));
    layOut({ label: 'Live picture of Gate' }, { width: 815, height: 412 });
    expect(transform()).toEqual({ translateX: 407.5, translateY: 206, scale: 2 });
    await pressBack();
    await pressBack();
    await wait(2000);
    await pressText('View Ipcam');
    expect(transform()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
  });
});

describe('zooming the RTSP live view', () => {
  it('pinches and pans the surface, and a new opening starts at 1×', async () => {
    await openFromHome(door);
    layOut({ testId: 'zoomable-area' }, AREA);
    await pinch(4);
    await pan(0, 1000);
    expect(transform()).toEqual({ translateX: 0, translateY: 300, scale: 4 });
    await pressBack();
    await wait(2000);
    await pressText('View Ipcam');
    expect(transform()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
  });
});
