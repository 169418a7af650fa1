import { useEffect, useState, type ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAfterFirstPaint } from '../platform/after_paint';
import { scheduleDailyRecoveryPoint } from '../state/recovery_schedule';
import { useRovingGroup, type KeyProps } from '../platform/keyboard';
import { AppColours, argb } from '../theme/colours';
import { PageState, usePageState } from '../state/page_state';
import { MaterialCommunityIcons, type IconName } from '../theme/icons';
import { useToastAnchor } from '../navigation/toast';
import type { PageLink } from '../widgets/page_link';
import { CHOSEN_MARK } from '../widgets/high_contrast';
import { HomePage } from './home_page';
import { ProfilePage } from './profile_page';
import { WorkbenchPage } from './workbench_page';

type TabPage = PageLink<ComponentType>;

/** The three tabs, in the order of the bottom bar. */
export const TAB_PAGES: readonly TabPage[] = [
  { label: '首页', icon: 'home', page: HomePage },
  { label: '工作台', icon: 'briefcase', page: WorkbenchPage },
  { label: '我的', icon: 'account', page: ProfilePage },
];

export class _MainPageState extends PageState<{ currentIndex: number }> {
  /** Made once and never replaced: each tab page lives as long as the main page. */
  readonly tabPages = TAB_PAGES;

  constructor() {
    super({ currentIndex: 0 });
  }

  selectTab(index: number): void {
    this.setState({ currentIndex: index });
  }
}

// Hidden tabs stay rendered underneath the shown one, so they keep their data and their scroll
// position; they are kept from taps and from assistive technology.
const hiddenTab: ViewStyle =
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : { opacity: 0 };

export function MainPage() {
  const [state, { currentIndex }] = usePageState(() => new _MainPageState());
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Short messages stand above the bar while this page is shown; until the bar has been
  // measured, its least height stands in.
  const [barHeight, setBarHeight] = useState(BAR_MIN_HEIGHT + insets.bottom);
  useToastAnchor(barHeight);
  // The hidden tabs come once the shown one is on the screen, so the first frame waits on it alone.
  const hiddenTabsDrawn = useAfterFirstPaint();
  // The day's recovery point, once the page is on the screen and the app is idle.
  useEffect(() => scheduleDailyRecoveryPoint(), []);
  // The selected tab is the bar's Tab stop; the arrows, Home and End select another.
  const tabKeys = useRovingGroup({
    role: 'tab',
    count: state.tabPages.length,
    selected: currentIndex,
    onSelect: (index) => state.selectTab(index),
  });

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {state.tabPages.map(({ label, page: Page }, index) => {
          const shown = index === currentIndex;
          if (!shown && !hiddenTabsDrawn) return null;
          return (
            <View
              key={label}
              style={[StyleSheet.absoluteFill, shown ? styles.shownTab : hiddenTab]}
              pointerEvents={shown ? 'auto' : 'none'}
              aria-hidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            >
              <Page />
            </View>
          );
        })}
      </View>
      <View
        role="tablist"
        testID="bottom-bar"
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
        style={[
          styles.bar,
          { paddingBottom: insets.bottom, borderTopColor: theme.colors.outlineVariant },
        ]}
      >
        {state.tabPages.map(({ label, icon }, index) => (
          <BottomBarItem
            key={label}
            label={label}
            icon={icon}
            selected={index === currentIndex}
            colour={index === currentIndex ? theme.colors.primary : argb(AppColours.grey)}
            onPress={() => state.selectTab(index)}
            keys={tabKeys(index)}
          />
        ))}
      </View>
    </View>
  );
}

function BottomBarItem(props: {
  label: string;
  icon: IconName;
  selected: boolean;
  colour: string;
  onPress: () => void;
  keys: KeyProps;
}) {
  const [pressed, setPressed] = useState(false);
  return (
    <Pressable
      role="tab"
      aria-selected={props.selected}
      accessibilityState={{ selected: props.selected }}
      accessibilityLabel={props.label}
      onPress={props.onPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      {...props.keys}
      style={[styles.item, pressed ? styles.itemPressed : null]}
    >
      {props.selected && CHOSEN_MARK ? <View style={CHOSEN_MARK} /> : null}
      <MaterialCommunityIcons name={props.icon} size={24} color={props.colour} />
      <Text style={[styles.label, { color: props.colour }]} numberOfLines={1}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/** The least height of the bottom bar above the safe area, in logical pixels. */
const BAR_MIN_HEIGHT = 56;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  shownTab: { zIndex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 8,
    paddingBottom: 6,
    minHeight: BAR_MIN_HEIGHT,
  },
  itemPressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  label: { fontSize: 12, marginTop: 2 },
});
