import { Fragment, memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';

import { AppColours, argb } from '../theme/colours';
import { pushAndWait } from '../navigation/stack';
import type { PageName } from '../navigation/routes';
import type { PageLink } from '../widgets/page_link';
import { TitleBar } from '../widgets/title_bar';
import { MaterialCommunityIcons, type IconName } from '../theme/icons';
import { PAGE_COLUMN } from '../widgets/page_column';

/**
 * The user ID shown under the name: "U" and the millisecond clock from its eighth symbol on,
 * which from 2001 to 2286 is its last six digits. Nearer to 1970 than that leaves nothing to
 * take, so there it is the last six digits of the count, padded with zeros.
 */
export function _generateUserId(nowMs: number = Date.now()): string {
  const ms = Math.floor(nowMs);
  const text = String(ms);
  if (text.length > 7) return `U${text.substring(7)}`;
  return `U${String(Math.abs(ms) % 1_000_000).padStart(6, '0')}`;
}

/** One menu row: blue icon, the label filling the row, a light grey chevron; all of it taps. */
export function _buildMenuItem(icon: IconName, onTap: () => void, label: string) {
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={styles.menuItem}
    >
      <View style={styles.menuRow}>
        <MaterialCommunityIcons name={icon} size={24} color={argb(AppColours.blue)} />
        <Text variant="bodyLarge" style={styles.menuLabel}>
          {label}
        </Text>
        <MaterialCommunityIcons name="chevron-right" size={24} color={argb(AppColours.lightGrey)} />
      </View>
    </TouchableRipple>
  );
}

type MenuPage = Extract<PageName, 'PrivacyPage' | 'FeedbackPage' | 'BackupPage' | 'AboutPage'>;

const MENU: readonly PageLink<MenuPage>[] = [
  { label: '隐私与安全', icon: 'shield-outline', page: 'PrivacyPage' },
  { label: '帮助与反馈', icon: 'help-circle-outline', page: 'FeedbackPage' },
  { label: '备份与恢复', icon: 'backup-restore', page: 'BackupPage' },
  { label: '关于我们', icon: 'information-outline', page: 'AboutPage' },
];

/** Opens a page from the menu; nothing changes here when it closes. */
function open(page: MenuPage): void {
  void pushAndWait(page);
}

/**
 * The "我的" tab: the user header and the menu. It keeps no state and takes nothing, so the main
 * page's redraws (a switch of tabs) leave it as it was; the ID is new each time it is built.
 */
export const ProfilePage = memo(function ProfilePage() {
  const userId = _generateUserId();
  return (
    <View style={styles.page}>
      <TitleBar title="我的" colour={AppColours.blue} foreground={AppColours.white} />
      <ScrollView contentContainerStyle={[styles.content, PAGE_COLUMN]}>
        <View style={styles.header}>
          <View style={styles.avatar}>
            <MaterialCommunityIcons name="account" size={48} color={argb(AppColours.blue)} />
          </View>
          <Text variant="titleLarge" style={styles.name}>
            Tavumo用户
          </Text>
          <Text variant="bodyMedium" style={styles.userId}>
            {`ID: ${userId}`}
          </Text>
        </View>
        <View style={styles.menu}>
          {MENU.map(({ label, icon, page }, index) => (
            <Fragment key={label}>
              {index > 0 ? <Divider style={styles.divider} /> : null}
              {_buildMenuItem(icon, () => open(page), label)}
            </Fragment>
          ))}
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(AppColours.pageGrey) },
  content: { paddingBottom: 24 },
  header: {
    backgroundColor: argb(AppColours.blue),
    alignItems: 'center',
    paddingTop: 16,
    paddingBottom: 32,
    paddingHorizontal: 16,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: '#fff', fontWeight: 'bold', marginTop: 12, textAlign: 'center' },
  userId: { color: 'rgba(255, 255, 255, 0.8)', marginTop: 4 },
  menu: { backgroundColor: '#fff', marginTop: 16, marginHorizontal: 16, borderRadius: 12 },
  menuItem: { borderRadius: 12 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 16,
  },
  menuLabel: { flex: 1 },
  divider: { marginHorizontal: 16 },
});
