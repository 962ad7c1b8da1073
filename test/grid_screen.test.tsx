import { act, fireEvent, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { gridColumns, gridLayout } from '../src/screens/grid_screen';

import {
  flush,
  openThroughDrawer,
  pressBack,
  pressText,
  wait,
  type SeedRecord,
  stackDepth,
  startWith,
  top,
} from './driver';
import { setAppInForeground } from './fakes/app_activity';
import { mediaEngine } from './fakes/media_engine';
import { setScreenSize } from './fakes/screen_size';
import { currentVideo, videoElements } from './fakes/video_element';

const cameras = (
  count: number,
  url = (i: number) => `http://10.0.0.${i}/video.cgi`,
): SeedRecord[] =>
  Array.from({ length: count }, (_, i) => ({ nick: `Cam ${i + 1}`, url: url(i + 1) }));

async function openGrid(records: SeedRecord[]) {
  await startWith(records);
  await openThroughDrawer('All cameras');
}

const tiles = () =>
  top()
    .queryAllByTestId('grid-tile')
    .map((tile) => tile.props.accessibilityLabel);
/** Each tile's width: the screen's width shared by the columns. */
const tileWidths = () =>
  top()
    .queryAllByTestId('grid-tile')
    .map((tile) => StyleSheet.flatten(tile.props.style).width);
const grid = () => top().getByLabelText('All cameras');
const openStreams = () => videoElements.filter((video) => video.mounted).length;

/** Lays the grid out `height` high and scrolls it to `offset`. */
async function showGrid(height: number, offset = 0) {
  const layoutMeasurement = { width: 412, height };
  await act(async () => {
    fireEvent(grid(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...layoutMeasurement } } });
    fireEvent.scroll(grid(), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 412, height: 2000 },
        layoutMeasurement,
      },
    });
  });
  await flush();
}

// In portrait a tile is 412 / 2 wide and 16:9, so a row is 115.875 high.
const ROW = (412 / 2) * (9 / 16);

