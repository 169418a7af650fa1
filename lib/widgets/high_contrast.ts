import { Platform, type ViewStyle } from 'react-native';

// A browser's high-contrast colours (forced colours) replace every colour the app gives with a few
// of the system's: backgrounds take the page's, and text, borders and outlines the text's, even
// transparent ones. What is told apart by colour alone is lost there; these styles keep it. None of
// them changes what is drawn otherwise, and phones have no such mode.

const web = <T extends ViewStyle>(style: T): T | null => (Platform.OS === 'web' ? style : null);

/** A view (and what it holds) that keeps its own colours, where they are what it shows. */
export const KEEPS_ITS_COLOUR = web({ forcedColorAdjust: 'none' } as unknown as ViewStyle);

/**
 * An outline seen only in high-contrast colours, for a surface that lies on one of the same
 * colour there (a dialog above the dim).
 */
export const EDGE_IN_HIGH_CONTRAST = web<ViewStyle>({
  outlineStyle: 'solid',
  outlineWidth: 1,
  outlineColor: 'transparent',
});

/**
 * A bar along the top of a chosen item that is otherwise told only by its colour (the bottom
 * bar's tab): transparent, so seen only in high-contrast colours, and laid over the item, so it
 * moves nothing.
 */
export const CHOSEN_MARK = web<ViewStyle>({
  position: 'absolute',
  top: 0,
  left: '20%',
  right: '20%',
  borderTopWidth: 3,
  borderTopColor: 'transparent',
  pointerEvents: 'none',
});
