// In the production bundle, `import { Button } from 'react-native-paper'` becomes an import of that one
// component's module, so the bundle carries only the components the screens use.
module.exports = function config(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: { plugins: [['react-native-paper/babel', { mappings: require.resolve('./paperMappings.js') }]] },
      // Metro splits the bundle at `import()`; Jest runs the modules as CommonJS, where it becomes a require.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
