import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { AppColours, argb } from '../theme/colours';
import { RING_INSIDE } from './focus_ring';

// Apart from the dialogs' fields, because the agreement dialog of the first start draws it too,
// and the fields (with Paper's text input) come later, with the pages of the records.

/**
 * A button whose label wraps with a large font (a Paper button keeps its label on one line): it
 * takes the free width of its row, outlined or (`filled`) blue.
 */
export function WrappingButton({
  label,
  filled,
  onPress,
}: {
  label: string;
  filled: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <View
      style={[
        buttonStyles.answer,
        filled
          ? { backgroundColor: argb(AppColours.blue), borderColor: argb(AppColours.blue) }
          : { borderColor: theme.colors.outline },
      ]}
    >
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={buttonStyles.answerTouch}
        rippleColor={filled ? 'rgba(255, 255, 255, 0.24)' : undefined}
      >
        <Text
          variant="labelLarge"
          style={[
            buttonStyles.answerText,
            { color: filled ? argb(AppColours.white) : theme.colors.primary },
          ]}
        >
          {label}
        </Text>
      </TouchableRipple>
    </View>
  );
}

const buttonStyles = StyleSheet.create({
  answer: { flex: 1, borderRadius: 24, borderWidth: 1, overflow: 'hidden' },
  // The whole button takes the tap, also where the other button of its row wraps to more lines
  // and this one is stretched to the row's height. Its corners are its outline's, so the
  // keyboard's focus ring, drawn just inside, follows them.
  answerTouch: {
    flexGrow: 1,
    borderRadius: 23,
    ...RING_INSIDE,
    minHeight: 44,
    paddingHorizontal: 8,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  answerText: { textAlign: 'center' },
});
