// A real screen stack for the compose screens' tests: the compose screens themselves, and probes
// for the screens they lead to, so a test sees where a screen went, with which params, and
// whether the screen below was kept.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList, RouteName, ScreenProps } from '../../app/navigationTypes';
import AttachScreen from './AttachScreen';
import CreateScreen from './CreateScreen';
import ReplyScreen from './ReplyScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every probe screen that was created, by route key. */
export const probeMounts: string[] = [];

function Probe({ route }: ScreenProps<RouteName>) {
  useEffect(() => {
    probeMounts.push(route.key);
  }, [route.key]);
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Entry = { [R in RouteName]: { name: R; params?: RootStackParamList[R] } }[RouteName];

/** Renders the stack with these screens open, the last one on top. */
export function renderStack(entries: Entry[], attachRandom?: () => number) {
  probeMounts.length = 0;
  const initialState = {
    index: entries.length - 1,
    routes: entries,
  } as PartialState<NavigationState<RootStackParamList>>;
  return render(
    <NavigationContainer ref={navigationRef} initialState={initialState}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Probe} />
        <Stack.Screen name="Request" component={Probe} />
        <Stack.Screen name="Create" component={CreateScreen} />
        <Stack.Screen name="Reply" component={ReplyScreen} />
        <Stack.Screen name="Attach">
          {(props) => <AttachScreen {...props} random={attachRandom} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function rootState() {
  const state = navigationRef.getRootState();
  if (!state) throw new Error('the stack has not rendered');
  return state;
}

/** The stack's routes, bottom first. */
export function stackRoutes() {
  return rootState().routes.map((r) => ({ name: r.name, params: r.params }));
}

export function stackNames() {
  return rootState().routes.map((r) => r.name);
}

export function stackKeys() {
  return rootState().routes.map((r) => r.key);
}

/** Closes the top screen, as the title bar's back control does. */
export function goBack() {
  navigationRef.goBack();
}
