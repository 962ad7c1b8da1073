import { fireEvent } from '@testing-library/react-native';

import {
  MAX_BACKUP_CAMERAS,
  TOO_LARGE_MESSAGE,
  type BackupCamera,
} from '../src/helpers/backup_contents';
import { BACKUP_FORMAT, sealBackup, type KeyCost } from '../src/helpers/backup_envelope';
import { KEY_OPEN_LANDSCAPE } from '../src/helpers/registry';
import { STORAGE_FULL_MESSAGE } from '../src/helpers/stored_data_watch';
import {
  BACKUP_EXPLANATION,
  LIST_UNREAD_MESSAGE,
  NEWER_BACKUP_MESSAGE,
  NOT_A_BACKUP_MESSAGE,
  NOT_IMPORTED_MESSAGE,
  NOT_SHARED_MESSAGE,
  UNREADABLE_FILE_MESSAGE,
  WRONG_PASSPHRASE_MESSAGE,
} from '../src/screens/backup_screen';
import {
  flush,
  openDrawer,
  openThroughDrawer,
  pressBack,
  pressText,
  registryPersisted,
  registrySnapshot,
  restartApp,
  screen,
  type SeedRecord,
  stackDepth,
  startWith,
  top,
  wait,
} from './driver';
import { backupFiles } from './fakes/backup_files';
import { preferencesStore } from './fakes/preferences_store';
import { randomSource } from './fakes/random_bytes';

const PASSPHRASE = 'correct horse';
/** A light cost for the files the tests make: the file names its own cost. */
const LIGHT: KeyCost = { N: 2 ** 10, r: 8, p: 1 };

const seeded: SeedRecord[] = [
  { nick: 'Gate', url: 'http://10.0.0.1/video.cgi', fav: 'S' },
  { nick: 'Yard', url: 'rtsp://admin:secret@10.0.0.2/live' },
  { nick: 'Shed', url: 'http://10.0.0.4/video.cgi', del: 'S' },
];

const camera = (
  nickname: string,
  url: string,
  favorite: 'S' | 'N' = 'N',
  onvif = '',
): BackupCamera => ({ nickname, url, favorite, onvif });

/** A camera found on the network keeps where its pan, tilt and zoom are taken; no password. */
const FOUND = '{"service":"http://10.0.0.2/onvif/device_service","profile":"main"}';

/** A backup file of these cameras, sealed as the app seals one (at a light cost). */
function backupOf(
  cameras: BackupCamera[],
  settings = { openFavorite: 'N', openLandscape: 'N' },
  passphrase = PASSPHRASE,
): Promise<string> {
  return sealBackup({ cameras, ...settings }, passphrase, randomSource, LIGHT);
}

/** Lets the key derivation and the writes after it finish. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flush();
}

async function openBackupOver(records: SeedRecord[] = seeded): Promise<void> {
  await startWith(records);
  await openThroughDrawer('Backup');
}

function typeInDialog(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

async function pressInDialog(text: string): Promise<void> {
  fireEvent.press(screen.getByText(text));
  await settle();
}

async function exportWith(passphrase: string, again = passphrase): Promise<void> {
  await pressText('Export cameras');
  typeInDialog('Passphrase', passphrase);
  typeInDialog('Passphrase again', again);
  await pressInDialog('Export');
}

/** Picks the file (its text, or what the platform reports) and, where asked, types the passphrase. */
async function importFile(
  file: Parameters<typeof backupFiles.willPick>[0],
  passphrase = PASSPHRASE,
): Promise<void> {
  backupFiles.willPick(file);
  await pressText('Import cameras');
  await settle();
  if (screen.queryByLabelText('Passphrase') === null) return;
  typeInDialog('Passphrase', passphrase);
  await pressInDialog('Import');
}

const dialogTitle = (text: string) => screen.queryByText(text);

