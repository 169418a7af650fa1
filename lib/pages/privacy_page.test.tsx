/*
 * Renders the privacy page and walks the same section list the page draws from, so a new section
 * is covered without a change here.
 */
import { StyleSheet } from 'react-native';

import { renderPage, screen } from '../../test/render';
import { PRIVACY_SECTIONS } from './privacy_page';

function fontSizeOf(text: string): number {
  // Style may be a nested array; flattening merges it so that later entries win.
  const size = StyleSheet.flatten(screen.getByText(text).props.style).fontSize;
  if (typeof size !== 'number') throw new Error(`“${text}” has no font size`);
  return size;
}

describe('PrivacyPage', () => {
  it('marks each section heading as a header, set clearly larger than its paragraph', () => {
    renderPage('PrivacyPage');
    for (const [heading, paragraph] of PRIVACY_SECTIONS) {
      expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
      expect(fontSizeOf(heading)).toBeGreaterThanOrEqual(fontSizeOf(paragraph) + 4);
    }
  });
});
