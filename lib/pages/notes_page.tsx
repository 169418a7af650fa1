import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type TextInput as NativeTextInput,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColours, argb } from '../theme/colours';
import { backgroundOf } from '../theme/colour_styles';
import { showDialog, type DialogHandle } from '../navigation/dialog';
import { DialogFrame } from '../widgets/dialog_frame';
import { CARD_END_BODY } from '../widgets/focus_ring';
import {
  ListPageState,
  type ListLoadSnapshot,
  type ListPageServices,
} from '../state/list_page_state';
import { push } from '../navigation/stack';
import { holdRestOfDoubleTap } from '../navigation/tap_hold';
import { usePageState } from '../state/page_state';
import { RECORD_CHANGED_TEXT, RecordChangedError, findRecord } from '../state/record_match';
import { storedList } from '../state/stored_list';
import { PlainText, TITLE_LINES } from '../widgets/plain_text';
import { showToast } from '../navigation/toast';
import { STORE_KEYS, type Colour, type ListChange, type NoteRecord } from '../utils/prefs_helper';
import { formatTimestampText } from '../utils/dates';
import { fieldText } from '../utils/records';
import {
  BLUE_CHOICE,
  ColourPicker,
  GREEN_CHOICE,
  ORANGE_CHOICE,
  PURPLE_CHOICE,
} from '../widgets/colour_picker';
import { ConfirmActions, DialogTextField, useTextBelowLabel } from '../widgets/dialog_fields';
import { ListPageScaffold, type ListPageEmptyState } from '../widgets/list_page_scaffold';

/** The colours a new note can get, in the order the picker offers them; the first is the default. */
export const NOTE_COLOURS = [BLUE_CHOICE, GREEN_CHOICE, ORANGE_CHOICE, PURPLE_CHOICE] as const;

/** What the new-note dialog hands over on "确定". */
export interface NewNoteInput {
  title: string;
  content: string;
  colour: Colour;
}

/** What the note page reaches outside itself; tests hand in fakes. */
export interface NotesPageServices extends ListPageServices<NoteRecord> {
  openNoteDetail(note: NoteRecord): void;
  showAddNoteDialog(state: _NotesPageState): DialogHandle;
  now(): Date;
}

export interface NotesPageSnapshot extends ListLoadSnapshot {
  /** The notes in stored order, newest first. The array is replaced on every change. */
  notes: readonly NoteRecord[];
}

/**
 * `note` put back into `notes` where it stood in `before`, the list it was deleted from: just above
 * the nearest later note of `before` that is still there, or else just below the nearest earlier
 * one. Notes added since are newer, so with no old neighbour left it goes to the end.
 */
export function putBack(
  notes: readonly NoteRecord[],
  note: NoteRecord,
  before: readonly NoteRecord[],
  index: number,
): readonly NoteRecord[] {
  if (notes.includes(note)) return notes;
  const positions = new Map<NoteRecord, number>();
  notes.forEach((candidate, position) => positions.set(candidate, position));
  const insertAt = (at: number) => [...notes.slice(0, at), note, ...notes.slice(at)];
  for (let i = index + 1; i < before.length; i += 1) {
    const at = positions.get(before[i]);
    if (at !== undefined) return insertAt(at);
  }
  for (let i = index - 1; i >= 0; i -= 1) {
    const at = positions.get(before[i]);
    if (at !== undefined) return insertAt(at + 1);
  }
  return insertAt(notes.length);
}

export class _NotesPageState extends ListPageState<
  NoteRecord,
  NotesPageSnapshot,
  NotesPageServices
