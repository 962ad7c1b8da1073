/*
 * Follows the stored camera lists from the preferences document through the registry to the
 * screens and back. Most tests seed a fake document, start the app, act through its forms, and
 * compare three views: the persisted text, the lists in memory and what is on screen. The fake can
 * fail, hold or refuse reads and writes, which shows how changes made meanwhile are kept, made
 * again or undone. The last group runs the real document store over simulated browser tabs that
 * share one storage. Order matters throughout: a fault is set before the start or the press that
 * should meet it.
 */
import { act, fireEvent } from '@testing-library/react-native';

import {
  currentRegistry,
  globalOpenFavorite,
  globalOpenLandscape,
  globalStreamUrl,
  type RegistryLists,
} from '../src/helpers/globals';
import {
  followStoredRegistry,
  KEY_OPEN_FAVORITE,
  readRegistry,
  writeRegistry,
} from '../src/helpers/registry';
import {
  COPY_NOT_KEPT_MESSAGE,
  STORAGE_FULL_MESSAGE,
  UNSAVED_MESSAGE,
} from '../src/helpers/stored_data_watch';
import { createDocumentPreferences } from '../src/platform/document_preferences';
import type { PreferencesStore } from '../src/platform/interfaces';
import { webStorageDocument, type StorageWindow } from '../src/platform/web_storage_document';
import { DELETED_ELSEWHERE_MESSAGE } from '../src/screens/configuracoes_screen';
import {
  flush,
  openSettings,
  press,
  pressBack,
  pressText,
  registrySnapshot,
  renderApp,
  restartApp,
  screen,
  seedRecords,
  top,
  typeInto,
  wait,
} from './driver';
import { preferencesStore } from './fakes/preferences_store';
import { storedCameras } from './stored_cameras';

describe('home load', () => {
  it('on an empty store gives empty lists and "N" settings, and writes nothing', async () => {
    await renderApp();
    expect(registrySnapshot()).toEqual({
      nickName: [],
      url: [],
      showOpenApp: [],
      id: [],
      delete: [],
      onvif: [],
    });
    expect([globalOpenFavorite, globalOpenLandscape]).toEqual(['N', 'N']);
    // The wait gives late reads and retries time to finish, so the zero below also covers a write
    // that a start might make after a delay.
    await wait(2000);
    expect(preferencesStore.document.writes).toBe(0);
  });

  it('on a seeded store installs the lists and both settings', async () => {
    seedRecords(
      [
        { nick: 'Gate', url: 'http://a', fav: 'S' },
        { nick: 'Yard', url: 'rtsp://b', del: 'S' },
      ],
      { tolvaren_openfavoriteipcam: 'N', tolvaren_openfavoritevideolandscapeipcam: 'S' },
    );
    await renderApp();
    // The deleted Yard is loaded like any other record, with its flag, because dropping it would
    // shift the positions that ids depend on.
    expect(registrySnapshot()).toEqual({
      nickName: ['Gate', 'Yard'],
      url: ['http://a', 'rtsp://b'],
      showOpenApp: ['S', 'N'],
      id: ['1', '2'],
      delete: ['N', 'S'],
      onvif: ['', ''],
    });
    expect(globalOpenLandscape).toBe('S');
    await wait(2000);
    expect(top().getByRole('checkbox', { name: 'Open video Ipcam in landscape' })).toBeChecked();
  });

  it.each([
    ['an unreadable document', '{"tolvaren_nickname": ["Ga'],
    ['a document that is a list', '["tolvaren_nickname"]'],
    [
      'values of the wrong type',
      { tolvaren_nickname: 'Gate', tolvaren_url: { a: 1 }, tolvaren_openfavoriteipcam: ['S'] },
    ],
  ])('counts %s as absent and starts', async (_name, seed) => {
    // A string seed becomes the raw text of the document, so it can be cut off in mid-JSON; an
    // object seed is a document with odd values inside.
    preferencesStore.reset(seed);
    await renderApp();
    await wait(2000);
    expect(registrySnapshot().nickName).toEqual([]);
    expect(globalOpenFavorite).toBe('N');
    // Without a camera to open, the home screen offers no view button.
    expect(top().queryByText('View Ipcam')).toBeNull();
  });

  it('pads lists of different lengths into whole records and lists them', async () => {
    preferencesStore.reset({
      tolvaren_nickname: ['Gate', 'Yard', 'Door'],
      tolvaren_url: ['http://a'],
      tolvaren_showopenapp: ['N', 'x'],
      tolvaren_id: [],
      tolvaren_delete: ['N'],
    });
    await renderApp();
    // The longest list, the three nicknames, sets the number of records. Gaps are filled with an
    // empty URL, "N" flags and the position as id, while the odd flag "x" is kept as it was found.
    expect(registrySnapshot()).toEqual({
      nickName: ['Gate', 'Yard', 'Door'],
      url: ['http://a', '', ''],
      showOpenApp: ['N', 'x', 'N'],
      id: ['1', '2', '3'],
      delete: ['N', 'N', 'N'],
      onvif: ['', '', ''],
    });
  });

  const found = '{"service":"http://10.0.0.2/onvif/device_service","profile":"main"}';
  it.each([
    ['absent, as stored before cameras were found on the network', undefined, ['', '']],
    ['not a list', 'yes', ['', '']],
    ['short', [found], [found, '']],
    ['holding items that are not strings', [7, found], ['', found]],
    ['longer than the records, adding none', ['', found, found], ['', found]],
  ])('reads the ONVIF list %s as one entry per record', async (_name, stored, read) => {
    // The undefined case leaves the key out of the document altogether, as in a store that never
    // had this list.
    preferencesStore.reset({
      ...storedCameras([
        { nick: 'Gate', url: 'http://a' },
        { nick: 'Yard', url: 'rtsp://b' },
      ]),
      ...(stored === undefined ? {} : { tolvaren_onvif: stored }),
    });
    await renderApp();
    // The cameras decide how many entries there are: a third ONVIF entry is dropped, a short list
    // is filled with empty strings, and the number 7 becomes an empty string without moving the
    // entry after it.
    expect(registrySnapshot().onvif).toEqual(read);
    expect(registrySnapshot().nickName).toEqual(['Gate', 'Yard']);
  });
});

