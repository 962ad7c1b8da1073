/*
 * Checks that the drop-down ends up open after a press at awkward moments: right after the list
 * appears, and 0, 16, 60 or 120 ms after a choice. Each round chooses an option while the menu is
 * open, then presses the field again, so a round relies on the one before having left it open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, renderApp, seedRecords, top, wait } from './driver';

const three = [
  { nick: 'Gate', url: 'http://10.0.0.1/video.cgi' },
  { nick: 'Yard', url: 'http://10.0.0.2/video.cgi' },
  { nick: 'Door', url: 'rtsp://10.0.0.3/live' },
];

const field = () => top().getByRole('combobox', { name: 'List of Ipcam' });
const shownEntries = () => screen.queryAllByRole('option').map((e) => e.props.accessibilityLabel);

/** Presses the field and lets the menu settle: it must then be open, whatever came before. */
async function pressAndSettle(afterMs: number) {
  await wait(afterMs);
  fireEvent.press(field());
  await flush();
  // The entries are read only after this further second, so a menu that opens and then closes
  // again fails too.
  await wait(1000);
  expect(shownEntries()).toEqual(['Gate', 'Yard', 'Door']);
}

describe('home drop-down under quick presses', () => {
  it('opens on a press straight after the list appears and straight after each choice', async () => {
    seedRecords(three);
    await renderApp();
    await wait(2000);
    await pressAndSettle(0);
    for (const [choice, afterMs] of [
      ['Yard', 0],
      ['Door', 16],
      ['Gate', 60],
      ['Yard', 120],
    ] as const) {
      fireEvent.press(screen.getByRole('option', { name: choice }));
      await flush();
      await pressAndSettle(afterMs);
    }
  });
});

afterEach(() => act(() => undefined));
