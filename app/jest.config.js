module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The preset's asset pattern is lower case; two tab icons end in ".PNG".
  transform: {
    '^.+\\.PNG$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
  },
  // As in metro.config.js: the toolkit's glyphs come from the Material icon set.
  moduleNameMapper: {
    '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$': '<rootDir>/src/Components/PaperIcon.tsx',
  },
  // Shared, noisy machines: a screen test that waits on fake timers can take seconds of real time under load.
  testTimeout: 20_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
