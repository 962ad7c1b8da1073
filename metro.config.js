const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Optional probes in the libraries that would bundle what the app never uses.
// Nothing in the app animates on the UI thread, but gesture-handler's probe
// for reanimated would pull all of it (and worklets) in; gesture-handler runs
// its gestures on the JS thread without them. Neither is linked on Android
// (package.json's autolinking exclude), and Jest maps both to the same empty
// module, so a library that starts needing them fails in the tests.
const EMPTY = ['react-native-reanimated', 'react-native-worklets', 'react-native-vector-icons'];

// Paper draws some icons itself (the check boxes) with the first icon set its
// probe finds: that is the app's own subset font, not the full Material
// Community Icons set (a 186 KB glyph map and a 1.3 MB font). The probe's last
// name, react-native-vector-icons, is never reached and stays empty.
const FULL_ICON_SET = '@expo/vector-icons/MaterialCommunityIcons';
const APP_ICONS = path.join(__dirname, 'src/platform/icon_font_set.ts');

// fast-xml-parser's entry bundles its XML builder with its parser; the app
// only parses, so the bundle takes the parser-only build (60 KB less of
// Hermes bytecode).
const XML_PARSER = 'fast-xml-parser';
const XML_PARSER_ONLY = path.join(__dirname, 'src/live/xml_parser_only.js');

const isUnder = (moduleName, name) => moduleName === name || moduleName.startsWith(`${name}/`);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (EMPTY.some((name) => isUnder(moduleName, name))) return { type: 'empty' };
  if (moduleName === FULL_ICON_SET) return { type: 'sourceFile', filePath: APP_ICONS };
  if (moduleName === XML_PARSER) return { type: 'sourceFile', filePath: XML_PARSER_ONLY };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
