const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Two tab icons end in ".PNG"; Metro compares asset extensions case-sensitively.
config.resolver.assetExts.push('PNG');

// react-native-paper draws its components' few glyphs with the whole Material Community icon set (its
// glyph table alone is 180 KB of the bundle); src/Components/PaperIcon draws them with the Material set.
// Paper tries these names in turn; Expo answers the last one with its own copy as well.
const paperIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperIcon = path.join(__dirname, 'src', 'Components', 'PaperIcon.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconSets.has(moduleName) && context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Each module runs when it is first used instead of when the bundle starts: the first screen no longer waits
// for the start-up code of every other screen and library.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
