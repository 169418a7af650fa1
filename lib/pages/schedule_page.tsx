import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import {
  StyleSheet,
  View,
  type ListRenderItem,
  type TextInput as NativeTextInput,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppColours, argb } from '../theme/colours';
import { scheduleColour } from '../theme/record_colours';
import { backgroundOf } from '../theme/colour_styles';
import { showDialog, type DialogHandle } from '../navigation/dialog';
import { DialogFrame } from '../widgets/dialog_frame';
import { MaterialCommunityIcons } from '../theme/icons';
import {
  ListPageState,
  type ListLoadSnapshot,
  type ListPageServices,
} from '../state/list_page_state';
import { push } from '../navigation/stack';
import { usePageState } from '../state/page_state';
import { storedList } from '../state/stored_list';
import { PlainText, TITLE_LINES } from '../widgets/plain_text';
import { showToast } from '../navigation/toast';
import { STORE_KEYS, type ListChange, type ScheduleRecord } from '../utils/prefs_helper';
import { fieldText } from '../utils/records';
import {
  BLUE_CHOICE,
  ColourPicker,
  GREEN_CHOICE,
  ORANGE_CHOICE,
  PURPLE_CHOICE,
  type ColourChoice,
} from '../widgets/colour_picker';
import { ConfirmActions, DialogTextField, DropDownField } from '../widgets/dialog_fields';
import { ListPageScaffold, type ListPageEmptyState } from '../widgets/list_page_scaffold';

/** The day labels a new entry can get, in the order the chooser offers them. */
export const DAY_LABELS = ['今天', '明天', '后天'] as const;
export const DEFAULT_DAY = '今天';

/** The colours a new entry can get, in the order offered; the first is the default. */
export const SCHEDULE_COLOURS: readonly ColourChoice[] = [
  BLUE_CHOICE,
  ORANGE_CHOICE,
  GREEN_CHOICE,
  PURPLE_CHOICE,
];
export const DEFAULT_SCHEDULE_COLOUR = SCHEDULE_COLOURS[0].colour;

/** What the new-schedule dialog hands over on "确定". */
export interface NewScheduleInput {
  title: string;
  time: string;
  location: string;
  date: string;
  color: number;
}

/** What the schedule page reaches outside itself; tests hand in fakes. */
export interface SchedulePageServices extends ListPageServices<ScheduleRecord> {
  openScheduleDetail(schedule: ScheduleRecord): void;
  showAddScheduleDialog(state: _SchedulePageState): DialogHandle;
}

export interface SchedulePageSnapshot extends ListLoadSnapshot {
  /** The entries in stored order. The array is replaced on every change; the records are kept. */
  schedules: readonly ScheduleRecord[];
}

export class _SchedulePageState extends ListPageState<
  ScheduleRecord,
  SchedulePageSnapshot,
  SchedulePageServices
> {
  constructor(services: SchedulePageServices = schedulePageServices) {
    super({ schedules: [], loading: true, loadError: null }, services, 'schedules');
  }

  protected readonly load = () => this._loadSchedules();
  protected readonly save = (change: ListChange<ScheduleRecord>) => this._saveSchedules(change);

  /** Reads the stored entries and shows them; a failed first load is kept so the page can say so. */
  _loadSchedules(): Promise<void> {
    return this.showLoad(this.services.stored.read());
  }

  /** Stores `change` of the list of entries, applied to the entries as stored then. */
  _saveSchedules(change: ListChange<ScheduleRecord>): Promise<ScheduleRecord[]> {
    return this.services.stored.update(change);
  }

  readonly _openSchedule = (position: number): void => {
    const schedule = this.state.schedules[position];
    if (schedule) this.services.openScheduleDetail(schedule);
  };

  readonly _showAddScheduleDialog = (): void => {
    this.services.showAddScheduleDialog(this);
  };

  /**
   * "确定" of the new-schedule dialog: refuses an empty title, time or place (as typed, spaces
   * count), appends the entry in one redraw, waits for the save, and closes the dialog if it is
   * still shown. A failed save takes the entry back out and keeps the dialog open with what was
   * entered, so that a retry stores it once.
   */
  async _confirmNewSchedule(input: NewScheduleInput, dialog: DialogHandle): Promise<void> {
    if (input.title.length === 0 || input.time.length === 0 || input.location.length === 0) {
      this.services.showToast('请填写完整信息');
      return;
    }
    const schedule: ScheduleRecord = {
      title: input.title,
      time: input.time,
      date: input.date,
      location: input.location,
      color: input.color >>> 0,
    };
    const stored = await this.commit(
      this.state.schedules.concat(schedule),
      (schedules) => schedules.filter((candidate) => candidate !== schedule),
      (schedules) => [...schedules, schedule],
    );
    if (stored && dialog.isShown) dialog.close();
  }
}

