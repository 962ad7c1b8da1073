// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native libraries are reached only through the adapters in src/platform/.
const NATIVE_LIBRARIES = [
  'expo-secure-store',
  'expo-screen-orientation',
  'expo-navigation-bar',
  'expo-status-bar',
  'expo-keep-awake',
  'expo-libvlc-player',
  'expo-font',
  'expo-constants',
  'expo-localization',
  'react-native-permissions',
  'expo-media-library',
  'expo-file-system',
  'expo-sharing',
  'expo-document-picker',
  'expo-crypto',
  'hls.js',
  'react-native-udp',
];

const nativeLibraryPaths = NATIVE_LIBRARIES.map((name) => ({
  name,
  message: 'Use the adapter in src/platform/ instead.',
}));

/**
 * The layers, bottom up: each may import only from those below it. Beneath
 * them all, src/observable.ts (the one state base) imports nothing of the app.
 */
const LAYERS = [
  {
    target: './src/observable.ts',
    except: [],
    message: 'src/observable.ts is the base every layer shares: it imports nothing of the app.',
  },
  {
    target: './src/platform',
    // The reading of a typed URL's password, shared with the mask and the relay.
    except: ['./platform', './observable.ts', './live/url_passwords.js'],
    message: 'src/platform/ holds adapters only: they import the libraries and each other.',
  },
  {
    target: './src/live',
    except: ['./live', './platform/interfaces.ts', './observable.ts'],
    message: "src/live/ holds the live-stream rules: they import only the adapters' contract.",
  },
  {
    target: './src/views',
    except: ['./views', './live', './platform', './observable.ts'],
    message: 'src/views/ holds the UI pieces screens compose: they import no helper or screen.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'e2e/artifacts/*', 'bench/tmp/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: nativeLibraryPaths }],
    },
  },
  {
    // The live-stream rules are plain code: no React Native in them.
    files: ['src/live/**/*.{ts,tsx,js}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nativeLibraryPaths,
          patterns: [
            {
              group: ['react-native', 'react-native-*', '@react-native*/*'],
              message: 'src/live/ is plain code; views draw it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx,js}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: LAYERS.map((layer) => ({ ...layer, from: './src' })) },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);
