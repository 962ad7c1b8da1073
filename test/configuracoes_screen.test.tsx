import { fireEvent, screen } from '@testing-library/react-native';

import { globalId, globalNickName, globalStreamUrl } from '../src/helpers/globals';
import { preferencesStore } from './fakes/preferences_store';
import {
  flush,
  pressBack,
  registryPersisted,
  registrySnapshot,
  renderApp,
  seedRecords,
  stackDepth,
  top,
  wait,
  type SeedRecord,
} from './render_app';

const five: SeedRecord[] = [
  { nick: 'Gate', url: 'http://10.0.0.1/video.cgi' },
  { nick: 'Yard', url: 'rtsp://admin:secret@10.0.0.2/live', fav: 'S', del: 'S' },
  { nick: 'Door', url: 'x rtsp://10.0.0.3/live' },
  { nick: 'Shed', url: 'http://10.0.0.4/video.cgi', del: 'S' },
  { nick: 'Roof', url: 'RTSP://10.0.0.5/live' },
];

async function openSettings(records: SeedRecord[] = five) {
  seedRecords(records);
  await renderApp();
  fireEvent.press(top().getByLabelText('Open menu'));
  await flush();
  fireEvent.press(top().getByText('Ipcam settings'));
  await flush();
}

async function type(label: string, text: string) {
  fireEvent.changeText(top().getByLabelText(label), text);
  await flush();
}

async function press(label: string) {
  fireEvent.press(top().getByLabelText(label));
  await flush();
}

async function selectRow(nick: string) {
  fireEvent.press(top().getByText(nick));
  await flush();
}

