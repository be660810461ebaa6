const inlinePageScripts = require('./tools/build/inlinePageScripts');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Scripts the app injects into web pages are files of their own (src/**/*.page.js); their
      // text goes into the bundle where the app asks for it.
      [inlinePageScripts, { version: inlinePageScripts.pageScriptsVersion() }],
      // Paper's main entry brings every component it has; this takes each one the app names
      // from its own module, so only those ship (tests run the same imports).
      ['react-native-paper/babel', { mappings: require.resolve('./paperImports') }],
    ],
  };
};
