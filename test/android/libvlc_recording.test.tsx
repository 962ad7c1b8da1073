/*
 * Runs the same clip tests over the RTSP surface and the HTTP player view, since both have to
 * offer recording through a `ClipSlot` in the same way. The tests play libVLC's part: they fire
 * its events on the view mounted last and put the recorded file on the fake disk. The path is
 * start, confirmation by `onRecordChanged`, first bytes, then an end that comes from the button,
 * from libVLC or from the view going away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { watchStalls } from '../../src/live/stall_watch';
import { ClipSlot, ClipSlotContext } from '../../src/platform/clip_slot';
import type { RunningClip } from '../../src/platform/interfaces';
import { LibVlcPlayer } from '../../src/platform/libvlc_player';
import { VideoElement } from '../../src/platform/player_view/video_element';
import { VideoSurface } from '../../src/platform/video_surface';
import { SURFACE_SETTINGS } from '../../src/screens/video_screen_rtsp';
import { PlaybackOverlay } from '../../src/views/playback_overlay';
import { disk } from './fake_disk';
import { lastView, libVlcLog, resetLibVlc } from './libvlc_stand_in';

jest.unmock('../../src/platform/video_surface');
jest.unmock('../../src/platform/player_view/video_element');
jest.mock('expo-libvlc-player', () => jest.requireActual('./libvlc_stand_in'));

jest.mock('expo-file-system', () => jest.requireActual('./fake_disk'));

const CLIPS = '/data/user/0/com.vostrelle.tolvaren/cache/clips';
const FILE = `${CLIPS}/vlc-record-2026-12-20-07h05m09s-live.mp4`;
const failed = jest.fn();
const ended = jest.fn();

function surface(): ReactElement {
  const player = new LibVlcPlayer();
  player.listen({ playing: () => undefined, failed });
  player.open('rtsp://127.0.0.1:8554/live');
  return (
    <VideoSurface
      binding={{ player }}
      settings={SURFACE_SETTINGS}
      watchStalls={watchStalls}
      Overlay={PlaybackOverlay}
    />
  );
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

function renderInLiveView(view: ReactElement): ClipSlot {
  const slot = new ClipSlot();
  render(<ClipSlotContext.Provider value={slot}>{view}</ClipSlotContext.Provider>);
  // The size has to be sent by hand, as the test renderer does no layout. `onPlaying` then stands
  // for the first picture, without which a start gives null.
  fireEvent(screen.root, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 250 } },
  });
  act(() => lastView().props.onPlaying?.());
  return slot;
}

const recordChanged = (path: string | null, isRecording: boolean) =>
  act(() => lastView().props.onRecordChanged?.({ path, isRecording }));

/** Starts a clip and lets libVLC confirm it and write its first bytes. */
async function recording(slot: ClipSlot): Promise<RunningClip> {
  // The promise is kept and not awaited yet, because it settles only after the confirmation below;
  // awaiting it here would stop the helper. The empty `act` lets pending promises run so that the
  // record command is out before libVLC answers.
  const started = slot.start(ended);
  await act(async () => undefined);
  recordChanged(null, true);
  disk.files.set(`file://${FILE}`, 4096);
  const clip = await started;
  if (clip === null || clip === 'forbidden') throw new Error('no clip');
  return clip;
}

beforeEach(() => {
  resetLibVlc();
  failed.mockClear();
  ended.mockClear();
  disk.reset();
});

describe.each([
  ['the RTSP surface', surface],
  ['the HTTP player view', element],
])('a clip of %s', (_name, view) => {
  it('is nothing before the first picture', async () => {
    const slot = new ClipSlot();
    render(<ClipSlotContext.Provider value={slot}>{view()}</ClipSlotContext.Provider>);
    await expect(slot.start(ended)).resolves.toBeNull();
    // No command may reach libVLC either, neither the one that starts a clip nor the one that ends
    // it.
    expect(libVlcLog.some((entry) => entry.startsWith('record'))).toBe(false);
  });

  it('is recorded by libVLC into the cache and ends with "Stop recording" as its file', async () => {
    const slot = renderInLiveView(view());
    const clip = await recording(slot);
    expect(libVlcLog).toContain(`record ${CLIPS}`);
    expect(clip.bytesWritten()).toBe(4096);
    const finished = clip.finish();
    await act(async () => undefined);
    // The command with a folder starts a recording and the bare one ends it. `finish` sends the
    // latter and then waits for libVLC to report the path.
    expect(libVlcLog[libVlcLog.length - 1]).toBe('record');
    recordChanged(FILE, false);
    await expect(finished).resolves.toEqual({
      kind: 'file',
      uri: `file://${FILE}`,
      extension: 'mp4',
    });
    expect(ended).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
  });

  it('that libVLC cannot start is reported to the button, and the stream plays on', async () => {
    const slot = renderInLiveView(view());
    const started = slot.start(ended);
    await act(async () => undefined);
    // libVLC sends recording errors through the same event as stream errors, and only the message
    // tells them apart. This one must reject the start without calling `failed`, whereas "stream
    // lost" further down must call it.
    act(() => lastView().props.onEncounteredError?.({ error: 'Media could not be recorded' }));
    await expect(started).rejects.toThrow();
    expect(failed).not.toHaveBeenCalled();
    expect(disk.folders.size).toBe(0);
    act(() => lastView().props.onEncounteredError?.({ error: 'stream lost' }));
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('never confirmed by libVLC fails after a while instead of waiting for ever', async () => {
    const slot = renderInLiveView(view());
    // The expectation is attached before the time moves on, so the rejection already has a handler
    // when it happens.
    const outcome = expect(slot.start(ended)).rejects.toThrow();
    await act(async () => jest.advanceTimersByTime(5000));
    await outcome;
  });

  it('that libVLC ends by itself (a full disk) ends and keeps what was written', async () => {
    const slot = renderInLiveView(view());
    const clip = await recording(slot);
    recordChanged(FILE, false);
    expect(ended).toHaveBeenCalledTimes(1);
    await expect(clip.finish()).resolves.toMatchObject({ kind: 'file', uri: `file://${FILE}` });
    // The recording is already over, so `finish` must hand out the known file without sending the
    // command to end it again.
    expect(libVlcLog[libVlcLog.length - 1]).not.toBe('record');
  });

  it('ends with its view (a drop, leaving) and keeps the file libVLC closed', async () => {
    const slot = renderInLiveView(view());
    const clip = await recording(slot);
    // After the unmount no event names the file. Its path was never reported, so `finish` can
    // learn it only from the disk.
    screen.unmount();
    expect(ended).toHaveBeenCalledTimes(1);
    const finished = clip.finish();
    // The async form also runs promises between the timers, so a wait that sets its next timer
    // after a promise still gets through.
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    await expect(finished).resolves.toMatchObject({ kind: 'file', uri: `file://${FILE}` });
  });

  it('that wrote nothing keeps nothing and leaves nothing in the cache', async () => {
    const slot = renderInLiveView(view());
    const clip = await recording(slot);
    // Takes away the 4096 bytes the helper wrote, so the clip ends with neither a file on the disk
    // nor a path from libVLC. The result is then `none`, and the clips folder goes as well.
    disk.files.clear();
    const finished = clip.finish();
    await act(async () => undefined);
    recordChanged(null, false);
    await act(async () => jest.advanceTimersByTimeAsync(5000));
    await expect(finished).resolves.toEqual({ kind: 'none' });
    expect(disk.folders.size).toBe(0);
  });
});
