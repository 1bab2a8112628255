import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';

import type { Navigate, RootStackParamList, RouteName } from './navigationTypes';

// Anything that can navigate: a screen's `navigation` prop or the hook's result.
type Navigator = Pick<NavigationProp<ParamListBase>, 'navigate'>;

let opening: (route: RouteName) => void = () => {};

/**
 * Sets what starts as a move to a route begins, before the stack draws it: the app fetches a
 * screen's code there, so that it comes while the stack draws the move instead of after.
 */
export function whenOpening(start: (route: RouteName) => void): void {
  opening = start;
}

/** Starts what `route` needs before the move to it (see `whenOpening`). */
export function opens(route: RouteName): void {
  opening(route);
}

/**
 * The app's one navigate rule: go back to the topmost screen of `route` (closing the screens above
 * it) and shallow-merge `params` into its params; when no such screen is in the stack, push one.
 * Plain `navigate` in React Navigation 7 always pushes, hence `pop` and `merge`.
 */
export function navigateTo<T extends RouteName>(
  navigation: Navigator,
  route: T,
  params?: Partial<NonNullable<RootStackParamList[T]>>,
): void {
  // The typed overloads can't express "partial params for a merge"; the route name stays checked.
  const untyped = navigation as unknown as {
    navigate(name: string, params?: object, options?: { pop: boolean; merge: boolean }): void;
  };
  opens(route);
  untyped.navigate(route, params, { pop: true, merge: true });
}

type StackNavigator = Pick<NavigationProp<ParamListBase>, 'navigate' | 'dispatch' | 'getState'>;

/**
 * Moves on to `route` in place of the current screen, so back skips the screen that was left (a
 * screen whose work is done). When `route` is already in the stack the app's rule applies instead,
 * which closes the current screen too.
 */
export function replaceWith<T extends RouteName>(
  navigation: StackNavigator,
  route: T,
  params: NonNullable<RootStackParamList[T]>,
  screen?: string,
): void {
  const state = navigation.getState();
  // `screen` (the screen that moves on) under another opened over it since, as the banner opens a
  // thread: it is replaced where it stands, and the screen on top stays as it is.
  if (screen !== undefined && state && state.routes[state.index]?.key !== screen) {
    if (!state.routes.some((r) => r.key === screen)) return;
    opens(route);
    navigation.dispatch({ ...StackActions.replace(route, params), source: screen, target: state.key });
    return;
  }
  if (state?.routes.some((r) => r.name === route)) {
    navigateTo(navigation, route, params as never);
    return;
  }
  opens(route);
  navigation.dispatch(StackActions.replace(route, params));
}

/** The screen of `route` nearest below the screen `key`: the one that opened it, or null. */
export function openerOf(
  navigation: Pick<StackNavigator, 'getState'>,
  key: string,
  route: RouteName,
): string | null {
  const routes = navigation.getState()?.routes ?? [];
  const at = routes.findIndex((r) => r.key === key);
  return routes.slice(0, Math.max(at, 0)).findLast((r) => r.name === route)?.key ?? null;
}

/**
 * Hands `params` back to `opener` (see `openerOf`) and closes the screen `key`. On top, that is the
 * app's rule. Under another screen opened over it since (the banner pushes a thread), the rule
 * would hand them to that one and leave `key` below it: instead `opener` takes them where it
 * stands and `key` leaves from under the screen that shows.
 */
export function returnTo<T extends RouteName>(
  navigation: StackNavigator,
  key: string,
  opener: string | null,
  route: T,
  params: Partial<NonNullable<RootStackParamList[T]>>,
): void {
  const state = navigation.getState();
  if (!state?.routes.some((r) => r.key === key)) return;
  const at = state.routes.findIndex((r) => r.key === opener);
  const onTop = state.routes[state.index].key === key;
  if (onTop && (at === -1 || state.routes.findLastIndex((r) => r.name === route) === at)) {
    navigateTo(navigation, route, params);
    return;
  }
  if (at !== -1) navigation.dispatch({ ...CommonActions.setParams(params), source: state.routes[at].key });
  navigation.dispatch((current) => {
    const routes = current.routes.filter((r) => r.key !== key);
    return CommonActions.reset({ ...current, routes, index: routes.length - 1 });
  });
}

/**
 * After a sign-out: the sign-in screen over a fresh home screen, and nothing else. The home screen
 * starts anew (a new route key), so no screen, state or title bar of the previous member is left
 * to go back to.
 */
export function resetToSignIn(navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>): void {
  navigation.dispatch(CommonActions.reset({ index: 1, routes: [{ name: 'Home' }, { name: 'Login' }] }));
}

/** A `Navigate` bound to the current screen's navigation. */
export function useNavigate(): Navigate {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(
    () => ((route: RouteName, params?: object) => navigateTo(navigation, route, params as never)) as Navigate,
    [navigation],
  );
}

/** Binds the rule to a navigation object outside React (e.g. a screen's `navigation` prop). */
export function bindNavigate(navigation: Navigator): Navigate {
  return ((route: RouteName, params?: object) => navigateTo(navigation, route, params as never)) as Navigate;
}
