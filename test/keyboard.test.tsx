import { act, fireEvent, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

import {
  flush,
  openFromHome,
  openFromSettings,
  openSettings,
  press,
  pressBack,
  pressText,
  startWith,
  top,
  wait,
} from './driver';
import { focus } from './fakes/focus';
import { currentVideo } from './fakes/video_element';

const gate = { nick: 'Gate', url: 'http://10.0.0.1/video.cgi' };

/** The names of the HTTP view's layer buttons a screen reader meets on the top screen. */
const layerButtons = () =>
  ['Snapshot', 'Mute'].filter((name) => top().queryByRole('button', { name }) !== null);

/** The test IDs of the views the fake focus holds inert. */
const inertViews = () =>
  screen.root
    .findAll((node) => node.instance !== null && focus.inert.has(node.instance), { deep: false })
    .map((node) => node.props.testID as unknown);

const picture = () => top().getByRole('image', { name: 'Live picture of Gate' });

async function openPlaying() {
  await openFromHome(gate);
  await act(async () => currentVideo().props.onReady());
  await act(async () => currentVideo().props.onPlaying());
}

async function tap() {
  await act(async () =>
    fireGestureHandler(getByGestureTestId('player-tap'), [
      { state: State.BEGAN },
      { state: State.END },
    ]),
  );
}

describe("the HTTP view's controls layer and the keyboard", () => {
  it('hidden, it is out of the tree and inert; a tap brings its buttons in, the 5 s take them out', async () => {
    await openPlaying();
    expect(layerButtons()).toEqual([]);
    expect(inertViews()).toEqual(['player-controls']);
    expect(top().getByLabelText('Mute', { includeHiddenElements: true }).props.focusable).toBe(
      false,
    );
    await tap();
    expect(layerButtons()).toEqual(['Snapshot', 'Mute']);
    expect(inertViews()).toEqual([]);
    expect(top().getByLabelText('Mute').props.focusable).toBe(true);
    await wait(5000);
    expect(layerButtons()).toEqual([]);
    expect(inertViews()).toEqual(['player-controls']);
  });

  it('the picture keeps its name and takes the focus; focus by the keyboard shows the layer for 5 s', async () => {
    await openPlaying();
    expect(picture().props.focusable).toBe(true);
    fireEvent(picture(), 'focus');
    await flush();
    expect(layerButtons()).toEqual(['Snapshot', 'Mute']);
    await wait(4999);
    expect(layerButtons()).toEqual(['Snapshot', 'Mute']);
    await wait(1);
    expect(layerButtons()).toEqual([]);
  });

  it("a pointer's press that focuses the picture leaves the layer to the tap", async () => {
    await openPlaying();
    focus.keyboard = false;
    fireEvent(picture(), 'focus');
    await flush();
    expect(layerButtons()).toEqual([]);
    await tap();
    expect(layerButtons()).toEqual(['Snapshot', 'Mute']);
  });

  it('any key pressed on the picture shows the layer, and a shown one stays 5 s from the last key', async () => {
    await openPlaying();
    fireEvent(picture(), 'keyDown', { key: 'a' });
    await flush();
    expect(layerButtons()).toEqual(['Snapshot', 'Mute']);
    await wait(3000);
    fireEvent(picture(), 'keyDown', { key: 'Enter' });
    await wait(4999);
    expect(layerButtons()).toEqual(['Snapshot', 'Mute']);
    await wait(1);
    expect(layerButtons()).toEqual([]);
  });

  it('stays while a button holds the focus, and hides 5 s after the focus leaves it', async () => {
    await openPlaying();
    fireEvent(picture(), 'focus');
    await flush();
    fireEvent(top().getByRole('button', { name: 'Snapshot' }), 'focus');
    await wait(20_000);
    expect(layerButtons()).toEqual(['Snapshot', 'Mute']);
    fireEvent(top().getByRole('button', { name: 'Snapshot' }), 'blur');
    fireEvent(top().getByRole('button', { name: 'Mute' }), 'focus');
    await wait(20_000);
    expect(layerButtons()).toEqual(['Snapshot', 'Mute']);
    fireEvent(top().getByRole('button', { name: 'Mute' }), 'blur');
    await wait(4999);
    expect(layerButtons()).toEqual(['Snapshot', 'Mute']);
    await wait(1);
    expect(layerButtons()).toEqual([]);
  });

  it('a tap hides the layer at once even while a button holds the focus, and the next one times out', async () => {
    await openPlaying();
    await tap();
    fireEvent(top().getByRole('button', { name: 'Mute' }), 'focus');
    await tap();
    expect(layerButtons()).toEqual([]);
    await tap();
    await wait(5000);
    expect(layerButtons()).toEqual([]);
  });
});

describe('dialogs hold the keyboard', () => {
  it('the warning: the screen behind is hidden and inert, the dialog holds Tab; "Ok" gives all back', async () => {
    await startWith([gate]);
    await openSettings();
    const inertBefore = focus.inert.size;
    await press('Add');
    expect(screen.getByText('Enter a nickname')).toBeOnTheScreen();
    expect(focus.held).toHaveLength(1);
    expect(focus.inert.size).toBe(inertBefore + 1);
    expect(top().queryByRole('button', { name: 'Add' })).toBeNull();
    expect(top().queryByLabelText('Nickname')).toBeNull();
    fireEvent.press(screen.getByText('Ok'));
    await flush();
    expect(focus.held).toHaveLength(0);
    expect(focus.inert.size).toBe(inertBefore);
    expect(top().getByRole('button', { name: 'Add' })).toBeOnTheScreen();
  });

  it('the delete dialog stays open and holding on the back key, and lets go on "Cancel"', async () => {
    await startWith([gate]);
    await openSettings();
    const inertBefore = focus.inert.size;
    await press('Delete');
    await pressBack();
    expect(screen.getByText('Delete this Ipcam?')).toBeOnTheScreen();
    expect(focus.held).toHaveLength(1);
    expect(top().queryByRole('button', { name: 'Delete' })).toBeNull();
    fireEvent.press(screen.getByText('Cancel'));
    await flush();
    expect(screen.queryByText('Delete this Ipcam?')).toBeNull();
    expect(focus.held).toHaveLength(0);
    expect(focus.inert.size).toBe(inertBefore);
    expect(top().getByRole('button', { name: 'Delete' })).toBeOnTheScreen();
  });

  it('a dismissable dialog closes on the back key and lets go', async () => {
    await startWith([gate]);
    await openSettings();
    const inertBefore = focus.inert.size;
    await press('Add');
    await pressBack();
    expect(screen.queryByText('Enter a nickname')).toBeNull();
    expect(focus.held).toHaveLength(0);
    expect(focus.inert.size).toBe(inertBefore);
  });
});

/** Whether the fake focus is on the top screen's title, the title bar's header. */
const onTitle = () => top().getAllByRole('header')[0]?.parent?.instance === focus.focused;

describe("the focus after a change of screen goes to the new screen's title", () => {
  it('not at start; after each push and pop, with the title said each time', async () => {
    await startWith([gate]);
    expect(focus.screensShown).toEqual([]);
    await openSettings();
    expect(onTitle()).toBe(true);
    expect(focus.screensShown).toEqual(['Tolvaren']);
    await pressText('Gate');
    await press('View');
    expect(top().getByText('Go to landscape')).toBeOnTheScreen();
    expect(onTitle()).toBe(true);
    await press('Back');
    expect(top().getByLabelText('Nickname')).toBeOnTheScreen();
    expect(onTitle()).toBe(true);
    expect(focus.screensShown).toEqual(['Tolvaren', 'Tolvaren', 'Tolvaren']);
  });

  it('after the replace of a live view by a new home screen', async () => {
    await openFromHome(gate);
    expect(focus.screensShown).toEqual(['Tolvaren']);
    await pressBack();
    await wait(2000);
    expect(top().getByText('View Ipcam')).toBeOnTheScreen();
    expect(onTitle()).toBe(true);
    expect(focus.screensShown).toEqual(['Tolvaren', 'Tolvaren']);
  });

  it('a title drawn again on the same screen (back from landscape) leaves the focus alone', async () => {
    await openFromSettings(gate);
    const said = focus.screensShown.length;
    await pressText('Go to landscape');
    focus.focused = null;
    await pressBack();
    expect(top().getByText('Go to landscape')).toBeOnTheScreen();
    expect(focus.screensShown).toHaveLength(said);
    expect(focus.focused).toBeNull();
  });

  it("the grid's own title", async () => {
    await startWith([gate]);
    await press('Open menu');
    await pressText('All cameras');
    expect(onTitle()).toBe(true);
    expect(focus.screensShown).toEqual(['All cameras']);
  });
});

afterEach(async () => {
  await flush();
});
