// The app gives its pages no addresses of their own: React Navigation's linking (a page's state
// read from the browser's address and written back to it, links with an href) stays off, and the
// browser's back button is the app's own (browser_back.ts). So in the browser build the library's
// linking modules resolve here (metro.config.js), with the answers linking gives while it is off,
// and the start's script leaves out the code that reads and writes addresses. Anything that would
// turn linking on says so at once rather than doing nothing.
import { useState } from 'react';

const LINKING_OFF =
  'The app gives its pages no addresses: React Navigation’s linking is left out of the browser build (metro.config.js).';

/** No address names a page. */
export function getStateFromPath(): undefined {
  return undefined;
}

/** No page has an address: what a page's href is with linking off. */
export function getPathFromState(): undefined {
  return undefined;
}

/** No address leads to a navigation. */
export function getActionFromState(): undefined {
  return undefined;
}

/** Called for a linking configuration only, which the app never gives. */
export function validatePathConfig(): never {
  throw new Error(LINKING_OFF);
}

interface LinkingOptions {
  enabled?: boolean;
}

/** A first state to wait for, already there: none, as linking gives while it is off. */
const NO_STATE = {
  then(onFulfilled?: (value: undefined) => unknown) {
    return Promise.resolve(onFulfilled ? onFulfilled(undefined) : undefined);
  },
  catch() {
    return NO_STATE;
  },
};

/** The navigation container's linking, always off: no first state from the address. */
export function useLinking(_ref: unknown, { enabled = true }: LinkingOptions) {
  if (enabled) throw new Error(LINKING_OFF);
  const [getInitialState] = useState(() => () => NO_STATE);
  return { getInitialState };
}
