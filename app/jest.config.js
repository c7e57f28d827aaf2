module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The preset's asset pattern is lower case; two tab icons end in ".PNG".
  transform: {
    '^.+\\.PNG$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
