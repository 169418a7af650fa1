import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AppColours, argb } from '../theme/colours';
import { errorText } from '../utils/error_text';
import { focusedElement } from '../platform/keyboard';
import { reloadApp, replacedUnderThisPage } from '../platform/app_updates';
import { PageOpenerContext, TitleBar } from './title_bar';

/**
 * What the page says where a newer version of the app has taken over since it started: the code
 * of this version is gone, and fetching it again would fail again.
 */
export const REPLACED_TEXT = '应用已更新，请重新加载';

/** Why the page's code did not come, and whether only a reload can bring it. */
interface Failure {
  text: string;
  replaced: boolean;
}

/** A pushed page whose code comes in a chunk of its own, fetched when first needed. */
/** What a route hands its page: the record a detail page shows, say. */
interface RouteProps {
  route?: { params?: object };
}

export interface LazyPage {
  /** The page: drawn at once when its code has come, else its title bar until it comes. */
  readonly Page: ComponentType<RouteProps>;
  /** Fetches the page's code once; a failed fetch is tried again by the next call. */
  preload(): Promise<void>;
}

/** How a page's title bar looks, drawn while its code is on the way. */
export interface LazyPageLook {
  title: string;
  colour: number;
  foreground: number;
  background: number;
}

/**
 * `load` gives the page's component: where the page's code comes in a chunk of its own (a dynamic
 * `import()` in the web export), a promise of it; where it is already there (phones), the
 * component itself, drawn in the page's first frame. Until a chunk has come, the page shows its
 * title bar (so back already closes it) and a progress indicator; a fetch that fails says so,
 * with a button that tries again, instead of leaving the indicator up.
 */
export function lazyPage(
  load: () => ComponentType | Promise<ComponentType>,
  look: LazyPageLook | ((params: never) => LazyPageLook),
): LazyPage {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const fetchPage = (): ComponentType | Promise<ComponentType> => {
    if (loaded) return loaded;
    if (loading) return loading;
    const result = load();
    if (!(result instanceof Promise)) return (loaded = result);
    loading = result.then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Page({ route }: RouteProps) {
    // Decided once for the page's life: a page drawn from its code keeps that component, so it is
    // never rebuilt (and its state lost) by the code's arrival.
    const [page, setPage] = useState<ComponentType | null>(() => {
      const now = fetchPage();
      return now instanceof Promise ? null : now;
    });
    const [failure, setFailure] = useState<Failure | null>(null);
    const [attempt, setAttempt] = useState(0);
    // Taken as the page is pushed, for its own bar to give the focus back to when it closes.
    const [opener] = useState(() => (loaded ? undefined : focusedElement()));
    useEffect(() => {
      if (page) return undefined;
      let live = true;
      Promise.resolve(fetchPage()).then(
        (next) => live && setPage(() => next),
        (error: unknown) =>
          live &&
          setFailure(
            replacedUnderThisPage()
              ? { text: REPLACED_TEXT, replaced: true }
              : { text: `页面加载失败：${errorText(error)}`, replaced: false },
          ),
      );
      return () => {
        live = false;
      };
    }, [page, attempt]);
    if (page) {
      const Ready = page;
      return opener === undefined ? (
        <Ready />
      ) : (
        <PageOpenerContext.Provider value={opener}>
          <Ready />
        </PageOpenerContext.Provider>
      );
    }
    const { title, colour, foreground, background } =
      typeof look === 'function' ? look(route?.params as never) : look;
    return (
      <View style={[styles.page, { backgroundColor: argb(background) }]}>
        <TitleBar
          title={title}
          colour={colour}
          foreground={foreground}
          back
          // The focus waits where it is for the page's own bar, which takes it and gives it back.
          takesFocus={false}
        />
        {failure === null ? (
          <ActivityIndicator style={styles.indicator} accessibilityLabel="正在打开" />
        ) : (
          <View style={styles.failure}>
            <Text variant="bodyLarge" style={styles.failureText}>
              {failure.text}
            </Text>
            <Button
              mode="contained"
              buttonColor={argb(AppColours.blue)}
              onPress={() => {
                if (failure.replaced) {
                  reloadApp();
                  return;
                }
                setFailure(null);
                setAttempt((n) => n + 1);
              }}
            >
              {failure.replaced ? '重新加载' : '重试'}
            </Button>
          </View>
        )}
      </View>
    );
  }

  return { Page, preload: () => Promise.resolve(fetchPage()).then(() => undefined) };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  indicator: { marginTop: 48 },
  failure: { padding: 24, alignItems: 'center', gap: 16 },
  failureText: { textAlign: 'center' },
});
