import { memo, type ComponentProps } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
// The toolkit's own label, which this module stands in for (see metro.config.js).
import InputLabel from 'react-native-paper/lib/module/components/TextInput/Label/InputLabel';

// The label of a text field, as the toolkit draws it, with room above the field for a large font.
//
// The toolkit draws a label inside a box the size of the field that cuts off whatever stands
// outside it, and floats it onto the border with its middle 6 below the field's top, at three
// quarters of its size. At the normal font size the label's top half fits in those 6; with a
// larger system font it grows past the field's top, where the box cuts it off: at 200 % the upper
// third of "反馈内容". Here the box reaches as far above the field as the label's upper half has
// grown, and the label stands as much lower inside it, so it is drawn where it was, and whole. At
// the normal font size (or a smaller one) the box is the toolkit's own.

type InputLabelProps = ComponentProps<typeof InputLabel>;

/** How far the label's box reaches above the field: how much the label's upper half has grown. */
export function labelRoom({
  labelLayoutHeight,
  lineHeight,
  labelScale,
}: Pick<InputLabelProps, 'labelLayoutHeight' | 'lineHeight' | 'labelScale'>): number {
  // The label's line at the normal font size: the line height it is given (always, in the
  // browser), or else its height now less the system font's scale.
  const normal = lineHeight ?? labelLayoutHeight / PixelRatio.getFontScale();
  return Math.max(0, Math.ceil(((labelLayoutHeight - normal) * labelScale) / 2));
}

function FieldLabel(props: InputLabelProps) {
  const room = labelRoom(props);
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.layer, { top: -room }]}>
      <InputLabel {...props} topPosition={props.topPosition + room} />
    </View>
  );
}

export default memo(FieldLabel);

const styles = StyleSheet.create({
  // Above the field's text, as the toolkit's label box is.
  layer: { zIndex: 3 },
});
