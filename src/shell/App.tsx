import { NavigationContainer } from '@react-navigation/native';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import type { ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { InteractionManager, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import LoginScreen from '../screens/account/LoginScreen';
import PasswordResetScreen from '../screens/account/PasswordResetScreen';
import SettingsScreen from '../screens/account/SettingsScreen';
import HomeScreen from '../screens/dashboard/HomeScreen';
import { requestScreenOptions } from '../screens/request/ExtrasButton';
import { getQL } from '../service';
import { createNotifier } from '../service/notifier';
import { startReplyAlerts, titleOf } from '../service/replyAlerts';
import { AlertHost } from '../ui/AlertHost';
import { BannerHost } from '../ui/BannerHost';
import { bannerStore } from '../ui/bannerStore';
import { usePalette, useReduceMotion } from '../ui/preferences';
import { ScreenTitle } from '../ui/ScreenTitle';
import { styles } from '../ui/styles';
import { colors } from '../ui/theme';
import { lazyScreen } from './lazyScreen';
import { createLinking, requestKeyOf } from './linking';
import { appNavigation, openRequest } from '../navigation/links';
import { whenOpening } from '../navigation/navigate';
import type { RootStackParamList, RouteName, ScreenProps } from '../navigation/navigationTypes';
import { OfflineLayout } from './OfflineLayout';

// The one service client exists before any screen shows; creating it starts the cache reads.
getQL();

// Screens that not every start opens, each with something sizeable that no other screen needs:
// the extras screen with the full glyph tables of both icon fonts, the two legal documents, the
// thread with its link finder, the attach screen with the camera and photo library, the two
// compose screens with their drafts, the avatar grid with its descriptions.
const RequestInfoScreen = lazyScreen<ScreenProps<'RequestInfo'>>(
  () => import('../screens/request/RequestInfoScreen'),
  'extras-loading',
);
const PrivacyScreen = lazyScreen<ScreenProps<'Privacy'>>(
  () => import('../screens/legal/legalScreens').then((legal) => ({ default: legal.PrivacyScreen })),
  'privacy-loading',
);
const TOSScreen = lazyScreen<ScreenProps<'TOS'>>(
  () => import('../screens/legal/legalScreens').then((legal) => ({ default: legal.TOSScreen })),
  'tos-loading',
);
const RequestScreen = lazyScreen<ScreenProps<'Request'>>(
  () => import('../screens/request/RequestScreen'),
  'request-loading',
);
const AttachScreen = lazyScreen<ScreenProps<'Attach'>>(
  () => import('../screens/compose/AttachScreen'),
  'attach-loading',
);
const ReplyScreen = lazyScreen<ScreenProps<'Reply'>>(
  () => import('../screens/compose/composeScreens').then((compose) => ({ default: compose.ReplyScreen })),
  'reply-loading',
);
const AvatarPickerScreen = lazyScreen<ScreenProps<'AvatarPicker'>>(
  () => import('../screens/account/AvatarPickerScreen'),
  'avatar-picker-loading',
);
const CreateScreen = lazyScreen<ScreenProps<'Create'>>(
  () => import('../screens/compose/composeScreens').then((compose) => ({ default: compose.CreateScreen })),
  'create-loading',
);

// In a browser these come once the first screen has drawn, so that they still open when the
// connection drops afterwards: writing offline is what the outbox is for, and a reply is written
// from its cached thread. They come in the browser's first idle moment (which follows the first
// screen's drawing), so a thread opened right after the start rarely waits for its code; at the
// latest, 2 s in. Not the extras nor the legal documents: running their code (the glyph tables,
// the documents' styles) is a task of its own wherever that moment falls, in a scroll or in the
// tap that opens a thread, for screens that most starts never open. Nor the icon font that only
// a thread's glyphs use: once a new font has loaded the browser lays out every text again, a
// 50-90 ms task at phone speed in every start.
const openWithoutConnection = [RequestScreen, ReplyScreen, CreateScreen, AvatarPickerScreen];
const PRELOAD_AFTER_MS = 2000;

// In a browser a list draws the rows past its first ones in batches that wait for the browser's
// idle time, which Chromium can hold back for seconds after a tap: the dashboard stopped at 8 of
// its 10 rows after a filter tap until the member scrolled. With a deadline the batches run on
// timers instead, a few milliseconds of them at a time.
if (Platform.OS === 'web') InteractionManager.setDeadline(8);

const Stack = createNativeStackNavigator<RootStackParamList>();

type NavigationContainerRef = NavigationContainerRefWithCurrent<RootStackParamList>;

// The same title bar on every route.
export const screenOptions: NativeStackNavigationOptions = {
  headerStyle: styles.navbarHeader,
  headerTitleAlign: 'center',
  headerTintColor: colors.navbarText,
  headerTitle: (props) => <ScreenTitle {...props} />,
};

type Route = {
  [Name in RouteName]: {
    name: Name;
    component: ComponentType<ScreenProps<Name>>;
    title: string;
    options?: (props: Pick<ScreenProps<Name>, 'route' | 'navigation'>) => NativeStackNavigationOptions;
    /** Which screen of the route a move to it returns to; without one, the topmost. */
    getId?: (props: { params: RootStackParamList[Name] }) => string | undefined;
  };
}[RouteName];

// A reply, attach or extras screen keeps the request it opened with: a move to another request's
// one opens a screen of its own instead of returning to this one with the other request's params.
const byRequest = ({ params }: { params?: { request?: unknown } }) => requestKeyOf(params?.request);

/** The twelve routes, in order; the stack opens on the first. */
export const routes: readonly Route[] = [
  { name: 'Home', component: HomeScreen, title: 'Home' },
  { name: 'Login', component: LoginScreen, title: 'Login' },
  { name: 'Settings', component: SettingsScreen, title: 'Settings' },
  { name: 'AvatarPicker', component: AvatarPickerScreen, title: 'Pick an Avatar' },
  { name: 'RequestInfo', component: RequestInfoScreen, title: 'Extras', getId: byRequest },
  { name: 'Request', component: RequestScreen, title: 'Request', options: requestScreenOptions },
  { name: 'Reply', component: ReplyScreen, title: 'Reply', getId: byRequest },
  { name: 'Attach', component: AttachScreen, title: 'Attach', getId: byRequest },
  { name: 'Create', component: CreateScreen, title: 'Create' },
  { name: 'Privacy', component: PrivacyScreen, title: 'Privacy' },
  { name: 'TOS', component: TOSScreen, title: 'TOS' },
  { name: 'PasswordReset', component: PasswordResetScreen, title: 'PasswordReset' },
];

/** The screen stack with its twelve routes, opening on Home. */
export function AppStack() {
  const palette = usePalette();
  const reduceMotion = useReduceMotion();
  const options = useMemo<NativeStackNavigationOptions>(
    () => ({
      ...screenOptions,
      // The darker bar when more contrast is asked for; screens appear without sliding for less motion.
      headerStyle: { backgroundColor: palette.navbar },
      ...(reduceMotion ? { animation: 'none' } : null),
    }),
    [palette.navbar, reduceMotion],
  );
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={options}
      screenLayout={({ children }) => <OfflineLayout>{children}</OfflineLayout>}
    >
      {routes.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          component={route.component as ComponentType<object>}
          getId={route.getId as ((props: { params: object | undefined }) => string | undefined) | undefined}
          options={(props: Pick<ScreenProps<RouteName>, 'route' | 'navigation'>) => ({
            title: route.title,
            ...route.options?.(props as never),
          })}
        />
      ))}
    </Stack.Navigator>
  );
}

