import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColours, argb } from '../theme/colours';
import { TitleBar } from '../widgets/title_bar';
import { PAGE_COLUMN } from '../widgets/page_column';

const ICON = require('../assets/about_icon.png') as number;

const DESCRIPTION =
  'Tavumo是一款轻量的办公类应用，提供日程、笔记、任务等基础办公功能，致力于提升用户的日常办公效率。感谢使用，如需帮助请通过“帮助与反馈”提交。';

/** "关于我们": the app's icon, name, version and what it is for. */
export function AboutPage() {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <TitleBar title="关于我们" colour={AppColours.blue} foreground={AppColours.white} back />
      <ScrollView
        focusable
        contentContainerStyle={[styles.content, PAGE_COLUMN, { paddingBottom: insets.bottom + 24 }]}
      >
        <View style={styles.identity}>
          <Image
            source={ICON}
            resizeMode="cover"
            style={styles.icon}
            accessible
            accessibilityRole="image"
            accessibilityLabel="Tavumo图标"
          />
          <Text variant="headlineSmall" style={styles.name}>
            Tavumo
          </Text>
          <Text variant="bodyMedium" style={styles.version}>
            版本号：1.0.0
          </Text>
        </View>
        <View style={styles.panel}>
          <Text variant="bodyLarge" style={styles.description}>
            {DESCRIPTION}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(AppColours.pageGrey) },
  content: { padding: 24 },
  identity: { alignItems: 'center', marginTop: 16, marginBottom: 32 },
  icon: { width: 96, height: 96, borderRadius: 22, overflow: 'hidden' },
  name: { fontWeight: 'bold', marginTop: 16 },
  version: { color: argb(AppColours.darkGrey), marginTop: 6 },
  panel: { backgroundColor: '#fff', borderRadius: 12, padding: 20 },
  description: { lineHeight: 26, color: argb(AppColours.nearBlack) },
});
