import { act, render, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { globalStreamUrl } from '../src/helpers/globals';
import { HTTP_VIEW_CONTROLS } from '../src/screens/video_screen_http';
import { createPlayerView, VolumeIndicator } from '../src/views/player_view';
import {
  flush,
  openFromHome,
  openFromSettings,
  press,
  pressBack,
  pressText,
  top,
  wait,
} from './driver';
import { setAppInForeground } from './fakes/app_activity';
import { keepAwake } from './fakes/keep_awake';
import { setScreenSize } from './fakes/screen_size';
import { currentVideo, videoElements } from './fakes/video_element';

const gate = { nick: 'Gate', url: 'http://10.0.0.1/video.cgi' };

// On screen: under a failure's cause the spinner is hidden from screen readers only.
const spinnerShown = () =>
  top().queryByLabelText('Loading', { includeHiddenElements: true }) !== null;
const layerShown = () =>
  top().getByTestId('player-controls', { includeHiddenElements: true }).props
    .accessibilityElementsHidden === false;
const volume = () => currentVideo().props.volume;
const muteIcon = () =>
  top()
    .getByLabelText('Mute', { includeHiddenElements: true })
    .findAll((n) => typeof n.props.name === 'string')[0]?.props.name;

async function report(event: 'onReady' | 'onPlaying') {
  await act(async () => currentVideo().props[event]());
}

async function openReady() {
  await openFromHome(gate);
  await report('onReady');
  await report('onPlaying');
}

async function tap() {
  await act(async () =>
    fireGestureHandler(getByGestureTestId('player-tap'), [
      { state: State.BEGAN },
      { state: State.END },
    ]),
  );
}

/** A vertical drag starting at x, moving by each dy in turn (downwards positive). */
async function drag(x: number, moves: number[]) {
  let y = 100;
  const events: { state: State; x: number; y: number }[] = [
    { state: State.BEGAN, x, y },
    { state: State.ACTIVE, x, y },
  ];
  for (const dy of moves) {
    y += dy;
    events.push({ state: State.ACTIVE, x, y });
  }
  events.push({ state: State.END, x, y });
  await act(async () => fireGestureHandler(getByGestureTestId('player-volume-drag'), events));
}

describe('HTTP live view', () => {
  it.each([
    ['home', openFromHome],
    ['settings', openFromSettings],
  ])(
    'opened from %s plays the chosen record, with a spinner until it plays',
    async (_from, open) => {
      await open(gate);
      expect(globalStreamUrl).toBe(gate.url);
      expect(currentVideo().props.url).toBe(gate.url);
      expect(spinnerShown()).toBe(true);
      await report('onReady');
      expect(spinnerShown()).toBe(true);
      await report('onPlaying');
      expect(spinnerShown()).toBe(false);
    },
  );

  it('keeps one player through details, landscape, resizes and back to portrait', async () => {
    await openReady();
    await pressText('Gate');
    await pressText('Go to landscape');
    await act(() => setScreenSize({ width: 915, height: 412 }));
    await pressBack();
    await act(() => setScreenSize({ width: 412, height: 915 }));
    expect(videoElements).toHaveLength(1);
    expect(currentVideo().mounted).toBe(true);
    expect(spinnerShown()).toBe(false);
  });

  it('holds the display on while open and lets go, with the stream closed, on leaving', async () => {
    await openFromSettings(gate);
    expect(keepAwake.holds.size).toBe(1);
    await press('Back');
    expect(keepAwake.holds.size).toBe(0);
    expect(currentVideo().mounted).toBe(false);
  });

  it('a stream that never plays leaves the spinner and no message, and back still works', async () => {
    await openFromSettings(gate);
    await wait(30_000);
    expect(spinnerShown()).toBe(true);
    expect(top().queryByRole('alert')).toBeNull();
    await press('Back');
    expect(top().getByLabelText('Nickname')).toBeOnTheScreen();
  });

  it('pauses in the background and plays again on return, with the spinner up until it does', async () => {
    await openReady();
    expect(currentVideo().props.paused).toBe(false);
    expect(spinnerShown()).toBe(false);
    await act(() => setAppInForeground(false));
    expect(currentVideo().props.paused).toBe(true);
    await act(() => setAppInForeground(true));
    expect(currentVideo().props.paused).toBe(false);
    expect(spinnerShown()).toBe(true);
    await report('onPlaying');
    expect(spinnerShown()).toBe(false);
  });
});

describe('player view covered by another screen', () => {
  const Stack = createNativeStackNavigator();
  const view = createPlayerView([{ name: '', url: gate.url, kind: 'network' }], HTTP_VIEW_CONTROLS);
  const navigation = createNavigationContainerRef<{ Live: undefined; Other: undefined }>();

  it('pauses while covered, stays paused on a return from the background, plays when uncovered', async () => {
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="Live">{() => view}</Stack.Screen>
          <Stack.Screen name="Other">{() => null}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await flush();
    await report('onReady');
    expect(currentVideo().props.paused).toBe(false);
    await act(async () => navigation.navigate('Other'));
    expect(currentVideo().props.paused).toBe(true);
    await act(() => setAppInForeground(false));
    await act(() => setAppInForeground(true));
    expect(currentVideo().props.paused).toBe(true);
    await act(async () => navigation.goBack());
    expect(currentVideo().props.paused).toBe(false);
    expect(videoElements).toHaveLength(1);
  });
});

describe('controls layer', () => {
  it.each([
    {
      name: 'a tap shows it for 5 s',
      steps: ['tap', 4999],
      shownThen: true,
      after: [1],
      shownAfter: false,
    },
    {
      name: 'a second tap within 5 s hides it at once',
      steps: ['tap', 2000, 'tap'],
      shownThen: false,
      after: [5000],
      shownAfter: false,
    },
    {
      name: 'mute restarts the 5 s',
      steps: ['tap', 3000, 'mute', 4999],
      shownThen: true,
      after: [1],
      shownAfter: false,
    },
    {
      name: 'hide and show again starts a new 5 s',
      steps: ['tap', 4000, 'tap', 'tap', 4000],
      shownThen: true,
      after: [1000],
      shownAfter: false,
    },
  ])('$name', async ({ steps, shownThen, after, shownAfter }) => {
    await openReady();
    expect(layerShown()).toBe(false);
    for (const step of steps) {
      if (step === 'tap') await tap();
      else if (step === 'mute') await press('Mute');
      else await wait(step as number);
    }
    expect(layerShown()).toBe(shownThen);
    for (const ms of after) await wait(ms);
    expect(layerShown()).toBe(shownAfter);
  });
});

describe('mute and volume drag', () => {
  const third = (412 * 2) / 3;

  it.each([
    { name: 'starting left of two thirds: nothing', x: third, moves: [457.5], want: 100 },
    { name: 'starting right: down lowers', x: third + 1, moves: [457.5], want: 50 },
    { name: 'down then up', x: 400, moves: [457.5, -228.75], want: 75 },
    { name: 'one screen height covers the range', x: 400, moves: [915], want: 0 },
    { name: 'clamps at 0, then rises from 0', x: 400, moves: [2000, -183], want: 20 },
    { name: 'clamps at 100', x: 400, moves: [-500], want: 100 },
    { name: 'drops the fraction', x: 400, moves: [915 * 0.705], want: 29 },
  ])('$name', async ({ x, moves, want }) => {
    await openReady();
    await drag(x, moves);
    expect(volume()).toBe(want);
  });

  it('counts from two thirds of the whole screen, measured from the area, in landscape', async () => {
    await openReady();
    await pressText('Go to landscape');
    await act(() => setScreenSize({ width: 915, height: 412 }));
    await drag(609, [206]);
    expect(volume()).toBe(100);
    await drag(611, [206]);
    expect(volume()).toBe(50);
  });

  it('mute at 100 gives 0 and keeps the drag level; at 0 gives 100 and a full level', async () => {
    await openReady();
    expect(muteIcon()).toBe('volume-high');
    await drag(400, [915 * 0.7]);
    expect(volume()).toBe(30);
    await tap();
    await press('Mute');
    expect(volume()).toBe(0);
    expect(muteIcon()).toBe('volume-off');
    await drag(400, [-91.5]);
    expect(volume()).toBe(40);
    await press('Mute');
    await press('Mute');
    expect(volume()).toBe(100);
    await drag(400, [228.75]);
    expect(volume()).toBe(75);
  });

  it('leaves the volume alone before the player is ready', async () => {
    await openFromHome(gate);
    await tap();
    await press('Mute');
    await drag(400, [457.5]);
    expect(volume()).toBe(100);
    await report('onReady');
    await press('Mute');
    expect(volume()).toBe(0);
  });

  it('ignores horizontal drags and double taps for the volume', async () => {
    await openReady();
    await act(async () =>
      fireGestureHandler(getByGestureTestId('player-volume-drag'), [
        { state: State.BEGAN, x: 400, y: 100 },
        { state: State.FAILED, x: 200, y: 100 },
      ]),
    );
    await tap();
    await tap();
    expect(volume()).toBe(100);
    expect(layerShown()).toBe(false);
  });
});

describe('volume indicator', () => {
  it.each([
    [0, 'volume-off', 0],
    [0.3, 'volume-low', 30],
    [0.5, 'volume-high', 50],
    [1, 'volume-high', 100],
  ])('at level %s shows %s with the volume as its value', (level, icon, now) => {
    render(<VolumeIndicator level={level} />);
    const card = screen.getByRole('progressbar', { name: 'Volume' });
    expect(card).toHaveAccessibilityValue({ now });
    expect(card.findAll((n) => n.props.name === icon).length).toBeGreaterThan(0);
  });
});

afterEach(async () => {
  await flush();
});
