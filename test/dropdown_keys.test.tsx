/*
 * Drives the drop-down list by key events alone once a press has opened it. Each key goes to the
 * option that is the current tab stop, so every step starts from where the last one left the
 * focus.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, renderApp, seedRecords, top, wait } from './driver';

/**
 * The list is expected to open on Yard, the entry with `fav` set to 'S', not on the first one.
 */
const four = [
  { nick: 'Gate', url: 'http://10.0.0.1/video.cgi' },
  { nick: 'Yard', url: 'http://10.0.0.2/video.cgi', fav: 'S' },
  { nick: 'Door', url: 'rtsp://10.0.0.3/live' },
  { nick: 'Shed', url: 'http://10.0.0.4/video.cgi' },
];

const field = () => top().getByRole('combobox', { name: 'List of Ipcam' });

/** The options in the Tab order: the list's one tab stop, where the focus is. */
const tabStops = () =>
  screen
    .getAllByRole('option')
    .filter((option) => option.props.tabIndex !== -1)
    .map((option) => option.props.accessibilityLabel);

/** A key pressed where the browser would deliver it: on the option holding the focus. */
async function key(pressed: string) {
  const [current] = tabStops();
  fireEvent(screen.getByRole('option', { name: current }), 'keyDown', { key: pressed });
  await flush();
}

describe('the drop-down list by the keyboard', () => {
  it('opens on the chosen entry; the arrows, Home and End move without passing the ends; Space chooses and opens', async () => {
    seedRecords(four);
    await renderApp();
    await wait(2000);
    fireEvent.press(field());
    await flush();
    expect(tabStops()).toEqual(['Yard']);
    for (const [pressed, reached] of [
      ['ArrowDown', 'Door'],
      ['ArrowDown', 'Shed'],
      ['ArrowDown', 'Shed'],
      ['Home', 'Gate'],
      ['ArrowUp', 'Gate'],
      ['End', 'Shed'],
      ['ArrowUp', 'Door'],
    ]) {
      await key(pressed!);
      // The key stands on both sides so that a failure names it. From Yard, two ArrowDown presses
      // reach Shed and a third stays there; ArrowUp on Gate stays likewise.
      expect([pressed, tabStops()]).toEqual([pressed, [reached]]);
    }
    // Moving the focus chooses nothing: Door holds the tab stop while Yard is still selected.
    expect(screen.getByRole('option', { name: 'Yard' })).toBeSelected();
    await key(' ');
    expect(screen.queryAllByRole('option')).toEqual([]);
    expect(field()).toHaveAccessibilityValue({ text: 'Door' });
    // The list is closed, so there is no option for `key` to find and the event goes to the field
    // itself.
    fireEvent(field(), 'keyDown', { key: ' ' });
    await flush();
    expect(tabStops()).toEqual(['Door']);
  });
});

afterEach(() => act(() => undefined));
