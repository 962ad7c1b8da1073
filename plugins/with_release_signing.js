// Release builds are signed by the app's own key, never the debug key the
// template gives them. EAS Build supplies its keystore itself (its Gradle
// script sets the release signing); a local build reads keystore.properties
// beside app.json (storeFile, storePassword, keyAlias, keyPassword; never
// committed). With neither, a release build comes out unsigned.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_SIGNING = `signingConfigs {
        release {
            def keystoreProperties = rootProject.file('../keystore.properties')
            if (keystoreProperties.exists()) {
                def keystore = new Properties()
                keystoreProperties.withInputStream { keystore.load(it) }
                storeFile rootProject.file('..').toPath().resolve(keystore['storeFile']).toFile()
                storePassword keystore['storePassword']
                keyAlias keystore['keyAlias']
                keyPassword keystore['keyPassword']
            }
        }`;

// The template's release build type, signed with the debug key.
const DEBUG_SIGNED_RELEASE =
  /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;

function signReleaseWithOwnKey(gradle) {
  if (gradle.includes("rootProject.file('../keystore.properties')")) return gradle;
  if (!DEBUG_SIGNED_RELEASE.test(gradle) || !gradle.includes('signingConfigs {')) {
    throw new Error(
      'with_release_signing: the release build type of app/build.gradle was not found',
    );
  }
  return gradle
    .replace('signingConfigs {', RELEASE_SIGNING)
    .replace(
      DEBUG_SIGNED_RELEASE,
      '$1signingConfig signingConfigs.release.storeFile ? signingConfigs.release : null',
    );
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = signReleaseWithOwnKey(mod.modResults.contents);
    return mod;
  });
};
