/*
 * Draws one task passed in by navigation: a header with title, state badge and priority, then
 * panels for deadline and state. The title is laid out twice, once cut to `TITLE_LINES` and once
 * whole but invisible. Both report their heights into state, and comparing the two decides whether
 * a further panel with the full title is drawn. Apart from those two heights, whatever differs
 * between tasks is worked out from the record on each render.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColours, argb } from '../theme/colours';
import { MaterialCommunityIcons } from '../theme/icons';
import type { RootStackParamList } from '../navigation/routes';
import { TitleBar } from '../widgets/title_bar';
import { InfoPanel } from '../widgets/info_panel';
import { TITLE_LINES } from '../widgets/plain_text';
import { fieldText, isCompleted } from '../utils/records';
import { priorityColour } from '../theme/record_colours';
import { PAGE_COLUMN } from '../widgets/page_column';

/** One task, read-only: drawn afresh from the very record the task list holds. */
export function TaskDetailPage() {
  // The record comes by reference in the route params, not as an id to look up, so a tick made in
  // place by the list reaches this object too.
  const { task } = useRoute<RouteProp<RootStackParamList, 'TaskDetailPage'>>().params;
  const insets = useSafeAreaInsets();
  // Read on every render and kept out of state: the list changes `completed` on the same object,
  // so a value remembered for an unchanged `task` would go stale.
  const completed = isCompleted(task);
  // The cut title, the measured title and the full-title panel must all use this one string, or
  // the height comparison says nothing about what is shown.
  const title = fieldText(task.title);
  const priority = fieldText(task.priority);
  // Serves twice: as the badge's spoken label, since the icon has no text of its own, and as the
  // value of the state panel.
  const stateText = completed ? '已完成' : '待完成';
  const stateColour = completed ? AppColours.green : AppColours.orange;
  // The header shows the title's first lines; where they cut it, the whole title stands below.
  const [shownHeight, setShownHeight] = useState(0);
  // Both heights start at 0, and 0 > 0 + 1 is false, so no extra panel appears before layout has
  // reported. The 1 absorbs rounding differences: two lines measure 8 + 2 × 32 = 72, and 72
  // against 72 shows nothing, while a third line makes 104 > 73 and shows the panel.
  const [wholeHeight, setWholeHeight] = useState(0);
  // Builds a layout handler for either setter. Reporting an unchanged height sets the same number,
  // which React ignores, so measuring does not loop.
  const heightOf = (set: (height: number) => void) => (event: LayoutChangeEvent) =>
    set(event.nativeEvent.layout.height);
  // Shared by both copies of the title: a font size, padding or line height changed on only one
  // would make the heights differ without any cut.
  const titleStyle = [styles.title, completed ? styles.titleDone : styles.titleOpen];

  return (
    <View style={styles.page}>
      <TitleBar title="任务详情" colour={AppColours.orange} foreground={AppColours.white} back />
      <ScrollView
        focusable
        contentContainerStyle={[PAGE_COLUMN, { paddingBottom: 24 + insets.bottom }]}
      >
        <View style={styles.header}>
          <View style={styles.titleRow}>
            <View style={styles.titleBox}>
              <Text
                role="heading"
                numberOfLines={TITLE_LINES}
                onLayout={heightOf(setShownHeight)}
                style={titleStyle}
              >
                {title}
              </Text>
              {/* The same title uncut and unseen, to tell whether the lines above cut it; nor
                  is it selected and copied with the page's text. */}
              <Text
                selectable={false}
                aria-hidden
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
                testID="task-title-whole-height"
                onLayout={heightOf(setWholeHeight)}
                style={[titleStyle, styles.measure]}
              >
                {title}
              </Text>
            </View>
            <View
              accessible
              accessibilityLabel={stateText}
              role="img"
              style={[
                styles.badge,
                {
                  backgroundColor: argb(completed ? AppColours.lightGreen : AppColours.lightOrange),
                },
              ]}
            >
              <MaterialCommunityIcons
                name={completed ? 'check-circle' : 'clock-outline'}
                size={28}
                color={argb(stateColour)}
              />
            </View>
          </View>
          <View
            testID="priority-pill"
            style={[styles.pill, { backgroundColor: argb(priorityColour(priority)) }]}
          >
            <Text style={styles.pillText}>{`优先级：${priority}`}</Text>
          </View>
        </View>
        <View style={styles.panels}>
          <InfoPanel
            colour={AppColours.orange}
            icon="calendar"
            label="截止日期"
            value={fieldText(task.deadline)}
          />
          <InfoPanel
            colour={stateColour}
            icon="information-outline"
            label="状态"
            value={stateText}
          />
          {wholeHeight > shownHeight + 1 ? (
            <View testID="task-title-whole" style={styles.whole}>
              <Text style={styles.wholeLabel}>任务标题</Text>
              <Text selectable style={styles.wholeText}>
                {title}
              </Text>
            </View>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `measure` is pinned to both sides of `titleBox`, so the unseen copy wraps at the same width as
 * the visible one without pushing the pill down. It is hidden by opacity because an element with
 * no display would have no height to report.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(AppColours.pageGrey) },
  header: { backgroundColor: '#fff', padding: 20 },
  // The state badge stands by the title's first line: the line's middle is the badge's (8 + 32 / 2).
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  titleBox: { flex: 1, minWidth: 0 },
  title: { fontSize: 24, lineHeight: 32, paddingTop: 8, fontWeight: 'bold' },
  measure: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0, pointerEvents: 'none' },
  titleOpen: { color: argb(AppColours.nearBlack) },
  titleDone: { color: argb(AppColours.lightGrey), textDecorationLine: 'line-through' },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginTop: 16,
  },
  pillText: { color: '#fff', fontSize: 14, fontWeight: '600' },
  panels: { padding: 16 },
  whole: { backgroundColor: '#fff', borderRadius: 12, padding: 16, marginBottom: 12 },
  wholeLabel: { fontSize: 13, color: argb(AppColours.textGrey) },
  wholeText: { fontSize: 17, lineHeight: 26, marginTop: 4 },
});
