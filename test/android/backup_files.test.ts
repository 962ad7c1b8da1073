/*
 * Runs the backup export and import against in-memory replacements for Expo's file system, share
 * sheet and document picker, all of which work on the one `mockPhone` object. A test puts files or
 * failure flags there, calls `share` or `pick`, and then checks three things: the result, the
 * files that remain, and the order of the entries in `log`. Since every mock reads the same
 * object, it is put back to its starting state before each test.
 */
import type { DocumentPickerResult } from 'expo-document-picker';

import { backupFiles } from '../../src/platform/backup_files';

jest.unmock('../../src/platform/backup_files');

const CACHE = 'file:///data/user/0/com.vostrelle.tolvaren/cache/';

/**
 * Stands in for the app's cache, the share sheet and the document picker:
 * the files on disk, and what each was asked, in order.
 */
const mockPhone = {
  files: new Map<string, string>(),
  log: [] as string[],
  shareAvailable: true,
  shareFails: false,
  /** The files the cache held while the share sheet was open. */
  filesWhileSharing: [] as string[],
  picked: { canceled: true, assets: null } as DocumentPickerResult,
  pickerFails: false,
  readFails: false,
};

/** The parts joined into one URI, with no doubled "/" after its scheme. */
const mockPathOf = (parts: (string | { uri: string })[]) =>
  parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .join('/')
    .replace(/^([a-z]+:\/\/\/?)(.*)$/, (_, scheme: string, rest: string) =>
      scheme.concat(rest.replace(/\/{2,}/g, '/')),
    );

jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      // One trailing slash is taken off and one put back, so a folder's URI ends in a single "/"
      // whether or not the parts did. `exists` and `delete` rely on it for their prefix test:
      // ".../outgoing_backup/" matches the files inside, but not a sibling such as
      // ".../outgoing_backup2/a.json".
      this.uri = `${mockPathOf(parts).replace(/\/$/, '')}/`;
    }
    /**
     * A folder exists here only while some file lies under it; `create` merely logs, so a folder
     * just made still reports false.
     */
    get exists() {
      return [...mockPhone.files.keys()].some((path) => path.startsWith(this.uri));
    }
    create() {
      mockPhone.log.push(`mkdir ${this.uri}`);
    }
    delete() {
      for (const path of [...mockPhone.files.keys()]) {
        if (path.startsWith(this.uri)) mockPhone.files.delete(path);
      }
      // Logged even if no file matched, so the tests see the call itself and not only its effect.
      mockPhone.log.push(`rm -r ${this.uri}`);
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = mockPathOf(parts);
    }
    get exists() {
      return mockPhone.files.has(this.uri);
    }
    get size() {
      return (mockPhone.files.get(this.uri) ?? '').length;
    }
    create() {
      mockPhone.files.set(this.uri, '');
    }
    write(text: string) {
      mockPhone.files.set(this.uri, text);
    }
    async text() {
      // Logged before the failure is thrown, so a read that fails still leaves its entry.
      mockPhone.log.push(`read ${this.uri}`);
      if (mockPhone.readFails) throw new Error('read failed');
      return mockPhone.files.get(this.uri) ?? '';
    }
    delete() {
      mockPhone.files.delete(this.uri);
      mockPhone.log.push(`rm ${this.uri}`);
    }
  }
  return {
    Directory,
    File,
    Paths: {
      get cache() {
        return new Directory(CACHE);
      },
    },
  };
});

jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockPhone.shareAvailable,
  shareAsync: async (uri: string, options: { mimeType: string; dialogTitle: string }) => {
    mockPhone.log.push(`share ${uri} ${options.mimeType} "${options.dialogTitle}"`);
    // Copies the file names at this moment, before a failure can be thrown. By the time `share`
    // resolves the folder has been emptied, so a later look at `files` could not tell what the
    // share sheet was given.
    mockPhone.filesWhileSharing = [...mockPhone.files.keys()];
    if (mockPhone.shareFails) throw new Error('no activity');
  },
}));

jest.mock('expo-document-picker', () => ({
  getDocumentAsync: async (options: object) => {
    // The options are logged as JSON text, so the expected entry depends on the order of their
    // keys as well as on their values.
    mockPhone.log.push(`picker ${JSON.stringify(options)}`);
    if (mockPhone.pickerFails) throw new Error('picker gone');
    return mockPhone.picked;
  },
}));

const NAME = 'Tolvaren_cameras_2026-12-21.json';
const OUTBOX = `${CACHE}outgoing_backup/`;

// Changes the object in place because the mock factories hold a reference to it. The map and the
// arrays are made anew, so no entry carries over into the next test.
beforeEach(() => {
  Object.assign(mockPhone, {
    files: new Map(),
    log: [],
    shareAvailable: true,
    shareFails: false,
    filesWhileSharing: [],
    picked: { canceled: true, assets: null },
    pickerFails: false,
    readFails: false,
  });
});

