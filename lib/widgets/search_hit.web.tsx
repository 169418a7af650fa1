import { memo, useState, type CSSProperties } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { foregroundOf } from '../theme/colour_styles';
import { PLAIN_TEXT_STYLE } from './plain_text';
import { HIT_LINES, barOf, hitStyles, useTitleParts, type HitProps } from './search_hit_look';

// A hit in the browser, drawn straight as page elements. A keystroke draws a screenful of hits
// afresh, and drawn through React Native's Pressable, View and Text each hit costs a dozen hooks
// and a style resolution per element, at every keystroke. Here the elements, their classes and
// their styles are those the components would give (search_hit.web.test.tsx holds the two side
// by side), each style resolved once.

// What react-native-web's View, Text and Pressable put beneath the styles they are given (as in
// react-native-web 0.21): the same declarations make the same classes.
const own = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  textHasAncestor$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'inherit',
    display: 'inline',
    font: 'inherit',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'inherit',
    textDecoration: 'none',
    whiteSpace: 'inherit',
    wordWrap: 'break-word',
  },
  textMultiLine: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
  pressable: { cursor: 'pointer', touchAction: 'manipulation' },
} as unknown as Record<string, ViewStyle>);

interface HostProps {
  className: string;
  style: CSSProperties | undefined;
}

// The style sheet resolves a list of styles into classes and an inline style, as a component
// does for its element on every draw.
const resolve = StyleSheet as unknown as (
  style: StyleProp<ViewStyle | TextStyle>,
  options: { writingDirection: 'ltr' | 'rtl' },
) => [string, CSSProperties | null | undefined];

function hostProps(style: StyleProp<ViewStyle | TextStyle>): HostProps {
  // The app's pages run left to right, as the components' locale does by default.
  const [className, inline] = resolve(style, { writingDirection: 'ltr' });
  return { className, style: inline ?? undefined };
}

function byColour(make: (colour: number) => HostProps): (colour: number) => HostProps {
  const known = new Map<number, HostProps>();
  return (colour) => {
    let props = known.get(colour);
    if (props === undefined) {
      props = make(colour);
      // As many as barOf and foregroundOf keep styles for.
      if (known.size < 64) known.set(colour, props);
    }
    return props;
  };
}

const CLAMP = { WebkitLineClamp: HIT_LINES } as TextStyle;
const BUTTON = hostProps([own.view$raw, own.pressable, hitStyles.hit]);
const PRESSED_BUTTON = hostProps([own.view$raw, own.pressable, hitStyles.hit, hitStyles.pressed]);
const TITLE = hostProps([
  CLAMP,
  own.text$raw,
  own.textMultiLine,
  PLAIN_TEXT_STYLE,
  hitStyles.title,
]);
const LINE = hostProps([CLAMP, own.text$raw, own.textMultiLine, PLAIN_TEXT_STYLE, hitStyles.line]);
const textsOf = byColour((colour) => hostProps([own.view$raw, hitStyles.texts, barOf(colour)]));
const markOf = byColour((colour) =>
  hostProps([own.textHasAncestor$raw, hitStyles.mark, foregroundOf(colour)]),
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
          part.text
        ),
      )}
    </div>
  );
}
