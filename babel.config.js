// Expo's preset, and React Native Paper's plugin, which turns `import { Button } from
// 'react-native-paper'` into an import of that one component, so the bundle holds the components
// the app uses and not Paper's whole index.
const path = require('node:path');

// Jest runs the tests as CommonJS without the VM's module support, so there a dynamic `import()`
// (the search page and its pinyin data, fetched when first needed) becomes a `require` in a
// promise; the bundler keeps it as it is.
module.exports = function (api) {
  api.cache(true);
  const plugins = [
    [
      'react-native-paper/babel',
      { mappings: path.join(__dirname, 'scripts', 'paper_mappings.js') },
    ],
  ];
  if (process.env.NODE_ENV === 'test') plugins.push('@babel/plugin-transform-dynamic-import');
  return { presets: ['babel-preset-expo'], plugins };
};