describe('the camera grid', () => {
  // The text at the phone's normal size (the preset's stand-in doubles it).
  beforeEach(() => jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1));
  afterEach(() => jest.restoreAllMocks());

  it('shows the listed cameras in the registry order, two columns in portrait, filling a wide window', async () => {
    const records = cameras(5);
    records[1]!.del = 'S';
    await openGrid(records);
    expect(top().getByText('All cameras')).toBeOnTheScreen();
    expect(tiles()).toEqual(['Cam 1', 'Cam 3', 'Cam 4', 'Cam 5']);
    expect(tileWidths()).toEqual([206, 206, 206, 206]);
    // Two by two: every tile in view under the 64 of the title bar.
    await act(() => setScreenSize({ width: 915, height: 412 }));
    expect(tileWidths()).toEqual([309, 309, 309, 309]);
    await act(() => setScreenSize({ width: 1280, height: 800 }));
    expect(tileWidths()).toEqual([640, 640, 640, 640]);
  });

  it('lays the tiles out again on a turn or a resize without reopening a stream', async () => {
    await openGrid(
      cameras(9, (i) => (i === 3 ? `rtsp://10.0.0.${i}/live` : `http://10.0.0.${i}/`)),
    );
    // The list under the 64 of the title bar; the list is not measured again
    // after a turn: its new height follows from the screen's.
    await showGrid(915 - 64);
    const pictures = [...videoElements];
    const created = mediaEngine.players.length;
    const players = [...mediaEngine.live];
    expect(pictures).toHaveLength(8);
    expect(players).toHaveLength(1);
    // Every tile in view: 3 × 3, two columns of five, three columns (three
    // rows, the last in part), and two columns again.
    for (const [size, width] of [
      [{ width: 1280, height: 800 }, 426],
      [{ width: 800, height: 1280 }, 400],
      [{ width: 915, height: 412 }, 305],
      [{ width: 412, height: 915 }, 206],
    ] as const) {
      await act(() => setScreenSize(size));
      expect(tileWidths()).toEqual(Array(9).fill(width));
      expect(videoElements).toEqual(pictures);
      expect(pictures.every((video) => video.mounted)).toBe(true);
      expect(mediaEngine.players).toHaveLength(created);
      expect(mediaEngine.live).toEqual(players);
    }
  });

  it('with no listed camera says so and offers the settings screen', async () => {
    await openGrid([{ nick: 'Gone', url: 'http://10.0.0.1/', del: 'S' }]);
    expect(tiles()).toEqual([]);
    expect(top().getByText('No cameras yet')).toBeOnTheScreen();
    await pressText('Ipcam settings');
    expect(top().getByRole('header', { name: 'List of Ipcam' })).toBeOnTheScreen();
  });

  it('plays only the tiles in view, and none while in the background', async () => {
    await openGrid(cameras(12));
    expect(openStreams()).toBe(0);
    await showGrid(2 * ROW);
    expect(openStreams()).toBe(4);
    const firstRows = videoElements.slice(0, 4);
    await showGrid(2 * ROW, 3 * ROW);
    expect(firstRows.every((video) => !video.mounted)).toBe(true);
    expect(openStreams()).toBe(4);
    expect(videoElements.filter((v) => v.mounted).map((v) => v.props.url)).toEqual(
      [7, 8, 9, 10].map((i) => `http://10.0.0.${i}/video.cgi`),
    );
    await act(() => setAppInForeground(false));
    expect(openStreams()).toBe(0);
    await act(() => setAppInForeground(true));
    expect(openStreams()).toBe(4);
    expect(videoElements.filter((v) => v.mounted).every((v) => v.props.volume === 0)).toBe(true);
  });

  it('opens a tile in its live view, closing every tile, and back returns to the grid', async () => {
    await openGrid(
      cameras(4, (i) => (i === 3 ? `rtsp://10.0.0.${i}/live` : `http://10.0.0.${i}/`)),
    );
    await showGrid(4 * ROW);
    expect(openStreams()).toBe(3);
    expect(mediaEngine.live.map((player) => player.url)).toEqual(['rtsp://10.0.0.3/live']);
    const depth = stackDepth();
    fireEvent.press(top().getByLabelText('Cam 3'));
    await flush();
    expect(stackDepth()).toBe(depth + 1);
    expect(top().getByText('Go to landscape')).toBeOnTheScreen();
    expect(openStreams()).toBe(0);
    expect(mediaEngine.livePlayer().url).toBe('rtsp://10.0.0.3/live');
    await pressBack();
    expect(stackDepth()).toBe(depth);
    expect(top().getByText('All cameras')).toBeOnTheScreen();
    expect(openStreams()).toBe(3);
  });

  /** How a test sees and drives one tile's stream, by the kind of camera. */
  const tileStreams = {
    http: {
      url: 'http://10.0.0.1/video.cgi',
      open: () => openStreams(),
      play: () => currentVideo().props.onPlaying(),
      fail: () => currentVideo().props.onFailed(),
    },
    rtsp: {
      url: 'rtsp://10.0.0.1/live',
      open: () => mediaEngine.live.length,
      play: () => mediaEngine.livePlayer().reportPlaying(),
      fail: () => mediaEngine.livePlayer().reportFailed(),
    },
  };

  it.each(['http', 'rtsp'] as const)(
    'a failed %s tile says "No picture", lets its stream go and opens it again after 1 s',
    async (kind) => {
      const stream = tileStreams[kind];
      await openGrid([{ nick: 'Gate', url: stream.url }]);
      await showGrid(ROW);
      const shown = (text: string) => top().queryByText(text) !== null;
      expect(top().getByLabelText('Loading')).toBeOnTheScreen();
      await act(async () => stream.play());
      expect(top().queryByLabelText('Loading')).toBeNull();
      await act(async () => stream.fail());
      expect(shown('No picture')).toBe(true);
      expect(stream.open()).toBe(0);
      await wait(999);
      expect(stream.open()).toBe(0);
      await wait(1);
      expect(stream.open()).toBe(1);
      expect(shown('No picture')).toBe(true);
      await act(async () => stream.play());
      expect(shown('No picture')).toBe(false);
    },
  );

  it("shows a tile's nickname and masked URL once a long press lifts", async () => {
    await openGrid([{ nick: 'Gate', url: 'http://admin:secret@10.0.0.1/video.cgi' }]);
    const tile = top().getByLabelText('Gate');
    fireEvent(tile, 'pressIn');
    fireEvent(tile, 'longPress');
    await flush();
    expect(screen.queryByText('http://admin:•••@10.0.0.1/video.cgi')).toBeNull();
    fireEvent(tile, 'pressOut', { preventDefault: () => undefined });
    await flush();
    expect(screen.getByText('http://admin:•••@10.0.0.1/video.cgi')).toBeOnTheScreen();
    expect(screen.queryByText(/secret/)).toBeNull();
  });
});

