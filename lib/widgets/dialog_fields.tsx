import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useId, useRef, useState, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Button, Text, TextInput, useTheme, type TextInputProps } from 'react-native-paper';

import { AppColours, argb } from '../theme/colours';
import { addBackListener } from '../navigation/back_action';
import type { DialogHandle } from '../navigation/dialog';
import { MaterialCommunityIcons } from '../theme/icons';
import { FIELD_FONT_SCALING } from '../theme/theme';
import { useOneAtATime } from '../state/one_at_a_time';
import {
  addEscapeListener,
  focusFirstControl,
  keepFocusOnEnter,
  restoreFocus,
  useRovingGroup,
} from '../platform/keyboard';
import { useRevealInDialog } from './dialog_frame';

// The fields of the new-record dialogs: one family of outlined fields, each 56 high at the normal
// font size and taller with a larger one, its label on its border, on the dialog's own surface
// colour.

/** A chooser's label: a grey dark enough to read on the dialog's tinted surface. */

/** The dialogs' surface colour, which a field's label patch must match. */
function useDialogSurface(): string {
  return useTheme().colors.elevation.level3;
}

export interface DialogTextFieldProps extends Omit<TextInputProps, 'mode' | 'theme'> {
  label: string;
  /** The outline and label colour while the field has the focus, as ARGB. */
  accent: number;
  /** An example of what to type, on a line under the field at all times. */
  example?: string;
  /** A hint on a line under the field while the field is empty, focused or not. */
  hint?: string;
}

/**
 * An outlined text field whose accessible name is its label (or the `accessibilityLabel` given).
 * An example and a hint stand on a line under it, where they are never cut off: the label on
 * the border has one line, and the field shows a placeholder only while it has the focus.
 */
export function DialogTextField({
  label,
  accent,
  example,
  hint,
  style,
  ...props
}: DialogTextFieldProps) {
  const surface = useDialogSurface();
  const notes = useFieldNotes({ example, hint, empty: !props.value });
  const line = useLabelLine();
  return (
    <View style={styles.field}>
      {props.multiline ? null : line.probe}
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        {...FIELD_FONT_SCALING}
        activeOutlineColor={argb(accent)}
        placeholderTextColor={argb(AppColours.grey)}
        style={[{ backgroundColor: surface }, style]}
        {...notes?.describedBy}
        {...(props.multiline ? null : keepFocusOnEnter)}
        {...props}
        contentStyle={
          props.multiline
            ? props.contentStyle
            : [singleLineBox(line.labelHeight), props.contentStyle]
        }
      />
      {notes?.line}
    </View>
  );
}

/**
 * The height of a line of a field's label as drawn now, measured on a hidden line of the label's
 * size (so it follows the system font), and that hidden line, to be placed beside the field.
 */
export function useLabelLine(): { labelHeight: number; probe: ReactElement } {
  const [labelHeight, setLabelHeight] = useState(LABEL_LINE_HEIGHT);
  const probe = (
    <Text
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      onLayout={(event) => setLabelHeight(event.nativeEvent.layout.height)}
      style={styles.labelProbe}
    >
      中
    </Text>
  );
  return { labelHeight, probe };
}

/**
 * The text box of a single-line outlined field, for its `contentStyle`, given a label line's
 * height now. The toolkit gives that box a fixed height of 48 with the text centred in it, and
 * floats the label onto the border with its middle on the outline; with a large system font the
 * taller text would reach up into the label's lower half. Here the box is as tall as its text
 * and the room around it, 48 at least: that room grows with the font, 12 above and below the text
 * for each 16 a label line has grown, and on top as much again as the label's lower half has
 * grown. At the normal font size (or a smaller one) the box is the toolkit's own.
 */
export function singleLineBox(labelHeight: number): TextStyle | undefined {
  const growth = labelHeight - LABEL_LINE_HEIGHT;
  if (growth <= 0) return undefined;
  const room = (growth * 12) / 16;
  return {
    height: 'auto',
    minHeight: SINGLE_LINE_BOX,
    paddingTop: room + growth / 2,
    paddingBottom: room,
  };
}

/**
 * The line under a field: its example, always, then its hint while the field is empty. Gives
 * the line and what the field takes to be described by the hint (`aria-describedby` on the web,
 * the accessibility hint on phones); nothing for a field with neither.
 */
