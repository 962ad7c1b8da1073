// Storage read is only needed up to Android 12L (SDK 32); from SDK 33 on the
// media permissions replace it, so the manifest caps it with maxSdkVersion.
const { withAndroidManifest } = require('expo/config-plugins');

const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

module.exports = function withStoragePermissionMaxSdk(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const permissions = manifest['uses-permission'] ?? [];
    const storage = permissions.find((p) => p.$['android:name'] === STORAGE);
    if (storage) {
      storage.$['android:maxSdkVersion'] = '32';
    } else {
      permissions.push({ $: { 'android:name': STORAGE, 'android:maxSdkVersion': '32' } });
    }
    manifest['uses-permission'] = permissions;
    return mod;
  });
};
