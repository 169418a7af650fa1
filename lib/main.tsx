import {
  NavigationContainer,
  DefaultTheme,
  StackActions,
  useNavigation,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text, ThemeProvider, useTheme } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { MainPage } from './pages/main_page';
import { AppColours } from './theme/colours';
import {
  DialogRoute,
  DialogTapShield,
  presentationOverDialogs,
  showDialog,
  type DialogHandle,
} from './navigation/dialog';
import { MaterialCommunityIcons } from './theme/icons';
import { patchAnimationsToRunInScript } from './platform/animations';
import { patchListBatchesIntoTransitions } from './platform/list_batches';
import {
  navigationRef,
  onNavigationStateChange,
  onPageTransitionEnd,
  settleAllWatched,
} from './navigation/stack';
import { installBrowserBack, syncBrowserHistory } from './navigation/browser_back';
import { PageState, usePageState } from './state/page_state';
import { setDailyRecoveryPointTaker } from './state/recovery_schedule';
import { backupPageNow, loadBackupPage } from './backup_page_load';
import { paperSettings } from './theme/paper_icon';
import type { PageName, RootStackParamList } from './navigation/routes';
import { applyStatusBarStyle, closeApp, useAppRun } from './platform/system';
import { useReduceMotion } from './platform/reduce_motion';
import { appTheme } from './theme/theme';
import { showToast, ToastHost } from './navigation/toast';
import { PrefsHelper } from './utils/prefs_helper';
import { AgreementDialog, type AgreementDialogProps } from './widgets/agreement_dialog';
import { lazyPage, type LazyPage } from './widgets/lazy_page';
import { scheduleColour } from './theme/record_colours';
import {
  loadAboutPage,
  loadFeedbackPage,
  loadNoteDetailPage,
  loadNotesPage,
  loadPrivacyPage,
  loadScheduleDetailPage,
  loadSchedulePage,
  loadSearchPage,
  loadTaskDetailPage,
  loadTasksPage,
  loadUserAgreementPage,
} from './later_pages';
import { whenIdle } from './platform/after_paint';
import { announceAppShown, takeOverPageSplash } from './platform/page_splash';
import { replacedUnderThisPage } from './platform/app_updates';
import SPLASH_LOOK from './theme/splash_look.json';
import { SplashBackground } from './widgets/splash_background';
import { setListStartOverLoader } from './widgets/list_start_over_loader';

export const APP_TITLE = SPLASH_LOOK.title;

/** Starts the app: links the store's native side, styles the status bar once, runs the root. */
export function main(): void {
  PrefsHelper.registerStore();
  patchListBatchesIntoTransitions();
  patchAnimationsToRunInScript();
  exposeForBrowserTests();
  applyStatusBarStyle();
  registerRootComponent(AppRoot);
}

/** What the platform runs: the app as every start has it, from the splash screen. */
function AppRoot() {
  return <MyApp />;
}

