const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Nothing in the app animates on the UI thread, but gesture-handler's optional
// probe for reanimated would pull all of it (and worklets) into the bundle;
// gesture-handler runs its gestures on the JS thread without them.
const EMPTY = ['react-native-reanimated', 'react-native-worklets'];

const isUnder = (moduleName, name) => moduleName === name || moduleName.startsWith(`${name}/`);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (EMPTY.some((name) => isUnder(moduleName, name))) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