export function useFieldNotes({
  example,
  hint,
  empty,
}: {
  example?: string;
  hint?: string;
  empty: boolean;
}) {
  const hintId = `field-hint-${useId().replace(/[^\w-]/g, '')}`;
  const shownHint = empty ? hint : undefined;
  if (!example && !shownHint) return null;
  const describedBy: Pick<TextInputProps, 'accessibilityHint'> & { 'aria-describedby'?: string } =
    shownHint === undefined
      ? {}
      : Platform.OS === 'web'
        ? { 'aria-describedby': hintId }
        : { accessibilityHint: shownHint };
  const line = (
    <View style={styles.notes}>
      {/* The example is part of the field's name already. */}
      {example ? (
        <Text aria-hidden style={styles.note}>
          {example}
        </Text>
      ) : null}
      {shownHint ? (
        <Text nativeID={hintId} style={styles.note}>
          {shownHint}
        </Text>
      ) : null}
    </View>
  );
  return { line, describedBy };
}

/** The height of a multi-line field's text area: fixed, or between a least and a most. */
export type TextAreaHeight = Pick<TextStyle, 'height' | 'minHeight' | 'maxHeight'>;

/**
 * Keeps a multi-line outlined field's text below the label on its border. The text area scrolls
 * its text, padding and all, inside its own box, and that box starts just under the border, so
 * scrolled lines would pass beside and behind the label. This moves the box's top edge down by
 * half the label's height, measured on a hidden line of the label's size (so it grows with the
 * system font), and takes as much from the box's height and top padding: the first line and
 * the field's outline stay where they were. `box` is the text area's height, `topRoom` the room
 * above its text. Gives the label line's height too, for the page's single-line fields.
 */
export function useTextBelowLabel(
  box: TextAreaHeight,
  topRoom: number,
): { probe: ReactElement; contentStyle: TextStyle; labelHeight: number } {
  const { labelHeight, probe } = useLabelLine();
  const clearance = Math.ceil(labelHeight / 2);
  const less = (value: TextStyle['height']) =>
    typeof value === 'number' ? value - clearance : undefined;
  const contentStyle: TextStyle = {
    marginTop: clearance,
    paddingTop: Math.max(0, topRoom - clearance),
  };
  for (const key of ['height', 'minHeight', 'maxHeight'] as const) {
    const value = less(box[key]);
    if (value !== undefined) contentStyle[key] = value;
  }
  return { probe, contentStyle, labelHeight };
}

export interface DropDownFieldProps {
  label: string;
  value: string;
  /** The choices, in the order offered. */
  options: readonly string[];
  onChange(value: string): void;
  /** The outline colour while the list is open, and the mark of the chosen item, as ARGB. */
  accent: number;
}

/**
 * A drop-down chooser that looks like the outlined text fields beside it: the chosen text inside,
 * the label on the border; a tap opens the choices right below it, inside the dialog. The closed
 * chooser is a button that says what it holds and whether its list is open; the open list is a
 * group of radio buttons, the chosen one checked. The system's back action closes an open list
 * before anything else, and so does Escape. From the keyboard, the open list has the focus on the
 * chosen item, the arrows choose another, Space or Enter takes it and closes the list; the focus
 * then goes back to the chooser.
 */
