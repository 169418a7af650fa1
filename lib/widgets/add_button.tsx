import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb } from '../theme/colours';
import { useToastClearance } from '../navigation/toast';

export interface AddButtonProps {
  /** The accessible name, e.g. "添加任务". */
  label: string;
  /** The button's colour as ARGB; the plus is white. */
  colour: number;
  onPress(): void;
}

/**
 * A list page's floating add button: a white plus on the page's colour at the lower right, clear
 * of the safe area, moving up while a short message shows so that it is never covered. Its page
 * redraws on every change of its list; the button, its props unchanged, is left as it is.
 */
export const AddButton = memo(function AddButton({ label, colour, onPress }: AddButtonProps) {
  const insets = useSafeAreaInsets();
  const clearance = useToastClearance();
  return (
    <FAB
      icon="plus"
      color="#fff"
      accessibilityLabel={label}
      onPress={onPress}
      theme={SHOWN_AT_ONCE}
      style={[
        styles.fab,
        { backgroundColor: argb(colour), bottom: 16 + insets.bottom, right: 16 + insets.right },
        clearance,
      ]}
    />
  );
});

// The button is always shown, so it has no show or hide to animate. Paper still runs its show
// animation as the button appears, and on the web that counts as an interaction for its 200 ms:
// a long list waits for interactions to end before it builds its rows beyond the screen.
const SHOWN_AT_ONCE = { animation: { scale: 0 } };

const styles = StyleSheet.create({
  fab: { position: 'absolute', borderRadius: 28 },
});
