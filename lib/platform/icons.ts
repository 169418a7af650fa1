import type { MaterialCommunityIcons } from '@expo/vector-icons';

/** The name of an icon of the app's icon set. */
export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;
