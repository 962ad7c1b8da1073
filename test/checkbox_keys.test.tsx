import { act, fireEvent } from '@testing-library/react-native';

import { flush, openSettings, renderApp, seedRecords, top, wait } from './driver';
import { preferencesStore } from './fakes/preferences_store';

const cameras = [
  { nick: 'Gate', url: 'http://10.0.0.1/video.cgi' },
  { nick: 'Door', url: 'rtsp://10.0.0.3/live' },
];

const box = (name: string) => top().getByRole('checkbox', { name });

async function key(name: string, pressed: string) {
  fireEvent(box(name), 'keyDown', { key: pressed });
  await flush();
}

describe('check-box rows by the keyboard', () => {
  it.each([
    ['Open favorite Ipcam when app starts', 'tolvaren_openfavoriteipcam'],
    ['Open video Ipcam in landscape', 'tolvaren_openfavoritevideolandscapeipcam'],
  ])('home: Space toggles "%s" both ways and stores it', async (name, stored) => {
    seedRecords(cameras);
    await renderApp();
    await wait(2000);
    await key(name, ' ');
    expect(box(name)).toBeChecked();
    expect(preferencesStore.persisted()).toMatchObject({ [stored]: 'S' });
    await key(name, ' ');
    expect(box(name)).not.toBeChecked();
    expect(preferencesStore.persisted()).toMatchObject({ [stored]: 'N' });
  });

  it('settings: Space toggles "Favorite"; Enter is left to the press, other keys do nothing', async () => {
    seedRecords(cameras);
    await renderApp();
    await openSettings();
    fireEvent.press(top().getByTestId('record-row-1'));
    await flush();
    expect(box('Favorite')).not.toBeChecked();
    await key('Favorite', ' ');
    expect(box('Favorite')).toBeChecked();
    // Enter presses the row where the platform presses controls; handled here
    // as well, a browser's Enter would toggle it twice.
    for (const other of ['Enter', 'a', 'ArrowDown', 'Tab']) await key('Favorite', other);
    expect(box('Favorite')).toBeChecked();
    fireEvent.press(box('Favorite'));
    await flush();
    expect(box('Favorite')).not.toBeChecked();
  });
});

afterEach(() => act(() => undefined));
