/*
 * Drives the rendered app through its home, settings and live-view screens and checks what a
 * screen reader meets there: roles, names, states and values, with no icon glyph read out. Cases
 * start from `home`, which seeds two cameras before rendering, or from a driver helper that opens
 * a live view. `screen` searches the whole rendered tree, and options and the dialog's header are
 * looked for through it. The last block checks row heights at the window's font scale instead of
 * roles.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import {
  flush,
  openFromHome,
  openFromSettings,
  openSettings,
  press,
  pressBack,
  renderApp,
  seedRecords,
  top,
  wait,
} from './driver';

const cameras = [
  { nick: 'Gate', url: 'http://10.0.0.1/video.cgi', fav: 'S' },
  { nick: 'Door', url: 'rtsp://10.0.0.3/live' },
];

/** Icon-font glyphs sit in the private-use planes. */
const GLYPH = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFD}]/u;

/** Every name and text a screen reader meets on the top screen and in open dialogs. */
function readableTexts(): string[] {
  // A string `type` marks a host node. Without that test, a label passed down through components
  // would be listed once for each component that carries it.
  const named = screen.root
    .findAll((node) => typeof node.type === 'string' && node.props.accessibilityLabel)
    .map((node) => String(node.props.accessibilityLabel));
  // The pattern needs at least one character, so empty texts drop out. A text with several
  // children is turned into one comma-joined string, which still shows any glyph among them.
  return [...named, ...screen.queryAllByText(/./).map((node) => String(node.props.children))];
}

const drawerEntries = ['Home refresh', 'Ipcam settings', 'About this app'];

/**
 * The records are seeded before the app renders, so Gate, the first of them, is the camera the
 * list shows at the start.
 */
async function home() {
  seedRecords(cameras);
  await renderApp();
  await wait(2000);
}

