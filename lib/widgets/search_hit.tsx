import { memo } from 'react';
import { Pressable, Text as NativeText, View } from 'react-native';

import { foregroundOf, leftBorderOf } from '../theme/colour_styles';
import { PlainText } from './plain_text';
import { HIT_LINES, hitStyles, useTitleParts, type HitProps } from './search_hit_look';

// A keystroke that leaves a hit's record and line as they were does not draw it again: only its
// title, with the marks of the new words (MarkedTitle).
export const Hit = memo(function Hit({ record, title, colour, line, onOpen }: HitProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${title}，${line}`}
      onPress={() => onOpen(record)}
      style={({ pressed }) => [hitStyles.hit, pressed ? hitStyles.pressed : null]}
    >
      <View style={[hitStyles.texts, leftBorderOf(colour)]}>
        <MarkedTitle title={title} colour={colour} />
        <PlainText numberOfLines={HIT_LINES} style={hitStyles.line}>
          {line}
        </PlainText>
      </View>
    </Pressable>
  );
});

/** A hit's title with the parts the words found in it marked, bold in the record's colour. */
function MarkedTitle({ title, colour }: { title: string; colour: number }) {
  const parts = useTitleParts(title);
  return (
    <PlainText numberOfLines={HIT_LINES} style={hitStyles.title}>
      {parts.map((part) =>
        part.marked ? (
          <NativeText key={part.at} style={[hitStyles.mark, foregroundOf(colour)]}>
            {part.text}
          </NativeText>
        ) : (
          // Each part an element of its own, so that a page translator that wraps the parts'
          // texts leaves React the elements it drew.
          <NativeText key={part.at}>{part.text}</NativeText>
        ),
      )}
    </PlainText>
  );
}