describe('preferences document', () => {
  function memoryBackend(initial: string | null = null) {
    // The methods read and change this one object, so a test can switch fail on, or look at text,
    // while a store is using it.
    const backend = {
      text: initial,
      writes: [] as string[],
      fail: false,
      read: async () => backend.text,
      write: async (text: string) => {
        // Thrown before anything is recorded, so a failed write leaves both the text and the list
        // of writes as they were.
        if (backend.fail) throw new Error('disk full');
        backend.writes.push(text);
        backend.text = text;
      },
      readKey: async () => null,
      writeKey: async () => undefined,
      removeKey: async () => undefined,
    };
    return backend;
  }

  it('makes writes visible at once and persists the six lists whole, in order', async () => {
    const backend = memoryBackend();
    const store = createDocumentPreferences(backend);
    await store.ready();
    // Not awaited on purpose: the read just below must see the new lists before the backend has
    // been given time to write.
    writeRegistry(store, {
      nickName: ['a'],
      url: ['u'],
      showOpenApp: ['N'],
      id: ['1'],
      delete: ['N'],
      onvif: ['{"service":"http://10.0.0.2/onvif/device_service","profile":"main"}'],
    });
    expect(readRegistry(store).url).toEqual(['u']);
    await flush();
    // Every persisted document holds either none or all of the six lists' new values.
    for (const text of backend.writes) {
      const doc = JSON.parse(text);
      const present = ['nickname', 'url', 'showopenapp', 'id', 'delete', 'onvif'].filter(
        (k) => `tolvaren_${k}` in doc,
      );
      // A document holding only some of the lists would come back as misaligned records if the app
      // stopped between two writes.
      expect([0, 6]).toContain(present.length);
    }
    expect(JSON.parse(backend.text ?? '{}').tolvaren_delete).toEqual(['N']);
    // A second store on the same backend starts with nothing in memory, so what it returns must
    // come from the persisted text.
    const reopened = createDocumentPreferences(backend);
    await reopened.ready();
    expect(readRegistry(reopened)).toMatchObject({
      nickName: ['a'],
      onvif: ['{"service":"http://10.0.0.2/onvif/device_service","profile":"main"}'],
    });
  });

  it('keeps a change whose write failed in memory and persists it with the next write', async () => {
    const backend = memoryBackend();
    const store = createDocumentPreferences(backend);
    await store.ready();
    backend.fail = true;
    // The failed write does not reject, so the caller needs no catch, and the value stays readable
    // from memory.
    await store.setString('tolvaren_openfavoriteipcam', 'S');
    expect(store.getString('tolvaren_openfavoriteipcam')).toBe('S');
    backend.fail = false;
    await store.setString('tolvaren_openfavoritevideolandscapeipcam', 'S');
    // Only the second setting was written after the failure, yet both are stored, because a write
    // carries the whole document.
    expect(JSON.parse(backend.text ?? '{}')).toEqual({
      tolvaren_openfavoriteipcam: 'S',
      tolvaren_openfavoritevideolandscapeipcam: 'S',
    });
  });

  it('hands out copies of lists, so the caller may change them freely', async () => {
    const store = createDocumentPreferences(memoryBackend('{"k":["a"]}'));
    await store.ready();
    // If the store handed out its own array, this push would change the stored list without a
    // write.
    store.getStringList('k')?.push('b');
    expect(store.getStringList('k')).toEqual(['a']);
  });
});

const three = [
  { nick: 'Gate', url: 'http://10.0.0.1/v' },
  { nick: 'Yard', url: 'http://10.0.0.2/v' },
  { nick: 'Door', url: 'http://10.0.0.3/v' },
];

