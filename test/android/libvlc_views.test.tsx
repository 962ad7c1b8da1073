import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { View } from 'react-native';

import { reconnectPolicy } from '../../src/live/reconnect_policy';
import { watchStalls } from '../../src/live/stall_watch';
import type { VideoElementProps, VideoSurfaceSettings } from '../../src/platform/interfaces';
import { LibVlcPlayer, toLibVlcVolume } from '../../src/platform/libvlc_player';
import { VideoElement } from '../../src/platform/player_view/video_element';
import { VideoSurface } from '../../src/platform/video_surface';
import { PlaybackOverlay } from '../../src/views/playback_overlay';
import { lastView, libVlcLog, libVlcViews, resetLibVlc } from './libvlc_stand_in';

jest.unmock('../../src/platform/video_surface');
jest.unmock('../../src/platform/player_view/video_element');
jest.unmock('../../src/platform/keep_awake');
jest.mock('expo-libvlc-player', () => jest.requireActual('./libvlc_stand_in'));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

const RTSP = 'rtsp://admin:secret@127.0.0.1:8554/live';
const MJPEG = 'http://127.0.0.1:8080/video.cgi';

const SETTINGS: VideoSurfaceSettings = {
  fill: 'black',
  aspectRatio: 16 / 9,
  keepScreenOnWhilePlaying: true,
  pauseInBackground: true,
};

/** What libVLC reports on a camera's first picture: a live stream has no length. */
const FIRST_PLAY = {
  width: 640,
  height: 360,
  length: 0,
  seekable: false,
  tracks: { audio: [], video: [{ id: 0, name: 'Track 1' }], subtitle: [] },
};

/** What libVLC shows once the camera refused the login in the URL. */
const LOGIN_DIALOG = {
  title: 'RTSP authentication',
  text: 'Please enter a valid login name and a password.',
};

const hold = jest.mocked(activateKeepAwakeAsync);
const release = jest.mocked(deactivateKeepAwake);

beforeEach(() => {
  resetLibVlc();
  jest.clearAllMocks();
});

/** A surface bound to a new player, laid out at a phone's portrait video size. */
function renderSurface(settings: VideoSurfaceSettings = SETTINGS) {
  const player = new LibVlcPlayer();
  const events = { playing: jest.fn(), failed: jest.fn() };
  player.listen(events);
  render(<VideoSurface binding={{ player }} settings={settings} watchStalls={watchStalls} Overlay={PlaybackOverlay} />);
  fireEvent(screen.root, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 300 } },
  });
  return { player, events };
}

describe('the RTSP surface over libVLC', () => {
  it('mounts no view before open; then one with the live-camera options, sized to fit', () => {
    const { player } = renderSurface();
    expect(libVlcViews).toHaveLength(0);
    act(() => {
      player.open(RTSP);
      player.setVolume(0);
    });
    expect(lastView().props).toMatchObject({
      source: RTSP,
      options: ['--network-caching=300', '--rtsp-tcp', '--swscale-mode=0'],
      volume: 0,
      autoplay: true,
      aspectRatio: '16:9',
      scale: 0,
      playInBackground: false,
      style: { width: 412, height: 412 / (16 / 9) },
    });
  });

  it('gives libVLC the password as typed, percent-encoded', () => {
    const { player } = renderSurface();
    act(() => player.open('rtsp://admin:50%off@127.0.0.1:8554/live'));
    expect(lastView().props.source).toBe('rtsp://admin:50%25off@127.0.0.1:8554/live');
  });

  it('takes volume changes on libVLC scale, stops, and unmounts the view on release', () => {
    const { player } = renderSurface();
    act(() => player.open(RTSP));
    act(() => player.setVolume(0.3));
    expect(lastView().props.volume).toBe(30);
    act(() => player.stop());
    expect(lastView().mounted).toBe(true);
    act(() => player.release());
    expect(lastView().mounted).toBe(false);
    expect(libVlcLog).toEqual([`mount ${RTSP}`, 'stop', 'unmount']);
  });

  it.each([
    [0, 0],
    [0.1 + 0.2, 30],
    [0.55, 55],
    [1, 100],
    [1.2, 100],
    [-0.1, 0],
  ])('volume fraction %d is %d on libVLC scale', (fraction, volume) => {
    expect(toLibVlcVolume(fraction)).toBe(volume);
  });

  it('reports playing, an error, the end, a dialog and a stall, each with its cause; a released player reports nothing', () => {
    const { player, events } = renderSurface();
    act(() => player.open(RTSP));
    act(() => lastView().props.onPlaying?.());
    expect(events.playing).toHaveBeenCalledTimes(1);
    act(() => lastView().props.onEncounteredError?.({ error: 'Media player encountered an error' }));
    act(() => lastView().props.onEndReached?.());
    act(() => lastView().props.onDialogDisplay?.(LOGIN_DIALOG));
    act(() => lastView().props.onTimeChanged?.({ time: 1000 }));
    act(() => jest.advanceTimersByTime(reconnectPolicy.frozenLimitMs));
    expect(events.failed.mock.calls).toEqual([
      [undefined],
      [undefined],
      ['The camera refused the user name or password'],
      ['The camera did not answer in time'],
    ]);
    expect(libVlcLog).toContain('dismiss');
    act(() => player.release());
    player.reportFailed();
    expect(events.failed).toHaveBeenCalledTimes(4);
  });

  it.each<[string, (player: LibVlcPlayer) => void]>([
    ['a pause', () => lastView().props.onPaused?.()],
    ['a stop', (player) => player.stop()],
    ['a release', (player) => player.release()],
    ['leaving the screen', () => screen.unmount()],
  ])('holds the display on while pictures play, and lets it go on %s', (_end, end) => {
    const { player } = renderSurface();
    act(() => player.open(RTSP));
    expect(hold).not.toHaveBeenCalled();
    act(() => lastView().props.onPlaying?.());
    const tag = hold.mock.calls[0]?.[0];
    act(() => end(player));
    expect(hold.mock.calls).toEqual([[tag]]);
    expect(release.mock.calls).toEqual([[tag]]);
  });

  it('shows play/pause for 3 s on a tap, pauses and plays libVLC with it, and none once stopped', async () => {
    const { player } = renderSurface();
    act(() => player.open(RTSP));
    act(() => lastView().props.onPlaying?.());
    const tapPicture = () => fireEvent.press(screen.UNSAFE_getByType(PlaybackOverlay).findByType(View));
    tapPicture();
    await act(async () => fireEvent.press(screen.getByLabelText('Pause')));
    await act(async () => fireEvent.press(screen.getByLabelText('Play')));
    expect(libVlcLog.slice(1)).toEqual(['pause', 'play']);
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByLabelText('Play')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByLabelText('Play')).toBeNull();
    tapPicture();
    tapPicture();
    expect(screen.queryByLabelText('Play')).toBeNull();
    act(() => player.stop());
    tapPicture();
    expect(screen.queryByLabelText(/Play|Pause/)).toBeNull();
  });

  it('never holds the display when the settings do not ask for it', () => {
    const { player } = renderSurface({ ...SETTINGS, keepScreenOnWhilePlaying: false });
    act(() => player.open(RTSP));
    act(() => lastView().props.onPlaying?.());
    expect(hold).not.toHaveBeenCalled();
  });
});