export const schedulePageServices: SchedulePageServices = {
  stored: storedList(STORE_KEYS.schedules),
  showToast,
  openScheduleDetail: (schedule) => push('ScheduleDetailPage', { schedule }),
  showAddScheduleDialog: (state) =>
    showDialog((handle) => <AddScheduleDialog state={state} handle={handle} />),
};

// ---------------------------------------------------------------------------------------------
// The screen

// The body below the title bar stands on a background fading from pale blue to white.
const frameBody = (body: ReactElement) => (
  <LinearGradient
    colors={[argb(AppColours.paleBlue), '#ffffff']}
    start={{ x: 0, y: 0 }}
    end={{ x: 0, y: 1 }}
    style={styles.body}
  >
    {body}
  </LinearGradient>
);

export function SchedulePage() {
  const [state, { schedules, loading, loadError }] = usePageState(() => new _SchedulePageState());

  const renderItem: ListRenderItem<ScheduleRecord> = useCallback(
    ({ item, index }) => _buildScheduleItem(item, index, state._openSchedule),
    [state],
  );

  return (
    <ListPageScaffold
      title="日程管理"
      colour={AppColours.blue}
      failureTitle="日程加载失败"
      loading={loading}
      loadError={loadError}
      storeKey="schedules"
      onReload={state._reload}
      list={{ data: schedules, keyExtractor: keyOfPosition, renderItem, initialNumToRender: 10 }}
      empty={EMPTY}
      addLabel="添加日程"
      onAdd={state._showAddScheduleDialog}
      testID="schedule-page"
      frameBody={frameBody}
    />
  );
}

// Entries are only ever appended, so a position names the same entry for as long as it is shown.
const keyOfPosition = (_schedule: ScheduleRecord, position: number) => String(position);

/** The card of one entry; a tap opens its detail page with the record itself. */
export function _buildScheduleItem(
  schedule: ScheduleRecord,
  position: number,
  onOpen: (position: number) => void,
): ReactElement {
  return (
    <ScheduleItem
      position={position}
      title={fieldText(schedule.title)}
      time={fieldText(schedule.time)}
      location={fieldText(schedule.location)}
      date={fieldText(schedule.date)}
      colour={scheduleColour(schedule)}
      onOpen={onOpen}
    />
  );
}

interface ScheduleItemProps {
  position: number;
  title: string;
  time: string;
  location: string;
  date: string;
  colour: number;
  onOpen(position: number): void;
}

