// A real screen stack for the compose screens' tests: the compose screens themselves, and probes
// for the screens they lead to, so a test sees where a screen went, with which params, and
// whether the screen below was kept.
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { RouteName, ScreenProps } from '../../navigation/navigationTypes';
import { renderRoutes, type StackEntry } from '../../navigation/stack.testing';
import AttachScreen from './AttachScreen';
import CreateScreen from './CreateScreen';
import ReplyScreen from './ReplyScreen';
export { goBack, navigationRef, stackKeys, stackNames, stackRoutes } from '../../navigation/stack.testing';

/** Every probe screen that was created, by route key. */
export const probeMounts: string[] = [];

function Probe({ route }: ScreenProps<RouteName>) {
  useEffect(() => {
    probeMounts.push(route.key);
  }, [route.key]);
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/** Renders the stack with these screens open, the last one on top. */
export function renderStack(entries: StackEntry[], attachRandom?: () => number) {
  probeMounts.length = 0;
  function Attach(props: ScreenProps<'Attach'>) {
    return <AttachScreen {...props} random={attachRandom} />;
  }
  return renderRoutes(
    { Home: Probe, Request: Probe, Create: CreateScreen, Reply: ReplyScreen, Attach },
    entries,
  );
}