export function DropDownField({ label, value, options, onChange, accent }: DropDownFieldProps) {
  const [open, setOpen] = useState(false);
  // The label sits across the top border, so the box keeps half of the label's height free
  // above its text; with a large system font the label grows, and so does that room.
  const [labelHeight, setLabelHeight] = useState(LABEL_LINE_HEIGHT);
  const surface = useDialogSurface();
  const box = useRef<View>(null);
  const menu = useRef<View>(null);
  const close = useCallback(() => {
    setOpen(false);
    restoreFocus(box.current, menu.current);
  }, []);
  const optionKeys = useRovingGroup({
    role: 'radio',
    count: options.length,
    selected: options.indexOf(value),
    onSelect: (index) => onChange(options[index]),
    onActivate: (index) => {
      close();
      onChange(options[index]);
    },
  });
  useEffect(() => {
    if (open) focusFirstControl(menu.current);
  }, [open]);
  // An opened list is scrolled into the dialog's view, chooser and choices whole where they fit.
  const field = useRef<View>(null);
  const reveal = useRevealInDialog();

  useFocusEffect(
    useCallback(() => {
      if (!open) return undefined;
      const takeBack = () => {
        close();
        return true;
      };
      const subscription = addBackListener(takeBack);
      const escape = addEscapeListener(takeBack);
      return () => {
        subscription.remove();
        escape.remove();
      };
    }, [open, close]),
  );

  return (
    <View ref={field} style={[styles.field, { marginTop: Math.max(8, labelHeight / 2) }]}>
      <Pressable
        ref={box}
        role="button"
        aria-expanded={open}
        accessibilityState={{ expanded: open }}
        accessibilityLabel={`${label}：${value}`}
        onPress={() => setOpen(!open)}
        style={[
          styles.box,
          { backgroundColor: surface, paddingVertical: Math.max(0, labelHeight / 2 - 1) },
          open ? { borderColor: argb(accent), borderWidth: 2, paddingLeft: 15 } : null,
        ]}
      >
        {/* First, so that what is read out runs in the order of the name: label, then value. */}
        <Text
          numberOfLines={1}
          onLayout={(event) => setLabelHeight(event.nativeEvent.layout.height)}
          style={[
            styles.label,
            { backgroundColor: surface, top: -labelHeight / 2 - (open ? 2 : 1) },
          ]}
        >
          {label}
        </Text>
        <Text numberOfLines={1} style={styles.value}>
          {value}
        </Text>
        <MaterialCommunityIcons
          name={open ? 'menu-up' : 'menu-down'}
          size={24}
          color={argb(AppColours.textGrey)}
          aria-hidden
        />
      </Pressable>
      {open ? (
        <View
          ref={menu}
          role="radiogroup"
          aria-label={label}
          style={styles.menu}
          onLayout={() => field.current && reveal(field.current)}
        >
          {options.map((option, index) => {
            const chosen = option === value;
            return (
              <Pressable
                key={option}
                role="radio"
                aria-checked={chosen}
                accessibilityState={{ checked: chosen }}
                accessibilityLabel={option}
                onPress={() => {
                  close();
                  onChange(option);
                }}
                {...optionKeys(index)}
                style={({ pressed }) => [styles.menuItem, pressed ? styles.pressed : null]}
              >
                <Text style={styles.menuText}>{option}</Text>
                {chosen ? (
                  <MaterialCommunityIcons name="check" size={20} color={argb(accent)} aria-hidden />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/** The line height of a chooser's label at the normal font size. */
const LABEL_LINE_HEIGHT = 16;
/** A single-line field's text box: its outline's 56 less the 8 above it, where the label sits. */
const SINGLE_LINE_BOX = 48;

const styles = StyleSheet.create({
  field: { marginTop: 8, marginBottom: 8 },
  notes: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, paddingHorizontal: 16 },
  note: { marginTop: 4, fontSize: 12, lineHeight: 16, color: argb(AppColours.darkGrey) },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderWidth: 1,
    borderColor: argb(AppColours.textGrey),
    borderRadius: 4,
    paddingLeft: 16,
    paddingRight: 8,
  },
  value: { flex: 1, fontSize: 16, fontWeight: '600', color: argb(AppColours.nearBlack) },
  label: {
    position: 'absolute',
    left: 12,
    maxWidth: '80%',
    paddingHorizontal: 4,
    fontSize: 12,
    lineHeight: LABEL_LINE_HEIGHT,
    color: argb(AppColours.darkGrey),
  },
  labelProbe: {
    position: 'absolute',
    opacity: 0,
    fontSize: 12,
    lineHeight: LABEL_LINE_HEIGHT,
    pointerEvents: 'none',
  },
  menu: {
    marginTop: 4,
    borderRadius: 4,
    backgroundColor: '#fff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: argb(AppColours.lightGrey),
    paddingVertical: 4,
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 16,
  },
  menuText: { flex: 1, fontSize: 16, fontWeight: '600', color: argb(AppColours.nearBlack) },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
});

export interface ConfirmActionsProps {
  /** The dialog: "取消" closes it. */
  handle: DialogHandle;
  /**
   * "确定", run once at a time (see useOneAtATime); drawn disabled while it runs, and the dialog
   * kept from a tap outside and from back meanwhile, so a failed save leaves what was typed.
   */
  onConfirm(): Promise<void>;
}

/**
 * The actions of a new-record dialog: the text button "取消" and the raised button "确定". The
 * state of "确定" lives here, so that a tap on it redraws the two buttons and not the fields.
 */
export function ConfirmActions({ handle, onConfirm }: ConfirmActionsProps) {
  const confirm = useOneAtATime(
    () => handle.keepOpenWhile(onConfirm()),
    () => handle.isShown,
  );
  return (
    <>
      <Button mode="text" onPress={() => handle.close()}>
        取消
      </Button>
      <Button mode="contained" disabled={confirm.busy} onPress={confirm.run}>
        确定
      </Button>
    </>
  );
}
