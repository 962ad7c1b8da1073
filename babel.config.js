module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Each Paper import is rewritten to the component's own module, so only
    // the components the app uses are bundled, not the whole library.
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_mappings.cjs') }],
    ],
  };
};
