// Paper's own import map for its babel plugin, plus the one export the app
// imports that the map lacks: the light theme. Without it, that import alone
// would bundle all of Paper through its index.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
