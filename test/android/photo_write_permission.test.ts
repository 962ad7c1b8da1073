import withPhotoSavePermissions from '../../plugins/with_photo_save_permissions';
import { snapshotSaver } from '../../src/platform/snapshot_saver';

jest.unmock('../../src/platform/snapshot_saver');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

type UsesPermission = { $: Record<string, string> };
type Manifest = { manifest: { $: object; 'uses-permission': UsesPermission[] } };
/** A config with the manifest step a config plugin adds to it. */
type ModdedConfig = {
  mods: { android: { manifest: (config: object) => Promise<{ modResults: Manifest }> } };
};

/** The app's manifest entries for the storage write, after its config plugin ran. */
async function manifestWrites(): Promise<UsesPermission[]> {
  // What expo-media-library's own manifest declares, merged in first.
  const manifest: Manifest = {
    manifest: {
      $: {},
      'uses-permission': [{ $: { 'android:name': WRITE, 'android:maxSdkVersion': '32' } }],
    },
  };
  const config = withPhotoSavePermissions({
    name: 'Tolvaren',
    slug: 'tolvaren',
  }) as unknown as ModdedConfig;
  const result = await config.mods.android.manifest({
    ...config,
    modResults: manifest,
    modRequest: { platform: 'android', modName: 'manifest', nextMod: async (c: unknown) => c },
  });
  return result.modResults.manifest['uses-permission'].filter((entry) => entry.$['android:name'] === WRITE);
}

/**
 * A phone at one SDK level, as expo-media-library 57 meets it: a permission
 * whose maxSdkVersion lies below the SDK is not the app's at all; below
 * SDK 33 a write-only request asks for the storage write when the app has it;
 * below SDK 30 the gallery copy is the library's own file copy, which fails
 * without the write.
 */
const mockPhone = { sdk: 0, declared: false, granted: false, log: [] as string[], saved: 0 };

function mockAskedFor(): string[] {
  return mockPhone.sdk < 33 && mockPhone.declared ? [WRITE] : [];
}

function mockResponse() {
  const granted = mockAskedFor().every(() => mockPhone.granted);
  return { granted, status: granted ? 'granted' : 'undetermined', canAskAgain: true };
}

function mockCopy() {
  if (mockPhone.sdk < 30 && !mockPhone.granted) {
    throw new Error('Missing WRITE_EXTERNAL_STORAGE permission');
  }
  mockPhone.saved += 1;
}

jest.mock('expo-media-library', () => ({
  getPermissionsAsync: async () => mockResponse(),
  requestPermissionsAsync: async () => {
    for (const permission of mockAskedFor()) mockPhone.log.push(`dialog ${permission}`);
    if (mockAskedFor().length > 0) mockPhone.granted = true;
    return mockResponse();
  },
  Album: {
    get: async () => null,
    create: async () => mockCopy(),
  },
  Asset: { create: async () => mockCopy() },
}));

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    exists = false;
    rename() {}
    delete() {}
  },
}));

const SHOT = { kind: 'file' as const, uri: 'file:///data/user/0/app/cache/vlc-snapshot.jpg' };

describe('saving a snapshot to the gallery, by Android version', () => {
  it.each([
    [28, [`dialog ${WRITE}`]],
    [29, [`dialog ${WRITE}`]],
    [30, []],
    [34, []],
  ])('SDK %i: asks for %j, then saves', async (sdk, dialogs) => {
    const writes = await manifestWrites();
    expect(writes).toHaveLength(1);
    const maxSdk = Number(writes[0].$['android:maxSdkVersion']);
    Object.assign(mockPhone, { sdk, declared: sdk <= maxSdk, granted: false, log: [], saved: 0 });
    await expect(snapshotSaver.save(SHOT, 'Tolvaren_Gate_2026-12-21_08-00-00.jpg')).resolves.toBe(
      'saved',
    );
    expect(mockPhone.log).toEqual(dialogs);
    expect(mockPhone.saved).toBe(1);
  });
});
