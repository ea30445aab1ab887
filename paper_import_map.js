// Paper's own map from each name it exports to the file that defines it, for its Babel plugin, plus the one name
// the app imports that Paper's map leaves to its index (which would bring every component back in).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
