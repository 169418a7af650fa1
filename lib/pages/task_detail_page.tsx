import { StyleSheet, View } from 'react-native';

import { TitleBar } from '../platform/title_bar';

export function TaskDetailPage() {
  return (
    <View style={styles.page}>
      <TitleBar title="任务详情" back />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
});
