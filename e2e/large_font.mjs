/**
 * Text about a third larger, as with a large system font: every text box of the page is scaled
 * up (icons drawn from the icon font too), so wrapping and scrolling behave as they would.
 * The rule goes in through the style sheet API: an inline <style> would break the page policy.
 */
export async function useLargeFont(page) {
  await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('div[dir="auto"] { zoom: 1.3; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
}