describe('the drawer entry "Backup"', () => {
  it('comes under "All cameras" and pushes the backup screen with the drawer still open beneath', async () => {
    await startWith(seeded);
    await openDrawer();
    const entries = ['Home refresh', 'Ipcam settings', 'All cameras', 'Backup', 'About this app'];
    const shown = screen.getAllByText(new RegExp(`^(${entries.join('|')})$`));
    expect(shown.map((entry) => entry.props.children)).toEqual(entries);
    await pressText('Backup');
    expect(stackDepth()).toBe(2);
    expect(top().getByRole('header', { name: 'Backup' })).toBeOnTheScreen();
    expect(top().getByText(BACKUP_EXPLANATION)).toBeOnTheScreen();
    expect(top().getByText('Export cameras')).toBeOnTheScreen();
    expect(top().getByText('Import cameras')).toBeOnTheScreen();
    await pressBack();
    expect(top().getByText('About this app')).toBeOnTheScreen();
  });
});

describe('export', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks for the passphrase twice, at least 8 characters, and keeps the dialog while it is wrong', async () => {
    await openBackupOver();
    await pressText('Export cameras');
    typeInDialog('Passphrase', 'short');
    typeInDialog('Passphrase again', 'short');
    await pressInDialog('Export');
    expect(screen.getByText('Use at least 8 characters')).toBeOnTheScreen();
    typeInDialog('Passphrase', PASSPHRASE);
    await pressInDialog('Export');
    expect(screen.getByText('The passphrases differ')).toBeOnTheScreen();
    expect(backupFiles.shared).toEqual([]);
    await pressInDialog('Cancel');
    expect(screen.queryByLabelText('Passphrase')).toBeNull();
    expect(backupFiles.shared).toEqual([]);
  });

  it('writes the listed cameras and the settings into a dated file that opens on another phone', async () => {
    jest.setSystemTime(new Date(2026, 11, 21, 9, 30));
    // As on a Hermes without one, the file reads back with no UTF-8 decoder.
    jest.spyOn(globalThis, 'TextDecoder', 'get').mockReturnValue(undefined as never);
    await startWith([...seeded, { nick: 'Pátio 🐈', url: 'http://10.0.0.5/câmera' }]);
    preferencesStore.reset({
      ...preferencesStore.persisted(),
      tolvaren_onvif: ['', FOUND, '', ''],
      tolvaren_openfavoriteipcam: 'S',
      tolvaren_openfavoritevideolandscapeipcam: 'N',
    });
    await restartApp();
    await openThroughDrawer('Backup');
    await exportWith(PASSPHRASE);
    expect(backupFiles.shared).toHaveLength(1);
    const [file] = backupFiles.shared;
    expect(file!.fileName).toBe('Tolvaren_cameras_2026-12-21.json');
    expect(file!.mimeType).toBe('application/json');
    const envelope = JSON.parse(file!.text);
    expect(envelope).toEqual({
      format: BACKUP_FORMAT,
      version: 1,
      kdf: { name: 'scrypt', N: 2 ** 15, r: 8, p: 1, salt: expect.any(String) },
      cipher: { name: 'AES-256-GCM', nonce: expect.any(String) },
      ciphertext: expect.any(String),
    });
    // Nothing of the list shows through.
    expect(file!.text).not.toMatch(/Gate|Yard|10\.0\.0|secret/);

    // A new phone: an empty list, the file imported in its place.
    preferencesStore.reset();
    await restartApp();
    await openThroughDrawer('Backup');
    await importFile(file!.text);
    expect(dialogTitle('3 cameras in the file')).toBeOnTheScreen();
    await pressInDialog('Replace my list');
    expect(screen.getByText('Replace the 0 cameras on this phone?')).toBeOnTheScreen();
    await pressInDialog('Replace my list');
    expect(registryPersisted()).toEqual({
      nickName: ['Gate', 'Yard', 'Pátio 🐈'],
      url: [
        'http://10.0.0.1/video.cgi',
        'rtsp://admin:secret@10.0.0.2/live',
        'http://10.0.0.5/câmera',
      ],
      showOpenApp: ['S', 'N', 'N'],
      id: ['1', '2', '3'],
      delete: ['N', 'N', 'N'],
      onvif: ['', FOUND, ''],
    });
    expect(preferencesStore.persisted()).toMatchObject({
      tolvaren_openfavoriteipcam: 'S',
      tolvaren_openfavoritevideolandscapeipcam: 'N',
    });
    expect(top().getByText('Your list is now the 3 cameras of the file')).toBeOnTheScreen();
  });

  it.each([
    ['a share that fails', true, 0, NOT_SHARED_MESSAGE],
    ['a store whose every read fails', false, Infinity, LIST_UNREAD_MESSAGE],
  ])('%s says so', async (_case, shareFails, failingReads, message) => {
    await startWith(seeded);
    await restartApp(failingReads);
    backupFiles.shareFails = shareFails;
    await openThroughDrawer('Backup');
    await exportWith(PASSPHRASE);
    await wait(2000);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(backupFiles.shared).toEqual([]);
  });

  it('refuses a list the import would refuse: a nickname over its limit', async () => {
    await openBackupOver([{ nick: 'N'.repeat(101), url: 'http://10.0.0.9/' }]);
    await exportWith(PASSPHRASE);
    expect(screen.getByText('The nickname is too long (at most 100 characters)')).toBeOnTheScreen();
    expect(backupFiles.shared).toEqual([]);
  });
});

