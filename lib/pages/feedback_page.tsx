import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
  type TextStyle,
} from 'react-native';
import { ActivityIndicator, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColours, argb } from '../theme/colours';
import { useClosePage } from '../navigation/stack';
import { holdRestOfDoubleTap } from '../navigation/tap_hold';
import { PageState, usePageState } from '../state/page_state';
import { TitleBar } from '../widgets/title_bar';
import { showToast } from '../navigation/toast';
import { errorText } from '../utils/error_text';
import { formatTimestampText } from '../utils/dates';
import { useKeyboardCover } from '../platform/soft_keyboard';
import { keepFocusOnEnter } from '../platform/keyboard';
import { PrefsHelper, type FeedbackRecord } from '../utils/prefs_helper';
import { FIELD_FONT_SCALING, appTheme } from '../theme/theme';
import { singleLineBox, useFieldNotes, useTextBelowLabel } from '../widgets/dialog_fields';
import { PAGE_COLUMN } from '../widgets/page_column';

/**
 * White space at both ends removed, in the Unicode sense: what `trim` takes (the ideographic
 * space and line breaks among it) and the next-line control U+0085, which `trim` leaves.
 */
export function trimUnicode(text: string): string {
  return text.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '');
}

interface FeedbackInputs {
  title: string;
  content: string;
  contact: string;
  /** Set while a submission is being stored. */
  busy: boolean;
}

/** What the feedback page's state reaches the rest of the app through; tests hand it fakes. */
export interface FeedbackPageServices {
  /** Stores `record` in front of the feedback as stored at the moment of writing. */
  addFeedback: (record: FeedbackRecord) => Promise<void>;
  showToast: (text: string) => void;
  /** Closes this page (and no other). */
  close: () => void;
  now: () => Date;
}

const feedbackPageServices: Omit<FeedbackPageServices, 'close'> = {
  addFeedback: async (record) => {
    await PrefsHelper.updateFeedbacks((stored) => [record, ...stored]);
  },
  showToast,
  now: () => new Date(),
};

export class _FeedbackPageState extends PageState<FeedbackInputs> {
  constructor(private readonly services: FeedbackPageServices) {
    super({ title: '', content: '', contact: '', busy: false });
  }

  setTitle = (title: string): void => this.setState({ title });
  setContent = (content: string): void => this.setState({ content });
  setContact = (contact: string): void => this.setState({ contact });

  _submitFeedback = async (): Promise<void> => {
    if (this.state.busy) return;
    const title = trimUnicode(this.state.title);
    const content = trimUnicode(this.state.content);
    const contact = trimUnicode(this.state.contact);
    if (content === '') {
      this.services.showToast('请填写反馈内容');
      return;
    }
    this.setState({ busy: true });
    try {
      const record: FeedbackRecord = {
        title,
        content,
        contact,
        time: formatTimestampText(this.services.now()),
      };
      // Read and written in one step of the store, so that feedback another tab stores meanwhile
      // stays in the list.
      await this.services.addFeedback(record);
      if (!this.isShown) return;
      // Closed first, so that the thanks arrive over the page below, above its bottom bar.
      this.services.close();
      this.services.showToast('反馈已提交，感谢您的建议');
    } catch (error) {
      if (this.isShown) this.services.showToast(`提交失败：${errorText(error)}`);
    } finally {
      if (this.isShown) this.setState({ busy: false });
    }
  };
}

// The content field: four lines high at first, growing to eight before it scrolls.
const LINE_HEIGHT = 24;
/** The room an outlined field keeps above and below its text. */
const FIELD_PADDING = 28;
const contentField: TextStyle = {
  minHeight: LINE_HEIGHT * 4 + FIELD_PADDING,
  maxHeight: LINE_HEIGHT * 8 + FIELD_PADDING,
  // Browsers grow a text area with its text only when told to.
  ...(Platform.OS === 'web' ? ({ fieldSizing: 'content' } as TextStyle) : null),
};