/** The browser tests' build (EXPO_PUBLIC_E2E=1) lets them reach the record store directly. */
function exposeForBrowserTests(): void {
  if (Platform.OS === 'web' && process.env.EXPO_PUBLIC_E2E === '1') {
    (globalThis as { __tavumo?: object }).__tavumo = { PrefsHelper };
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// The pages the first screen never draws come in chunks of their own in the browser, so the
// start's script does not carry them; they are fetched while the app is idle once it has moved
// on from the splash screen, so that opening one is as quick as opening any other.
const infoPage = { colour: AppColours.blue, foreground: AppColours.white };
const FEEDBACK_PAGE = lazyPage(loadFeedbackPage, {
  ...infoPage,
  title: '帮助与反馈',
  background: AppColours.pageGrey,
});
const ABOUT_PAGE = lazyPage(loadAboutPage, {
  ...infoPage,
  title: '关于我们',
  background: AppColours.pageGrey,
});
const PRIVACY_PAGE = lazyPage(loadPrivacyPage, {
  ...infoPage,
  title: '隐私与安全',
  background: AppColours.white,
});
const USER_AGREEMENT_PAGE = lazyPage(loadUserAgreementPage, {
  ...infoPage,
  title: '用户协议',
  background: AppColours.pageGrey,
});
const listPage = { foreground: AppColours.white, background: AppColours.white };
const TASKS_PAGE = lazyPage(loadTasksPage, {
  ...listPage,
  title: '任务管理',
  colour: AppColours.orange,
});
const NOTES_PAGE = lazyPage(loadNotesPage, {
  ...listPage,
  title: '笔记管理',
  colour: AppColours.green,
});
const SCHEDULE_PAGE = lazyPage(loadSchedulePage, {
  ...listPage,
  title: '日程管理',
  colour: AppColours.blue,
});
const TASK_DETAIL_PAGE = lazyPage(loadTaskDetailPage, {
  title: '任务详情',
  colour: AppColours.orange,
  foreground: AppColours.white,
  background: AppColours.pageGrey,
});
const NOTE_DETAIL_PAGE = lazyPage(
  loadNoteDetailPage,
  ({ note }: RootStackParamList['NoteDetailPage']) => ({
    title: '笔记详情',
    colour: note.color,
    foreground: AppColours.white,
    background: AppColours.white,
  }),
);
const SCHEDULE_DETAIL_PAGE = lazyPage(
  loadScheduleDetailPage,
  ({ schedule }: RootStackParamList['ScheduleDetailPage']) => ({
    title: '日程详情',
    colour: scheduleColour(schedule),
    foreground: AppColours.white,
    background: AppColours.white,
  }),
);
// "备份与恢复" and what only it needs (the file checks and their schema library, the file picker).
const BACKUP_PAGE = lazyPage(
  () => backupPageNow()?.BackupPage ?? loadBackupPage().then((module) => module.BackupPage),
  { ...infoPage, title: '备份与恢复', background: AppColours.pageGrey },
);
// The search, and the pinyin data it loads in turn (a chunk of its own again, fetched as it opens).
const SEARCH_PAGE = lazyPage(loadSearchPage, {
  title: '搜索',
  colour: AppColours.white,
  foreground: AppColours.nearBlack,
  background: AppColours.pageGrey,
});
setDailyRecoveryPointTaker(() =>
  loadBackupPage().then((module) => module.takeDailyRecoveryPoint()),
);
setListStartOverLoader(() => loadBackupPage().then((module) => module.startListOver));
// The list pages first, then their detail pages: they are opened most.
const LAZY_PAGES = [
  TASKS_PAGE,
  NOTES_PAGE,
  SCHEDULE_PAGE,
  TASK_DETAIL_PAGE,
  NOTE_DETAIL_PAGE,
  SCHEDULE_DETAIL_PAGE,
  USER_AGREEMENT_PAGE,
  PRIVACY_PAGE,
  FEEDBACK_PAGE,
  ABOUT_PAGE,
  BACKUP_PAGE,
  SEARCH_PAGE,
];

/** How long after the splash screen has moved on the pages' code starts to come, in ms. */
const PRELOAD_DELAY_MS = 300;

const pagesPreloaded = new Set<LazyPage>();

/**
 * Fetches the code of `pages` (by default every page kept out of the start's script) when idle,
 * once a run each. The agreement dialog of a first start fetches only the two pages its links
 * open; the rest come once the main page is shown, where they are a tap away.
 */
function preloadPagesWhenIdle(pages: readonly LazyPage[] = LAZY_PAGES): void {
  const next = pages.filter((page) => !pagesPreloaded.has(page));
  if (next.length === 0) return;
  for (const page of next) pagesPreloaded.add(page);
  // Soon after the main page's first frame: the list pages are a tap away from it.
  whenIdle(() => {
    // One after the other, so that no fetch holds up a tap; a page that fails to come now is
    // fetched again when it is opened. Once a newer version has taken over, this one's files are
    // gone: nothing more is asked for.
    void next.reduce<Promise<void>>(
      (previous, page) =>
        previous.then(() =>
          replacedUnderThisPage() ? undefined : page.preload().catch(() => undefined),
        ),
      Promise.resolve(),
    );
  }, PRELOAD_DELAY_MS);
}

/**
 * Tells the page, once the app is idle after its first screen past the splash screen, that it is
 * shown: the browser's page declares the installable app (and fetches its icons) only then.
 */
function announceShownWhenIdle(): void {
  whenIdle(announceAppShown, PRELOAD_DELAY_MS);
}

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: appTheme.colors.primary,
    background: appTheme.colors.background,
    card: appTheme.colors.surface,
    text: appTheme.colors.onSurface,
    border: appTheme.colors.outlineVariant,
  },
};