describe('the Android backup files: out through the share sheet', () => {
  it('shares the file from the cache, then empties it, leftovers of an earlier share included', async () => {
    // With only the new file seen during sharing, the old one must have gone before the sheet
    // opened. The first `rm -r` in the log is that clearing; the second comes after the sheet
    // returns.
    mockPhone.files.set(`${OUTBOX}Tolvaren_cameras_2026-12-20.json`, 'left by a closed app');
    await expect(backupFiles.share('{"format":1}', NAME, 'application/json')).resolves.toBe(true);
    expect(mockPhone.filesWhileSharing).toEqual([`${OUTBOX}${NAME}`]);
    expect(mockPhone.log).toEqual([
      `rm -r ${OUTBOX}`,
      `mkdir ${OUTBOX}`,
      `share ${OUTBOX}${NAME} application/json "${NAME}"`,
      `rm -r ${OUTBOX}`,
    ]);
    expect(mockPhone.files.size).toBe(0);
  });

  it.each([
    ['a share sheet that fails', { shareFails: true }],
    ['no share sheet', { shareAvailable: false }],
  ])('%s: reported as failed, nothing left in the cache', async (_case, phone) => {
    Object.assign(mockPhone, phone);
    await expect(backupFiles.share('{}', NAME, 'application/json')).resolves.toBe(false);
    expect(mockPhone.files.size).toBe(0);
  });
});

describe('the Android backup files: in through the document picker', () => {
  const copy = `${CACHE}DocumentPicker/5b1e.json`;
  const pickedCopy = (text: string, size: number | undefined = text.length) => {
    mockPhone.files.set(copy, text);
    mockPhone.picked = {
      canceled: false,
      assets: [{ name: NAME, uri: copy, size, lastModified: 0 }],
    };
  };

  it('reads the picked copy from the cache, then deletes it', async () => {
    pickedCopy('{"format":"tolvaren-cameras"}');
    await expect(backupFiles.pick(1024)).resolves.toEqual({
      kind: 'text',
      text: '{"format":"tolvaren-cameras"}',
    });
    // Comparing the whole log fixes the order: the copy is deleted only after its text was read.
    expect(mockPhone.log).toEqual([
      'picker {"type":"*/*","copyToCacheDirectory":true,"multiple":false}',
      `read ${copy}`,
      `rm ${copy}`,
    ]);
    expect(mockPhone.files.size).toBe(0);
  });

  it.each([
    ['larger than the limit', () => pickedCopy('x'.repeat(2000)), 'tooLarge'],
    ['larger, its size unknown to the picker', () => pickedCopy('x'.repeat(2000), undefined), 'tooLarge'],
    ['unreadable', () => ((mockPhone.readFails = true), pickedCopy('{}')), 'unreadable'],
  ])('a file %s is reported so, and its copy deleted', async (_case, arrange, kind) => {
    arrange();
    await expect(backupFiles.pick(1024)).resolves.toEqual({ kind });
    // A text of 2000 characters against a limit of 1024 has to be turned down without loading it.
    // The unreadable case is left out of this check because its read is attempted, and logged,
    // before it throws.
    if (kind === 'tooLarge') expect(mockPhone.log).not.toContain(`read ${copy}`);
    expect(mockPhone.files.size).toBe(0);
  });

  it('a pick cancelled or failed reads nothing', async () => {
    await expect(backupFiles.pick(1024)).resolves.toEqual({ kind: 'cancelled' });
    // The first pick needs no setup, as the reset state is already a cancelled one. A picker that
    // throws must come back as a result of its own kind, not as a rejection.
    mockPhone.pickerFails = true;
    await expect(backupFiles.pick(1024)).resolves.toEqual({ kind: 'unreadable' });
    expect(mockPhone.log.filter((line) => !line.startsWith('picker'))).toEqual([]);
  });

  it("never deletes a file outside the app's cache", async () => {
    // This URI does not start with the cache folder, so it stands for the user's own document and
    // not a copy. The mocked `delete` would remove it like any other key, so its survival depends
    // on `backupFiles` alone.
    const usersFile = 'content://com.android.providers.downloads/document/42';
    mockPhone.files.set(usersFile, '{}');
    mockPhone.picked = {
      canceled: false,
      assets: [{ name: NAME, uri: usersFile, size: 2, lastModified: 0 }],
    };
    await expect(backupFiles.pick(1024)).resolves.toEqual({ kind: 'text', text: '{}' });
    expect(mockPhone.files.has(usersFile)).toBe(true);
  });
});
