import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColours, argb } from '../theme/colours';
import { useRovingGroup } from '../platform/keyboard';
import { KEEPS_ITS_COLOUR } from './high_contrast';

/** One choice of a colour picker: its ARGB value and its name, which is its accessible label. */
export interface ColourChoice {
  colour: number;
  name: string;
}

export const BLUE_CHOICE: ColourChoice = { colour: AppColours.blue, name: '蓝色' };
export const GREEN_CHOICE: ColourChoice = { colour: AppColours.green, name: '绿色' };
export const ORANGE_CHOICE: ColourChoice = { colour: AppColours.orange, name: '橙色' };
export const PURPLE_CHOICE: ColourChoice = { colour: AppColours.purple, name: '紫色' };

export interface ColourPickerProps {
  /** The choices, in the order offered. */
  choices: readonly ColourChoice[];
  /** The selected colour, as ARGB. */
  value: number;
  onChange(colour: number): void;
}

/**
 * "颜色：" and one circle per choice: a disc of the colour inside a ring that is black around the
 * selected colour and transparent around the others, so exactly one circle is ringed and all keep
 * their size. The circles are one radio group: the selected circle is its Tab stop, and the arrows
 * select the next or the previous colour.
 */
export function ColourPicker({ choices, value, onChange }: ColourPickerProps) {
  const keys = useRovingGroup({
    role: 'radio',
    count: choices.length,
    selected: choices.findIndex(({ colour }) => colour >>> 0 === value >>> 0),
    onSelect: (index) => onChange(choices[index].colour),
  });
  return (
    <View style={styles.row}>
      <Text style={styles.label}>颜色：</Text>
      <View role="radiogroup" aria-label="颜色" style={styles.circles}>
        {choices.map(({ colour, name }, index) => {
          const selected = colour >>> 0 === value >>> 0;
          return (
            <Pressable
              key={colour}
              role="radio"
              aria-checked={selected}
              accessibilityState={{ checked: selected }}
              accessibilityLabel={name}
              hitSlop={4}
              onPress={() => onChange(colour)}
              {...keys(index)}
              style={[
                styles.ring,
                selected ? styles.ringSelected : [styles.ringOther, KEEPS_ITS_COLOUR],
              ]}
            >
              <View style={[styles.disc, KEEPS_ITS_COLOUR, { backgroundColor: argb(colour) }]} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 12, gap: 8 },
  label: { fontSize: 16 },
  // Never wider than the row, so on a narrow dialog the circles wrap instead of being cut off.
  circles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, maxWidth: '100%' },
  ring: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringSelected: { borderColor: '#000' },
  // A browser's high-contrast colours would draw this transparent ring in the text's colour too,
  // and every circle would look chosen: it keeps its own. The chosen one's ring takes the text's.
  ringOther: { borderColor: 'transparent' },
  disc: { width: 32, height: 32, borderRadius: 16 },
});
