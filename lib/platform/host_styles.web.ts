import type { CSSProperties } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

// For elements the app draws itself in the browser, where a screenful of them is drawn afresh
// often (a list's cells, the search's hits): the classes and the style that React Native Web's
// View, Text and Pressable would give their elements, each resolved once. Drawn through the
// components, each element costs a dozen hooks and a style resolution on every draw.

/**
 * What react-native-web's View, Text and Pressable put beneath the styles they are given (as in
 * react-native-web 0.21): the same declarations make the same classes.
 */
export const HOST_STYLES = StyleSheet.create({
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
} as unknown as Record<
  'view$raw' | 'text$raw' | 'textHasAncestor$raw' | 'textMultiLine' | 'pressable',
  ViewStyle
>);

/** An element's `className` and `style`, as a component resolves them from its styles. */
export interface HostProps {
  className: string;
  style: CSSProperties | undefined;
}

// The style sheet itself resolves a list of styles into classes and an inline style, as a
// component does for its element on every draw.
const resolve = StyleSheet as unknown as (
  style: StyleProp<ViewStyle | TextStyle>,
  options: { writingDirection: 'ltr' | 'rtl' },
) => [string, CSSProperties | null | undefined];

/** The classes and inline style of `style` (React Native styles, nested lists allowed). */
export function hostProps(style: StyleProp<ViewStyle | TextStyle>): HostProps {
  // The app's pages run left to right, as the components' locale does by default.
  const [className, inline] = resolve(style, { writingDirection: 'ltr' });
  return { className, style: inline ?? undefined };
}