> {
  constructor(services: NotesPageServices = notesPageServices) {
    super({ notes: [], loading: true, loadError: null }, services, 'notes');
  }

  protected readonly load = () => this._loadNotes();
  protected readonly save = (change: ListChange<NoteRecord>) => this._saveNotes(change);

  /** Reads the stored notes and shows them; a failed first load is kept so the page can say so. */
  _loadNotes(): Promise<void> {
    return this.showLoad(this.services.stored.read());
  }

  /** Stores `change` of the note list, applied to the notes as stored then. */
  _saveNotes(change: ListChange<NoteRecord>): Promise<NoteRecord[]> {
    return this.services.stored.update(change);
  }

  /**
   * Removes the note at once, without asking, and removes that note from the list as stored. A
   * failed save puts the note back at its place, unless the list has been read afresh from the
   * store meanwhile.
   */
  readonly _deleteNote = (note: NoteRecord): void => {
    const before = this.state.notes;
    let index = before.indexOf(note);
    // The list may have been read afresh since the card was drawn: the card's note is deleted.
    if (index < 0) index = findRecord(before, note, 0);
    if (index < 0) {
      this.services.showToast(RECORD_CHANGED_TEXT);
      return;
    }
    const shown = before[index];
    const loads = this.loadsShown;
    const next = before.slice();
    next.splice(index, 1);
    const change: ListChange<NoteRecord> = (stored) => {
      const at = findRecord(stored, shown, index);
      if (at < 0) throw new RecordChangedError();
      stored.splice(at, 1);
      return stored;
    };
    void this.commit(
      next,
      (notes) => (this.loadsShown === loads ? putBack(notes, shown, before, index) : notes),
      change,
    );
  };

  readonly _openNote = (note: NoteRecord): void => {
    this.services.openNoteDetail(note);
  };

  readonly _showAddNoteDialog = (): void => {
    this.services.showAddNoteDialog(this);
  };

  /**
   * "确定" of the new-note dialog: refuses an empty title or content (as typed, spaces count),
   * puts the note first in one redraw, waits for the save, and closes the dialog if it is still
   * shown. A failed save takes the note back out and keeps the dialog open with what was typed.
   */
  async _confirmNewNote(input: NewNoteInput, dialog: DialogHandle): Promise<void> {
    if (input.title.length === 0 || input.content.length === 0) {
      this.services.showToast('请填写完整信息');
      return;
    }
    const note: NoteRecord = {
      title: input.title,
      content: input.content,
      time: formatTimestampText(this.services.now()),
      color: input.colour >>> 0,
    };
    const stored = await this.commit(
      [note].concat(this.state.notes),
      (notes) => notes.filter((candidate) => candidate !== note),
      (notes) => [note, ...notes],
    );
    if (stored && dialog.isShown) dialog.close();
  }
}

export const notesPageServices: NotesPageServices = {
  stored: storedList(STORE_KEYS.notes),
  showToast,
  openNoteDetail: (note) => push('NoteDetailPage', { note }),
  showAddNoteDialog: (state) =>
    showDialog((handle) => <AddNoteDialog state={state} handle={handle} />),
  now: () => new Date(),
};

// ---------------------------------------------------------------------------------------------
// The screen

// Each record keeps one key for as long as it lives, so a delete redraws no other card.
const noteKeys = new WeakMap<NoteRecord, string>();
let nextNoteKey = 1;

export function keyOfNote(note: NoteRecord): string {
  let key = noteKeys.get(note);
  if (key === undefined) {
    key = `note-${nextNoteKey++}`;
    noteKeys.set(note, key);
  }
  return key;
}

// The page's background never changes, so a change of the list does not draw it again.
const BACKGROUND = (
  <LinearGradient
    colors={[argb(AppColours.paleGreen), argb(AppColours.white)]}
    style={StyleSheet.absoluteFill}
  />
);

export function NotesPage() {
  const [state, { notes, loading, loadError }] = usePageState(() => new _NotesPageState());
  const renderItem: ListRenderItem<NoteRecord> = useCallback(
    ({ item }) => _buildNoteItem(item, state),
    [state],
  );

  return (
    <ListPageScaffold
      title="笔记管理"
      colour={AppColours.green}
      failureTitle="笔记加载失败"
      loading={loading}
      loadError={loadError}
      storeKey="notes"
      onReload={state._reload}
      list={{ data: notes, keyExtractor: keyOfNote, renderItem, initialNumToRender: 10 }}
      empty={EMPTY}
      addLabel="添加笔记"
      onAdd={state._showAddNoteDialog}
      testID="notes-page"
      backdrop={BACKGROUND}
    />
  );
}

interface NoteItemActions {
  _openNote(note: NoteRecord): void;
  _deleteNote(note: NoteRecord): void;
}

/** The card of one note: a tap opens its details, the waste bin deletes it. */
export function _buildNoteItem(note: NoteRecord, actions: NoteItemActions): ReactElement {
  return <NoteItem note={note} onOpen={actions._openNote} onDelete={actions._deleteNote} />;
}

