const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Optional probes in the libraries that would bundle what the app never uses.
// Nothing in the app animates on the UI thread, but gesture-handler's probe
// for reanimated would pull all of it (and worklets) in; gesture-handler runs
// its gestures on the JS thread without them. Paper's fallback icon probes
// for the full Material Community Icons set under each of its package names
// (a 186 KB glyph map and a 1.3 MB font), where the app draws every icon from
// its own subset font.
const EMPTY = [
  'react-native-reanimated',
  'react-native-worklets',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons',
];

const isUnder = (moduleName, name) => moduleName === name || moduleName.startsWith(`${name}/`);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (EMPTY.some((name) => isUnder(moduleName, name))) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
