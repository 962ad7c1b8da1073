// What Metro bundles for fast-xml-parser (metro.config.js): its parser-only
// build. The package's entry brings its XML builder along, which the app never
// uses; Jest and the type checker read the package's entry as it is.
module.exports = {
  XMLParser: require('../../node_modules/fast-xml-parser/lib/fxparser.min.js').default,
};
