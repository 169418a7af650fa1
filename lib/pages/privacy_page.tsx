import { StyleSheet, View } from 'react-native';

import { TitleBar } from '../platform/title_bar';

export function PrivacyPage() {
  return (
    <View style={styles.page}>
      <TitleBar title="隐私与安全" back />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
});
