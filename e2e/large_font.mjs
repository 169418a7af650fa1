/**
 * Text about a third larger, as with a large system font: every text box of the page is scaled
 * up (icons drawn from the icon font too), so wrapping and scrolling behave as they would.
 */
export async function useLargeFont(page) {
  await page.addStyleTag({ content: 'div[dir="auto"] { zoom: 1.3; }' });
}
