import { memo, useState } from 'react';
import type { TextStyle } from 'react-native';

import { HOST_STYLES, hostProps, type HostProps } from '../platform/host_styles.web';
import { MOST_COLOURS, foregroundOf, leftBorderOf } from '../theme/colour_styles';
import { PLAIN_TEXT_STYLE } from './plain_text';
import { HIT_LINES, hitStyles, useTitleParts, type HitProps } from './search_hit_look';

// A hit in the browser, drawn straight as page elements (see host_styles.web.ts): a keystroke
// draws a screenful of hits afresh. The elements, their classes and their styles are those
// React Native's Pressable, View and Text would give (host_elements.web.test.tsx holds the two
// side by side).

function byColour(make: (colour: number) => HostProps): (colour: number) => HostProps {
  const known = new Map<number, HostProps>();
  return (colour) => {
    let props = known.get(colour);
    if (props === undefined) {
      props = make(colour);
      // As many as the colours' style sheet entries.
      if (known.size < MOST_COLOURS) known.set(colour, props);
    }
    return props;
  };
}

const CLAMP = { WebkitLineClamp: HIT_LINES } as TextStyle;
const BUTTON = hostProps([HOST_STYLES.view$raw, HOST_STYLES.pressable, hitStyles.hit]);
const PRESSED_BUTTON = hostProps([
  HOST_STYLES.view$raw,
  HOST_STYLES.pressable,
  hitStyles.hit,
  hitStyles.pressed,
]);
const TITLE = hostProps([
  CLAMP,
  HOST_STYLES.text$raw,
  HOST_STYLES.textMultiLine,
  PLAIN_TEXT_STYLE,
  hitStyles.title,
]);
const LINE = hostProps([
  CLAMP,
  HOST_STYLES.text$raw,
  HOST_STYLES.textMultiLine,
  PLAIN_TEXT_STYLE,
  hitStyles.line,
]);
const textsOf = byColour((colour) =>
  hostProps([HOST_STYLES.view$raw, hitStyles.texts, leftBorderOf(colour)]),
);
const PART = hostProps([HOST_STYLES.textHasAncestor$raw]);
const markOf = byColour((colour) =>
  hostProps([HOST_STYLES.textHasAncestor$raw, hitStyles.mark, foregroundOf(colour)]),
);

// A keystroke that leaves a hit's record and line as they were does not draw it again: only its
// title, with the marks of the new words (MarkedTitle).
export const Hit = memo(function Hit({ record, title, colour, line, onOpen }: HitProps) {
  // Grey while a finger or the mouse is down on it, as a pressed Pressable is.
  const [pressed, setPressed] = useState(false);
  const button = pressed ? PRESSED_BUTTON : BUTTON;
  const release = () => setPressed(false);
  // A button element: Enter and Space press it too.
  return (
    <button
      aria-label={`${title}，${line}`}
      role="button"
      tabIndex={0}
      className={button.className}
      type="button"
      style={button.style}
      onClick={() => onOpen(record)}
      onPointerDown={(event) => setPressed(event.isPrimary && event.button === 0)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      <div {...textsOf(colour)}>
        <MarkedTitle title={title} colour={colour} />
        <div dir="auto" {...LINE}>
          {line}
        </div>
      </div>
    </button>
  );
});

/** A hit's title with the parts the words found in it marked, bold in the record's colour. */
function MarkedTitle({ title, colour }: { title: string; colour: number }) {
  const parts = useTitleParts(title);
  const mark = markOf(colour);
  return (
    <div dir="auto" {...TITLE}>
      {parts.map((part) =>
        part.marked ? (
          <span key={part.at} {...mark}>
            {part.text}
          </span>
        ) : (
          // Each part an element of its own, so that a page translator that wraps the parts'
          // texts leaves React the elements it drew.
          <span key={part.at} {...PART}>
            {part.text}
          </span>
        ),
      )}
    </div>
  );
}
