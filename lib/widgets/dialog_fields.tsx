import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme, type TextInputProps } from 'react-native-paper';

import { AppColours, argb } from '../theme/colours';
import { addBackListener } from '../navigation/back_action';
import type { DialogHandle } from '../navigation/dialog';
import { MaterialCommunityIcons } from '../theme/icons';
import { FIELD_FONT_SCALING } from '../theme/theme';
import { useOneAtATime } from '../state/one_at_a_time';

// The fields of the new-record dialogs: one family of outlined fields, each 56 high, its label on
// its border, on the dialog's own surface colour.

/** A chooser's label: a grey dark enough to read on the dialog's tinted surface. */

/** The dialogs' surface colour, which a field's label patch must match. */
function useDialogSurface(): string {
  return useTheme().colors.elevation.level3;
}

export interface DialogTextFieldProps extends Omit<TextInputProps, 'mode' | 'theme'> {
  label: string;
  /** The outline and label colour while the field has the focus, as ARGB. */
  accent: number;
}

/** An outlined text field whose accessible name is its label. */
export function DialogTextField({ label, accent, style, ...props }: DialogTextFieldProps) {
  const surface = useDialogSurface();
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      {...FIELD_FONT_SCALING}
      activeOutlineColor={argb(accent)}
      placeholderTextColor={argb(AppColours.grey)}
      style={[styles.field, { backgroundColor: surface }, style]}
      {...props}
    />
  );
}

export interface DropDownFieldProps {
  label: string;
  value: string;
  /** The choices, in the order offered. */
  options: readonly string[];
  onChange(value: string): void;
  /** The colour of the dot before a choice, as ARGB; no dot where left out. */
  colourOf?: (option: string) => number;
  /** The outline colour while the list is open, and the mark of the chosen item, as ARGB. */
  accent: number;
}

/**
 * A drop-down chooser that looks like the outlined text fields beside it: the chosen text inside,
 * the label on the border; a tap opens the choices right below it, inside the dialog. The closed
 * chooser is a button that says what it holds and whether its list is open; the open list is a
 * group of radio buttons, the chosen one checked. The system's back action closes an open list
 * before anything else.
 */
export function DropDownField({
  label,
  value,
  options,
  onChange,
  colourOf,
  accent,
}: DropDownFieldProps) {
  const [open, setOpen] = useState(false);
  // The label sits across the top border, so the box keeps half of the label's height free
  // above its text; with a large system font the label grows, and so does that room.
  const [labelHeight, setLabelHeight] = useState(LABEL_LINE_HEIGHT);
  const surface = useDialogSurface();
  // The colour of a choice is a dot beside its text, which stays near-black and so readable.
  const dot = (option: string) =>
    colourOf ? (
      <View
        aria-hidden
        style={[styles.dot, { backgroundColor: argb(colourOf(option)) }]}
        testID="choice-dot"
      />
    ) : null;

  useFocusEffect(
    useCallback(() => {
      if (!open) return undefined;
      const subscription = addBackListener(() => {
        setOpen(false);
        return true;
      });
      return () => subscription.remove();
    }, [open]),
  );

  return (
    <View style={[styles.field, { marginTop: Math.max(8, labelHeight / 2) }]}>
      <Pressable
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
        {dot(value)}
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
        <View role="radiogroup" aria-label={label} style={styles.menu}>
          {options.map((option) => {
            const chosen = option === value;
            return (
              <Pressable
                key={option}
                role="radio"
                aria-checked={chosen}
                accessibilityState={{ checked: chosen }}
                accessibilityLabel={option}
                onPress={() => {
                  setOpen(false);
                  onChange(option);
                }}
                style={({ pressed }) => [styles.menuItem, pressed ? styles.pressed : null]}
              >
                {dot(option)}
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

const styles = StyleSheet.create({
  field: { marginTop: 8, marginBottom: 8 },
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
  dot: { width: 12, height: 12, borderRadius: 6, marginRight: 10 },
  label: {
    position: 'absolute',
    left: 12,
    maxWidth: '80%',
    paddingHorizontal: 4,
    fontSize: 12,
    lineHeight: LABEL_LINE_HEIGHT,
    color: argb(AppColours.darkGrey),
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
