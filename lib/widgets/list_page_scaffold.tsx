import type { ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type FlatListProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push } from '../navigation/stack';
import { showToast } from '../navigation/toast';
import { LIST_WINDOW_SIZE } from '../state/list_page_state';
import { errorText } from '../utils/error_text';
import type { StoredListKey } from '../state/stored_list';
import { AppColours, argb } from '../theme/colours';
import { MaterialCommunityIcons, type IconName } from '../theme/icons';
import { AddButton } from './add_button';
import { ListCell } from './list_cell';
import { LoadFailureView } from './load_failure';
import { PAGE_COLUMN } from './page_column';
import { PlainText } from './plain_text';
import { TitleBar } from './title_bar';
import { loadListStartOver } from './list_start_over_loader';
import { WrappingButton } from './wrapping_button';

/** What a list page's own list is made of; the scaffold adds what every list page's list has. */
export type ListPageListProps<T> = Pick<
  FlatListProps<T>,
  'data' | 'keyExtractor' | 'renderItem' | 'initialNumToRender' | 'ListHeaderComponent'
>;

/** What a list page shows in place of an empty list. */
export interface ListPageEmptyState {
  icon: IconName;
  iconSize: number;
  text: string;
  /** The page's own look of the text on top of the common one: the room above it. */
  textStyle: StyleProp<TextStyle>;
}

export interface ListPageScaffoldProps<T> {
  /** The title bar's title, e.g. "任务管理". */
  title: string;
  /** The page's colour as ARGB: its title bar, progress indicator and add button. */
  colour: number;
  /** What the failure view says when the first load failed, e.g. "任务加载失败". */
  failureTitle: string;
  loading: boolean;
  loadError: string | null;
  /** The key the page's list is stored under, for the ways out of a list that cannot be read. */
  storeKey: StoredListKey;
  /** Reads the list again. */
  onReload(): void;
  list: ListPageListProps<T>;
  /** Shown in place of the list while it has no rows; without it an empty list is drawn. */
  empty?: ListPageEmptyState;
  /** The add button's accessible name, e.g. "添加任务". */
  addLabel: string;
  onAdd(): void;
  testID?: string;
  /** The page's background where it is not white. */
  style?: StyleProp<ViewStyle>;
  /** Drawn first, behind everything, over the whole page (the title bar's place too). */
  backdrop?: ReactElement;
  /** Puts the body below the title bar into a view of the page's own (a background of its own). */
  frameBody?: (body: ReactElement) => ReactElement;
}

/**
 * A list page: the title bar in the page's colour with the back control, and below it the
 * progress indicator until the first load has completed, the failure view when it failed, or
 * else the list (or what stands in for an empty one); the add button shows once the list has
 * loaded. Every list page keeps two screens of rows built on either side of the shown one and
 * draws each row in `ListCell`; the list's end stays clear of the add button.
 */
export function ListPageScaffold<T>(props: ListPageScaffoldProps<T>) {
  const { title, colour, failureTitle, loading, loadError, list, empty } = props;
  const insets = useSafeAreaInsets();

  let body: ReactElement;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel="正在读取记录" color={argb(colour)} />
      </View>
    );
  } else if (loadError !== null) {
    body = (
      <LoadFailureView variant="page" title={failureTitle} reason={loadError}>
        <View style={styles.actions}>
          <View style={styles.actionRow}>
            <WrappingButton label="从备份恢复" filled onPress={() => push('BackupPage')} />
          </View>
          <View style={styles.actionRow}>
            <WrappingButton
              label="保留原数据并重新开始"
              filled={false}
              onPress={() => startOver(props.storeKey, props.onReload)}
            />
          </View>
        </View>
      </LoadFailureView>
    );
  } else if (empty && (list.data?.length ?? 0) === 0) {
    body = (
      <View style={styles.centre}>
        <MaterialCommunityIcons
          name={empty.icon}
          size={empty.iconSize}
          color={argb(AppColours.grey)}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <PlainText style={[styles.emptyText, empty.textStyle]}>{empty.text}</PlainText>
      </View>
    );
  } else {
    body = (
      <FlatList
        {...list}
        contentContainerStyle={[styles.list, PAGE_COLUMN, { paddingBottom: 96 + insets.bottom }]}
        windowSize={LIST_WINDOW_SIZE}
        CellRendererComponent={ListCell}
      />
    );
  }

  return (
    <View testID={props.testID} style={[styles.page, props.style]}>
      {props.backdrop}
      <TitleBar title={title} colour={colour} foreground={AppColours.white} back />
      {props.frameBody ? props.frameBody(body) : body}
      {loading || loadError !== null ? null : (
        <AddButton label={props.addLabel} colour={colour} onPress={props.onAdd} />
      )}
    </View>
  );
}

function startOver(key: StoredListKey, reload: () => void): void {
  loadListStartOver().then(
    (start) => start(key, reload),
    (error) => showToast(`无法重新开始：${errorText(error)}`),
  );
}

const styles = StyleSheet.create({
  actions: { width: '100%', maxWidth: 360, gap: 12, marginTop: 24 },
  actionRow: { flexDirection: 'row' },
  page: { flex: 1, backgroundColor: '#fff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 16, color: argb(AppColours.textGrey), textAlign: 'center' },
  list: { padding: 16 },
});
