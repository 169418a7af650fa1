import { createContext, useContext, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { AppColours, argb } from '../theme/colours';
import { markedRanges, type PinyinTable } from '../utils/search';

// What a hit of the search looks like, for both ways of drawing it: with React Native's
// components on a phone (search_hit.tsx), and straight as page elements in the browser
// (search_hit.web.tsx).

export interface HitProps {
  record: object;
  title: string;
  /** The marked part of the title, and the bar beside it. */
  colour: number;
  line: string;
  onOpen(record: object): void;
}

/** A hit's title, and its line, show this many lines at most. */
export const HIT_LINES = 2;

/** The words of the query on the screen, for the marks in the titles of its hits. */
export interface Marking {
  words: readonly string[];
  pinyin: PinyinTable | null;
}
export const MarkingContext = createContext<Marking>({ words: [], pinyin: null });

/** One piece of a hit's title: marked where a word of the query found it. */
export interface TitlePart {
  text: string;
  marked: boolean;
  /** Where it begins in the title (a key among the pieces). */
  at: number;
}

/** A hit's title cut into the pieces the words of the query found and the rest. */
export function useTitleParts(title: string): TitlePart[] {
  const { words, pinyin } = useContext(MarkingContext);
  return useMemo(() => {
    const parts: TitlePart[] = [];
    let at = 0;
    for (const [start, end] of markedRanges(title, words, pinyin)) {
      if (start > at) parts.push({ text: title.slice(at, start), marked: false, at });
      parts.push({ text: title.slice(start, end), marked: true, at: start });
      at = end;
    }
    if (at < title.length) parts.push({ text: title.slice(at), marked: false, at });
    return parts;
  }, [title, words, pinyin]);
}

export const hitStyles = StyleSheet.create({
  hit: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderRadius: 12,
    marginBottom: 8,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: '#EEEEEE' },
  // The bar at a hit's left edge, in the record's colour (`leftBorderOf`): the left border of its
  // texts, clipped by the hit's round corners.
  texts: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderLeftWidth: 4,
    borderStyle: 'solid',
  },
  title: { fontSize: 16, lineHeight: 22, color: argb(AppColours.nearBlack) },
  mark: { fontWeight: 'bold' },
  line: { fontSize: 13, lineHeight: 18, color: argb(AppColours.textGrey), marginTop: 4 },
});