/** Starts the app, opens the settings screen and lets the store's reads, retries included, run out. */
async function openSettingsSettled(start: () => Promise<void> = renderApp) {
  await start();
  await openSettings();
  // The start-up retries are spread over time; without this wait a test could act while one is
  // still due.
  await wait(2000);
}

async function addCamera(nick: string, url = `http://10.0.0.9/${nick}`) {
  // Goes through the form as a user would, so the length limits and warnings apply here as well.
  await typeInto('Nickname', nick);
  await typeInto('URL Ipcam channel', url);
  await press('Add');
}

const persisted = () => preferencesStore.persisted();
const fieldTexts = () =>
  ['Nickname', 'URL Ipcam channel'].map((label) => top().getByLabelText(label).props.value);

describe('stored cameras survive a store in trouble', () => {
  it('retries a failed read, so an Add keeps the stored cameras', async () => {
    seedRecords(three);
    // The first read fails and the retry succeeds. Had the app taken the failure for an empty
    // store, the Add would have written New as the only camera.
    preferencesStore.document.failingReads = 1;
    await openSettingsSettled();
    expect(top().getByText('Door')).toBeOnTheScreen();
    await addCamera('New');
    expect(persisted().tolvaren_nickname).toEqual(['Gate', 'Yard', 'Door', 'New']);
  });

  it('writes nothing over a document it cannot read', async () => {
    seedRecords(three);
    const original = preferencesStore.document.text;
    // A failed read says nothing about what is stored, so the new camera may live in memory and on
    // screen but must not reach the document.
    preferencesStore.document.failingReads = Infinity;
    await openSettingsSettled();
    await addCamera('New');
    expect(top().getByText('New')).toBeOnTheScreen();
    expect(preferencesStore.document.text).toBe(original);
  });

  it('keeps each document that is no document aside under a key of its own, the last five', async () => {
    // The text breaks off inside a string, so it cannot be parsed, and the number tells the copies
    // apart.
    const garbage = (n: number) => `{"tolvaren_nickname": ["Ga${n}`;
    preferencesStore.reset(garbage(1));
    await openSettingsSettled();
    await addCamera('New');
    expect(preferencesStore.document.copies()).toEqual([garbage(1)]);
    expect(persisted().tolvaren_nickname).toEqual(['New']);
    for (let n = 2; n <= 7; n++) {
      // The text is replaced before the restart so that the new start reads it. Seven bad
      // documents pass through in all, and copies 1 and 2 give way to the last five.
      preferencesStore.document.text = garbage(n);
      await openSettingsSettled(restartApp);
      await addCamera(`New ${n}`);
    }
    expect(preferencesStore.document.copies()).toEqual([3, 4, 5, 6, 7].map(garbage));
  }, 30_000);

  it('lets go of an unusable document there is no room to keep, says so once, and stores the change', async () => {
    preferencesStore.reset(`{"tolvaren_nickname": ["${'x'.repeat(1000)}`);
    // The bad document has over 1000 characters, so a copy cannot fit in 100, while the main
    // document can still be written.
    preferencesStore.document.keyedRoom = 100;
    await openSettingsSettled();
    await addCamera('New');
    expect(screen.getAllByText(COPY_NOT_KEPT_MESSAGE)).toHaveLength(1);
    fireEvent.press(screen.getByText('Ok'));
    await flush();
    await addCamera('Next');
    // The first Add already replaced the bad document, so the second meets a readable one and has
    // nothing to tell.
    expect(screen.queryByText(COPY_NOT_KEPT_MESSAGE)).toBeNull();
    expect(screen.queryByText(STORAGE_FULL_MESSAGE)).toBeNull();
    expect(persisted().tolvaren_nickname).toEqual(['New', 'Next']);
    expect(preferencesStore.document.copies()).toEqual([]);
  });

  // JSON.parse rejects a leading byte-order mark, and a document encoded twice parses to a string,
  // not an object. Both still hold every camera, so they are to be read and not set aside as
  // unusable.
  it.each([
    ['a byte-order mark before it', `\uFEFF${JSON.stringify(storedCameras(three))}`],
    ['encoded once more as a JSON string', JSON.stringify(JSON.stringify(storedCameras(three)))],
  ])('reads a document with %s', async (_name, text) => {
    preferencesStore.reset(text);
    await openSettingsSettled();
    expect(registrySnapshot().nickName).toEqual(['Gate', 'Yard', 'Door']);
    await addCamera('New');
    expect(persisted().tolvaren_nickname).toEqual(['Gate', 'Yard', 'Door', 'New']);
    expect(preferencesStore.document.copies()).toEqual([]);
  });

  it('reports a change the full storage refused once, shows what is stored, and stores a later Delete', async () => {
    seedRecords(three);
    await openSettingsSettled();
    // A full storage undoes the change, unlike a plain write error, after which the change stays
    // in memory for the next write.
    preferencesStore.document.writeFailure = 'full';
    await addCamera('Big');
    expect(screen.getAllByText(STORAGE_FULL_MESSAGE)).toHaveLength(1);
    expect(top().queryByText('Big')).toBeNull();
    expect(registrySnapshot().nickName).toEqual(['Gate', 'Yard', 'Door']);
    fireEvent.press(screen.getByText('Ok'));
    await flush();
    // What the user typed is still in the form, to add again once there is room.
    expect(fieldTexts()).toEqual(['Big', 'http://10.0.0.9/Big']);
    preferencesStore.document.writeFailure = 'none';
    await pressText('Yard');
    await press('Delete');
    // The first Delete only opens the confirmation; this one is the button in the dialog.
    fireEvent.press(screen.getByText('Delete'));
    await flush();
    expect(screen.queryByText(STORAGE_FULL_MESSAGE)).toBeNull();

    // The restart reads everything from the document again, which shows that the Delete was stored
    // and that Big did not slip in with it.
    await openSettingsSettled(restartApp);
    expect(registrySnapshot()).toMatchObject({
      nickName: ['Gate', 'Yard', 'Door'],
      delete: ['N', 'S', 'N'],
    });
    expect(top().queryByText('Yard')).toBeNull();
  });

  it.each([
    ['a 2,000-character URL', 'Gate', `http://10.0.0.1/${'x'.repeat(1984)}`, null],
    [
      'a 100 KB URL',
      'Gate',
      `http://10.0.0.1/${'x'.repeat(100_000)}`,
      'The url ipcam is too long (at most 4096 characters)',
    ],
    [
      'a 101-character nickname',
      'n'.repeat(101),
      'http://10.0.0.1/v',
      'The nickname is too long (at most 100 characters)',
    ],
    // An emoji is one character, two units of the text field.
    ['a nickname of 100 emoji', '\u{1F4F7}'.repeat(100), 'http://10.0.0.1/v', null],
    [
      'a nickname of 101 emoji',
      '\u{1F4F7}'.repeat(101),
      'http://10.0.0.1/v',
      'The nickname is too long (at most 100 characters)',
    ],
  ])(
    'adds %s only within the limits, else warns and stores nothing',
    async (_name, nick, url, warning) => {
      await openSettingsSettled();
      await addCamera(nick, url);
      if (warning === null) {
        expect(persisted().tolvaren_url).toEqual([url]);
        return;
      }
      expect(screen.getByText(warning)).toBeOnTheScreen();
      // The limits are checked before the store is touched, so a refused Add causes no write at
      // all.
      expect(preferencesStore.document.writes).toBe(0);
      fireEvent.press(screen.getByText('Ok'));
      await flush();
      // Save of a selected record holds the same limits.
      await addCamera('Gate', 'http://10.0.0.1/v');
      await pressText('Gate');
      fireEvent.changeText(top().getByLabelText('Nickname'), nick);
      fireEvent.changeText(top().getByLabelText('URL Ipcam channel'), url);
      await press('Save');
      expect(screen.getByText(warning)).toBeOnTheScreen();
      // The refused Save leaves the stored record as the valid Add made it, though the form holds
      // the long text.
      expect(persisted()).toMatchObject({
        tolvaren_nickname: ['Gate'],
        tolvaren_url: ['http://10.0.0.1/v'],
      });
    },
  );

  it('repairs duplicate ids to their positions, so save and delete hit the chosen record', async () => {
    // With three ids of "1", looking a record up by id would find Gate whichever row was chosen.
    // Ids rebuilt from positions make Door "3", which leads to index 2.
    preferencesStore.reset({ ...storedCameras(three), tolvaren_id: ['1', '1', '1'] });
    await openSettingsSettled();
    expect(registrySnapshot().id).toEqual(['1', '2', '3']);
    await pressText('Door');
    fireEvent.changeText(top().getByLabelText('Nickname'), 'Porch');
    await press('Save');
    expect(persisted()).toMatchObject({
      tolvaren_nickname: ['Gate', 'Yard', 'Porch'],
      tolvaren_id: ['1', '2', '3'],
    });
    // The row is not chosen again, so Save has to leave the record selected for the Delete to hit
    // it.
    await press('Delete');
    fireEvent.press(screen.getByText('Delete'));
    await flush();
    expect(persisted().tolvaren_delete).toEqual(['N', 'N', 'S']);
  });

  it('opens the record picked on the home screen when the stored ids repeat', async () => {
    preferencesStore.reset({ ...storedCameras(three), tolvaren_id: ['1', '1', '1'] });
    await renderApp();
    await wait(2000);
    fireEvent.press(top().getByRole('combobox', { name: 'List of Ipcam' }));
    await flush();
    fireEvent.press(screen.getByRole('option', { name: 'Door' }));
    await flush();
    fireEvent.press(top().getByText('View Ipcam'));
    await flush();
    // The URL of Door, not of Gate, shows that the choice in the drop-down was resolved with the
    // repaired ids.
    expect(globalStreamUrl).toBe('http://10.0.0.3/v');
  });

  it('mends a list holding a number and a null item by item', async () => {
    preferencesStore.reset({
      ...storedCameras([...three, { nick: 'Roof', url: 'http://10.0.0.4/v' }]),
      tolvaren_nickname: ['Gate', 5, null, 'Roof'],
      tolvaren_showopenapp: ['N', 1, 'S'],
    });
    await openSettingsSettled();
    // Bad items are replaced where they stand. Filtering them out would move Roof to index 1 and
    // pair it with Yard's URL. The short favourite list is also filled up to four entries.
    expect(registrySnapshot()).toMatchObject({
      nickName: ['Gate', '', '', 'Roof'],
      showOpenApp: ['N', 'N', 'S', 'N'],
    });
    await addCamera('New');
    expect(persisted().tolvaren_nickname).toEqual(['Gate', '', '', 'Roof', 'New']);
  });

  it('a change made before the load is made again on the seeded cameras, not over them', async () => {
    seedRecords(three);
    // The read stays pending, neither done nor failed, so the Add below works on lists that are
    // still empty.
    preferencesStore.document.holdRead();
    await renderApp();
    await openSettings();
    await addCamera('New');
    preferencesStore.document.releaseRead();
    await wait(2000);
    // New was record 1 when it was added and ends up as record 4, behind the stored cameras.
    expect(persisted().tolvaren_nickname).toEqual(['Gate', 'Yard', 'Door', 'New']);
    expect(top().getByText('Door')).toBeOnTheScreen();
  });
});

