import type { Readings } from './search';

/**
 * Loads the pinyin library, which only the search page needs: a dynamic import, so that the web
 * export keeps its data in a script of its own, fetched when the page opens (phones have it in
 * their bundle). Gives every reading of a character, without tones.
 */
export async function loadReadings(): Promise<Readings> {
  const { polyphonic } = await import('pinyin-pro');
  return (char) => polyphonic(char, { toneType: 'none', type: 'array' })[0];
}
