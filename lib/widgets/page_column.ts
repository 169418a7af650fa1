import { StyleSheet } from 'react-native';

/** The widest a page's column of content grows: on a tablet or a wide window it stands centred. */
export const PAGE_COLUMN_MAX_WIDTH = 640;

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: PAGE_COLUMN_MAX_WIDTH, alignSelf: 'center' },
});

/** The content style of a page's scrolling column (or list): full width up to a readable one. */
export const PAGE_COLUMN = styles.column;