/** The settings screen's check box for `label`, pressed. */
async function tick(label: string) {
  fireEvent.press(top().getByRole('checkbox', { name: label }));
  await flush();
}

/** Chooses the row of `nick` on the settings screen. */
const choose = (nick: string) => pressText(nick);

async function deleteChosen() {
  await press('Delete');
  fireEvent.press(screen.getByText('Delete'));
  await flush();
}

const storedLists = () => {
  // Names, favourite flags and deleted flags are enough to see where each replayed change landed.
  const { tolvaren_nickname, tolvaren_showopenapp, tolvaren_delete } = persisted();
  return { nick: tolvaren_nickname, fav: tolvaren_showopenapp, del: tolvaren_delete };
};

describe('changes made before the stored cameras could be read', () => {
  // Yard starts as the favourite, so a Save that makes another camera the favourite must also
  // clear a flag it could not see at the time.
  const favouriteYard = [three[0]!, { ...three[1]!, fav: 'S' }, three[2]!];

  it.each<[string, () => Promise<void>, ReturnType<typeof storedLists>]>([
    [
      'an Add',
      async () => {
        await addCamera('New');
      },
      {
        nick: ['Gate', 'Yard', 'Door', 'New'],
        fav: ['N', 'S', 'N', 'N'],
        del: ['N', 'N', 'N', 'N'],
      },
    ],
    [
      'two Adds, a Save as the favourite and a Delete, in order',
      async () => {
        // The start has used up its four failing reads. Without this line the first Add would read
        // the stored cameras at once and leave nothing to make again later.
        preferencesStore.document.failingReads = Infinity;
        await addCamera('Porch');
        await addCamera('Shed');
        // Porch is record 1 in the lists on screen but record 4 once three stored cameras come
        // before it, so the Save made here must be carried over to the new position, not repeated
        // on id 1.
        await choose('Porch');
        await tick('Favorite');
        await press('Save');
        // Three changes have not been stored.
        fireEvent.press(screen.getByText('Ok'));
        await flush();
        await choose('Shed');
        // Shed moves from position 2 to position 5 in the same way; replayed by its old id, this
        // Delete would hit Yard.
        await deleteChosen();
        // The reads work again; the next change brings the stored cameras in.
        preferencesStore.document.failingReads = 0;
        await addCamera('Roof');
      },
      {
        nick: ['Gate', 'Yard', 'Door', 'Porch', 'Shed', 'Roof'],
        fav: ['N', 'N', 'N', 'S', 'N', 'N'],
        del: ['N', 'N', 'N', 'N', 'S', 'N'],
      },
    ],
  ])(
    'makes %s again on the stored cameras once they are read',
    async (_name, changes, stored) => {
      seedRecords(favouriteYard);
      // Every read at start fails: the app starts empty.
      preferencesStore.document.failingReads = 4;
      await openSettingsSettled();
      expect(top().queryByText('Gate')).toBeNull();
      await changes();
      expect(storedLists()).toEqual(stored);
      expect(registrySnapshot().nickName).toEqual(stored.nick);
      expect(top().getByText('Gate')).toBeOnTheScreen();
      // A read that fails is not an unusable document, so nothing was set aside.
      expect(preferencesStore.document.copies()).toEqual([]);
    },
    30_000,
  );

  it('keeps every camera through two such starts', async () => {
    seedRecords(three);
    preferencesStore.document.failingReads = 4;
    await openSettingsSettled();
    await addCamera('New');
    await openSettingsSettled(() => restartApp(4));
    await addCamera('Next');
    // The second start again began without the stored cameras, yet New, stored during the first
    // one, is still there and comes before Next.
    expect(persisted().tolvaren_nickname).toEqual(['Gate', 'Yard', 'Door', 'New', 'Next']);
    await openSettingsSettled(restartApp);
    expect(registrySnapshot().nickName).toEqual(['Gate', 'Yard', 'Door', 'New', 'Next']);
  }, 30_000);

  it('sets a start-up setting ticked meanwhile again on the stored ones, and only that one; the home screen follows the read', async () => {
    // The stored landscape setting is "S" while the unread app assumes "N". Writing both settings
    // back when only one was ticked would lose it.
    seedRecords(three, { [KEY_OPEN_FAVORITE]: 'N', tolvaren_openfavoritevideolandscapeipcam: 'S' });
    preferencesStore.document.failingReads = Infinity;
    await openSettingsSettled();
    await addCamera('Porch');
    await pressBack();
    // Leaving with a change not stored, the user was told so.
    fireEvent.press(screen.getByText('Ok'));
    await flush();
    // The drawer is still open under the settings screen it pushed.
    await pressText('Home refresh');
    await wait(3000);
    // Reading works from here on, but it takes the next change, the tick below, to bring the
    // stored document in.
    preferencesStore.document.failingReads = 0;
    await tick('Open favorite Ipcam when app starts');
    expect(persisted()).toMatchObject({
      tolvaren_nickname: ['Gate', 'Yard', 'Door', 'Porch'],
      [KEY_OPEN_FAVORITE]: 'S',
      tolvaren_openfavoritevideolandscapeipcam: 'S',
    });
    // Read late, the stored landscape setting shows, and unticking the other keeps it.
    expect(top().getByRole('checkbox', { name: 'Open video Ipcam in landscape' })).toBeChecked();
    await tick('Open favorite Ipcam when app starts');
    expect(persisted()).toMatchObject({
      [KEY_OPEN_FAVORITE]: 'N',
      tolvaren_openfavoritevideolandscapeipcam: 'S',
    });
    // The camera chosen in the drop-down is still Porch, behind the stored ones.
    fireEvent.press(top().getByText('View Ipcam'));
    await flush();
    // Porch was the first camera when it was chosen and is now the fourth. A choice kept by
    // position would open Gate.
    expect(globalStreamUrl).toBe('http://10.0.0.9/Porch');
  });

  it('keeps the camera chosen meanwhile chosen once the stored ones come before it', async () => {
    seedRecords(three);
    preferencesStore.document.failingReads = Infinity;
    await openSettingsSettled();
    await addCamera('Porch');
    await choose('Porch');
    preferencesStore.document.failingReads = 0;
    // The first Save reads the stored cameras late; the second lands on Porch, not on Gate.
    fireEvent.changeText(top().getByLabelText('Nickname'), 'Porch 2');
    await press('Save');
    fireEvent.changeText(top().getByLabelText('Nickname'), 'Porch 3');
    await press('Save');
    // A single renamed Porch at the end shows that neither Save hit a stored camera and that the
    // late read did not add Porch twice.
    expect(persisted().tolvaren_nickname).toEqual(['Gate', 'Yard', 'Door', 'Porch 3']);
  });

  it('tells once of a late read whose write the full storage refused', async () => {
    seedRecords(three);
    preferencesStore.document.failingReads = Infinity;
    await openSettingsSettled();
    await addCamera('Porch');
    preferencesStore.document.failingReads = 0;
    // The read now works but the write behind it does not, so the merged lists, with Porch and
    // Shed added, are refused together.
    preferencesStore.document.writeFailure = 'full';
    await addCamera('Shed');
    expect(screen.getAllByText(STORAGE_FULL_MESSAGE)).toHaveLength(1);
    // Both waiting Adds are undone, the earlier Porch included, so the screen shows just what the
    // document holds.
    expect(registrySnapshot().nickName).toEqual(['Gate', 'Yard', 'Door']);
    expect(persisted().tolvaren_nickname).toEqual(['Gate', 'Yard', 'Door']);
  });

  it("keeps a change made after another window's write brought the document in, through the start's retries", async () => {
    seedRecords(three);
    // The first read fails, so a retry is still due when the other window's write arrives and
    // delivers the document earlier.
    preferencesStore.document.failingReads = 1;
    await renderApp();
    await openSettings();
    const four = storedCameras([...three, { nick: 'Roof', url: 'http://10.0.0.4/v' }]);
    await act(async () => preferencesStore.document.writeFromAnotherWindow(four));
    await addCamera('New');
    // The leftover retry falls into this wait. It must neither put back lists without New nor add
    // New a second time.
    await wait(2000);
    expect(persisted().tolvaren_nickname).toEqual(['Gate', 'Yard', 'Door', 'Roof', 'New']);
    expect(registrySnapshot().nickName).toEqual(['Gate', 'Yard', 'Door', 'Roof', 'New']);
  });
});

