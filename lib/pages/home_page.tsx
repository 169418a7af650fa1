import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColours, argb, withAlpha } from '../platform/colours';
import { pushAndWait } from '../platform/navigation';
import type { PageName } from '../platform/routes';
import { TitleBar } from '../platform/title_bar';
import type { IconName } from '../platform/icons';

interface Shortcut {
  label: string;
  icon: IconName;
  colour: number;
  /** The page the card opens; the schedule and note pages are not there yet. */
  target?: PageName;
}

/** The shortcut cards, left to right. */
export const SHORTCUTS: readonly Shortcut[] = [
  { label: '日程', icon: 'calendar-month', colour: AppColours.blue, target: 'SchedulePage' },
  { label: '笔记', icon: 'note-text-outline', colour: AppColours.green },
  {
    label: '任务',
    icon: 'checkbox-marked-circle-outline',
    colour: AppColours.orange,
    target: 'TasksPage',
  },
];

export function HomePage() {
  return (
    <View style={styles.page}>
      <TitleBar title="首页" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text role="heading" style={styles.heading}>
          快捷功能
        </Text>
        <View style={styles.grid}>
          {SHORTCUTS.map((shortcut) =>
            _buildFunctionCard(shortcut.colour, shortcut.icon, shortcut.label, shortcut.target),
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/** One shortcut card: the icon in its colour on a light tile, above the label. */
export function _buildFunctionCard(
  colour: number,
  icon: IconName,
  label: string,
  target: PageName | undefined,
): ReactElement {
  return (
    <Pressable
      key={label}
      role="button"
      accessibilityLabel={label}
      onPress={target === undefined ? undefined : () => void pushAndWait(target)}
      style={({ pressed }) => [styles.card, pressed && target ? styles.cardPressed : null]}
    >
      <View style={[styles.tile, { backgroundColor: argb(withAlpha(colour, 0x1a)) }]}>
        <MaterialCommunityIcons name={icon} size={28} color={argb(colour)} />
      </View>
      <Text style={styles.cardLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: 16 },
  heading: { fontSize: 18, fontWeight: 'bold', marginBottom: 12 },
  grid: { flexDirection: 'row', gap: 12 },
  card: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingVertical: 16,
    paddingHorizontal: 4,
  },
  cardPressed: { backgroundColor: '#EEEEEE' },
  tile: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardLabel: { fontSize: 14, marginTop: 8, textAlign: 'center' },
});
