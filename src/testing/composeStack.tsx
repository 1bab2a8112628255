// A real screen stack for the compose screens' tests: the compose screens themselves, and probes
// for the screens they lead to, so a test sees where a screen went, with which params, and
// whether the screen below was kept.
import AttachScreen from '../screens/compose/AttachScreen';
import CreateScreen from '../screens/compose/CreateScreen';
import ReplyScreen from '../screens/compose/ReplyScreen';
import type { ScreenProps } from '../navigation/navigationTypes';
import { clearProbeMounts, Probe, renderRoutes, type StackEntry } from './stack';
export { goBack, navigationRef, probeMounts, stackKeys, stackNames, stackRoutes } from './stack';

/** Renders the stack with these screens open, the last one on top. */
export function renderStack(entries: StackEntry[], attachRandom?: () => number) {
  clearProbeMounts();
  function Attach(props: ScreenProps<'Attach'>) {
    return <AttachScreen {...props} random={attachRandom} />;
  }
  return renderRoutes(
    { Home: Probe, Request: Probe, Create: CreateScreen, Reply: ReplyScreen, Attach },
    entries,
  );
}
