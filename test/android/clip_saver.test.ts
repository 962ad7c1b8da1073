/*
 * Checks how a recorded clip moves from the app's cache into the gallery, with a fake disk and a
 * fake media library on either side. `save` is called with a clip placed on the disk; its outcome
 * is then compared with the permission calls and copies in the gallery's log, the album's contents
 * and what is left in the cache. In each outcome that starts from a file, the cache must end up
 * empty.
 */
import type { PermissionResponse } from 'expo-media-library';

import { clipSaver } from '../../src/platform/clip_saver';
import { disk } from './fake_disk';

jest.unmock('../../src/platform/clip_saver');
// The factory returns the same module that is imported above as `disk`, so the saver and the tests
// work on one set of files.
jest.mock('expo-file-system', () => jest.requireActual('./fake_disk'));

/** Stands in for the gallery: what was asked, what is kept, and whether its copy fails. */
const mockGallery = {
  status: 'undetermined' as 'undetermined' | 'granted' | 'denied',
  canAskAgain: true,
  answer: 'granted' as 'granted' | 'denied',
  log: [] as string[],
  albums: new Map<string, string[]>(),
  copyFails: false,
};

function mockPermission(): PermissionResponse {
  return {
    status: mockGallery.status,
    granted: mockGallery.status === 'granted',
    canAskAgain: mockGallery.canAskAgain,
    expires: 'never',
  } as PermissionResponse;
}

function mockCopy(uri: string): void {
  // Throws before anything is logged, and both `create` mocks call this first, so a failed copy
  // leaves neither a log entry nor an album.
  if (mockGallery.copyFails) throw new Error('ENOSPC (No space left on device)');
  mockGallery.log.push(`copy ${uri.slice(uri.lastIndexOf('/') + 1)}`);
}

jest.mock('expo-media-library', () => ({
  getPermissionsAsync: async (writeOnly: boolean) => {
    mockGallery.log.push(`check writeOnly=${writeOnly}`);
    return mockPermission();
  },
  requestPermissionsAsync: async (writeOnly: boolean) => {
    mockGallery.log.push(`dialog writeOnly=${writeOnly}`);
    // The answer becomes the standing permission. The next check then finds it granted, which is
    // why the second save logs a check but no dialog.
    mockGallery.status = mockGallery.answer;
    mockGallery.canAskAgain = false;
    return mockPermission();
  },
  Album: {
    get: async (title: string) => (mockGallery.albums.has(title) ? { title } : null),
    create: async (title: string, uris: string[]) => {
      uris.forEach(mockCopy);
      // Creating replaces the list of an album with the same title. Were the album created again
      // for the second clip, the first would vanish from it and the test of two saves would fail.
      mockGallery.albums.set(title, [...uris]);
      return { title };
    },
  },
  Asset: {
    create: async (uri: string, album: { title: string }) => {
      mockCopy(uri);
      mockGallery.albums.get(album.title)?.push(uri);
      return { id: uri };
    },
  },
}));

const CLIPS = 'file:///data/user/0/com.vostrelle.tolvaren/cache/clips';
const NAME = 'Tolvaren_Gate_2026-12-20_07-05-09.mp4';

function clipInCache(): { kind: 'file'; uri: string; extension: string } {
  const uri = `${CLIPS}/vlc-record-2026-12-20-07h05m09s-live.mp4`;
  disk.files.set(uri, 1_000_000);
  return { kind: 'file', uri, extension: 'mp4' };
}

beforeEach(() => {
  disk.reset();
  Object.assign(mockGallery, {
    status: 'undetermined',
    canAskAgain: true,
    answer: 'granted',
    log: [],
    albums: new Map(),
    copyFails: false,
  });
});

describe('the Android clip saver', () => {
  it('records on Android', () => {
    expect(clipSaver.records).toBe(true);
  });

  it('asks once for write access, then keeps each video, named, in the album "Tolvaren"', async () => {
    await expect(clipSaver.save(clipInCache(), NAME)).resolves.toBe('saved');
    await expect(clipSaver.save(clipInCache(), 'second.mp4')).resolves.toBe('saved');
    expect(mockGallery.log).toEqual([
      'check writeOnly=true',
      'dialog writeOnly=true',
      `copy ${NAME}`,
      'check writeOnly=true',
      'copy second.mp4',
    ]);
    // The URIs carry the given names instead of libVLC's, so each file was renamed in the cache
    // before it was copied.
    expect(mockGallery.albums.get('Tolvaren')).toEqual([`${CLIPS}/${NAME}`, `${CLIPS}/second.mp4`]);
    expect(disk.files.size).toBe(0);
  });

  it.each([
    ['refused in the dialog', true],
    ['refused for good before', false],
  ])('%s: keeps nothing, leaves nothing in the cache', async (_case, canAskAgain) => {
    // Both cases end as refused: in one the dialog may still be shown and is answered with no, in
    // the other it can no longer be asked for.
    Object.assign(mockGallery, { status: 'denied', canAskAgain, answer: 'denied' });
    await expect(clipSaver.save(clipInCache(), NAME)).resolves.toBe('refused');
    expect(mockGallery.albums.size).toBe(0);
    expect(disk.files.size).toBe(0);
  });

  it('reports a full disk as failed, not as saved, and leaves nothing in the cache', async () => {
    Object.assign(mockGallery, { status: 'granted', copyFails: true });
    await expect(clipSaver.save(clipInCache(), NAME)).resolves.toBe('failed');
    expect(mockGallery.albums.size).toBe(0);
    expect(disk.files.size).toBe(0);
  });

  it('keeps nothing of a clip that is no file', async () => {
    // Permission is granted beforehand, so the failure can only come from the missing file. The
    // empty log shows that the gallery was not even asked.
    mockGallery.status = 'granted';
    await expect(clipSaver.save({ kind: 'none' }, NAME)).resolves.toBe('failed');
    expect(mockGallery.log).toEqual([]);
  });
});
