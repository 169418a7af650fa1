// Expo's preset, and React Native Paper's plugin, which turns `import { Button } from
// 'react-native-paper'` into an import of that one component, so the bundle holds the components
// the app uses and not Paper's whole index.
const path = require('node:path');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      [
        'react-native-paper/babel',
        { mappings: path.join(__dirname, 'scripts', 'paper_mappings.js') },
      ],
    ],
  };
};
