/*
 * Runs the reopening of failed and frozen streams on a fake clock, so a wait of 30 s takes no real
 * time. The first two groups drive the schedule and the stall timer on their own. The last two
 * open the RTSP and HTTP screens, report a failure through a fake player or picture element, and
 * advance the clock to the last millisecond before a try is due and just past it. The module-wide
 * fakes record what was created, so the tests count players and elements to prove that a try did
 * or did not happen.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { reconnectPolicy, Reconnector } from '../src/live/reconnect_policy';
import { StallWatch, watchStalls } from '../src/live/stall_watch';
import { useStallWatch } from '../src/platform/use_stall_watch';
import { openFromHome, openFromSettings, press, top, wait } from './driver';
import { mediaEngine } from './fakes/media_engine';
import { clearPlatformLog, platformLog } from './fakes/platform_log';
import { currentVideo, videoElements } from './fakes/video_element';

describe('reopen schedule', () => {
  it('waits 1, 2, 4, 8, 16 s, then 30 s, and starts again after a success', async () => {
    const tries: number[] = [];
    const reconnector = new Reconnector(() => tries.push(Date.now()));
    const waits: number[] = [];
    for (let failure = 0; failure < 7; failure++) {
      const before = Date.now();
      reconnector.failed();
      // A second failure while a try is already waiting must change nothing: it may neither add a
      // try, which would break the count of 7, nor move the schedule on a step, which would make
      // the second wait 4 s instead of 2 s.
      reconnector.failed();
      // 60 s outlasts the longest wait of 30 s, so the try has run before the next failure. A try
      // alone does not restart the schedule; that takes succeeded().
      await jest.advanceTimersByTimeAsync(60_000);
      waits.push(tries[tries.length - 1]! - before);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(tries).toHaveLength(7);
    reconnector.succeeded();
    const before = Date.now();
    reconnector.failed();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(tries[tries.length - 1]! - before).toBe(1000);
  });

  it('tries nothing once disposed, even with a try waiting', async () => {
    const reopen = jest.fn();
    const reconnector = new Reconnector(reopen);
    reconnector.failed();
    reconnector.dispose();
    // One failure comes before the disposal and one after it, so both cancelling the waiting try
    // and refusing a new one are covered.
    reconnector.failed();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(reopen).not.toHaveBeenCalled();
  });
});

describe('stall watch', () => {
  function Watched({ watching, onStall }: { watching: boolean; onStall: () => void }) {
    const watch = useStallWatch(watchStalls, watching, onStall);
    // Pressing the text stands for a picture arriving.
    return <Text onPress={watch.picture}>picture</Text>;
  }

  const { connectLimitMs, frozenLimitMs } = reconnectPolicy;

  it('reports a stall after the limit without pictures, never while paused', async () => {
    const onStall = jest.fn();
    const view = render(<Watched watching onStall={onStall} />);
    await wait(connectLimitMs - 1);
    await act(async () => view.getByText('picture').props.onPress());
    await wait(frozenLimitMs - 1);
    expect(onStall).not.toHaveBeenCalled();
    // Pausing comes 1 ms before the frozen limit would run out, so a timer left running would
    // report during the long wait.
    view.rerender(<Watched watching={false} onStall={onStall} />);
    await wait(5 * connectLimitMs);
    expect(onStall).not.toHaveBeenCalled();
    view.rerender(<Watched watching onStall={onStall} />);
    await wait(connectLimitMs);
    expect(onStall).toHaveBeenCalledTimes(1);
  });

  it('gives a stream the connect limit to its first picture, then the frozen limit from each one', () => {
    expect(frozenLimitMs).toBe(3000);
    // The relay waits 10 s on a silent camera before it answers with the cause.
    expect(connectLimitMs).toBeGreaterThan(10_000);
    const onStall = jest.fn();
    const watch = new StallWatch(onStall);
    jest.advanceTimersByTime(connectLimitMs - 1);
    watch.picture();
    // Each picture starts a fresh 3000 ms. Two gaps of 2999 ms pass silently although together
    // they exceed the limit; the single millisecond below completes the third.
    jest.advanceTimersByTime(frozenLimitMs - 1);
    watch.picture();
    jest.advanceTimersByTime(frozenLimitMs - 1);
    expect(onStall).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onStall).toHaveBeenCalledTimes(1);
    watch.stop();
    // A picture that arrives after stop() must not start the timer again.
    watch.picture();
    jest.advanceTimersByTime(5 * connectLimitMs);
    expect(onStall).toHaveBeenCalledTimes(1);
  });
});

describe('RTSP view reopens a failed stream', () => {
  const door = { nick: 'Door', url: 'rtsp://10.0.0.3/live' };

  it('releases the failed player at once and opens a new one at the current volume', async () => {
    await openFromSettings(door);
    await press('Volume up');
    await press('Volume up');
    const first = mediaEngine.livePlayer();
    clearPlatformLog();
    act(() => first.reportFailed());
    expect(platformLog).toEqual([`player ${first.number} stop`, `player ${first.number} release`]);
    expect(mediaEngine.live).toHaveLength(0);
    // Pressed while no player exists, so the new volume has to be remembered and given to the next
    // player.
    await press('Volume up');
    const made = mediaEngine.players.length;
    await wait(999);
    expect(mediaEngine.players).toHaveLength(made);
    await wait(1);
    const second = mediaEngine.livePlayer();
    // The first two entries are the stop and the release. The volume is summed like three presses
    // because 0.1 + 0.1 + 0.1 is not exactly 0.3 in floating point.
    expect(platformLog.slice(2)).toEqual([
      `player ${second.number} create`,
      `player ${second.number} open ${door.url}`,
      `player ${second.number} setVolume ${0.1 + 0.1 + 0.1}`,
    ]);
    expect(top().getByTestId(`video-surface-${second.number}`)).toBeOnTheScreen();

    act(() => second.reportFailed());
    // The second player never reported playing, so its failure counts as the next in a row and the
    // wait doubles to 2 s.
    await wait(1999);
    expect(mediaEngine.players).toHaveLength(made + 1);
    await wait(1);
    const third = mediaEngine.livePlayer();
    // Playing resets the schedule, so the failure that follows waits 1 s again, not 4 s.
    act(() => third.reportPlaying());
    act(() => third.reportFailed());
    await wait(1000);
    expect(mediaEngine.players).toHaveLength(made + 3);
    expect(mediaEngine.live).toHaveLength(1);
  });

  it('tries nothing after the screen closed during a wait', async () => {
    await openFromHome(door);
    act(() => mediaEngine.livePlayer().reportFailed());
    await press('Back');
    const made = mediaEngine.players.length;
    await wait(60_000);
    expect(mediaEngine.players).toHaveLength(made);
  });
});

describe('HTTP view reopens a failed stream', () => {
  const gate = { nick: 'Gate', url: 'http://10.0.0.1/video.cgi' };
  // On screen: under a failure's cause the spinner is hidden from screen readers only.
  const spinnerShown = () =>
    top().queryByLabelText('Loading', { includeHiddenElements: true }) !== null;

  it('drops the picture element, shows the spinner, and mounts a new one after the wait', async () => {
    await openFromHome(gate);
    await act(async () => currentVideo().props.onReady());
    await act(async () => currentVideo().props.onPlaying());
    expect(spinnerShown()).toBe(false);
    await act(async () => currentVideo().props.onFailed());
    expect(spinnerShown()).toBe(true);
    expect(videoElements.filter((v) => v.mounted)).toHaveLength(0);
    await wait(1000);
    // The list also keeps unmounted elements, so two means the failed one and its replacement.
    expect(videoElements).toHaveLength(2);
    expect(currentVideo()).toMatchObject({ mounted: true, props: { url: gate.url } });
    await act(async () => currentVideo().props.onPlaying());
    expect(spinnerShown()).toBe(false);
  });

  it('tries nothing after the screen closed during a wait', async () => {
    await openFromSettings(gate);
    await act(async () => currentVideo().props.onFailed());
    await press('Back');
    await wait(60_000);
    expect(videoElements).toHaveLength(1);
  });
});
