import { Animated } from 'react-native';

// The browser has no native animation driver: React Native Web runs every animation in script,
// and the first time one asks for the driver it prints a console warning that the native module
// is missing. Paper's components ask for it in every build, whatever the app passes them (the
// floating button's show, the progress indicator's fade, the text fields' label and error, the
// short message's fade in and out), so here an animation that asks for the driver is started
// without it, which is how it runs anyway. One that leaves the choice unset keeps its warning.

type DriverChoice = { useNativeDriver?: boolean } | undefined;

function inScript<C extends DriverChoice>(config: C): C {
  return config?.useNativeDriver === true ? { ...config, useNativeDriver: false } : config;
}

let patched = false;

/** Makes every animation run in script, as the browser runs them, without asking for a driver. */
export function patchAnimationsToRunInScript(): void {
  if (patched) return;
  patched = true;
  const { timing, spring, decay, event } = Animated;
  Object.assign(Animated, {
    timing: ((value, config) => timing(value, inScript(config))) as typeof timing,
    spring: ((value, config) => spring(value, inScript(config))) as typeof spring,
    decay: ((value, config) => decay(value, inScript(config))) as typeof decay,
    event: ((argMapping, config) => event(argMapping, inScript(config))) as typeof event,
  });
}
