import { StackActions, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';

import { navigateTo } from '../../navigation/navigate';
import type { ScreenProps } from '../../navigation/navigationTypes';
import { getQL, log } from '../../service';
import { bannerStore } from '../../ui/bannerStore';
import { afterPaint } from '../../ui/afterPaint';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { showExtrasFor } from './ExtrasButton';
import { MessageThread } from './MessageThread';
import { RequestUnavailable } from './RequestUnavailable';
import { useLinkedRequest } from './useLinkedRequest';
import { useThreadSeen } from './useThreadSeen';

/** One request: its thread, with the extras behind the title-bar button. */
export default function RequestScreen({ navigation, route }: ScreenProps<'Request'>) {
  // The request shown for the screen's whole life; later `request` params don't replace it. A link
  // brings only a key, and the record may come a little later.
  const [given] = useState(() => route.params?.request);
  const linked = useLinkedRequest(given);
  const request = linked.state === 'found' ? linked.request : null;
  // Raised each time the extras were loaded; the thread reloads its messages on every change.
  const [updated, setUpdated] = useState(0);
  const inFront = useIsFocused();
  useThreadSeen(request, inFront);

  const loadInfo = useCallback(() => {
    if (!request) return;
    getQL()
      .loadRequestInfo(request.key)
      .then(
        // A screen closed meanwhile draws nothing more: React drops the update.
        () => setUpdated((n) => n + 1),
        (error: unknown) => log.log('could not load the extras: %o', error),
      );
  }, [request]);

  // On first show of the request (a link's record may come after the screen), and on each return
  // from Reply or Attach with a new `updated` (the same value again means nothing new). Once the
  // thread is drawn: in a browser the request's start would otherwise hold back its first frame.
  const routeUpdated = route.params?.updated;
  useEffect(() => afterPaint(loadInfo), [routeUpdated, loadInfo]);

  // A link to a request that is not there, or not a request at all: the dashboard, with a word why.
  const lost = linked.state === 'unknown' || linked.state === 'malformed';
  useEffect(() => {
    if (!lost) return;
    bannerStore.show(
      linked.state === 'unknown' ? 'That request could not be found.' : 'That link does not name a request.',
    );
    navigateTo(navigation, 'Home');
  }, [lost, linked.state, navigation]);

  // No member to load the dashboard for: the sign-in, and this thread again once it is done.
  const signIn = linked.state === 'sign-in';
  useEffect(() => {
    if (signIn) leaveForSignIn(navigation, route.key);
  }, [signIn, navigation, route.key]);

  // The title bar's Extras button (the route's own) opens the extras of the request found here.
  useLayoutEffect(() => {
    if (!request) return;
    showExtrasFor(route.key, request);
    return () => showExtrasFor(route.key, null);
  }, [route.key, request]);

  if (linked.state === 'waiting' || lost || signIn) return <LoadingOverlay />;
  if (!request) return <RequestUnavailable />;

  return (
    <ScreenFrame>
      <MessageThread navigation={navigation} updated={updated} request={request} inFront={inFront} />
    </ScreenFrame>
  );
}

/**
 * Makes way for the sign-in: back to the sign-in screen below, or the sign-in in this screen's
 * place. Under one opened over it since (the dashboard's own, at a start from a link), the thread
 * leaves from under it, so that back from the sign-in is the welcome view and not a wait.
 */
function leaveForSignIn(navigation: ScreenProps<'Request'>['navigation'], key: string): void {
  const state = navigation.getState();
  const here = state.routes.findIndex((r) => r.key === key);
  const signIn = state.routes.findLastIndex((r) => r.name === 'Login');
  const own = { source: key, target: state.key };
  if (signIn === -1) navigation.dispatch({ ...StackActions.replace('Login'), ...own });
  else if (signIn < here) navigateTo(navigation, 'Login');
  else navigation.dispatch({ ...StackActions.pop(), ...own });
}
