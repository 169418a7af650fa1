// Metro, as Expo sets it up, with its transform cache kept inside the project. The browser tests'
// build inlines EXPO_PUBLIC_E2E, which the cache does not key on, so that build keeps a cache of
// its own and never picks up code transformed for the other one.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

// Exports (web and phones alike) leave out the exports that nothing imports: Expo's tree shaking
// of the production bundle, which works on the whole optimised graph. Development builds are as
// they were. (Expo CLI reads these after loading this file.)
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
const flavour = process.env.EXPO_PUBLIC_E2E === '1' ? 'e2e' : 'app';
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', `metro-${flavour}`) }),
];

// React Native Paper draws its own icons (the add button's plus, the back arrow) with the full
// Material Community Icons set, from whichever of these packages it finds (Expo answers the last
// name with @expo/vector-icons too); it gets the app's set, cut to the icons the app draws,
// instead, so neither the full glyph map nor the full font is bundled.
const APP_ICONS = path.join(__dirname, 'lib', 'theme', 'icons.ts');
const APP_ICONS_WEB = path.join(__dirname, 'lib', 'theme', 'icons.web.ts');
const FULL_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// Paper's older (Material 2) palette: its shadow module takes the whole palette for one colour,
// which keeps all of it in the bundle; Paper gets the colours it imports instead.
const PAPER_MD2_PALETTE = path.join(
  'react-native-paper',
  'lib',
  'module',
  'styles',
  'themes',
  'v2',
  'colors.js',
);
const APP_MD2_COLOURS = path.join(__dirname, 'lib', 'theme', 'paper_md2_colours.ts');
// React Native Web's Animated makes its animated lists when it loads, which keeps the virtualised
// list in the start's script; nothing draws them, so in the browser they are a stand-in that
// says so, and the list comes with the pages of the records that draw it.
const WEB_ANIMATED_LISTS =
  /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]components[\\/]Animated(FlatList|SectionList)\.js$/;
const UNUSED_ANIMATED_LIST = path.join(__dirname, 'lib', 'platform', 'unused_animated_list.tsx');
// React Native Paper's and React Navigation's colour sums come from a helper of the app's in the
// browser, with the same results, in place of the `color` package with all its colour models and
// names (lib/theme/color_package.ts).
const WEB_COLOR_PACKAGE = /[\\/]node_modules[\\/]color[\\/]index\.js$/;
const COLOUR_HELPER = path.join(__dirname, 'lib', 'theme', 'color_package.ts');
// The app gives its pages no addresses, so React Navigation's linking stays off; in the browser its
// modules for reading and writing addresses are stand-ins that give what linking gives while off
// (lib/navigation/no_page_addresses.web.ts).
const WEB_LINKING =
  /@react-navigation[\\/](core[\\/]lib[\\/]module[\\/](getStateFromPath|getPathFromState|getActionFromState|validatePathConfig)|native[\\/]lib[\\/]module[\\/]useLinking)\.js$/;
const NO_PAGE_ADDRESSES = path.join(__dirname, 'lib', 'navigation', 'no_page_addresses.web.ts');
// The app draws its own title bars and shows every page with the stack's header off; in the
// browser the header and its back button are stand-ins (lib/navigation/no_stack_headers.web.ts).
const WEB_STACK_HEADER =
  /@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]Header[\\/](Header|HeaderBackButton)\.js$/;
const NO_STACK_HEADERS = path.join(__dirname, 'lib', 'navigation', 'no_stack_headers.web.ts');
// The stack keeps the size of the box it fills for a header it never shows; in the browser the
// size comes without the layout that the library's provider forces while the splash screen is
// drawn (lib/navigation/frame_size.web.tsx).
const WEB_FRAME_SIZE = /@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]useFrameSize\.js$/;
const FRAME_SIZE = path.join(__dirname, 'lib', 'navigation', 'frame_size.web.tsx');
// The browser build's stand-ins, by the library file each replaces.
const WEB_STAND_INS = [
  [WEB_ANIMATED_LISTS, UNUSED_ANIMATED_LIST],
  [WEB_COLOR_PACKAGE, COLOUR_HELPER],
  [WEB_LINKING, NO_PAGE_ADDRESSES],
  [WEB_STACK_HEADER, NO_STACK_HEADERS],
  [WEB_FRAME_SIZE, FRAME_SIZE],
];
// React Native Paper's text field label, on every platform: the app's stands in, with room above
// the field for a large system font, and draws the library's own inside it
// (lib/widgets/field_label.tsx).
const PAPER_INPUT_LABEL = path.join(
  'react-native-paper',
  'lib',
  'module',
  'components',
  'TextInput',
  'Label',
  'InputLabel.js',
);
const APP_FIELD_LABEL = path.join(__dirname, 'lib', 'widgets', 'field_label.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SETS.has(moduleName)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? APP_ICONS_WEB : APP_ICONS };
  }
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolution.type === 'sourceFile') {
    const standIn = WEB_STAND_INS.find(([replaced]) => replaced.test(resolution.filePath));
    if (standIn) return { type: 'sourceFile', filePath: standIn[1] };
  }
  if (
    resolution.type === 'sourceFile' &&
    resolution.filePath.endsWith(PAPER_INPUT_LABEL) &&
    context.originModulePath !== APP_FIELD_LABEL
  ) {
    return { type: 'sourceFile', filePath: APP_FIELD_LABEL };
  }
  if (resolution.type === 'sourceFile' && resolution.filePath.endsWith(PAPER_MD2_PALETTE)) {
    return { type: 'sourceFile', filePath: APP_MD2_COLOURS };
  }
  return resolution;
};

module.exports = config;
