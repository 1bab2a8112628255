/*
 * Builds the app's root component. Loading the module creates the service client once, before
 * React draws anything. App then wraps a navigation container in the safe-area and keyboard
 * providers, and AppStack inside it maps route names to screens under one shared title bar. The
 * route names are the contract with the rest of the app: the navigation helpers move by name and
 * find a screen already in the stack by the same name.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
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
import { styles } from '../ui/styles';
import { colors } from '../ui/theme';
import type { RootStackParamList } from './navigationTypes';

// The one service client exists before any screen shows; creating it starts the cache reads.
getQL();

/**
 * Created once at module level, because a navigator made inside a component would be a new
 * component type on each draw and React would remount its screens. The type parameter checks the
 * route names and params below.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// The same title bar on every route.
export const screenOptions: NativeStackNavigationOptions = {
  headerStyle: styles.navbarHeader,
  headerTitleAlign: 'center',
  headerTintColor: colors.navbarText,
};

/** The screen stack with its twelve routes, opening on Home. */
export function AppStack() {
  // A route's own options are laid over `screenOptions`, so each screen sets its title and keeps
  // the shared bar. Title and name are independent: "RequestInfo" shows "Extras", and renaming a
  // title leaves navigation alone.
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={screenOptions}>
      <Stack.Screen name="Home" component={HomeScreen} options={{ title: 'Home' }} />
      <Stack.Screen name="Login" component={LoginScreen} options={{ title: 'Login' }} />
      <Stack.Screen name="Settings" component={SettingsScreen} options={{ title: 'Settings' }} />
      <Stack.Screen
        name="AvatarPicker"
        component={AvatarPickerScreen}
        options={{ title: 'Pick an Avatar' }}
      />
      <Stack.Screen name="RequestInfo" component={RequestInfoScreen} options={{ title: 'Extras' }} />
      <Stack.Screen name="Request" component={RequestScreen} options={{ title: 'Request' }} />
      <Stack.Screen name="Reply" component={ReplyScreen} options={{ title: 'Reply' }} />
      <Stack.Screen name="Attach" component={AttachScreen} options={{ title: 'Attach' }} />
      <Stack.Screen name="Create" component={CreateScreen} options={{ title: 'Create' }} />
      <Stack.Screen name="Privacy" component={PrivacyScreen} options={{ title: 'Privacy' }} />
      <Stack.Screen name="TOS" component={TOSScreen} options={{ title: 'TOS' }} />
      <Stack.Screen
        name="PasswordReset"
        component={PasswordResetScreen}
        options={{ title: 'PasswordReset' }}
      />
    </Stack.Navigator>
  );
}

/**
 * AlertHost sits beside the navigation container, not in it, so it stays mounted while screens
 * come and go, but it has no navigation context to read.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <KeyboardProvider>
        <NavigationContainer>
          <AppStack />
        </NavigationContainer>
        <AlertHost />
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}