describe('changes that could not be stored are reported', () => {
  it('after three failed writes in a row, once, and everything is stored by a later write that works', async () => {
    seedRecords(three);
    await openSettingsSettled();
    // With this kind of failure the changes stay in memory, and the user is told only when three
    // writes in a row have failed.
    preferencesStore.document.writeFailure = 'error';
    await addCamera('One');
    await addCamera('Two');
    expect(screen.queryByText(UNSAVED_MESSAGE)).toBeNull();
    await addCamera('Three');
    expect(screen.getAllByText(UNSAVED_MESSAGE)).toHaveLength(1);
    fireEvent.press(screen.getByText('Ok'));
    await flush();
    // A fourth failure in the same row stays quiet, since the user has been told already.
    await addCamera('Four');
    expect(screen.queryByText(UNSAVED_MESSAGE)).toBeNull();
    // The cameras stay on screen meanwhile.
    expect(top().getByText('Four')).toBeOnTheScreen();
    preferencesStore.document.writeFailure = 'none';
    await addCamera('Five');
    // The write for Five carries the whole document, so the four cameras that failed before it are
    // stored along with it.
    expect(persisted().tolvaren_nickname).toEqual([
      'Gate',
      'Yard',
      'Door',
      'One',
      'Two',
      'Three',
      'Four',
      'Five',
    ]);
  }, 30_000);

  it('on leaving the settings screen with changes not stored, and not when all are', async () => {
    seedRecords(three);
    await openSettingsSettled();
    preferencesStore.document.writeFailure = 'error';
    await addCamera('One');
    // One failure is below the limit of three, but leaving the screen is reason enough to tell the
    // user that something is not stored.
    await pressBack();
    expect(screen.getAllByText(UNSAVED_MESSAGE)).toHaveLength(1);
    fireEvent.press(screen.getByText('Ok'));
    await flush();
    preferencesStore.document.writeFailure = 'none';
    await pressText('Ipcam settings');
    // This write succeeds and takes One along, so nothing is outstanding when the screen closes
    // again.
    await addCamera('Two');
    await pressBack();
    expect(screen.queryByText(UNSAVED_MESSAGE)).toBeNull();
    expect(persisted().tolvaren_nickname).toEqual(['Gate', 'Yard', 'Door', 'One', 'Two']);
  });

  it('when the reads never succeed, however the changes end', async () => {
    seedRecords(three);
    preferencesStore.document.failingReads = Infinity;
    await openSettingsSettled();
    // The change cannot be written because the document was never read, and that must count as not
    // stored just like a failed write.
    await addCamera('New');
    await pressBack();
    expect(screen.getAllByText(UNSAVED_MESSAGE)).toHaveLength(1);
  });

  it('when the user leaves while the write that fails is still under way', async () => {
    seedRecords(three);
    preferencesStore.document.failingReads = Infinity;
    await openSettingsSettled();
    preferencesStore.document.holdRead();
    await addCamera('New');
    await pressBack();
    // The outcome is still open when the screen closes, so no message may appear yet. Once the
    // held read is released and fails, the message has to come although the settings screen is
    // gone.
    expect(screen.queryByText(UNSAVED_MESSAGE)).toBeNull();
    await act(async () => preferencesStore.document.releaseRead());
    await flush();
    expect(screen.getAllByText(UNSAVED_MESSAGE)).toHaveLength(1);
  });
});

