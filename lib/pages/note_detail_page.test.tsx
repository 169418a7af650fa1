/*
 * Renders the detail page for a purple and an orange note and checks that the one stored colour
 * reaches the title bar, the strip on the card and the tinted end of the gradient. It also checks
 * that the title, time and full content are shown.
 */
import { StyleSheet } from 'react-native';

import { renderPage, screen } from '../../test/render';
import type { NoteRecord } from '../utils/prefs_helper';

/** The background colour of the nearest element around `node` that has one. */
function backgroundOf(node: ReturnType<typeof screen.getByText> | null): unknown {
  // The walk starts at `node` itself and stops at the first background found, so an outer one
  // cannot hide a nearer one. `flatten` merges nested style arrays first, as the colour may sit in
  // any entry.
  for (; node; node = node.parent) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour !== undefined) return colour;
  }
  return undefined;
}

describe('NoteDetailPage', () => {
  it.each<[string, number, string, number]>([
    ['purple', 0xff9c27b0, '#9c27b0', 0x1a9c27b0],
    ['orange', 0xffff9800, '#ff9800', 0x1aff9800],
  ])('shows a note coloured %s in that colour, its content whole', (_name, color, solid, tint) => {
    const content = Array.from({ length: 30 }, (_, i) => `第${i + 1}行`).join('\n');
    const note: NoteRecord = { title: '周会纪要', content, time: '2025-02-03 09:05', color };
    renderPage('NoteDetailPage', { note });

    expect(backgroundOf(screen.getByText('笔记详情'))).toBe(solid);
    expect(screen.getByText('笔记详情')).toHaveStyle({ color: '#ffffff' });
    expect(screen.getByTestId('note-detail-bar')).toHaveStyle({ backgroundColor: solid });
    // The gradient's ends as the native side gets them, ARGB: the colour at alpha 0x1A, then white.
    const gradient = screen.getByTestId('note-detail-background');
    expect(gradient.props.colors).toEqual([tint, 0xffffffff]);

    expect(screen.getByRole('heading', { name: '周会纪要' })).toBeTruthy();
    expect(screen.getByText('2025-02-03 09:05')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '笔记内容' })).toBeTruthy();
    const shown = screen.getByText(content);
    // No line limit is set, so all 30 lines can be drawn.
    expect(shown.props.numberOfLines).toBeUndefined();
  });
});
