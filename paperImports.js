/**
 * The module of each name imported from react-native-paper, for its Babel plugin
 * (babel.config.js): Paper's own list, plus the light theme, which that list leaves on the main
 * entry. A name on neither list would bring in the main entry, with every component and a second
 * copy of Paper's theme context, so every name the app imports must have a module here.
 */
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
