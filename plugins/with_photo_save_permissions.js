// The app only adds its snapshots to the gallery and reads no photos. Up to
// Android 10 (SDK 29) expo-media-library copies the file into the gallery
// itself, which needs the storage write; from Android 11 on it goes through
// the media store, which needs no permission. The libraries declare the write
// up to Android 12L; the app keeps it only up to SDK 29. The photo reads they
// declare are blocked in app.json.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

module.exports = function withPhotoSavePermissions(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const permissions = (manifest['uses-permission'] ?? []).filter(
      (p) => p.$['android:name'] !== WRITE,
    );
    permissions.push({
      $: {
        'android:name': WRITE,
        'android:maxSdkVersion': '29',
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    manifest['uses-permission'] = permissions;
    return mod;
  });
};