export default function App({ navigationRef }: { navigationRef?: NavigationContainerRef }) {
  const notifier = useMemo(() => createNotifier(), []);
  const linking = useMemo(() => createLinking(notifier), [notifier]);
  const navigation = navigationRef ?? appNavigation;

  // New replies found while the app runs: the banner (unless their thread shows) and the badge.
  useEffect(
    () =>
      startReplyAlerts(getQL(), notifier, {
        showBanner: (request) =>
          bannerStore.show(`New reply: ${titleOf(request)}`, () => openRequest(request.key, navigation)),
      }),
    [navigation, notifier],
  );

  // A screen whose code loads on first open starts loading as the move to it begins, while the
  // stack draws the move.
  useEffect(() => {
    whenOpening((name) => {
      const screen = routes.find((route) => route.name === name)?.component as
        { preload?: () => void } | undefined;
      screen?.preload?.();
    });
    return () => whenOpening(() => {});
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const preload = () => {
      for (const screen of openWithoutConnection) screen.preload();
    };
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(preload, { timeout: PRELOAD_AFTER_MS });
      return () => cancelIdleCallback(idle);
    }
    const timer = setTimeout(preload, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <SafeAreaProvider>
      {/* Light text over the blue title bar. */}
      <StatusBar style="light" />
      <NavigationContainer ref={navigation} linking={linking}>
        <AppStack />
      </NavigationContainer>
      <BannerHost />
      <AlertHost />
    </SafeAreaProvider>
  );
}
