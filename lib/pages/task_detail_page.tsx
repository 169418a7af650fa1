import { useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColours, argb } from '../theme/colours';
import { MaterialCommunityIcons } from '../theme/icons';
import type { RootStackParamList } from '../navigation/routes';
import { TitleBar } from '../widgets/title_bar';
import { InfoPanel } from '../widgets/info_panel';
import { fieldText, isCompleted } from '../utils/records';
import { priorityColour } from './tasks_page';

/** One task, read-only: drawn afresh from the very record the task list holds. */
export function TaskDetailPage() {
  const { task } = useRoute<RouteProp<RootStackParamList, 'TaskDetailPage'>>().params;
  const insets = useSafeAreaInsets();
  const completed = isCompleted(task);
  const title = fieldText(task.title);
  const priority = fieldText(task.priority);
  const stateText = completed ? '已完成' : '待完成';
  const stateColour = completed ? AppColours.green : AppColours.orange;

  return (
    <View style={styles.page}>
      <TitleBar title="任务详情" colour={AppColours.orange} foreground={AppColours.white} back />
      <ScrollView focusable contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}>
        <View style={styles.header}>
          <View style={styles.titleRow}>
            <Text
              role="heading"
              style={[styles.title, completed ? styles.titleDone : styles.titleOpen]}
            >
              {title}
            </Text>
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
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(AppColours.pageGrey) },
  header: { backgroundColor: '#fff', padding: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, minWidth: 0, fontSize: 24, fontWeight: 'bold' },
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
});
