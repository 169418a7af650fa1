import { StyleSheet, View } from 'react-native';

import { TitleBar } from '../platform/title_bar';

export function AboutPage() {
  return (
    <View style={styles.page}>
      <TitleBar title="关于我们" back />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
});
