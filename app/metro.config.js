// Two tab icons end in ".PNG"; Metro compares asset extensions case-sensitively.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('PNG');

module.exports = config;
