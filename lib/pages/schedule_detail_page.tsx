/*
 * Shows one schedule entry, taken from the route parameters; nothing is loaded or saved here. One
 * colour is worked out from the record and handed to the title bar, the gradient, the bar, the
 * badge and both info cards, so these parts cannot drift apart. The record's texts pass through
 * `fieldText` before they are drawn. The content scrolls inside the gradient, which itself stays
 * still behind it.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColours, argb, withAlpha, TINT_ALPHA } from '../theme/colours';
import type { IconName } from '../theme/icons';
import type { RootStackParamList } from '../navigation/routes';
import { TitleBar } from '../widgets/title_bar';
import { InfoPanel } from '../widgets/info_panel';
import { scheduleColour } from '../theme/record_colours';
import { fieldText } from '../utils/records';
import { PAGE_COLUMN } from '../widgets/page_column';

/** One schedule entry, read-only, tinted in its colour: drawn from the very record the list holds. */
export function ScheduleDetailPage() {
  // The page has to be opened with a `schedule` parameter; without parameters this destructuring
  // would throw.
  const { schedule } = useRoute<RouteProp<RootStackParamList, 'ScheduleDetailPage'>>().params;
  // The bottom inset is added to 24, and the sum replaces the 16 from `content` on that side: an
  // inset of 34 gives 58.
  const insets = useSafeAreaInsets();
  // The colour stays a number for the widgets and for `withAlpha`; `tint` is the same colour as a
  // style string, so 0xffff9800 becomes #ff9800.
  const colour = scheduleColour(schedule);
  const tint = argb(colour);

  // Start and end of the gradient share x = 0, so it runs straight down from the light tint to
  // white.
  return (
    <View testID="schedule-detail-page" style={styles.page}>
      <TitleBar title="日程详情" colour={colour} foreground={AppColours.white} back />
      <LinearGradient
        colors={[argb(withAlpha(colour, TINT_ALPHA)), '#ffffff']}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={styles.body}
      >
        <ScrollView
          focusable
          contentContainerStyle={[
            styles.content,
            PAGE_COLUMN,
            { paddingBottom: 24 + insets.bottom },
          ]}
        >
          <View style={styles.header}>
            <View style={styles.titleRow}>
              <View testID="schedule-bar" style={[styles.bar, { backgroundColor: tint }]} />
              <Text role="heading" style={styles.title}>
                {fieldText(schedule.title)}
              </Text>
            </View>
            <View testID="schedule-badge" style={[styles.badge, { backgroundColor: tint }]}>
              <Text style={styles.badgeText}>{fieldText(schedule.date)}</Text>
            </View>
          </View>
          {_buildInfoCard(colour, fieldText(schedule.time), 'clock-outline', '时间')}
          {_buildInfoCard(colour, fieldText(schedule.location), 'map-marker-outline', '地点')}
        </ScrollView>
      </LinearGradient>
    </View>
  );
}

/** One labelled value of the entry, its icon in the entry's colour on a light tile of it. */
export function _buildInfoCard(
  colour: number,
  value: string,
  icon: IconName,
  label: string,
): ReactElement {
  // The label serves as the key, so cards drawn side by side need different labels.
  return <InfoPanel key={label} colour={colour} icon={icon} label={label} value={value} />;
}

/**
 * Stretching the title row lets the bar grow with a title that wraps, while its minimum height of
 * 32 keeps it visible beside a short or empty one. `flex: 1` with `minWidth: 0` makes a long title
 * wrap within the row. Bar and badge have no background here because it comes from the entry.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  content: { padding: 16 },
  header: {
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 20,
    marginBottom: 12,
  },
  titleRow: { flexDirection: 'row', alignItems: 'stretch', gap: 12 },
  bar: { width: 4, minHeight: 32, borderRadius: 2 },
  title: {
    flex: 1,
    minWidth: 0,
    fontSize: 24,
    fontWeight: 'bold',
    color: argb(AppColours.nearBlack),
  },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginTop: 16,
  },
  badgeText: { color: '#fff', fontSize: 14, fontWeight: '600' },
});
