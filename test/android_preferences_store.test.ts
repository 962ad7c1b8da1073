import type { PreferencesEvent, PreferencesStore } from '../src/platform/interfaces';

// The Android adapter itself, over a recording stand-in of the secure store.
jest.unmock('../src/platform/preferences_store');
jest.mock('expo-secure-store', () => mockSecureStore);

/** The keys the secure store takes; it rejects any other. */
const VALID_KEY = /^[\w.-]+$/;
const checkedKey = (key: string) => {
  if (!VALID_KEY.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
};

/**
 * The secure store as the app installs it: patched so that a write whose
 * preferences were not committed (`commit()` gave false, as on a full disk)
 * rejects, as the module's own WriteException, instead of resolving.
 */
const mockSecureStore = {
  items: new Map<string, string>(),
  calls: [] as string[],
  /** Errors the next reads reject with, one each. */
  readErrors: [] as Error[],
  writeError: null as Error | null,
  /** What SharedPreferences' commit() gives for the next writes. */
  commits: true,
  async getItemAsync(key: string): Promise<string | null> {
    checkedKey(key);
    mockSecureStore.calls.push(`get ${key}`);
    const error = mockSecureStore.readErrors.shift();
    if (error) throw error;
    return mockSecureStore.items.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    checkedKey(key);
    mockSecureStore.calls.push(`set ${key}`);
    if (mockSecureStore.writeError) throw mockSecureStore.writeError;
    if (!mockSecureStore.commits) {
      throw new Error(
        `An error occurred when writing to key: '${key}' under keychain: 'key_v1'. Caused by: the preferences were not committed`,
      );
    }
    mockSecureStore.items.set(key, value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    checkedKey(key);
    mockSecureStore.calls.push(`delete ${key}`);
    mockSecureStore.items.delete(key);
  },
};

const DOCUMENT = 'tolvaren_preferences';
const COPIES_INDEX = 'tolvaren_preferences_unreadable_index';
const keystoreError = () => new Error('Could not decrypt the value: KeyStoreException');

/** A fresh process: the adapter module loaded anew over the stand-in's items. */
function startAdapter(): PreferencesStore {
  let store: PreferencesStore | undefined;
  jest.isolateModules(() => {
    store = jest.requireActual<{ preferencesStore: PreferencesStore }>(
      '../src/platform/preferences_store',
    ).preferencesStore;
  });
  return store!;
}

/** Waits out the store's read retries. */
async function ready(store: PreferencesStore): Promise<void> {
  const done = store.ready();
  await jest.advanceTimersByTimeAsync(2000);
  await done;
}

const storedDocument = () => JSON.parse(mockSecureStore.items.get(DOCUMENT) ?? 'null');

beforeEach(() => {
  mockSecureStore.items.clear();
  mockSecureStore.calls = [];
  mockSecureStore.readErrors = [];
  mockSecureStore.writeError = null;
  mockSecureStore.commits = true;
});

describe('Android preferences adapter over the secure store', () => {
  it('reads the one document and writes it back whole', async () => {
    mockSecureStore.items.set(DOCUMENT, JSON.stringify({ tolvaren_nickname: ['Gate'] }));
    const store = startAdapter();
    await ready(store);
    expect(store.getStringList('tolvaren_nickname')).toEqual(['Gate']);
    expect(await store.setString('tolvaren_openfavoriteipcam', 'S')).toBe('stored');
    expect(storedDocument()).toEqual({
      tolvaren_nickname: ['Gate'],
      tolvaren_openfavoriteipcam: 'S',
    });
    expect(mockSecureStore.calls).toEqual([`get ${DOCUMENT}`, `set ${DOCUMENT}`]);
  });

  it('retries a read the Keystore refused, and writes nothing until one succeeds', async () => {
    mockSecureStore.items.set(DOCUMENT, JSON.stringify({ tolvaren_nickname: ['Gate'] }));
    mockSecureStore.readErrors = [keystoreError(), keystoreError()];
    const store = startAdapter();
    await ready(store);
    expect(store.getStringList('tolvaren_nickname')).toEqual(['Gate']);

    mockSecureStore.readErrors = Array.from({ length: 10 }, keystoreError);
    const blind = startAdapter();
    await ready(blind);
    expect(blind.getStringList('tolvaren_nickname')).toBeNull();
    expect(await blind.setStringList('tolvaren_nickname', ['New'])).toBe('kept');
    expect(storedDocument()).toEqual({ tolvaren_nickname: ['Gate'] });
  });

  it('keeps an unreadable value under a key of its own before the first write', async () => {
    mockSecureStore.items.set(DOCUMENT, 'not a document');
    const store = startAdapter();
    await ready(store);
    await store.setStringList('tolvaren_nickname', ['New']);
    const [copy] = JSON.parse(mockSecureStore.items.get(COPIES_INDEX) ?? '[]') as string[];
    expect(copy).toMatch(/^tolvaren_preferences_unreadable_\d{8}T\d{9}Z$/);
    expect(mockSecureStore.items.get(copy!)).toBe('not a document');
    expect(storedDocument()).toEqual({ tolvaren_nickname: ['New'] });
    expect(mockSecureStore.calls).toEqual([
      `get ${DOCUMENT}`,
      `get ${COPIES_INDEX}`,
      `set ${copy}`,
      `set ${COPIES_INDEX}`,
      `set ${DOCUMENT}`,
    ]);
  });

  // The patch itself is native: .ci/run checks that the installed module has it; this
  // holds the adapter to what the patched module does.
  it('takes a write the secure store did not commit for unstored, and reports three in a row', async () => {
    const store = startAdapter();
    await ready(store);
    const events: PreferencesEvent[] = [];
    store.subscribe((event) => events.push(event));
    mockSecureStore.commits = false;
    const outcomes = [];
    for (const value of ['S', 'N', 'S'])
      outcomes.push(await store.setString('tolvaren_openfavoriteipcam', value));
    expect(outcomes).toEqual(['kept', 'kept', 'kept']);
    expect(events).toEqual(['unsaved']);
    expect(storedDocument()).toBeNull();
    mockSecureStore.commits = true;
    expect(await store.setString('tolvaren_openfavoritevideolandscapeipcam', 'S')).toBe('stored');
    expect(storedDocument()).toEqual({
      tolvaren_openfavoriteipcam: 'S',
      tolvaren_openfavoritevideolandscapeipcam: 'S',
    });
  });

  it('carries a change whose write failed with the next one, and undoes one the full storage refused', async () => {
    const store = startAdapter();
    await ready(store);
    const events: PreferencesEvent[] = [];
    store.subscribe((event) => events.push(event));
    mockSecureStore.writeError = new Error('Keystore operation failed');
    expect(await store.setString('tolvaren_openfavoriteipcam', 'S')).toBe('kept');
    mockSecureStore.writeError = null;
    await store.setString('tolvaren_openfavoritevideolandscapeipcam', 'S');
    expect(storedDocument()).toEqual({
      tolvaren_openfavoriteipcam: 'S',
      tolvaren_openfavoritevideolandscapeipcam: 'S',
    });

    mockSecureStore.writeError = new Error('write failed: ENOSPC (No space left on device)');
    expect(await store.setStringList('tolvaren_nickname', ['Big'])).toBe('undone');
    expect(store.getStringList('tolvaren_nickname')).toBeNull();
    expect(events).toEqual(['full']);
  });
});