describe('another window of the app', () => {
  it("redraws the settings list when another window's change arrives", async () => {
    seedRecords(three);
    await openSettingsSettled();
    // The change comes in as an event with no press in this window, so the list has to redraw on
    // its own.
    await act(async () =>
      preferencesStore.document.writeFromAnotherWindow(
        storedCameras([...three, { nick: 'Roof', url: 'http://10.0.0.4/v' }]),
      ),
    );
    expect(top().getByText('Roof')).toBeOnTheScreen();
  });

  it('refuses a Save on a camera another window deleted, and changes nothing', async () => {
    seedRecords(three);
    await openSettingsSettled();
    await choose('Yard');
    // The other window's document differs only in Yard's deleted flag, so the chosen row keeps its
    // id and position but is no longer listed.
    const deletedThere = storedCameras([three[0]!, { ...three[1]!, del: 'S' }, three[2]!]);
    await act(async () => preferencesStore.document.writeFromAnotherWindow(deletedThere));
    fireEvent.changeText(top().getByLabelText('Nickname'), 'Porch');
    await press('Save');
    expect(screen.getAllByText(DELETED_ELSEWHERE_MESSAGE)).toHaveLength(1);
    // The whole document is compared, so the refused Save has neither renamed Yard nor brought it
    // back.
    expect(persisted()).toEqual(deletedThere);
    expect(registrySnapshot().nickName).toEqual(['Gate', 'Yard', 'Door']);
  });
});

