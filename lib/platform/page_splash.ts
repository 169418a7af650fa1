/** Phones have no splash drawn by a page before the app: nothing to take over from. */
export function takeOverPageSplash(): void {}

/** Phones have no page to tell that the app is shown. */
export function announceAppShown(): void {}
