import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AboutPage } from './pages/about_page';
import { FeedbackPage } from './pages/feedback_page';
import { MainPage } from './pages/main_page';
import { PrivacyPage } from './pages/privacy_page';
import { TaskDetailPage } from './pages/task_detail_page';
import { TasksPage } from './pages/tasks_page';
import { UserAgreementPage } from './pages/user_agreement_page';
import { AppColours, argb } from './platform/colours';
import { DialogRoute } from './platform/dialog';
import { navigationRef, onNavigationStateChange, replace } from './platform/navigation';
import { registerPreferenceStore } from './platform/preference_store';
import type { PageName, RootStackParamList } from './platform/routes';
import { applyStatusBarStyle, useAppClosed } from './platform/system';
import { appTheme } from './platform/theme';
import { ToastHost } from './platform/toast';
import { PrefsHelper } from './utils/prefs_helper';

export const APP_TITLE = 'Tavumo';

/** Starts the app: links the store's native side, styles the status bar once, runs the root. */
export function main(): void {
  registerPreferenceStore();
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

/** The root: the theme, the one navigation stack starting at the splash screen, the message host. */
export function MyApp({ initialPage, initialParams }: MyAppProps = {}) {
  const closed = useAppClosed();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={appTheme}>
        <View style={styles.root}>
          {closed ? null : (
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              onStateChange={onNavigationStateChange}
              documentTitle={{ formatter: () => APP_TITLE }}
              initialState={
                initialPage === undefined
                  ? undefined
                  : { routes: [{ name: initialPage, params: initialParams }] }
              }
            >
              <Stack.Navigator
                initialRouteName="SplashScreen"
                screenOptions={{ headerShown: false }}
              >
                <Stack.Screen name="SplashScreen" component={SplashScreen} />
                <Stack.Screen name="MainPage" component={MainPage} />
                <Stack.Screen name="TasksPage" component={TasksPage} />
                <Stack.Screen name="TaskDetailPage" component={TaskDetailPage} />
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
          <ToastHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** How long the splash screen stands before the app moves on, in milliseconds. */
export const SPLASH_PAUSE_MS = 500;

export function SplashScreen() {
  useEffect(() => {
    const timer = setTimeout(() => replace('MainPage'), SPLASH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.splash}>
      <Text variant="displaySmall" style={styles.splashTitle}>
        {APP_TITLE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(AppColours.blue),
  },
  splashTitle: { color: '#fff', fontWeight: 'bold' },
});
