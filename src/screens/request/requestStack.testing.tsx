// A real screen stack around the request screens, with probes for the routes they open.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigateTo } from '../../navigation/navigate';
import type { RootStackParamList, RouteName, ScreenProps } from '../../navigation/navigationTypes';
import RequestInfoScreen from './RequestInfoScreen';
import RequestScreen from './RequestScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Shared by the whole module and attached by `renderStack`, so `go` and `currentRoute` need a
 * stack rendered first and act on that one.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function ProbeScreen({ route }: ScreenProps<RouteName>) {
  // Shows the params as JSON, so a test can compare what a navigation passed on. A route without
  // params reads "null", since stringifying undefined would give no text.
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * `Request` is the real screen in either case; `realExtras` swaps the probe on `RequestInfo` for
 * the real one too.
 */
export function renderStack(options: { realExtras?: boolean } = {}) {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Home">
        <Stack.Screen name="Home" component={ProbeScreen} />
        <Stack.Screen name="Request" component={RequestScreen} />
        <Stack.Screen name="RequestInfo" component={options.realExtras ? RequestInfoScreen : ProbeScreen} />
        <Stack.Screen name="Reply" component={ProbeScreen} />
        <Stack.Screen name="Attach" component={ProbeScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Navigates by the app's rule from outside any screen. */
export function go<T extends RouteName>(route: T, params?: Partial<NonNullable<RootStackParamList[T]>>) {
  // `act` applies the state updates before returning; loads the new screen starts still have to be
  // awaited by the test.
  act(() => navigateTo(navigationRef, route, params));
}

export function currentRoute() {
  return navigationRef.getCurrentRoute();
}