interface NoteItemProps {
  note: NoteRecord;
  onOpen(note: NoteRecord): void;
  onDelete(note: NoteRecord): void;
}

// Notes are never changed in place, so a card with the same record draws the same.
const NoteItem = memo(function NoteItem({ note, onOpen, onDelete }: NoteItemProps) {
  const title = fieldText(note.title);
  return (
    <View style={styles.card}>
      <View style={[styles.bar, backgroundOf(note.color)]} />
      <Pressable
        role="button"
        onPress={() => onOpen(note)}
        android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
        style={({ pressed }) => [styles.cardBody, pressed ? styles.cardPressed : null]}
      >
        <PlainText numberOfLines={TITLE_LINES} style={styles.cardTitle}>
          {title}
        </PlainText>
        <PlainText numberOfLines={2} ellipsizeMode="tail" style={styles.cardContent}>
          {fieldText(note.content)}
        </PlainText>
        <PlainText style={styles.cardTime}>{fieldText(note.time)}</PlainText>
      </Pressable>
      <IconButton
        icon="delete-outline"
        iconColor={argb(AppColours.red)}
        size={22}
        accessibilityLabel={`删除笔记 ${title}`}
        onPress={() => {
          // The next note takes this one's place, under the finger.
          holdRestOfDoubleTap();
          onDelete(note);
        }}
        style={styles.delete}
      />
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// The new-note dialog: its inputs live here, so choosing a colour redraws the dialog only.

/** The content field shows five lines; more scroll inside it. */
const CONTENT_LINES = 5;
const LINE_HEIGHT = 24;
/** The room an outlined field keeps above and below its text. */
const FIELD_PADDING = 28;

function AddNoteDialog({ state, handle }: { state: _NotesPageState; handle: DialogHandle }) {
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [colour, setColour] = useState<Colour>(NOTE_COLOURS[0].colour);
  const contentInput = useRef<NativeTextInput>(null);
  // A large system font makes every line taller; the field keeps its five lines.
  const { fontScale } = useWindowDimensions();
  const contentBox = useTextBelowLabel(
    { height: LINE_HEIGHT * fontScale * CONTENT_LINES + FIELD_PADDING },
    FIELD_PADDING / 2,
  );

  return (
    <DialogFrame
      title="新建笔记"
      maxWidth={480}
      actions={
        <ConfirmActions
          handle={handle}
          onConfirm={() => state._confirmNewNote({ title, content, colour }, handle)}
        />
      }
    >
      <DialogTextField
        label="笔记标题"
        value={title}
        onChangeText={setTitle}
        accent={AppColours.green}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => contentInput.current?.focus()}
      />
      {contentBox.probe}
      <DialogTextField
        ref={contentInput}
        label="笔记内容"
        value={content}
        onChangeText={setContent}
        accent={AppColours.green}
        multiline
        numberOfLines={CONTENT_LINES}
        scrollEnabled
        style={{ lineHeight: LINE_HEIGHT }}
        contentStyle={contentBox.contentStyle}
      />
      <ColourPicker choices={NOTE_COLOURS} value={colour} onChange={setColour} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  emptyText: { marginTop: 12 },
  card: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderRadius: 12,
    marginBottom: 12,
    overflow: 'hidden',
  },
  bar: { width: 5 },
  cardBody: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 12,
    paddingLeft: 14,
    paddingRight: 16,
    ...CARD_END_BODY,
  },
  cardPressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  // Room at the end of the title's row for the waste bin.
  cardTitle: { fontSize: 16, lineHeight: 24, fontWeight: 'bold', marginRight: 36, minHeight: 28 },
  cardContent: { fontSize: 14, color: argb(AppColours.textGrey), marginTop: 4, lineHeight: 20 },
  cardTime: { fontSize: 12, color: argb(AppColours.textGrey), marginTop: 8 },
  delete: { position: 'absolute', top: 0, right: 0, margin: 2 },
});

// What the page shows while it has no notes; it stands below `styles`, whose entry it takes.
const EMPTY: ListPageEmptyState = {
  icon: 'note-outline',
  iconSize: 96,
  text: '暂无笔记',
  textStyle: styles.emptyText,
};
