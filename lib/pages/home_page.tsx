import { ScrollView, StyleSheet, View } from 'react-native';

import { TitleBar } from '../platform/title_bar';

export function HomePage() {
  return (
    <View style={styles.page}>
      <TitleBar title="首页" />
      <ScrollView contentContainerStyle={styles.content} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: 16 },
});