describe('accessibility tree', () => {
  it('home: "Open menu", one combobox with its value and state, two check boxes, no glyphs', async () => {
    await home();
    expect(top().getByRole('button', { name: 'Open menu' })).toBeOnTheScreen();
    // `getByRole` throws on a second match, so this line also proves that the page has a single
    // combobox.
    const combobox = top().getByRole('combobox', { name: 'List of Ipcam' });
    expect(combobox).toHaveAccessibilityValue({ text: 'Gate' });
    expect(combobox).not.toBeExpanded();
    expect(within(combobox).queryAllByRole('button')).toEqual([]);
    expect(
      top()
        .getAllByRole('checkbox')
        .map((box) => box.props.accessibilityLabel),
    ).toEqual(['Open favorite Ipcam when app starts', 'Open video Ipcam in landscape']);
    for (const box of top().getAllByRole('checkbox')) expect(box).not.toBeChecked();
    // Comparing the filtered list with an empty one makes a failure print the offending texts.
    // GLYPH has no `g` flag, so `test` carries no position over from one text to the next.
    expect(readableTexts().filter((text) => GLYPH.test(text))).toEqual([]);
  });

  it('the open list: expanded, its options chosen by name, the chosen one selected', async () => {
    await home();
    fireEvent.press(top().getByRole('combobox', { name: 'List of Ipcam' }));
    await flush();
    expect(top().getByRole('combobox', { name: 'List of Ipcam' })).toBeExpanded();
    const options = screen.getAllByRole('option');
    expect(options.map((option) => option.props.accessibilityLabel)).toEqual(['Gate', 'Door']);
    expect(screen.getByRole('option', { name: 'Gate' })).toBeSelected();
    expect(screen.getByRole('option', { name: 'Door' })).not.toBeSelected();
    // Choosing an option must do three things at once: remove the options, collapse the combobox
    // and change its value from Gate to Door.
    fireEvent.press(screen.getByRole('option', { name: 'Door' }));
    await flush();
    expect(screen.queryAllByRole('option')).toEqual([]);
    const combobox = top().getByRole('combobox', { name: 'List of Ipcam' });
    expect(combobox).toHaveAccessibilityValue({ text: 'Door' });
    expect(combobox).not.toBeExpanded();
  });

  it('the back key closes the open list before it leaves the screen', async () => {
    await home();
    fireEvent.press(top().getByText('View Ipcam'));
    await flush();
    await pressBack();
    await wait(2000);
    fireEvent.press(top().getByRole('combobox', { name: 'List of Ipcam' }));
    await flush();
    // This second back press meets the open list: the options must go while the home screen's
    // combobox stays on top. The first one left the live view.
    await pressBack();
    expect(screen.queryAllByRole('option')).toEqual([]);
    expect(top().getByRole('combobox', { name: 'List of Ipcam' })).toBeOnTheScreen();
  });

  it('a closed drawer is not in the tree; an open one hides the page; the back key closes it', async () => {
    await home();
    for (const entry of drawerEntries) {
      // Hidden elements are included here, so a drawer that stayed mounted but invisible would
      // fail as well.
      expect(screen.queryByText(entry, { includeHiddenElements: true })).toBeNull();
    }
    fireEvent.press(top().getByRole('button', { name: 'Open menu' }));
    await flush();
    for (const entry of drawerEntries)
      expect(top().getByRole('button', { name: entry })).toBeOnTheScreen();
    expect(top().getByLabelText('Tolvaren icon')).toBeOnTheScreen();
    // The page's combobox and menu button may still be mounted behind the drawer; what counts is
    // that role queries no longer reach them.
    expect(top().queryByRole('combobox')).toBeNull();
    expect(top().queryByRole('button', { name: 'Open menu' })).toBeNull();
    expect(readableTexts().filter((text) => GLYPH.test(text))).toEqual([]);

    await pressBack();
    // Runs the timers already waiting after the back press, but not those they set in turn, inside
    // `act` so that the resulting updates are rendered before the checks.
    await act(() => jest.runOnlyPendingTimersAsync());
    for (const entry of drawerEntries) {
      expect(top().queryByRole('button', { name: entry })).toBeNull();
    }
    expect(top().getByRole('combobox', { name: 'List of Ipcam' })).toBeOnTheScreen();
  });

  it('settings: named icon buttons, one "Favorite" check box, a named warning dialog', async () => {
    // Opens Gate's live view by way of settings; the back press then returns to the settings
    // screen, with Gate's record shown. Gate carries the favorite mark, hence the checked box
    // below.
    await openFromSettings(cameras[0]!);
    await pressBack();
    for (const name of ['Back', 'Add', 'Save', 'Delete', 'View', 'Help']) {
      expect(top().getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(top().getAllByRole('checkbox', { name: 'Favorite' })).toHaveLength(1);
    expect(top().getByRole('checkbox', { name: 'Favorite' })).toBeChecked();
    fireEvent.press(top().getByRole('button', { name: 'Save' }));
    await flush();
    // The nickname is emptied before Add is pressed, and the dialog that follows must have a
    // header a screen reader can name.
    fireEvent.changeText(top().getByLabelText('Nickname'), '');
    fireEvent.press(top().getByRole('button', { name: 'Add' }));
    await flush();
    expect(screen.getByRole('header', { name: 'Warning' })).toBeOnTheScreen();
    expect(readableTexts().filter((text) => GLYPH.test(text))).toEqual([]);
  });

  it('RTSP view: the picture named after the camera, the ramp carrying the volume', async () => {
    await openFromHome({ nick: 'Door', url: 'rtsp://10.0.0.3/live' });
    expect(top().getByRole('image', { name: 'Live picture of Door' })).toBeOnTheScreen();
    const ramp = top().getByRole('progressbar', { name: 'Volume' });
    expect(ramp).toHaveAccessibilityValue({ min: 0, max: 100, now: 0 });
    await press('Volume up');
    // Only the keys given are compared, so `min` and `max` are left out here. One press takes the
    // volume from 0 to 10.
    expect(top().getByRole('progressbar', { name: 'Volume' })).toHaveAccessibilityValue({
      now: 10,
    });
    for (const name of ['Back', 'Door', 'Volume down', 'Volume up', 'Mute', 'Go to landscape']) {
      expect(top().getByRole('button', { name })).toBeOnTheScreen();
    }
  });

  it('HTTP view: the picture named after the camera as stored', async () => {
    await openFromHome({ nick: ' Yard  gate ', url: 'http://10.0.0.2/video.cgi' });
    // Of the two spaces after "of", one belongs to the label and one is the nickname's own leading
    // space.
    expect(top().getByRole('image', { name: 'Live picture of  Yard  gate ' })).toBeOnTheScreen();
    expect(readableTexts().filter((text) => GLYPH.test(text))).toEqual([]);
  });
});

// Registered outside both blocks, so it runs after the tests of each; the empty `act` flushes
// React work still queued.
afterEach(() => act(() => undefined));

describe('text at the system font scale (2 in this test window)', () => {
  it('list options and settings rows are as high as their scaled text needs', async () => {
    // The heights 96 and 104 below hold for scale 2. Checking the scale first makes a changed test
    // window fail here, not as a puzzling height.
    expect(Dimensions.get('window').fontScale).toBe(2);
    await home();
    fireEvent.press(top().getByRole('combobox', { name: 'List of Ipcam' }));
    await flush();
    expect(screen.getByRole('option', { name: 'Gate' })).toHaveStyle({ height: 96 });
    await pressBack();
    await openSettings();
    expect(top().getByTestId('record-row-0')).toHaveStyle({ height: 104 });
  });
});
