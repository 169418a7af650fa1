import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  useNavigation,
  useRoute,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { useCallback } from 'react';

import type { PageName, RootStackParamList } from './routes';
import {
  PAGE_SETTLE_FLOOR_MS,
  PAGE_SETTLE_LIMIT_MS,
  holdTaps,
  releaseAllTapHolds,
  reportsTransitions,
} from './tap_hold';

/** The one navigation stack of the app. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsArg<K extends keyof RootStackParamList> = undefined extends RootStackParamList[K]
  ? [params?: RootStackParamList[K]]
  : [params: RootStackParamList[K]];

// Routes that someone waits on carry a token in their params; each change of the stack looks for
// them and settles the wait of every token that was seen and is gone.
const TOKEN = '__routeToken';
let nextToken = 1;
const watched = new Map<number, { seen: boolean; onGone: () => void }>();

function tokensIn(state: NavigationState | PartialState<NavigationState> | undefined): Set<number> {
  const tokens = new Set<number>();
  for (const route of state?.routes ?? []) {
    const token = (route.params as Record<string, unknown> | undefined)?.[TOKEN];
    if (typeof token === 'number') tokens.add(token);
  }
  return tokens;
}

// The pages just pushed that have not settled yet, each with the release of its hold on taps.
const settling = new Map<string, () => void>();

/**
 * A page that has just been pushed takes no taps (nor does anything else) until it has settled:
 * on a phone until its pushing transition has ended (or has taken too long to), in the browser,
 * which draws it at once and reports nothing, for a short while. So the rest of a double tap
 * never lands on the page that the first tap opened, nor on the tab bar beneath it.
 */
function holdTapsWhileSettling(): void {
  const state = navigationRef.getRootState();
  const key = state?.routes[state.index]?.key;
  if (key === undefined || settling.has(key)) return;
  if (!reportsTransitions) {
    holdTaps(PAGE_SETTLE_FLOOR_MS);
    return;
  }
  const release = holdTaps(PAGE_SETTLE_LIMIT_MS);
  settling.set(key, release);
}

/** Fed with the end of every screen's transition by the navigator (`transitionEnd`). */
export function onPageTransitionEnd(routeKey: string, closing: boolean): void {
  if (closing) return;
  settling.get(routeKey)?.();
  settling.delete(routeKey);
}

/** Fed with every new state of the stack by the navigation container. */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const keys = new Set(state?.routes.map((route) => route.key));
  for (const [key, release] of settling) {
    if (keys.has(key)) continue;
    // Gone before it settled (back at once): nothing is left for the hold to guard.
    settling.delete(key);
    release();
  }
  const present = tokensIn(state);
  for (const [token, entry] of watched) {
    if (present.has(token)) entry.seen = true;
    else if (entry.seen) {
      watched.delete(token);
      entry.onGone();
    }
  }
}

/**
 * The stack has been dropped as a whole (the app is closed or starts again): every wait on one of
 * its routes is settled now, since none of them will ever be seen leaving.
 */
export function settleAllWatched(): void {
  settling.clear();
  releaseAllTapHolds();
  const entries = [...watched.values()];
  watched.clear();
  entries.forEach((entry) => entry.onGone());
}

/** Puts a route on top and calls `onGone` once it has left the stack, however it left. */
export function pushWatched<K extends keyof RootStackParamList>(
  name: K,
  params: RootStackParamList[K],
  onGone: () => void,
): number {
  const token = nextToken++;
  watched.set(token, { seen: false, onGone });
  navigationRef.dispatch(StackActions.push(name, { ...(params ?? {}), [TOKEN]: token }));
  return token;
}

/** Takes the route that carries `token` off the stack; pages above it stay. */
export function removeWatched(token: number): void {
  const state = navigationRef.getRootState();
  const route = state?.routes.find(
    (candidate) => (candidate.params as Record<string, unknown> | undefined)?.[TOKEN] === token,
  );
  if (!route || !state) return;
  // Settle the wait even when the route goes before its first state change was seen.
  const entry = watched.get(token);
  if (entry) entry.seen = true;
  navigationRef.dispatch({ ...CommonActions.goBack(), source: route.key, target: state.key });
}

/**
 * The route on top when it is `name` with these very params (the same record), as a second tap of a
 * double tap finds the page the first tap opened; no page of the app opens itself.
 */
function sameOnTop(name: PageName, params: object | undefined) {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const top = state?.routes[state.index];
  if (!top || top.name !== name) return undefined;
  const { [TOKEN]: token, ...shown } = (top.params ?? {}) as Record<string, unknown>;
  const asked = (params ?? {}) as Record<string, unknown>;
  const keys = new Set([...Object.keys(shown), ...Object.keys(asked)]);
  for (const key of keys) if (shown[key] !== asked[key]) return undefined;
  return { token: typeof token === 'number' ? token : undefined };
}

/** Opens `name` on top of the current page, unless that very page is on top already. */
export function push<K extends PageName>(name: K, ...[params]: ParamsArg<K>): void {
  if (sameOnTop(name, params)) return;
  navigationRef.dispatch(StackActions.push(name, params));
  holdTapsWhileSettling();
}

/**
 * Opens `name` on top and resolves once that page has been closed. When that very page is on top
 * already (a double tap), nothing more opens and the wait is on the page that is there.
 */
export function pushAndWait<K extends PageName>(name: K, ...[params]: ParamsArg<K>): Promise<void> {
  return new Promise((resolve) => {
    const onTop = sameOnTop(name, params);
    if (!onTop) {
      pushWatched(name, params as RootStackParamList[K], resolve);
      holdTapsWhileSettling();
      return;
    }
    const entry = onTop.token === undefined ? undefined : watched.get(onTop.token);
    if (!entry) return resolve();
    const settleFirst = entry.onGone;
    entry.onGone = () => {
      settleFirst();
      resolve();
    };
  });
}

/** Replaces the top page, so that back cannot return to it. */
export function replace<K extends PageName>(name: K, ...[params]: ParamsArg<K>): void {
  navigationRef.dispatch(StackActions.replace(name, params));
}

/** Closes the top page. */
export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** What `closePage` needs of a page's own navigation object. */
export interface PageNavigation {
  getState: () => NavigationState | undefined;
  dispatch: NavigationProp<ParamListBase>['dispatch'];
}

/**
 * Closes one page, the one whose route is `routeKey`, and only while it is the top page. A page
 * that has left the stack already (a second tap while it slides away), one that something has just
 * been opened over (a page sliding in, its own dialog fading in) and the bottom page are left
 * alone, so a hurried tap never closes a page or a dialog that it does not belong to.
 */
export function closePage(navigation: PageNavigation, routeKey: string): void {
  const state = navigation.getState();
  if (!state || state.index <= 0 || state.routes[state.index]?.key !== routeKey) return;
  navigation.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
}

/** The page's own close: for the page whose screen calls it, see `closePage`. */
export function useClosePage(): () => void {
  const navigation = useNavigation();
  const { key } = useRoute();
  return useCallback(() => closePage(navigation, key), [navigation, key]);
}
