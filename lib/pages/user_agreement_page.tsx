/*
 * Shows a fixed text as a scrolling page under a title bar. The paragraphs are joined once, when
 * the module loads, into an exported string, and the page puts that string into a single Text
 * between two lines of dates. The only value read at render time is the safe-area inset.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColours, argb } from '../theme/colours';
import { TitleBar } from '../widgets/title_bar';
import { PAGE_COLUMN } from '../widgets/page_column';

/**
 * Array order is screen order, and the clause numbers are typed into the strings, so a clause
 * inserted in the middle means renumbering the later ones by hand.
 */
const PARAGRAPHS = [
  '欢迎使用Tavumo。使用本软件前，请您仔细阅读本《用户协议》。',
  '1. 服务内容：本应用提供日程、笔记、任务等功能。',
  '2. 用户义务：用户应遵守相关法律法规，不得利用本应用从事违法活动。',
  '3. 免责声明：本应用努力保证服务的稳定性，但不对因不可抗力或第三方问题导致的数据丢失负责。',
  '4. 其他：本协议未尽事宜，以本公司后续公布为准。',
];

/** The agreement as one text, its paragraphs an empty line apart. */
export const USER_AGREEMENT_TEXT = PARAGRAPHS.join('\n\n');

/** "用户协议": the full user agreement, reached from the first-start dialog only. */
export function UserAgreementPage() {
  // The bottom inset is added to the padding inside the scroll content, so the last line can be
  // scrolled clear of the system bar: an inset of 34 gives 58.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <TitleBar title="用户协议" colour={AppColours.blue} foreground={AppColours.white} back />
      <ScrollView
        focusable
        contentContainerStyle={[styles.content, PAGE_COLUMN, { paddingBottom: insets.bottom + 24 }]}
      >
        <Text variant="bodyMedium" style={styles.grey}>
          {'发布：2025-12-22    生效：2025-12-22'}
        </Text>
        <View style={styles.panel}>
          <Text variant="bodyLarge" style={styles.text}>
            {USER_AGREEMENT_TEXT}
          </Text>
        </View>
        <Text variant="bodyMedium" style={[styles.grey, styles.updated]}>
          {'更新：2025-12-22'}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(AppColours.pageGrey) },
  content: { padding: 20 },
  grey: { color: argb(AppColours.darkGrey) },
  panel: { backgroundColor: '#fff', borderRadius: 12, padding: 20, marginTop: 16 },
  text: { lineHeight: 26, color: argb(AppColours.nearBlack) },
  updated: { marginTop: 24 },
});