describe('import of a bad file changes nothing and says what is wrong', () => {
  const good = [camera('Porch', 'http://10.0.0.7/')];
  const sealed = (value: unknown) => sealBackup(value, PASSPHRASE, randomSource, LIGHT);
  /** The envelope's fields as a test changes them. */
  type Envelope = {
    version: unknown;
    kdf: { N: number; salt: string };
    cipher: { nonce: string };
    ciphertext: string;
  };
  const changed = async (change: (envelope: Envelope) => void) => {
    const envelope = JSON.parse(await backupOf(good));
    change(envelope);
    return JSON.stringify(envelope);
  };
  /** One base64 character of the text changed for another. */
  const flipped = (text: string) => (text[0] === 'A' ? 'B' : 'A') + text.slice(1);

  it.each<[string, () => Promise<Parameters<typeof backupFiles.willPick>[0]>, string, string?]>([
    ['a photo', async () => '\u00ff\u00d8\u00ff\u00e0 JFIF', NOT_A_BACKUP_MESSAGE],
    ['another JSON file', async () => '{"cameras": []}', NOT_A_BACKUP_MESSAGE],
    ['a version that is no number', () => changed((e) => (e.version = '1')), NOT_A_BACKUP_MESSAGE],
    ['a newer version', () => changed((e) => (e.version = 2)), NEWER_BACKUP_MESSAGE],
    ['a file over 1 MB', async () => ({ kind: 'tooLarge' }), TOO_LARGE_MESSAGE],
    ['a text over 1 MB', async () => ' '.repeat(1024 * 1024 + 1), TOO_LARGE_MESSAGE],
    ['a file that cannot be read', async () => ({ kind: 'unreadable' }), UNREADABLE_FILE_MESSAGE],
    ['a wrong passphrase', () => backupOf(good), WRONG_PASSPHRASE_MESSAGE, 'wrong horse'],
    [
      'a changed byte of the ciphertext',
      () => changed((e) => (e.ciphertext = flipped(e.ciphertext))),
      WRONG_PASSPHRASE_MESSAGE,
    ],
    [
      'a changed salt',
      () => changed((e) => (e.kdf.salt = flipped(e.kdf.salt))),
      WRONG_PASSPHRASE_MESSAGE,
    ],
    [
      'a changed nonce',
      () => changed((e) => (e.cipher.nonce = flipped(e.cipher.nonce))),
      WRONG_PASSPHRASE_MESSAGE,
    ],
    [
      'a ciphertext that is no base64',
      () => changed((e) => (e.ciphertext += '!')),
      WRONG_PASSPHRASE_MESSAGE,
    ],
    // Refused before any work: it would hold the phone for hours.
    ['a cost past bearing', () => changed((e) => (e.kdf.N = 2 ** 30)), WRONG_PASSPHRASE_MESSAGE],
    ['a sealed value that is no list', () => sealed([1, 2]), NOT_A_BACKUP_MESSAGE],
    [
      'a sealed camera with a flag other than S or N',
      () => backupOf([{ ...good[0]!, favorite: 'yes' as 'S' }]),
      NOT_A_BACKUP_MESSAGE,
    ],
    [
      'a sealed camera whose ONVIF entry is no text',
      () => backupOf([{ ...good[0]!, onvif: 7 as unknown as string }]),
      NOT_A_BACKUP_MESSAGE,
    ],
    [
      `more than ${MAX_BACKUP_CAMERAS} cameras`,
      () =>
        backupOf(
          Array.from({ length: MAX_BACKUP_CAMERAS + 1 }, (_, i) =>
            camera(`C${i}`, `http://h/${i}`),
          ),
        ),
      TOO_LARGE_MESSAGE,
    ],
    [
      'a nickname over its limit',
      () => backupOf([camera('N'.repeat(101), 'http://10.0.0.7/')]),
      'The nickname is too long (at most 100 characters)',
    ],
    [
      'a URL over its limit',
      () => backupOf([camera('Porch', `http://10.0.0.7/${'u'.repeat(4096)}`)]),
      'The url ipcam is too long (at most 4096 characters)',
    ],
  ])('%s', async (_case, file, message, passphrase = PASSPHRASE) => {
    await openBackupOver();
    const stored = preferencesStore.document.text;
    const lists = registrySnapshot();
    await importFile(await file(), passphrase);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(dialogTitle('1 camera in the file')).toBeNull();
    expect(preferencesStore.document.text).toBe(stored);
    expect(preferencesStore.document.writes).toBe(0);
    expect(registrySnapshot()).toEqual(lists);
  });
});

