module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's main entry brings every component it has; this takes each one the app names
    // from its own module, so only those ship (tests run the same imports).
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./paperImports') }]],
  };
};
