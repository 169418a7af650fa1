import { ScrollView, StyleSheet, View } from 'react-native';

import { TitleBar } from '../platform/title_bar';

export function WorkbenchPage() {
  return (
    <View style={styles.page}>
      <TitleBar title="工作台" />
      <ScrollView contentContainerStyle={styles.content} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: 16 },
});
