import {
  NavigationContainer,
  DefaultTheme,
  StackActions,
  useNavigation,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { LinearGradient } from 'expo-linear-gradient';
import { Suspense, lazy, useEffect, useLayoutEffect } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text, useTheme } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { AboutPage } from './pages/about_page';
import { FeedbackPage } from './pages/feedback_page';
import { MainPage } from './pages/main_page';
import { NoteDetailPage } from './pages/note_detail_page';
import { NotesPage } from './pages/notes_page';
import { PrivacyPage } from './pages/privacy_page';
import { ScheduleDetailPage } from './pages/schedule_detail_page';
import { SchedulePage } from './pages/schedule_page';
import { TaskDetailPage } from './pages/task_detail_page';
import { TasksPage } from './pages/tasks_page';
import { UserAgreementPage } from './pages/user_agreement_page';
import { AppColours, argb } from './theme/colours';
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
import { paperSettings } from './theme/paper_icon';
import type { PageName, RootStackParamList } from './navigation/routes';
import { applyStatusBarStyle, closeApp, useAppRun } from './platform/system';
import { appTheme } from './theme/theme';
import { showToast, ToastHost } from './navigation/toast';
import { PrefsHelper } from './utils/prefs_helper';
import { AgreementDialog, type AgreementDialogProps } from './widgets/agreement_dialog';

export const APP_TITLE = 'Tavumo';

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

// The search page, and the pinyin data it loads in turn, come in scripts of their own on the web,
// fetched when the page is first opened; phones have them in their bundle.
const LazySearchPage = lazy(() =>
  import('./pages/search_page').then((module) => ({ default: module.SearchPage })),
);

function SearchPageRoute() {
  return (
    <Suspense fallback={<View style={styles.pageLoading} />}>
      <LazySearchPage />
    </Suspense>
  );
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
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={appTheme} settings={paperSettings}>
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
                  ...presentationOverDialogs(props),
                })}
              >
                <Stack.Screen name="SplashScreen" component={SplashScreen} />
                <Stack.Screen name="MainPage" component={MainPage} />
                <Stack.Screen name="TasksPage" component={TasksPage} />
                <Stack.Screen name="TaskDetailPage" component={TaskDetailPage} />
                <Stack.Screen name="NotesPage" component={NotesPage} />
                <Stack.Screen name="NoteDetailPage" component={NoteDetailPage} />
                <Stack.Screen name="SchedulePage" component={SchedulePage} />
                <Stack.Screen name="ScheduleDetailPage" component={ScheduleDetailPage} />
                <Stack.Screen name="SearchPage" component={SearchPageRoute} />
                <Stack.Screen name="FeedbackPage" component={FeedbackPage} />
                <Stack.Screen name="AboutPage" component={AboutPage} />
                <Stack.Screen name="PrivacyPage" component={PrivacyPage} />
                <Stack.Screen name="UserAgreementPage" component={UserAgreementPage} />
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
        replaceWithMain: () => navigation.dispatch(StackActions.replace('MainPage')),
        openAgreementDialog,
        closeApp: () => closeApp(),
      }),
  );
  // The pause counts from the frame that first shows the splash screen, so it starts as that
  // frame is made rather than after it has been drawn (the page's usual start).
  useLayoutEffect(() => state.show(), [state]);
  return (
    <LinearGradient
      colors={[argb(SPLASH_GRADIENT[0]), argb(SPLASH_GRADIENT[1])]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.splash}
      testID="splash-screen"
    >
      <MaterialCommunityIcons
        name="briefcase-outline"
        size={96}
        color="#fff"
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text variant="displaySmall" role="heading" style={styles.splashTitle}>
        {APP_TITLE}
      </Text>
    </LinearGradient>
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

/** The splash screen's gradient, top left to bottom right. */
export const SPLASH_GRADIENT = [0xff42a5f5, 0xff1e88e5] as const;

const styles = StyleSheet.create({
  root: { flex: 1 },
  // The search page's grey while its script comes in.
  pageLoading: { flex: 1, backgroundColor: argb(AppColours.pageGrey) },
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(AppColours.blue),
    padding: 24,
  },
  splashTitle: { color: '#fff', fontWeight: 'bold', marginTop: 16, textAlign: 'center' },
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
