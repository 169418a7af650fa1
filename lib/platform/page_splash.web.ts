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

/**
 * What the page waits for before it declares the installable app (scripts/finish_web_export.mjs
 * listens for it): the app has shown its first screen after the splash screen.
 */
export const APP_SHOWN_EVENT = 'tavumo-app-shown';

/** Tells the page that the app's first screen after the splash screen is drawn. */
export function announceAppShown(): void {
  window.dispatchEvent(new Event(APP_SHOWN_EVENT));
}
