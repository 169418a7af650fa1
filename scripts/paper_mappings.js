// Where React Native Paper's babel plugin finds each name of Paper's index: Paper's own table with
// two changes. The light theme the app builds on is added (Paper's table leaves the themes out, so
// importing one would bring in the whole index), and FAB is the button alone: the app has no FAB
// group, which would bring in the group's menu and the card it is drawn with.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    FAB: { path: 'lib/module/components/FAB/FAB', name: 'default' },
  },
};
