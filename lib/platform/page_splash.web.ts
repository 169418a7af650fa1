/** The id of the splash screen that index.html draws until the app's own one is on screen. */
export const PAGE_SPLASH_ID = 'tavumo-splash';

/**
 * Removes the page's splash screen. Called as the app's splash screen is laid out, so the frame
 * that shows the app's one is the first without the page's: the two look alike, and neither a
 * blank frame nor a change shows between them.
 */
export function takeOverPageSplash(): void {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}
