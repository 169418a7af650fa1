/*
 * Draws a single note handed over in the route's parameters, without reading or writing the store.
 * The note's colour number goes to the title bar, the strip beside the title and, at a lower
 * alpha, the top of the background gradient. The texts stand in two cards that scroll below the
 * title bar.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColours, TINT_ALPHA, argb, withAlpha } from '../theme/colours';
import { MaterialCommunityIcons } from '../theme/icons';
import type { RootStackParamList } from '../navigation/routes';
import { TitleBar } from '../widgets/title_bar';
import { fieldText } from '../utils/records';
import { PAGE_COLUMN } from '../widgets/page_column';

/** One note, read-only, in its colour: drawn from the very record the note list holds. */
export function NoteDetailPage() {
  // Whoever opens this route must pass the record: without parameters the destructuring throws, as
  // there is no fallback that looks a note up.
  const { note } = useRoute<RouteProp<RootStackParamList, 'NoteDetailPage'>>().params;
  // Only the bottom inset is used here; it is added to the content's padding of 24, so with an
  // inset of 34 the last card can scroll to 58 above the screen's edge.
  const insets = useSafeAreaInsets();
  // This stays a number because `withAlpha` and `TitleBar` take it so; `argb` converts it only
  // where a style or the gradient needs it.
  const colour = note.color;

  // The gradient comes first and fills the page absolutely, so it takes no room in the layout and
  // the title bar and cards are drawn over it.
  return (
    <View style={styles.page}>
      <LinearGradient
        testID="note-detail-background"
        colors={[argb(withAlpha(colour, TINT_ALPHA)), argb(AppColours.white)]}
        style={StyleSheet.absoluteFill}
      />
      <TitleBar title="笔记详情" colour={colour} foreground={AppColours.white} back />
      <ScrollView
        focusable
        contentContainerStyle={[styles.content, PAGE_COLUMN, { paddingBottom: 24 + insets.bottom }]}
      >
        <View style={[styles.card, styles.headerCard]}>
          <View testID="note-detail-bar" style={[styles.bar, { backgroundColor: argb(colour) }]} />
          <View style={styles.cardBody}>
            <Text role="heading" style={styles.title}>
              {fieldText(note.title)}
            </Text>
            <View style={styles.timeRow}>
              <MaterialCommunityIcons
                name="clock-outline"
                size={16}
                color={argb(AppColours.grey)}
                style={styles.clock}
                accessibilityElementsHidden
                importantForAccessibility="no"
              />
              <Text style={styles.time}>{fieldText(note.time)}</Text>
            </View>
          </View>
        </View>
        <View style={[styles.card, styles.contentCard]}>
          <Text role="heading" style={styles.contentHeading}>
            笔记内容
          </Text>
          <Text selectable style={styles.contentText}>
            {fieldText(note.content)}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the square strip to the card's rounded corners, and `minWidth: 0`
 * lets a long title wrap beside the strip instead of widening the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 16, gap: 16 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    overflow: 'hidden',
  },
  headerCard: { flexDirection: 'row' },
  bar: { width: 5 },
  cardBody: { flex: 1, minWidth: 0, padding: 20 },
  contentCard: { padding: 20 },
  title: { fontSize: 22, fontWeight: 'bold', color: argb(AppColours.nearBlack) },
  // The clock stands by the first line of the time: (20 - 16) / 2 below its top.
  timeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 12 },
  clock: { marginTop: 2 },
  time: { fontSize: 14, lineHeight: 20, color: argb(AppColours.textGrey), flexShrink: 1 },
  contentHeading: { fontSize: 14, fontWeight: '600', color: argb(AppColours.textGrey) },
  contentText: {
    fontSize: 16,
    lineHeight: 26,
    color: argb(AppColours.nearBlack),
    marginTop: 12,
  },
});