export interface MyAppProps {
  /** The first page; always the splash screen in the app, another page only in tests. */
  initialPage?: PageName;
  initialParams?: object;
}

/**
 * With reduced motion asked for, Paper's components (a field's label, a menu, a progress bar, the
 * message's fade) take their new look at once. Paper's own provider heeds the setting only when
 * it is given no theme, and then only once it changes: the theme it gives out is given again here,
 * with its animations scaled to nothing. The provider stays in either case, so nothing is drawn
 * anew from scratch when the setting changes.
 */
function StillWhenAsked({ still, children }: { still: boolean; children: ReactNode }) {
  const theme = useTheme();
  const stillTheme = useMemo(
    () => ({ ...theme, animation: { ...theme.animation, scale: 0 } }),
    [theme],
  );
  return <ThemeProvider theme={still ? stillTheme : theme}>{children}</ThemeProvider>;
}

/**
 * The root: the theme, the one navigation stack starting at the splash screen, the shield that
 * takes taps while a dialog closes, and the message host above them all.
 */
export function MyApp({ initialPage, initialParams }: MyAppProps = {}) {
  // Closing drops the whole stack; starting again builds a new one (a new key) from the splash
  // screen, so nothing of the last run's pages and dialogs carries over.
  const { closed, run, restart } = useAppRun();
  // Whoever waited on a route of a dropped stack is answered when it goes.
  useEffect(() => (closed ? undefined : settleAllWatched), [closed, run]);
  // In a browser its back button closes what the back key closes on a phone.
  useEffect(() => installBrowserBack(), []);
  const reduceMotion = useReduceMotion();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <StillWhenAsked still={reduceMotion}>
          <View style={styles.root}>
            {closed ? (
              <ClosedScreen onRestart={restart} />
            ) : (
              <NavigationContainer
                key={run}
                ref={navigationRef}
                theme={navigationTheme}
                onStateChange={(state) => {
                  onNavigationStateChange(state);
                  syncBrowserHistory();
                }}
                documentTitle={{ formatter: () => APP_TITLE }}
                initialState={
                  initialPage === undefined || run > 0
                    ? undefined
                    : { routes: [{ name: initialPage, params: initialParams }] }
                }
              >
                <Stack.Navigator
                  initialRouteName="SplashScreen"
                  screenListeners={{
                    transitionEnd: (event) => {
                      if (event.target) onPageTransitionEnd(event.target, event.data.closing);
                    },
                  }}
                  screenOptions={(props) => ({
                    headerShown: false,
                    // With less motion asked for, a page fades in rather than sliding over.
                    ...(reduceMotion ? { animation: 'fade' as const } : null),
                    ...presentationOverDialogs(props),
                  })}
                >
                  <Stack.Screen name="SplashScreen" component={SplashScreen} />
                  <Stack.Screen name="MainPage" component={MainPage} />
                  <Stack.Screen name="TasksPage" component={TASKS_PAGE.Page} />
                  <Stack.Screen name="TaskDetailPage" component={TASK_DETAIL_PAGE.Page} />
                  <Stack.Screen name="NotesPage" component={NOTES_PAGE.Page} />
                  <Stack.Screen name="NoteDetailPage" component={NOTE_DETAIL_PAGE.Page} />
                  <Stack.Screen name="SchedulePage" component={SCHEDULE_PAGE.Page} />
                  <Stack.Screen name="ScheduleDetailPage" component={SCHEDULE_DETAIL_PAGE.Page} />
                  <Stack.Screen name="SearchPage" component={SEARCH_PAGE.Page} />
                  <Stack.Screen name="FeedbackPage" component={FEEDBACK_PAGE.Page} />
                  <Stack.Screen name="BackupPage" component={BACKUP_PAGE.Page} />
                  <Stack.Screen name="AboutPage" component={ABOUT_PAGE.Page} />
                  <Stack.Screen name="PrivacyPage" component={PRIVACY_PAGE.Page} />
                  <Stack.Screen name="UserAgreementPage" component={USER_AGREEMENT_PAGE.Page} />
                  <Stack.Screen
                    name="DialogRoute"
                    component={DialogRoute}
                    options={{
                      presentation: 'transparentModal',
                      animation: 'fade',
                      gestureEnabled: false,
                    }}
                  />
                </Stack.Navigator>
              </NavigationContainer>
            )}
            <DialogTapShield />
            <ToastHost />
          </View>
        </StillWhenAsked>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** How long the splash screen stands before the app moves on, in milliseconds. */
export const SPLASH_PAUSE_MS = 500;

/** What the splash screen's state reaches the rest of the app through; tests hand it fakes. */
export interface SplashScreenServices {
  wait: (ms: number) => Promise<void>;
  /** Starts reading the lists that the main page shows first, while the pause lasts. */
  readListsAhead: () => void;
  isAgreementAccepted: () => Promise<boolean>;
  setAgreementAccepted: () => Promise<void>;
  /** What the store asks the app to tell the user once at the start, or null. */
  readStoreNotice: () => Promise<string | null>;
  showToast: (text: string) => void;
  /** Replaces the splash screen itself on the stack with the main page. */
  replaceWithMain: () => void;
  /** Shows the agreement dialog, which neither a tap outside nor back closes. */
  openAgreementDialog: (actions: AgreementDialogProps) => DialogHandle;
  closeApp: () => void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The gate of every start: after a short pause, the main page or the agreement dialog. */
export class _SplashScreenState extends PageState<Record<string, never>> {
  constructor(private readonly services: SplashScreenServices) {
    super({});
  }

  override start(): void {
    this.services.readListsAhead();
    void this._checkAgreement();
  }

  async _checkAgreement(): Promise<void> {
    await this.services.wait(SPLASH_PAUSE_MS);
    let accepted: boolean;
    try {
      accepted = await this.services.isAgreementAccepted();
    } catch {
      // A flag that cannot be read counts as not given: the user is asked again.
      accepted = false;
    }
    if (!this.isShown) return;
    // Said once a start, as the app moves on: a browser that cannot keep the records safely.
    void this.services.readStoreNotice().then((notice) => {
      if (notice !== null) this.services.showToast(notice);
    });
    if (accepted) this._navigateToMain();
    else this._showAgreementDialog();
  }

  _navigateToMain(): void {
    this.services.replaceWithMain();
  }

  _showAgreementDialog(): void {
    let dialog: DialogHandle | null = null;
    dialog = this.services.openAgreementDialog({
      onAccept: () => {
        dialog?.close();
        // Not waited for: the main page opens whatever the write's outcome; if it fails, the
        // flag stays absent and the next start asks again.
        this.services.setAgreementAccepted().catch(() => undefined);
        this._navigateToMain();
      },
      onDecline: () => this.services.closeApp(),
    });
  }
}

function openAgreementDialog(actions: AgreementDialogProps): DialogHandle {
  return showDialog(() => <AgreementDialog {...actions} />, { dismissable: false });
}

export function SplashScreen() {
  const navigation = useNavigation();
  const [state] = usePageState(
    () =>
      new _SplashScreenState({
        wait,
        readListsAhead: () => PrefsHelper.getListsAhead(),
        isAgreementAccepted: () => PrefsHelper.isAgreementAccepted(),
        setAgreementAccepted: () => PrefsHelper.setAgreementAccepted(),
        readStoreNotice: () => PrefsHelper.getStoreNotice(),
        showToast,
        // Dispatched from the splash screen's own route, so it is the one replaced even while
        // the dialog is still on top of it.
        replaceWithMain: () => {
          navigation.dispatch(StackActions.replace('MainPage'));
          preloadPagesWhenIdle();
          announceShownWhenIdle();
        },
        openAgreementDialog: (actions) => {
          // The agreement and privacy texts are a tap away from the dialog.
          preloadPagesWhenIdle([USER_AGREEMENT_PAGE, PRIVACY_PAGE]);
          announceShownWhenIdle();
          return openAgreementDialog(actions);
        },
        closeApp: () => closeApp(),
      }),
  );
  // The pause counts from the frame that first shows the splash screen, so it starts as that
  // frame is made rather than after it has been drawn (the page's usual start). In the browser that
  // frame is also the first without the splash screen the page drew before the script had come.
  useLayoutEffect(() => {
    takeOverPageSplash();
    state.show();
  }, [state]);
  return (
    <SplashBackground style={styles.splash} testID="splash-screen">
      <MaterialCommunityIcons
        name={SPLASH_LOOK.icon as 'briefcase-outline'}
        size={SPLASH_LOOK.iconSize}
        color="#fff"
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text variant="displaySmall" role="heading" style={styles.splashTitle}>
        {APP_TITLE}
      </Text>
    </SplashBackground>
  );
}

/**
 * What is left after the agreement was declined, where the app cannot leave the screen (iOS, a
 * browser tab) or while it leaves it (Android). The button starts the app again.
 */
function ClosedScreen({ onRestart }: { onRestart: () => void }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[
        styles.closed,
        {
          paddingTop: insets.top + 32,
          paddingBottom: insets.bottom + 32,
          paddingLeft: insets.left + 24,
          paddingRight: insets.right + 24,
        },
      ]}
      testID="closed-screen"
    >
      <View style={styles.closedBody}>
        <View style={[styles.closedIcon, { backgroundColor: theme.colors.surfaceVariant }]}>
          <MaterialCommunityIcons
            name="briefcase-outline"
            size={40}
            color={theme.colors.onSurfaceVariant}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        </View>
        <Text
          variant="bodyLarge"
          accessibilityLiveRegion="polite"
          style={[styles.closedText, { color: theme.colors.onSurface }]}
        >
          {CLOSED_TEXT}
        </Text>
        <Button
          mode="contained"
          onPress={onRestart}
          style={styles.closedButton}
          contentStyle={styles.closedButtonContent}
        >
          重新打开
        </Button>
      </View>
    </ScrollView>
  );
}

/** The closed screen's text. */
export const CLOSED_TEXT = '您未同意用户协议与隐私政策，应用已关闭。';

const styles = StyleSheet.create({
  root: { flex: 1 },
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SPLASH_LOOK.background,
    padding: SPLASH_LOOK.padding,
  },
  splashTitle: {
    color: '#fff',
    fontWeight: 'bold',
    marginTop: SPLASH_LOOK.titleGap,
    textAlign: 'center',
  },
  closed: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  closedBody: { width: '100%', maxWidth: 360, alignItems: 'center' },
  closedIcon: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  closedText: { textAlign: 'center', marginBottom: 24 },
  closedButton: { alignSelf: 'stretch', borderRadius: 24 },
  closedButtonContent: { minHeight: 48 },
});
