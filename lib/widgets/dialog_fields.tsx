import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput, useTheme, type TextInputProps } from 'react-native-paper';

import { AppColours, argb } from '../platform/colours';
import { MaterialCommunityIcons } from '../platform/icons';

// The fields of the new-record dialogs: one family of outlined fields, each 56 high, its label on
// its border, on the dialog's own surface colour.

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
  /** The colour a choice is drawn in, as ARGB; near-black where left out. */
  colourOf?: (option: string) => number;
  /** The outline colour while the list is open, and the mark of the chosen item, as ARGB. */
  accent: number;
}

/**
 * A drop-down chooser that looks like the outlined text fields beside it: the chosen text inside,
 * the label on the border; a tap opens the choices right below it, inside the dialog.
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
  const surface = useDialogSurface();
  const colour = (option: string) => argb(colourOf?.(option) ?? AppColours.nearBlack);
  return (
    <View style={styles.field}>
      <Pressable
        role="button"
        aria-expanded={open}
        aria-haspopup="menu"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={`${label}：${value}`}
        onPress={() => setOpen(!open)}
        style={[
          styles.box,
          { backgroundColor: surface },
          open ? { borderColor: argb(accent), borderWidth: 2, paddingLeft: 15 } : null,
        ]}
      >
        <Text numberOfLines={1} style={[styles.value, { color: colour(value) }]}>
          {value}
        </Text>
        <MaterialCommunityIcons
          name={open ? 'menu-up' : 'menu-down'}
          size={24}
          color={argb(AppColours.textGrey)}
        />
        <Text
          numberOfLines={1}
          style={[
            styles.label,
            { backgroundColor: surface, color: argb(open ? accent : AppColours.textGrey) },
          ]}
        >
          {label}
        </Text>
      </Pressable>
      {open ? (
        <View role="menu" style={styles.menu}>
          {options.map((option) => (
            <Pressable
              key={option}
              role="menuitem"
              accessibilityLabel={option}
              accessibilityState={{ selected: option === value }}
              onPress={() => {
                setOpen(false);
                onChange(option);
              }}
              style={({ pressed }) => [styles.menuItem, pressed ? styles.pressed : null]}
            >
              <Text style={[styles.menuText, { color: colour(option) }]}>{option}</Text>
              {option === value ? (
                <MaterialCommunityIcons name="check" size={20} color={argb(accent)} />
              ) : null}
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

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
  value: { flex: 1, fontSize: 16, fontWeight: '600' },
  label: {
    position: 'absolute',
    top: -9,
    left: 12,
    maxWidth: '80%',
    paddingHorizontal: 4,
    fontSize: 12,
    lineHeight: 16,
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
  menuText: { fontSize: 16, fontWeight: '600' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
});