/** "帮助与反馈": a feedback form, stored on the device at the front of the feedback list. */
export function FeedbackPage() {
  const closePage = useClosePage();
  const [state, { title, content, contact, busy }] = usePageState(
    () =>
      new _FeedbackPageState({
        ...feedbackPageServices,
        close: () => {
          // The profile tab's menu comes up under the finger: the rest of a double tap on
          // "提交反馈" would open one of its pages.
          holdRestOfDoubleTap();
          closePage();
        },
      }),
  );
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const contentInput = useRef<NativeTextInput>(null);
  const contentBox = useTextBelowLabel(contentField, FIELD_PADDING / 2);
  const lineBox = singleLineBox(contentBox.labelHeight);
  const contactNotes = useFieldNotes({ hint: '手机号或邮箱，方便我们联系您', empty: !contact });
  // The page counts as gone as soon as it leaves the stack, not only once its closing animation
  // has ended, so that a late answer of the store neither thanks nor closes anything.
  useEffect(() => navigation.addListener('beforeRemove', () => state.hide()), [navigation, state]);

  // iOS keeps the field being typed in above the on-screen keyboard inside the scrolling form
  // (`automaticallyAdjustKeyboardInsets`); on Android the form ends where the keyboard starts,
  // and the system scrolls the focused field back into it.
  const keyboard = useKeyboardCover();

  return (
    <View style={[styles.page, Platform.OS === 'android' ? { paddingBottom: keyboard } : null]}>
      <TitleBar title="帮助与反馈" colour={AppColours.blue} foreground={AppColours.white} back />
      <ScrollView
        contentContainerStyle={[styles.content, PAGE_COLUMN, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <Text variant="titleLarge" role="heading" style={styles.heading}>
          问题反馈
        </Text>
        <TextInput
          mode="outlined"
          {...FIELD_FONT_SCALING}
          label="标题（可选）"
          accessibilityLabel="标题（可选）"
          value={title}
          onChangeText={state.setTitle}
          style={styles.field}
          contentStyle={lineBox}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => contentInput.current?.focus()}
        />
        {contentBox.probe}
        <TextInput
          mode="outlined"
          {...FIELD_FONT_SCALING}
          label="反馈内容"
          accessibilityLabel="反馈内容"
          value={content}
          onChangeText={state.setContent}
          ref={contentInput}
          multiline
          scrollEnabled
          style={[styles.field, styles.contentField]}
          contentStyle={[contentField, contentBox.contentStyle]}
        />
        <TextInput
          mode="outlined"
          {...FIELD_FONT_SCALING}
          label="联系方式（可选）"
          accessibilityLabel="联系方式（可选）"
          {...contactNotes?.describedBy}
          value={contact}
          onChangeText={state.setContact}
          style={styles.field}
          contentStyle={lineBox}
          autoCapitalize="none"
          autoCorrect={false}
          {...keepFocusOnEnter}
        />
        {contactNotes?.line}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={busy ? '正在提交' : '提交反馈'}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void state._submitFeedback()}
          style={({ pressed }) => [
            styles.submit,
            busy ? styles.submitBusy : null,
            pressed ? styles.submitPressed : null,
          ]}
        >
          {busy ? (
            <ActivityIndicator size={20} color={argb(AppColours.white)} />
          ) : (
            <Text variant="labelLarge" style={styles.submitText}>
              提交反馈
            </Text>
          )}
        </Pressable>
        <Text variant="bodySmall" style={styles.footer}>
          我们非常重视您的反馈，会尽快处理。
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(AppColours.pageGrey) },
  content: { padding: 16 },
  heading: { fontWeight: 'bold', marginBottom: 8 },
  field: { marginTop: 8, backgroundColor: '#fff' },
  contentField: { lineHeight: LINE_HEIGHT },
  submit: {
    marginTop: 24,
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appTheme.colors.primary,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  submitBusy: { opacity: 0.7 },
  submitPressed: { opacity: 0.85 },
  submitText: { color: '#fff', fontSize: 16 },
  footer: { marginTop: 16, textAlign: 'center', color: argb(AppColours.darkGrey) },
});
