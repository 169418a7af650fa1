// On phones an animation that asks for the native driver gets it; nothing to change there.

/** Makes every animation run in script, as the browser runs them (in the browser). */
export function patchAnimationsToRunInScript(): void {}