describe('import into a list', () => {
  it('"Add to my list" appends the new cameras in order, skips those listed, and keeps the phone\'s favourite', async () => {
    await openBackupOver();
    const file = await backupOf([
      camera('Yard', 'rtsp://admin:secret@10.0.0.2/live'),
      camera('Porch', 'http://10.0.0.7/', 'S', FOUND),
      // Only a deleted record has it: it is not listed.
      camera('Shed', 'http://10.0.0.4/video.cgi'),
      // Same nickname, another URL: another camera.
      camera('Gate', 'http://10.0.0.8/video.cgi'),
    ]);
    await importFile(file);
    expect(dialogTitle('4 cameras in the file')).toBeOnTheScreen();
    await pressInDialog('Add to my list');
    expect(registryPersisted()).toEqual({
      nickName: ['Gate', 'Yard', 'Shed', 'Porch', 'Shed', 'Gate'],
      url: [
        'http://10.0.0.1/video.cgi',
        'rtsp://admin:secret@10.0.0.2/live',
        'http://10.0.0.4/video.cgi',
        'http://10.0.0.7/',
        'http://10.0.0.4/video.cgi',
        'http://10.0.0.8/video.cgi',
      ],
      showOpenApp: ['S', 'N', 'N', 'N', 'N', 'N'],
      id: ['1', '2', '3', '4', '5', '6'],
      delete: ['N', 'N', 'S', 'N', 'N', 'N'],
      onvif: ['', '', '', FOUND, '', ''],
    });
    expect(top().getByText('3 cameras added to your list')).toBeOnTheScreen();
  });

  it("takes the file's favourite where the list has none listed, and leaves the start-up settings", async () => {
    await openBackupOver([
      { nick: 'Gate', url: 'http://10.0.0.1/video.cgi' },
      { nick: 'Old', url: 'http://10.0.0.3/', fav: 'S', del: 'S' },
    ]);
    await importFile(
      await backupOf([camera('Porch', 'http://10.0.0.7/', 'S')], {
        openFavorite: 'S',
        openLandscape: 'S',
      }),
    );
    await pressInDialog('Add to my list');
    expect(registryPersisted().showOpenApp).toEqual(['N', 'N', 'S']);
    expect(preferencesStore.persisted().tolvaren_openfavoriteipcam).toBeUndefined();
  });

  it('"Replace my list" asks first; Cancel keeps the list, and a replace drops the deleted records too', async () => {
    await openBackupOver();
    const file = await backupOf(
      [camera('Porch', 'http://10.0.0.7/'), camera('Porch', 'http://10.0.0.7/', 'S')],
      { openFavorite: 'N', openLandscape: 'S' },
    );
    const stored = preferencesStore.document.text;
    await importFile(file);
    await pressInDialog('Replace my list');
    expect(screen.getByText('Confirm?')).toBeOnTheScreen();
    expect(screen.getByText('Replace the 2 cameras on this phone?')).toBeOnTheScreen();
    await pressInDialog('Cancel');
    expect(preferencesStore.document.text).toBe(stored);

    await importFile(file);
    await pressInDialog('Replace my list');
    await pressInDialog('Replace my list');
    expect(registryPersisted()).toEqual({
      nickName: ['Porch', 'Porch'],
      url: ['http://10.0.0.7/', 'http://10.0.0.7/'],
      showOpenApp: ['N', 'S'],
      id: ['1', '2'],
      delete: ['N', 'N'],
      onvif: ['', ''],
    });
    expect(preferencesStore.persisted().tolvaren_openfavoritevideolandscapeipcam).toBe('S');
    expect(top().getByText('Your list is now the 2 cameras of the file')).toBeOnTheScreen();
  });

  it('takes a backup made before cameras were found on the network, with no ONVIF entries', async () => {
    await openBackupOver();
    const cameras = [{ nickname: 'Porch', url: 'http://10.0.0.7/', favorite: 'N' }];
    const settings = { openFavorite: 'N', openLandscape: 'N' };
    await importFile(await sealBackup({ cameras, ...settings }, PASSPHRASE, randomSource, LIGHT));
    await pressInDialog('Add to my list');
    expect(registryPersisted()).toMatchObject({
      nickName: ['Gate', 'Yard', 'Shed', 'Porch'],
      onvif: ['', '', '', ''],
    });
  });

  it('the home screen beneath follows a replace: its list and choice are the new ones', async () => {
    await startWith(seeded);
    await wait(2000);
    await openThroughDrawer('Backup');
    await importFile(
      await backupOf([
        camera('Porch', 'http://10.0.0.7/'),
        camera('Lane', 'http://10.0.0.8/', 'S'),
      ]),
    );
    await pressInDialog('Replace my list');
    await pressInDialog('Replace my list');
    await pressBack();
    // The drawer is still open over the home screen: close it first.
    await pressBack();
    expect(top().getByRole('combobox', { name: 'List of Ipcam' })).toHaveAccessibilityValue({
      text: 'Lane',
    });
  });

  it.each([
    ['a write that fails', 'error' as const, NOT_IMPORTED_MESSAGE],
    ['the full storage', 'full' as const, STORAGE_FULL_MESSAGE],
  ])('%s leaves the list as it was and says so', async (_case, writeFailure, message) => {
    await openBackupOver();
    const stored = preferencesStore.document.text;
    const lists = registrySnapshot();
    preferencesStore.document.writeFailure = writeFailure;
    await importFile(await backupOf([camera('Porch', 'http://10.0.0.7/', 'S')]));
    await pressInDialog('Add to my list');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(registrySnapshot()).toEqual(lists);
    expect(preferencesStore.document.text).toBe(stored);
    expect(top().queryByText('1 camera added to your list')).toBeNull();
    // The next write that stores carries nothing of the import.
    preferencesStore.document.writeFailure = 'none';
    await preferencesStore.setString(KEY_OPEN_LANDSCAPE, 'N');
    expect(registryPersisted().nickName).toEqual(['Gate', 'Yard', 'Shed']);
  });
});
