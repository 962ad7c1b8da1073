import { act } from '@testing-library/react-native';

import { openFromHome, openFromSettings, press, pressBack, pressText, top } from './driver';
import { mediaEngine, type FakePlayer } from './fakes/media_engine';
import { clearPlatformLog, platformLog } from './fakes/platform_log';
import { setScreenSize } from './fakes/screen_size';

const door = { nick: 'Door', url: 'rtsp://admin:secret@10.0.0.3/live' };

const playerCalls = () =>
  platformLog.filter((e) => e.startsWith('player ') || e.startsWith('orientations portraitUp'));

/** What was asked of one player, in order. */
const callsOf = (player: FakePlayer) =>
  platformLog
    .filter((e) => e.startsWith(`player ${player.number} `))
    .map((e) => e.slice(`player ${player.number} `.length));

/** The ramp's filled path as drawn on screen. */
const rampPath = () => top().getByTestId('volume-ramp').findByProps({ fill: '#1565C0' }).props.d;

/** The float sum of `n` steps of 0.1 from `start`, as the buttons compute it. */
function stepped(start: number, n: number, step: number): number {
  let v = start;
  for (let i = 0; i < n; i++) v = v + step;
  return v;
}

async function pressTimes(label: string, times: number) {
  for (let i = 0; i < times; i++) await press(label);
}

describe('RTSP live view', () => {
  it('opens the url parameter, then sets volume 0.0, and closes with stop, release, portrait', async () => {
    await openFromSettings(door);
    const player = mediaEngine.livePlayer();
    expect(callsOf(player)).toEqual(['create', `open ${door.url}`, 'setVolume 0']);
    expect(top().getByTestId(`video-surface-${player.number}`)).toBeOnTheScreen();
    clearPlatformLog();
    await pressBack();
    expect(playerCalls()).toEqual([
      `player ${player.number} stop`,
      `player ${player.number} release`,
      'orientations portraitUp',
    ]);
  });

  it('mounted twice (strict mode), has exactly one live player at each opening', async () => {
    await openFromSettings(door);
    const first = mediaEngine.livePlayer();
    expect(first.url).toBe(door.url);
    await pressBack();
    expect(mediaEngine.live).toHaveLength(0);
    await press('View');
    const second = mediaEngine.livePlayer();
    expect(second).not.toBe(first);
    expect(callsOf(second)).toEqual(['create', `open ${door.url}`, 'setVolume 0']);
    expect(top().getByTestId(`video-surface-${second.number}`)).toBeOnTheScreen();
  });

  it('neither reopens nor rebinds another player for details, landscape or a resize', async () => {
    await openFromSettings(door);
    const player = mediaEngine.livePlayer();
    const made = mediaEngine.players.length;
    await press('Volume up');
    await pressText('Door');
    await pressText('Go to landscape');
    await act(() => setScreenSize({ width: 915, height: 412 }));
    await press('Portrait');
    await pressText('Door');
    expect(mediaEngine.players).toHaveLength(made);
    expect(mediaEngine.livePlayer()).toBe(player);
    expect(callsOf(player).filter((e) => e.startsWith('open '))).toHaveLength(1);
    expect(top().getByTestId(`video-surface-${player.number}`)).toBeOnTheScreen();
    expect(player.volume).toBeCloseTo(0.1, 15);
  });

  it.each([
    {
      name: 'ten ups from 0.0: the float sum',
      ups: 10,
      downs: 0,
      mute: false,
      want: stepped(0, 10, 0.1),
    },
    { name: 'eleven ups: exactly 1.0', ups: 11, downs: 0, mute: false, want: 1.0 },
    { name: 'twelve ups: still 1.0', ups: 12, downs: 0, mute: false, want: 1.0 },
    {
      name: 'eleven ups, ten downs: a tiny positive value',
      ups: 11,
      downs: 10,
      mute: false,
      want: stepped(1, 10, -0.1),
    },
    { name: 'eleven ups, eleven downs: exactly 0.0', ups: 11, downs: 11, mute: false, want: 0.0 },
    { name: 'a down at 0.0: still 0.0', ups: 0, downs: 1, mute: false, want: 0.0 },
    { name: 'three ups, mute, then up: 0.1', ups: 3, downs: 0, mute: true, want: 0.1 },
  ])('$name', async ({ ups, downs, mute, want }) => {
    await openFromHome(door);
    const player = mediaEngine.livePlayer();
    await pressTimes('Volume up', ups);
    await pressTimes('Volume down', downs);
    if (mute) {
      await press('Mute');
      expect(player.volume).toBe(0);
      expect(rampPath()).toBe('M0 22 L0 22 L0 22 Z');
      await press('Volume up');
    }
    expect(player.volume).toBe(want);
    expect(rampPath()).toBe(`M0 22 L${50 * want} ${22 - 22 * want} L${50 * want} 22 Z`);
    const presses = ups + downs + (mute ? 2 : 0);
    expect(callsOf(player).filter((e) => e.startsWith('setVolume'))).toHaveLength(1 + presses);
  });

  it('shows the portrait button in landscape only, and it returns to portrait', async () => {
    await openFromHome(door);
    expect(top().queryByLabelText('Portrait')).toBeNull();
    await pressText('Go to landscape');
    await press('Portrait');
    expect(top().getByText('Go to landscape')).toBeOnTheScreen();
    expect(top().queryByLabelText('Portrait')).toBeNull();
  });

  it('starts silent again at the next opening, with a new player', async () => {
    await openFromSettings(door);
    const first = mediaEngine.livePlayer();
    await pressTimes('Volume up', 4);
    await pressBack();
    await press('View');
    expect(mediaEngine.livePlayer()).not.toBe(first);
    expect(mediaEngine.livePlayer().volume).toBe(0);
    expect(rampPath()).toBe('M0 22 L0 22 L0 22 Z');
  });
});