describe('the HTTP player view element over libVLC', () => {
  const props = (change: Partial<VideoElementProps> = {}): VideoElementProps => ({
    url: MJPEG,
    volume: 40,
    paused: false,
    watchStalls,
    onReady: jest.fn(),
    onPlaying: jest.fn(),
    onFailed: jest.fn(),
    ...change,
  });

  it('plays the URL with little buffering, follows volume and pause, unmounts to release', () => {
    const first = props();
    render(<VideoElement {...first} />);
    expect(lastView().props).toMatchObject({
      source: MJPEG,
      options: ['--network-caching=300'],
      volume: 40,
      autoplay: true,
    });
    screen.rerender(<VideoElement {...first} volume={70} />);
    expect(lastView().props.volume).toBe(70);
    screen.rerender(<VideoElement {...first} volume={70} paused />);
    screen.rerender(<VideoElement {...first} volume={70} />);
    screen.unmount();
    expect(libVlcLog).toEqual([`mount ${MJPEG}`, 'play', 'pause', 'play', 'unmount']);
  });

  it('gives libVLC the password as typed, percent-encoded', () => {
    render(<VideoElement {...props({ url: 'http://admin:p@ss#1@127.0.0.1:8080/video.cgi' })} />);
    expect(lastView().props.source).toBe('http://admin:p%40ss%231@127.0.0.1:8080/video.cgi');
  });

  it('takes a pause libVLC makes itself (a call takes the sound) for no stall, and plays again on return', () => {
    const handlers = props();
    render(<VideoElement {...handlers} />);
    act(() => lastView().props.onPlaying?.());
    act(() => lastView().props.onTimeChanged?.({ time: 1000 }));
    act(() => lastView().props.onPaused?.());
    act(() => jest.advanceTimersByTime(reconnectPolicy.connectLimitMs));
    expect(handlers.onFailed).not.toHaveBeenCalled();
    // The call's screen covers the app, and the app comes back.
    screen.rerender(<VideoElement {...handlers} paused />);
    screen.rerender(<VideoElement {...handlers} />);
    expect(libVlcLog.slice(-2)).toEqual(['pause', 'play']);
    // Watched again from the return on: a camera that no longer answers is a stall.
    act(() => jest.advanceTimersByTime(reconnectPolicy.connectLimitMs));
    expect(handlers.onFailed).toHaveBeenCalledWith('The camera did not answer in time');
  });

  it('reports ready, playing, and a failure on an error, the end or a stall', () => {
    const handlers = props();
    render(<VideoElement {...handlers} />);
    const view = lastView().props;
    act(() => view.onFirstPlay?.(FIRST_PLAY));
    act(() => view.onPlaying?.());
    expect(handlers.onReady).toHaveBeenCalledTimes(1);
    expect(handlers.onPlaying).toHaveBeenCalledTimes(1);
    act(() => view.onEncounteredError?.({ error: 'Media player encountered an error' }));
    act(() => view.onEndReached?.());
    expect(handlers.onFailed).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(reconnectPolicy.connectLimitMs - 1));
    act(() => view.onTimeChanged?.({ time: 1000 }));
    act(() => jest.advanceTimersByTime(reconnectPolicy.frozenLimitMs - 1));
    expect(handlers.onFailed).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(1));
    expect(handlers.onFailed).toHaveBeenLastCalledWith('The camera did not answer in time');
  });

  it.each([
    ['a login libVLC asks for', LOGIN_DIALOG, 'The camera refused the user name or password'],
    [
      'any other dialog',
      { title: "Your input can't be opened", text: 'VLC is unable to open the MRL.' },
      'The camera could not be played',
    ],
  ])('takes %s for a failure, with its cause, and dismisses it', (_name, dialog, cause) => {
    const handlers = props();
    render(<VideoElement {...handlers} />);
    act(() => lastView().props.onDialogDisplay?.(dialog));
    expect(handlers.onFailed).toHaveBeenCalledWith(cause);
    expect(libVlcLog).toContain('dismiss');
  });
});