/** Tabs of one browser: one shared storage; a write in one tab is told to the others. */
function browserTabs(count: number): StorageWindow[] & { setQuota(characters: number): void } {
  const items = new Map<string, string>();
  // The items and the quota are shared by the tabs, but each has its own listeners, so a write can
  // be told to every tab except the one that made it.
  const listeners: Set<(event: StorageEvent) => void>[] = [];
  let quota = Infinity;
  const tabs = Array.from({ length: count }, (_, tab): StorageWindow => {
    listeners[tab] = new Set();
    const storage = {
      // A getter, because the number of items changes as any tab writes.
      get length() {
        return items.size;
      },
      key: (i: number) => [...items.keys()][i] ?? null,
      getItem: (key: string) => items.get(key) ?? null,
      setItem(key: string, value: string) {
        // The key's old value is left out of the sum since the new one replaces it. Names count as
        // well as values: with a quota of 100, a value of 200 characters fails whatever else is
        // stored.
        const others = [...items].filter(([k]) => k !== key);
        if (
          others.reduce((sum, [k, v]) => sum + k.length + v.length, key.length + value.length) >
          quota
        ) {
          // Thrown before the item is set, so the old value survives, and under the name browsers
          // use for a full storage.
          throw new DOMException('quota exceeded', 'QuotaExceededError');
        }
        items.set(key, value);
        listeners.forEach((set, other) => {
          // Browsers send the storage event only to the other windows of a site, so the writing
          // tab hears nothing. The listener gets just the key and must read the value from the
          // storage itself.
          if (other !== tab) set.forEach((listener) => listener({ key } as StorageEvent));
        });
      },
      removeItem: (key: string) => void items.delete(key),
      clear: () => items.clear(),
    };
    return {
      localStorage: storage,
      addEventListener: (_type, listener) => listeners[tab]!.add(listener),
      removeEventListener: (_type, listener) => listeners[tab]!.delete(listener),
    };
  });
  // The function changes the same quota variable the tabs check, so a limit set in mid-test
  // applies from the next write on.
  return Object.assign(tabs, {
    setQuota(characters: number) {
      quota = characters;
    },
  });
}

