/** Phones have no splash drawn by a page before the app: nothing to take over from. */
export function takeOverPageSplash(): void {}
