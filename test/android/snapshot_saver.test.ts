import type { PermissionResponse } from 'expo-media-library';

import { snapshotSaver } from '../../src/platform/snapshot_saver';

jest.unmock('../../src/platform/snapshot_saver');

/** Stands in for the mockGallery and the app's cache: what was asked, what is kept. */
const mockGallery = {
  status: 'undetermined' as 'undetermined' | 'granted' | 'denied',
  canAskAgain: true,
  /** What the system dialog answers. */
  answer: 'granted' as 'granted' | 'denied',
  log: [] as string[],
  albums: new Map<string, string[]>(),
  cache: new Set<string>(),
};

function mockPermission(): PermissionResponse {
  return {
    status: mockGallery.status,
    granted: mockGallery.status === 'granted',
    canAskAgain: mockGallery.canAskAgain,
    expires: 'never',
  } as PermissionResponse;
}

jest.mock('expo-media-library', () => ({
  getPermissionsAsync: async (writeOnly: boolean) => {
    mockGallery.log.push(`check writeOnly=${writeOnly}`);
    return mockPermission();
  },
  requestPermissionsAsync: async (writeOnly: boolean) => {
    mockGallery.log.push(`dialog writeOnly=${writeOnly}`);
    mockGallery.status = mockGallery.answer;
    mockGallery.canAskAgain = false;
    return mockPermission();
  },
  Album: {
    get: async (title: string) => (mockGallery.albums.has(title) ? { title } : null),
    create: async (title: string, uris: string[]) => {
      mockGallery.log.push(`new album ${title}`);
      mockGallery.albums.set(title, [...uris]);
      return { title };
    },
  },
  Asset: {
    create: async (uri: string, album: { title: string }) => {
      mockGallery.albums.get(album.title)?.push(uri);
      return { id: uri };
    },
  },
}));

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get exists() {
      return mockGallery.cache.has(this.uri);
    }
    rename(name: string) {
      mockGallery.cache.delete(this.uri);
      this.uri = this.uri.replace(/[^/]*$/, name);
      mockGallery.cache.add(this.uri);
    }
    delete() {
      mockGallery.cache.delete(this.uri);
    }
  },
}));

const CACHE = 'file:///data/user/0/com.vostrelle.tolvaren/cache';
const NAME = 'Tolvaren_Gate_2026-12-20_07-05-09.jpg';

function snapshotInCache(): { kind: 'file'; uri: string } {
  const uri = `${CACHE}/vlc-snapshot-2026-12-20-07h05m09s.jpg`;
  mockGallery.cache.add(uri);
  return { kind: 'file', uri };
}

beforeEach(() => {
  Object.assign(mockGallery, {
    status: 'undetermined',
    canAskAgain: true,
    answer: 'granted',
    log: [],
    albums: new Map(),
    cache: new Set(),
  });
});

describe('the Android snapshot saver', () => {
  it('asks once for write access, then keeps each photo, named, in the album "Tolvaren"', async () => {
    await expect(snapshotSaver.save(snapshotInCache(), NAME)).resolves.toBe('saved');
    await expect(snapshotSaver.save(snapshotInCache(), 'second.jpg')).resolves.toBe('saved');
    expect(mockGallery.log).toEqual([
      'check writeOnly=true',
      'dialog writeOnly=true',
      'new album Tolvaren',
      'check writeOnly=true',
    ]);
    expect(mockGallery.albums.get('Tolvaren')).toEqual([`${CACHE}/${NAME}`, `${CACHE}/second.jpg`]);
    expect(mockGallery.cache.size).toBe(0);
  });

  it.each([
    ['refused in the dialog', true],
    ['refused for good before', false],
  ])('%s: keeps nothing, leaves nothing in the cache', async (_case, canAskAgain) => {
    Object.assign(mockGallery, { status: 'denied', canAskAgain, answer: 'denied' });
    await expect(snapshotSaver.save(snapshotInCache(), NAME)).resolves.toBe('refused');
    expect(mockGallery.log.filter((l) => l.startsWith('dialog'))).toHaveLength(canAskAgain ? 1 : 0);
    expect(mockGallery.albums.size).toBe(0);
    expect(mockGallery.cache.size).toBe(0);
  });

  it('reports a mockGallery that fails as failed, not as saved', async () => {
    mockGallery.status = 'granted';
    jest.spyOn(jest.requireMock('expo-media-library').Album, 'create').mockRejectedValueOnce(
      new Error('no space'),
    );
    await expect(snapshotSaver.save(snapshotInCache(), NAME)).resolves.toBe('failed');
    expect(mockGallery.cache.size).toBe(0);
  });
});