function tabStore(tab: StorageWindow): PreferencesStore {
  // Each tab uses the same name, so separate stores share one document as two open windows would.
  return createDocumentPreferences(webStorageDocument(tab, 'tolvaren_preferences'));
}

function withCamera(lists: RegistryLists, nick: string): RegistryLists {
  // The id follows from the number of records given, so lists that lack another tab's camera would
  // produce an id already in use.
  const id = String(lists.nickName.length + 1);
  return {
    nickName: [...lists.nickName, nick],
    url: [...lists.url, `http://10.0.0.9/${nick}`],
    showOpenApp: [...lists.showOpenApp, 'N'],
    id: [...lists.id, id],
    delete: [...lists.delete, 'N'],
    onvif: [...lists.onvif, ''],
  };
}

describe('web storage document', () => {
  it("takes another tab's writes in before the next change, so no tab erases another's camera", async () => {
    const [tabA, tabB] = browserTabs(2);
    const a = tabStore(tabA!);
    const b = tabStore(tabB!);
    await Promise.all([a.ready(), b.ready()]);
    // Tab B's screens work on the registry lists, which follow its store.
    const stopFollowing = followStoredRegistry(b, () => undefined);
    const addInB = async (nick: string) => {
      // Starts from the registry lists and not from a fresh read of the store, so the test fails
      // if A's write has not reached them by the time B adds its camera.
      await writeRegistry(b, withCamera(currentRegistry(), nick));
    };
    await writeRegistry(a, withCamera(readRegistry(a), 'A1'));
    await addInB('B1');
    await writeRegistry(a, withCamera(readRegistry(a), 'A2'));
    await addInB('B2');
    stopFollowing();

    // A new store has no memory of the earlier writes, so it shows what the shared storage really
    // holds.
    const reopened = tabStore(tabA!);
    await reopened.ready();
    expect(readRegistry(reopened)).toMatchObject({
      nickName: ['A1', 'B1', 'A2', 'B2'],
      id: ['1', '2', '3', '4'],
    });
    // The older store of tab A wrote nothing after B2, so it knows that camera only through the
    // other tab's write.
    expect(readRegistry(a).nickName).toEqual(['A1', 'B1', 'A2', 'B2']);
  });

  it('undoes a write past the quota and tells its listeners the storage is full', async () => {
    const tabs = browserTabs(1);
    const store = tabStore(tabs[0]!);
    await store.ready();
    const events: string[] = [];
    store.subscribe((event) => events.push(event));
    // Stored before the quota is set, to show below that undoing a later write leaves earlier
    // values alone.
    expect(await store.setString('small', 'x')).toBe('stored');
    tabs.setQuota(100);
    expect(await store.setString('big', 'y'.repeat(200))).toBe('undone');
    // The listener was already there for the successful write, so this also shows that storing a
    // value does not send it an event.
    expect(events).toEqual(['full']);
    expect(store.getString('big')).toBeNull();
    expect(store.getString('small')).toBe('x');
  });
});
