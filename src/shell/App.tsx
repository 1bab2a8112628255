import { NavigationContainer } from '@react-navigation/native';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useMemo } from 'react';
import type { ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import AvatarPickerScreen from '../screens/account/AvatarPickerScreen';
import LoginScreen from '../screens/account/LoginScreen';
import PasswordResetScreen from '../screens/account/PasswordResetScreen';
import SettingsScreen from '../screens/account/SettingsScreen';
import AttachScreen from '../screens/compose/AttachScreen';
import CreateScreen from '../screens/compose/CreateScreen';
import ReplyScreen from '../screens/compose/ReplyScreen';
import HomeScreen from '../screens/dashboard/HomeScreen';
import PrivacyScreen from '../screens/legal/PrivacyScreen';
import TOSScreen from '../screens/legal/TOSScreen';
import RequestInfoScreen from '../screens/request/RequestInfoScreen';
import RequestScreen from '../screens/request/RequestScreen';
import { getQL } from '../service';
import { AlertHost } from '../ui/AlertHost';
import { KeyboardProvider } from '../ui/KeyboardProvider';
import { usePalette, useReduceMotion } from '../ui/preferences';
import { ScreenTitle } from '../ui/ScreenTitle';
import { styles } from '../ui/styles';
import { colors } from '../ui/theme';
import type { RootStackParamList, RouteName, ScreenProps } from '../navigation/navigationTypes';

// The one service client exists before any screen shows; creating it starts the cache reads.
getQL();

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
  [Name in RouteName]: { name: Name; component: ComponentType<ScreenProps<Name>>; title: string };
}[RouteName];

/** The twelve routes, in order; the stack opens on the first. */
export const routes: readonly Route[] = [
  { name: 'Home', component: HomeScreen, title: 'Home' },
  { name: 'Login', component: LoginScreen, title: 'Login' },
  { name: 'Settings', component: SettingsScreen, title: 'Settings' },
  { name: 'AvatarPicker', component: AvatarPickerScreen, title: 'Pick an Avatar' },
  { name: 'RequestInfo', component: RequestInfoScreen, title: 'Extras' },
  { name: 'Request', component: RequestScreen, title: 'Request' },
  { name: 'Reply', component: ReplyScreen, title: 'Reply' },
  { name: 'Attach', component: AttachScreen, title: 'Attach' },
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
    <Stack.Navigator initialRouteName="Home" screenOptions={options}>
      {routes.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          component={route.component as ComponentType<object>}
          options={{ title: route.title }}
        />
      ))}
    </Stack.Navigator>
  );
}

export default function App({ navigationRef }: { navigationRef?: NavigationContainerRef }) {
  return (
    <SafeAreaProvider>
      {/* Light text over the blue title bar. */}
      <StatusBar style="light" />
      <KeyboardProvider>
        <NavigationContainer ref={navigationRef}>
          <AppStack />
        </NavigationContainer>
        <AlertHost />
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}
