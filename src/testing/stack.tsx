// A real screen stack for screen tests: the screens under test, and whatever stands in for the
// routes they lead to, so a test sees where a screen went and with which params.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { Text, TextInput, View } from 'react-native';

import { navigateTo } from '../navigation/navigate';
import type { RootStackParamList, RouteName, ScreenProps } from '../navigation/navigationTypes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** One open screen: a route and its params. */
export type StackEntry = { [R in RouteName]: { name: R; params?: RootStackParamList[R] } }[RouteName];

/** The screen drawn for each route the test needs; other routes don't exist in the test. */
export type ScreenTable = Partial<Record<RouteName, ComponentType<any>>>;

/** Renders the stack: opened on `open` (a route, or these screens with the last on top). */
export function renderRoutes(
  screens: ScreenTable,
  open: RouteName | StackEntry[],
  options: {
    screenOptions?: NativeStackNavigationOptions;
    /** A route's own options, as the app gives them. */
    routeOptions?: Partial<Record<RouteName, (props: any) => NativeStackNavigationOptions>>;
  } = {},
) {
  const initialState =
    typeof open === 'string'
      ? undefined
      : ({ index: open.length - 1, routes: open } as PartialState<NavigationState<RootStackParamList>>);
  return render(
    <NavigationContainer ref={navigationRef} initialState={initialState}>
      <Stack.Navigator
        initialRouteName={typeof open === 'string' ? open : undefined}
        screenOptions={options.screenOptions}
      >
        {(Object.keys(screens) as RouteName[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screens[name]!}
            options={options.routeOptions?.[name]}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function rootRoutes() {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
}

/** The stack's routes, bottom first. */
export function stackRoutes() {
  return rootRoutes().map((r) => ({ name: r.name, params: r.params }));
}

export function stackNames(): string[] {
  return rootRoutes().map((r) => r.name);
}

export function stackKeys(): string[] {
  return rootRoutes().map((r) => r.key);
}

/** Closes the top screen, as the title bar's back control does. */
export function goBack() {
  navigationRef.goBack();
}

/** Navigates by the app's rule from outside any screen. */
export function go<T extends RouteName>(route: T, params?: Partial<NonNullable<RootStackParamList[T]>>) {
  act(() => navigateTo(navigationRef, route, params));
}

export function currentRoute() {
  return navigationRef.getCurrentRoute();
}

// ---- Probes -------------------------------------------------------------------

/** Every probe screen that was created, by route key; emptied by `clearProbeMounts`. */
export const probeMounts: string[] = [];

export function clearProbeMounts() {
  probeMounts.length = 0;
}

/** Stands in for a screen of another area, showing the params it was opened with. */
export function Probe({ route }: ScreenProps<RouteName>) {
  useEffect(() => {
    probeMounts.push(route.key);
  }, [route.key]);
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/** A probe with a text field, which shows whether the screen kept its state. */
export function ProbeWithField({ route }: ScreenProps<RouteName>) {
  const [text, setText] = useState('');
  return (
    <View>
      <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        testID={`probe-${route.name}-field`}
        accessibilityLabel={`${route.name} field`}
      />
    </View>
  );
}