describe("the grid's columns", () => {
  it.each([
    ['a phone in portrait', { width: 412, height: 915 }, 1, 2],
    ['a phone in landscape', { width: 915, height: 412 }, 1, 3],
    ['a wide window', { width: 1280, height: 800 }, 1, 4],
    // Large text leaves a tile too narrow for "No picture", its cause and "Retry now".
    ['a phone in portrait at twice the text size', { width: 412, height: 915 }, 2, 1],
    ['the same in a browser, zoomed to 200 %', { width: 206, height: 457 }, 1, 1],
    ['a phone in landscape at twice the text size', { width: 915, height: 412 }, 2, 2],
  ])('%s', (_case, screen, fontScale, columns) => {
    expect(gridColumns(screen, fontScale)).toBe(columns);
  });
});

describe("a wide window's tiles", () => {
  // The room under the title bar of a 1280 × 800 window, and of a phone in landscape.
  const desk = { width: 1280, height: 800 };
  const deskRoom = { width: 1280, height: 736 };
  const phone = { width: 915, height: 412 };
  const phoneRoom = { width: 915, height: 348 };
  it.each([
    ['4 cameras, 2 × 2', desk, deskRoom, 4, 1, { columns: 2, tileWidth: 640 }],
    ['9 cameras, 3 × 3', desk, deskRoom, 9, 1, { columns: 3, tileWidth: 426 }],
    // Three columns of four rows, held by the height, beat four columns of three.
    ['12 cameras, all in view', desk, deskRoom, 12, 1, { columns: 3, tileWidth: 327 }],
    ['one camera, the whole width', desk, deskRoom, 1, 1, { columns: 1, tileWidth: 1280 }],
    // In view they would be smaller than the four columns that scroll.
    ['30 cameras scroll', desk, deskRoom, 30, 1, { columns: 4, tileWidth: 320 }],
    [
      '9 cameras at three times the text size scroll',
      desk,
      deskRoom,
      9,
      3,
      { columns: 2, tileWidth: 640 },
    ],
    ['4 cameras on a phone in landscape', phone, phoneRoom, 4, 1, { columns: 2, tileWidth: 309 }],
    [
      '12 cameras on a phone in landscape scroll',
      phone,
      phoneRoom,
      12,
      1,
      { columns: 3, tileWidth: 305 },
    ],
    // Narrower than 900: the phone's columns.
    [
      '4 cameras on a window turned upright',
      { width: 800, height: 1280 },
      { width: 800, height: 1216 },
      4,
      1,
      { columns: 2, tileWidth: 400 },
    ],
  ])('%s', (_case, screen, room, count, fontScale, layout) => {
    expect(gridLayout(screen, room, count, fontScale)).toEqual(layout);
  });
});
