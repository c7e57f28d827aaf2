// The paper plugin's table of where each export of 'react-native-paper' lives, plus the one export the app
// uses that the table leaves out; without it the theme's import would bring in the whole package again.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: { ...paper.mappings, MD2LightTheme: { path: 'lib/module/styles/themes', name: 'MD2LightTheme' } },
};