describe('camera settings screen', () => {
  it('lists the records not deleted, in order, with passwords masked', async () => {
    await openSettings([
      { nick: 'Gate', url: 'rtsp://admin:secret@10.0.0.1/live' },
      { nick: 'Yard', url: 'http://10.0.0.2/', del: 'S' },
      { nick: 'Door', url: 'http://10.0.0.3/video.cgi' },
    ]);
    expect(
      top()
        .getAllByText(/^(Gate|Yard|Door)$/)
        .map((t) => t.props.children),
    ).toEqual(['Gate', 'Door']);
    expect(top().getByText('rtsp://admin:•••@10.0.0.1/live')).toBeTruthy();
    expect(top().queryByText(/secret/)).toBeNull();
    await selectRow('Gate');
    expect(top().getByLabelText('URL Ipcam channel').props.value).toBe(
      'rtsp://admin:secret@10.0.0.1/live',
    );
  });

  it('warns of an empty nickname, then of an empty URL, and stores nothing', async () => {
    await openSettings();
    await press('Add');
    expect(screen.getByText('Enter a nickname')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Warning' })).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    await flush();
    expect(screen.queryByText('Enter a nickname')).toBeNull();
    await type('Nickname', 'Porch');
    await press('Add');
    expect(screen.getByText('Enter a url ipcam')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    await flush();
    expect(top().getByLabelText('Nickname').props.value).toBe('Porch');
    expect(globalNickName).toHaveLength(5);
    expect(preferencesStore.document.writes).toBe(0);
  });

  it('adds to five records with two deleted as id "6" with "N" flags, a row at the end and an empty form', async () => {
    await openSettings();
    await type('Nickname', '  ');
    await type('URL Ipcam channel', 'http://10.0.0.6/video.cgi');
    fireEvent.press(top().getByRole('checkbox', { name: 'Favorite' }));
    await flush();
    await press('Add');
    await wait(0);
    const expected = {
      nickName: ['Gate', 'Yard', 'Door', 'Shed', 'Roof', '  '],
      url: [...five.map((r) => r.url), 'http://10.0.0.6/video.cgi'],
      showOpenApp: ['N', 'S', 'N', 'N', 'N', 'N'],
      id: ['1', '2', '3', '4', '5', '6'],
      delete: ['N', 'S', 'N', 'S', 'N', 'N'],
    };
    expect(registrySnapshot()).toEqual(expected);
    expect(registryPersisted()).toEqual(expected);
    expect(top().getByLabelText('Nickname').props.value).toBe('');
    expect(top().getByLabelText('URL Ipcam channel').props.value).toBe('');
    expect(top().getByRole('checkbox', { name: 'Favorite' }).props.accessibilityState.checked).toBe(
      false,
    );
    const urls = top()
      .getAllByText(/^http|rtsp|RTSP|x rtsp/)
      .map((t) => t.props.children);
    expect(urls[urls.length - 1]).toBe('http://10.0.0.6/video.cgi');
  });

  it('saves the ticked favourite as the only "S", deleted records included', async () => {
    await openSettings();
    await selectRow('Door');
    expect(top().getByLabelText('URL Ipcam channel').props.value).toBe('x rtsp://10.0.0.3/live');
    await type('Nickname', 'Front door');
    fireEvent.press(top().getByRole('checkbox', { name: 'Favorite' }));
    await flush();
    await press('Save');
    await wait(0);
    expect(registrySnapshot().showOpenApp).toEqual(['N', 'N', 'S', 'N', 'N']);
    expect(registrySnapshot().nickName[2]).toBe('Front door');
    expect(registryPersisted().showOpenApp).toEqual(['N', 'N', 'S', 'N', 'N']);
    expect(top().getByLabelText('Nickname').props.value).toBe('Front door');
    // Saving again without the box changes only this record's flag.
    fireEvent.press(top().getByRole('checkbox', { name: 'Favorite' }));
    await flush();
    await press('Save');
    expect(registrySnapshot().showOpenApp).toEqual(['N', 'N', 'N', 'N', 'N']);
  });

  it('saving without the box changes no other flag', async () => {
    await openSettings();
    await selectRow('Gate');
    await press('Save');
    expect(registrySnapshot().showOpenApp).toEqual(['N', 'S', 'N', 'N', 'N']);
  });

  it('asks before deleting: "Cancel" changes nothing, "Delete" sets only the deleted flag', async () => {
    await openSettings();
    await selectRow('Gate');
    await press('Delete');
    expect(screen.getByText('Confirm?')).toBeTruthy();
    expect(screen.getByText('Delete this Ipcam?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await flush();
    expect(screen.queryByText('Confirm?')).toBeNull();
    expect(registrySnapshot().delete).toEqual(['N', 'S', 'N', 'S', 'N']);
    await press('Delete');
    fireEvent.press(screen.getByText('Delete'));
    await flush();
    await wait(0);
    expect(registrySnapshot().delete).toEqual(['S', 'S', 'N', 'S', 'N']);
    expect(registrySnapshot().nickName[0]).toBe('Gate');
    expect(registryPersisted().delete).toEqual(['S', 'S', 'N', 'S', 'N']);
    expect(top().queryByText('Gate')).toBeNull();
    expect(top().getByLabelText('Nickname').props.value).toBe('');
  });

  it('does nothing on save, delete and view with nothing selected', async () => {
    await openSettings();
    const before = registrySnapshot();
    await press('Save');
    await press('View');
    await press('Delete');
    fireEvent.press(screen.getByText('Delete'));
    await flush();
    await wait(0);
    expect(registrySnapshot()).toEqual(before);
    expect(preferencesStore.document.writes).toBe(0);
    expect(stackDepth()).toBe(2);
  });

  it.each([
    ['Gate', 'http://10.0.0.1/video.cgi'],
    ['Door', 'x rtsp://10.0.0.3/live'],
    ['Roof', 'RTSP://10.0.0.5/live'],
  ])(
    'view opens %s with the stored URL, and back returns to the form as it was',
    async (nick, url) => {
      await openSettings();
      await selectRow(nick);
      await type('URL Ipcam channel', 'http://edited.example/');
      await press('View');
      expect(globalStreamUrl).toBe(url);
      expect(stackDepth()).toBe(3);
      await pressBack();
      expect(stackDepth()).toBe(2);
      expect(top().getByLabelText('URL Ipcam channel').props.value).toBe('http://edited.example/');
    },
  );

  it('a selected id beyond the lists does nothing on save, delete and view', async () => {
    await openSettings([{ nick: 'Gate', url: 'http://a' }]);
    globalId[0] = '9';
    await selectRow('Gate');
    await press('Save');
    await press('View');
    await press('Delete');
    fireEvent.press(screen.getByText('Delete'));
    await flush();
    expect(registrySnapshot()).toEqual({
      nickName: ['Gate'],
      url: ['http://a'],
      showOpenApp: ['N'],
      id: ['9'],
      delete: ['N'],
    });
    expect(stackDepth()).toBe(2);
  });

  it('shows the two help lines on "Help"', async () => {
    await openSettings();
    expect(top().queryByText('http://ip:port/axis-cgi/mjpg/video.cgi')).toBeNull();
    await press('Help');
    expect(top().getByText('http://ip:port/axis-cgi/mjpg/video.cgi')).toBeTruthy();
    expect(
      top().getByText('rtsp://user:password@ip:port/cam/realmonitor?channel=1&subtype=0'),
    ).toBeTruthy();
  });
});
