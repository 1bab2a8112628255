import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';

import type { Navigate, RootStackParamList, RouteName } from './navigationTypes';

// Anything that can navigate: a screen's `navigation` prop or the hook's result.
type Navigator = Pick<NavigationProp<ParamListBase>, 'navigate'>;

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
  untyped.navigate(route, params, { pop: true, merge: true });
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
