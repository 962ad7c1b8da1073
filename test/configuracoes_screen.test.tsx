import { fireEvent, screen } from '@testing-library/react-native';

import { globalId, globalNickName, globalStreamUrl } from '../src/helpers/globals';
import {
  exactly,
  flush,
  openSettings,
  press,
  pressBack,
  pressText,
  registryPersisted,
  registrySnapshot,
  type SeedRecord,
  stackDepth,
  startWith,
  top,
  typeInto,
  wait,
} from './driver';
import { preferencesStore } from './fakes/preferences_store';

const five: SeedRecord[] = [
  { nick: 'Gate', url: 'http://10.0.0.1/video.cgi' },
  { nick: 'Yard', url: 'rtsp://admin:secret@10.0.0.2/live', fav: 'S', del: 'S' },
  { nick: 'Door', url: 'x rtsp://10.0.0.3/live' },
  { nick: 'Shed', url: 'http://10.0.0.4/video.cgi', del: 'S' },
  { nick: 'Roof', url: 'RTSP://10.0.0.5/live' },
];

/** Starts the app over these records and opens the settings screen. */
async function openSettingsOver(records: SeedRecord[] = five) {
  await startWith(records);
  await openSettings();
}

describe('camera settings screen', () => {
  it('lists the records not deleted, in order, with passwords masked', async () => {
    await openSettingsOver([
      { nick: 'Gate', url: 'rtsp://admin:secret@10.0.0.1/live' },
      { nick: 'Yard', url: 'http://10.0.0.2/', del: 'S' },
      { nick: 'Door', url: 'http://10.0.0.3/video.cgi' },
    ]);
    expect(
      top()
        .getAllByText(/^(Gate|Yard|Door)$/)
        .map((t) => t.props.children),
    ).toEqual(['Gate', 'Door']);
    expect(top().getByText('rtsp://admin:•••@10.0.0.1/live')).toBeOnTheScreen();
    expect(top().queryByText(/secret/)).toBeNull();
    await pressText('Gate');
    expect(top().getByLabelText('URL Ipcam channel')).toHaveDisplayValue(
      'rtsp://admin:secret@10.0.0.1/live',
      exactly,
    );
  });

  it('warns of an empty nickname, then of an empty URL, and stores nothing', async () => {
    await openSettingsOver();
    await press('Add');
    expect(screen.getByText('Enter a nickname')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Warning' })).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ok'));
    await flush();
    expect(screen.queryByText('Enter a nickname')).toBeNull();
    await typeInto('Nickname', 'Porch');
    await press('Add');
    expect(screen.getByText('Enter a url ipcam')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ok'));
    await flush();
    expect(top().getByLabelText('Nickname')).toHaveDisplayValue('Porch', exactly);
    expect(globalNickName).toHaveLength(5);
    expect(preferencesStore.document.writes).toBe(0);
  });

  it('adds to five records with two deleted as id "6" with "N" flags, a row at the end and an empty form', async () => {
    await openSettingsOver();
    await typeInto('Nickname', '  ');
    await typeInto('URL Ipcam channel', 'http://10.0.0.6/video.cgi');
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
      onvif: ['', '', '', '', '', ''],
    };
    expect(registrySnapshot()).toEqual(expected);
    expect(registryPersisted()).toEqual(expected);
    expect(top().getByLabelText('Nickname')).toHaveDisplayValue('', exactly);
    expect(top().getByLabelText('URL Ipcam channel')).toHaveDisplayValue('', exactly);
    expect(top().getByRole('checkbox', { name: 'Favorite' })).not.toBeChecked();
    const urls = top()
      .getAllByText(/^http|rtsp|RTSP|x rtsp/)
      .map((t) => t.props.children);
    expect(urls[urls.length - 1]).toBe('http://10.0.0.6/video.cgi');
  });

  it('saves the ticked favourite as the only "S", deleted records included', async () => {
    await openSettingsOver();
    await pressText('Door');
    expect(top().getByLabelText('URL Ipcam channel')).toHaveDisplayValue(
      'x rtsp://10.0.0.3/live',
      exactly,
    );
    await typeInto('Nickname', 'Front door');
    fireEvent.press(top().getByRole('checkbox', { name: 'Favorite' }));
    await flush();
    await press('Save');
    await wait(0);
    expect(registrySnapshot().showOpenApp).toEqual(['N', 'N', 'S', 'N', 'N']);
    expect(registrySnapshot().nickName[2]).toBe('Front door');
    expect(registryPersisted().showOpenApp).toEqual(['N', 'N', 'S', 'N', 'N']);
    expect(top().getByLabelText('Nickname')).toHaveDisplayValue('Front door', exactly);
    // Saving again without the box changes only this record's flag.
    fireEvent.press(top().getByRole('checkbox', { name: 'Favorite' }));
    await flush();
    await press('Save');
    expect(registrySnapshot().showOpenApp).toEqual(['N', 'N', 'N', 'N', 'N']);
  });

  it('saving without the box changes no other flag', async () => {
    await openSettingsOver();
    await pressText('Gate');
    await press('Save');
    expect(registrySnapshot().showOpenApp).toEqual(['N', 'S', 'N', 'N', 'N']);
  });

  it('asks before deleting: "Cancel" changes nothing, "Delete" sets only the deleted flag', async () => {
    await openSettingsOver();
    await pressText('Gate');
    await press('Delete');
    expect(screen.getByText('Confirm?')).toBeOnTheScreen();
    expect(screen.getByText('Delete this Ipcam?')).toBeOnTheScreen();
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
    expect(top().getByLabelText('Nickname')).toHaveDisplayValue('', exactly);
  });

  it('does nothing on save, delete and view with nothing selected', async () => {
    await openSettingsOver();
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
      await openSettingsOver();
      await pressText(nick);
      await typeInto('URL Ipcam channel', 'http://edited.example/');
      await press('View');
      expect(globalStreamUrl).toBe(url);
      expect(stackDepth()).toBe(3);
      await pressBack();
      expect(stackDepth()).toBe(2);
      expect(top().getByLabelText('URL Ipcam channel')).toHaveDisplayValue(
        'http://edited.example/',
        exactly,
      );
    },
  );

  it('a selected id beyond the lists does nothing on save, delete and view', async () => {
    await openSettingsOver([{ nick: 'Gate', url: 'http://a' }]);
    globalId[0] = '9';
    await pressText('Gate');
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
      onvif: [''],
    });
    expect(stackDepth()).toBe(2);
  });

  it('shows the two help lines on "Help"', async () => {
    await openSettingsOver();
    expect(top().queryByText('http://ip:port/axis-cgi/mjpg/video.cgi')).toBeNull();
    await press('Help');
    expect(top().getByText('http://ip:port/axis-cgi/mjpg/video.cgi')).toBeOnTheScreen();
    expect(
      top().getByText('rtsp://user:password@ip:port/cam/realmonitor?channel=1&subtype=0'),
    ).toBeOnTheScreen();
  });
});
