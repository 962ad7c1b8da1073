import { act, fireEvent } from '@testing-library/react-native';

import { flush, openFromHome, openThroughDrawer, startWith, top, wait } from './driver';
import { mediaEngine } from './fakes/media_engine';
import { currentVideo, videoElements } from './fakes/video_element';

const LOGIN = 'The camera refused the user name or password';
const UNKNOWN = 'The camera could not be played';

/** How a test drives one kind of live picture: open it, and make its current try fail or play. */
type Picture = {
  open: () => Promise<void>;
  fail: (cause?: string) => Promise<void>;
  play: () => Promise<void>;
  /** The tries made so far: picture elements or players. */
  tries: () => number;
  /** What a failed picture shows above its cause: the spinner, or "No picture" on a tile. */
  failedMark: 'Loading' | 'No picture';
};

const httpView: Picture = {
  open: () => openFromHome({ nick: 'Gate', url: 'http://10.0.0.1/video.cgi' }),
  fail: (cause) => act(async () => currentVideo().props.onFailed(cause)),
  play: () => act(async () => currentVideo().props.onPlaying()),
  tries: () => videoElements.length,
  failedMark: 'Loading',
};

const rtspView: Picture = {
  open: () => openFromHome({ nick: 'Door', url: 'rtsp://10.0.0.3/live' }),
  fail: (cause) => act(async () => mediaEngine.livePlayer().reportFailed(cause)),
  play: () => act(async () => mediaEngine.livePlayer().reportPlaying()),
  tries: () => mediaEngine.players.length,
  failedMark: 'Loading',
};

const gridTile: Picture = {
  open: async () => {
    await startWith([{ nick: 'Yard', url: 'http://10.0.0.2/video.cgi' }]);
    await openThroughDrawer('All cameras');
    const grid = top().getByLabelText('All cameras');
    const layout = { x: 0, y: 0, width: 412, height: 800 };
    await act(async () => fireEvent(grid, 'layout', { nativeEvent: { layout } }));
    await flush();
  },
  fail: httpView.fail,
  play: httpView.play,
  tries: httpView.tries,
  failedMark: 'No picture',
};

/** On screen, for the eye: the spinner stays up under a failure, hidden from screen readers. */
const shows = (text: string) => {
  const onScreen = { includeHiddenElements: true };
  return (
    top().queryByText(text, onScreen) !== null || top().queryByLabelText(text, onScreen) !== null
  );
};

describe.each([
  ['the HTTP live view', httpView],
  ['the RTSP live view', rtspView],
  ['a grid tile', gridTile],
])('%s says what its camera does', (_name, picture) => {
  it('shows the spinner until the first picture, then nothing over it', async () => {
    await picture.open();
    expect(shows('Loading')).toBe(true);
    expect(shows('Retry now')).toBe(false);
    await picture.play();
    expect(shows('Loading')).toBe(false);
  });

  it('names the cause of a failure with "Retry now", and keeps trying meanwhile', async () => {
    await picture.open();
    await picture.play();
    await picture.fail(LOGIN);
    expect(shows(picture.failedMark)).toBe(true);
    expect(shows(LOGIN)).toBe(true);
    expect(shows('Retry now')).toBe(true);
    // A screen reader meets the cause and the button, not a spinner still "Loading".
    expect(top().queryByLabelText('Loading')).toBeNull();
    expect(top().getByRole('button', { name: /^Retry now/ })).toBeOnTheScreen();
    const made = picture.tries();
    await wait(1000);
    expect(picture.tries()).toBe(made + 1);
    // The cause stays up while the next try connects, until pictures come again.
    expect(shows(LOGIN)).toBe(true);
    await picture.play();
    expect(shows(LOGIN)).toBe(false);
    expect(shows('Retry now')).toBe(false);
    expect(shows(picture.failedMark)).toBe(false);
  });

  it('shows only its own words for a cause it does not know', async () => {
    await picture.open();
    await picture.fail('ffmpeg: rtsp://admin:Zq7#k@10.0.0.3/live: 461 Unsupported transport');
    expect(shows(UNKNOWN)).toBe(true);
    expect(top().queryByText(/Zq7/)).toBeNull();
  });

  it('"Retry now" opens the camera at once and starts the waits afresh', async () => {
    await picture.open();
    for (let failure = 0; failure < 3; failure++) {
      await picture.fail(LOGIN);
      await wait(60_000);
    }
    // Three failures in a row: the next wait would be 8 s.
    await picture.fail(LOGIN);
    const made = picture.tries();
    fireEvent.press(top().getByText('Retry now'));
    await flush();
    expect(picture.tries()).toBe(made + 1);
    await picture.fail(LOGIN);
    await wait(999);
    expect(picture.tries()).toBe(made + 1);
    await wait(1);
    expect(picture.tries()).toBe(made + 2);
  });
});
