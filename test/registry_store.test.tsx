import { globalOpenFavorite, globalOpenLandscape } from '../src/helpers/globals';
import { readRegistry, writeRegistry } from '../src/helpers/registry';
import { createDocumentPreferences } from '../src/platform/document_preferences';
import { preferencesStore } from './fakes/preferences_store';
import { flush, registrySnapshot, renderApp, seedRecords, top, wait } from './render_app';

describe('home load', () => {
  it('on an empty store gives empty lists and "N" settings, and writes nothing', async () => {
    await renderApp();
    expect(registrySnapshot()).toEqual({
      nickName: [],
      url: [],
      showOpenApp: [],
      id: [],
      delete: [],
    });
    expect([globalOpenFavorite, globalOpenLandscape]).toEqual(['N', 'N']);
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
    expect(registrySnapshot()).toEqual({
      nickName: ['Gate', 'Yard'],
      url: ['http://a', 'rtsp://b'],
      showOpenApp: ['S', 'N'],
      id: ['1', '2'],
      delete: ['N', 'S'],
    });
    expect(globalOpenLandscape).toBe('S');
    await wait(2000);
    expect(
      top().getByRole('checkbox', { name: 'Open video Ipcam in landscape' }).props,
    ).toMatchObject({ accessibilityState: expect.objectContaining({ checked: true }) });
  });

  it.each([
    ['an unreadable document', '{"tolvaren_nickname": ["Ga'],
    ['a document that is a list', '["tolvaren_nickname"]'],
    [
      'values of the wrong type',
      { tolvaren_nickname: 'Gate', tolvaren_url: [1, 2], tolvaren_openfavoriteipcam: ['S'] },
    ],
  ])('counts %s as absent and starts', async (_name, seed) => {
    preferencesStore.reset(seed);
    await renderApp();
    await wait(2000);
    expect(registrySnapshot().nickName).toEqual([]);
    expect(globalOpenFavorite).toBe('N');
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
    expect(registrySnapshot()).toEqual({
      nickName: ['Gate', 'Yard', 'Door'],
      url: ['http://a', '', ''],
      showOpenApp: ['N', 'x', 'N'],
      id: ['1', '2', '3'],
      delete: ['N', 'N', 'N'],
    });
  });
});

describe('preferences document', () => {
  function memoryBackend(initial: string | null = null) {
    const backend = {
      text: initial,
      writes: [] as string[],
      fail: false,
      read: async () => backend.text,
      write: async (text: string) => {
        if (backend.fail) throw new Error('disk full');
        backend.writes.push(text);
        backend.text = text;
      },
    };
    return backend;
  }

  it('makes writes visible at once and persists the five lists whole, in order', async () => {
    const backend = memoryBackend();
    const store = createDocumentPreferences(backend);
    await store.ready();
    writeRegistry(store, {
      nickName: ['a'],
      url: ['u'],
      showOpenApp: ['N'],
      id: ['1'],
      delete: ['N'],
    });
    expect(readRegistry(store).url).toEqual(['u']);
    await flush();
    // Every persisted document holds either none or all of the five lists' new values.
    for (const text of backend.writes) {
      const doc = JSON.parse(text);
      const present = ['nickname', 'url', 'showopenapp', 'id', 'delete'].filter(
        (k) => `tolvaren_${k}` in doc,
      );
      expect([0, 5]).toContain(present.length);
    }
    expect(JSON.parse(backend.text ?? '{}').tolvaren_delete).toEqual(['N']);
    const reopened = createDocumentPreferences(backend);
    await reopened.ready();
    expect(readRegistry(reopened).nickName).toEqual(['a']);
  });

  it('keeps a change whose write failed in memory and persists it with the next write', async () => {
    const backend = memoryBackend();
    const store = createDocumentPreferences(backend);
    await store.ready();
    backend.fail = true;
    await store.setString('tolvaren_openfavoriteipcam', 'S');
    expect(store.getString('tolvaren_openfavoriteipcam')).toBe('S');
    backend.fail = false;
    await store.setString('tolvaren_openfavoritevideolandscapeipcam', 'S');
    expect(JSON.parse(backend.text ?? '{}')).toEqual({
      tolvaren_openfavoriteipcam: 'S',
      tolvaren_openfavoritevideolandscapeipcam: 'S',
    });
  });

  it('hands out copies of lists, so the caller may change them freely', async () => {
    const store = createDocumentPreferences(memoryBackend('{"k":["a"]}'));
    await store.ready();
    store.getStringList('k')?.push('b');
    expect(store.getStringList('k')).toEqual(['a']);
  });
});
