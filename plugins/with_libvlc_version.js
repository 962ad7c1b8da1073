// libVLC's native libraries are aligned for 16 KB memory pages from 3.7.0 on,
// which Google Play requires of apps that target Android 15 and later.
// expo-libvlc-player asks for an older libvlc-all, so every project of the
// build (the player library included, which then compiles against it) is
// made to resolve this release instead.
const { withProjectBuildGradle } = require('expo/config-plugins');

const LIBVLC_VERSION = '3.7.8';
const MARKER = '// libvlc-all pinned by with_libvlc_version';

const PIN = `
${MARKER}
allprojects {
  configurations.configureEach {
    resolutionStrategy.eachDependency { details ->
      if (details.requested.group == 'org.videolan.android' && details.requested.name == 'libvlc-all') {
        details.useVersion('${LIBVLC_VERSION}')
        details.because('native libraries aligned for 16 KB memory pages')
      }
    }
  }
}
`;

module.exports = function withLibVlcVersion(config) {
  return withProjectBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('with_libvlc_version: android/build.gradle is expected in Groovy');
    }
    if (!mod.modResults.contents.includes(MARKER)) {
      mod.modResults.contents += PIN;
    }
    return mod;
  });
};
