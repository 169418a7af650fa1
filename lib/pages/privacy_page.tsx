/*
 * Draws the privacy statement as one scrolling column under a blue title bar: the publication
 * dates, a heading and paragraph for each pair in the section list, then the update date. The
 * texts are module constants, so the page keeps no state; what varies at run time is the safe-area
 * inset. The section list is exported as well, which lets the test measure each heading against
 * its own paragraph.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColours, argb } from '../theme/colours';
import { TitleBar } from '../widgets/title_bar';
import { PAGE_COLUMN } from '../widgets/page_column';

export const PRIVACY_DATES = '发布：2025-12-22    生效：2025-12-22';
export const PRIVACY_UPDATED = '更新：2025-12-22';

/**
 * Array order is screen order. Each heading is also the React key of its section, so two sections
 * must not share one.
 */
export const PRIVACY_SECTIONS: readonly (readonly [heading: string, paragraph: string])[] = [
  [
    '隐私声明',
    '我们重视您的隐私。本应用仅会在本地存储用户为使用功能所提供的数据（如笔记、任务、日程、反馈）。所有数据仅保存在用户设备上，不会在未经用户授权的情况下上传到第三方服务器。',
  ],
  [
    '数据使用',
    '应用会使用本地存储来保存用户创建的内容，用于在应用内展示与管理。我们不会将个人数据用于广告投放或出售给第三方。',
  ],
  [
    '权限说明',
    '应用可能会请求访问摄像头、存储或拨打电话等权限以支持相应功能（如扫码、文件导入、拨号）。如用户拒绝授权，相关功能将无法使用，但核心功能仍然可用。',
  ],
  [
    '数据导出与删除',
    '用户可以在应用中手动删除其所有数据；开发者也可提供导出功能将数据导出为本地文件供用户备份。',
  ],
  [
    '联系我们',
    '如需更多关于隐私的说明或数据删除请求，请通过“帮助与反馈”提交，我们会在合理时间内处理。',
  ],
];

/** "隐私与安全": the privacy statement, read only. */
export function PrivacyPage() {
  // The inline bottom padding replaces the 20 from `content` instead of adding to it: an inset of
  // 34 gives 58, not 78.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <TitleBar title="隐私与安全" colour={AppColours.blue} foreground={AppColours.white} back />
      <ScrollView
        focusable
        contentContainerStyle={[styles.content, PAGE_COLUMN, { paddingBottom: insets.bottom + 24 }]}
      >
        <Text variant="bodyMedium" style={styles.grey}>
          {PRIVACY_DATES}
        </Text>
        {PRIVACY_SECTIONS.map(([heading, paragraph]) => (
          <View key={heading} style={styles.section}>
            <Text variant="titleLarge" role="heading" style={styles.heading}>
              {heading}
            </Text>
            <Text variant="bodyLarge" style={styles.paragraph}>
              {paragraph}
            </Text>
          </View>
        ))}
        <Text variant="bodyMedium" style={[styles.grey, styles.updated]}>
          {PRIVACY_UPDATED}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 20 },
  grey: { color: argb(AppColours.textGrey) },
  section: { marginTop: 20 },
  heading: { fontWeight: 'bold', marginBottom: 8 },
  paragraph: { lineHeight: 26, color: argb(AppColours.nearBlack) },
  updated: { marginTop: 28 },
});