const ScheduleItem = memo(function ScheduleItem(props: ScheduleItemProps) {
  const { position, title, time, location, date, colour, onOpen } = props;
  return (
    <View style={styles.card}>
      <TouchableRipple
        testID="schedule-card"
        accessibilityRole="button"
        // What the card shows, in its order, so that what is seen can be said; a blank text
        // is left out rather than read as a pause.
        accessibilityLabel={[title, time, location, date]
          .filter((text) => text.trim() !== '')
          .join('，')}
        onPress={() => onOpen(position)}
        style={styles.cardTouch}
      >
        <View style={styles.cardRow}>
          <View testID="schedule-bar" style={[styles.bar, backgroundOf(colour)]} />
          <View style={styles.cardTexts}>
            <PlainText numberOfLines={TITLE_LINES} style={styles.cardTitle}>
              {title}
            </PlainText>
            <View style={styles.line}>
              <MaterialCommunityIcons
                name="clock-outline"
                size={16}
                color={argb(AppColours.textGrey)}
                style={styles.lineIcon}
              />
              <PlainText numberOfLines={TITLE_LINES} style={styles.lineText}>
                {time}
              </PlainText>
            </View>
            <View style={styles.line}>
              <MaterialCommunityIcons
                name="map-marker-outline"
                size={16}
                color={argb(AppColours.textGrey)}
                style={styles.lineIcon}
              />
              <PlainText numberOfLines={TITLE_LINES} style={styles.lineText}>
                {location}
              </PlainText>
            </View>
          </View>
          <View testID="schedule-badge" style={[styles.badge, backgroundOf(colour)]}>
            <PlainText style={styles.badgeText}>{date}</PlainText>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// The new-schedule dialog: its inputs live here, so choosing a day or a colour redraws the
// dialog only.

function AddScheduleDialog({ state, handle }: { state: _SchedulePageState; handle: DialogHandle }) {
  const [title, setTitle] = useState('');
  const [time, setTime] = useState('');
  const [location, setLocation] = useState('');
  const [date, setDate] = useState<string>(DEFAULT_DAY);
  const [color, setColor] = useState(DEFAULT_SCHEDULE_COLOUR);
  const timeInput = useRef<NativeTextInput>(null);
  const locationInput = useRef<NativeTextInput>(null);

  return (
    <DialogFrame
      title="添加日程"
      maxWidth={480}
      actions={
        <ConfirmActions
          handle={handle}
          onConfirm={() =>
            state._confirmNewSchedule({ title, time, location, date, color }, handle)
          }
        />
      }
    >
      <DialogTextField
        label="日程标题"
        value={title}
        onChangeText={setTitle}
        accent={AppColours.blue}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => timeInput.current?.focus()}
      />
      <DialogTextField
        ref={timeInput}
        label="时间"
        accessibilityLabel="时间（如：09:00 - 10:00）"
        example="如：09:00 - 10:00"
        value={time}
        onChangeText={setTime}
        accent={AppColours.blue}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => locationInput.current?.focus()}
      />
      <DialogTextField
        ref={locationInput}
        label="地点"
        value={location}
        onChangeText={setLocation}
        accent={AppColours.blue}
      />
      <DropDownField
        label="日期"
        value={date}
        options={DAY_LABELS}
        onChange={(day) => setDate(day || DEFAULT_DAY)}
        accent={AppColours.blue}
      />
      <ColourPicker choices={SCHEDULE_COLOURS} value={color} onChange={setColor} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  emptyText: { marginTop: 16 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    marginBottom: 12,
    // The shadow is drawn by this view; the ripple inside is clipped to the rounded corners.
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  cardTouch: { padding: 16, borderRadius: 12, overflow: 'hidden' },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bar: { width: 4, alignSelf: 'stretch', minHeight: 56, borderRadius: 2 },
  cardTexts: { flex: 1, minWidth: 0, gap: 4 },
  cardTitle: {
    fontSize: 16,
    lineHeight: 24,
    fontWeight: 'bold',
    color: argb(AppColours.nearBlack),
  },
  // The clock and the pin stand by the first line of their text: (20 - 16) / 2 below its top.
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  lineIcon: { marginTop: 2 },
  // A word wider than the card (a meeting link) breaks at the column's edge rather than running
  // under the badge.
  lineText: {
    fontSize: 13,
    lineHeight: 20,
    color: argb(AppColours.textGrey),
    flexShrink: 1,
    minWidth: 0,
  },
  badge: {
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    maxWidth: '35%',
    flexShrink: 0,
  },
  badgeText: { fontSize: 12, color: '#fff', textAlign: 'center' },
});

// What the page shows while it has no entries; it stands below `styles`, whose entry it takes.
const EMPTY: ListPageEmptyState = {
  icon: 'calendar-blank-outline',
  iconSize: 80,
  text: '暂无日程安排',
  textStyle: styles.emptyText,
};
