import {
  StackActions,
  getActionFromState as defaultActionFromState,
  getStateFromPath as defaultStateFromPath,
} from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { createNotifier } from '../service/notifier';
import { isRequestRecord, parseRequestParam } from '../screens/request/requestRoute';
import type { RootStackParamList } from '../navigation/navigationTypes';

// Records, members and counters travel between screens as params; none of them belongs in an
// address (where they would read "[object Object]"), so each is left out or named by its key.
const leaveOut = () => undefined as unknown as string;

/** The key of a `request` param: the record itself, its JSON text (without `user`), or a key. */
export function requestKeyOf(value: unknown): string {
  if (isRequestRecord(value)) return value.key;
  if (typeof value === 'string') return parseRequestParam(value)?.key ?? value;
  return '';
}

/** Clean paths on the web and `quillory://` links on phones, to every screen of the stack. */
export const linkingConfig: LinkingOptions<RootStackParamList>['config'] = {
  // A link straight to a screen still has the dashboard below it to go back to.
  initialRouteName: 'Home',
  screens: {
    Home: { path: '', stringify: { user: leaveOut, authenticated: leaveOut } },
    Login: 'login',
    Settings: { path: 'settings', stringify: { user: leaveOut } },
    AvatarPicker: { path: 'settings/avatar', stringify: { user: leaveOut } },
    Request: {
      path: 'request/:request',
      parse: { request: (key: string) => key },
      stringify: { request: requestKeyOf, updated: leaveOut },
    },
    RequestInfo: { path: 'request/:request/extras', stringify: { request: requestKeyOf } },
    Reply: { path: 'request/:request/reply', stringify: { request: requestKeyOf } },
    Attach: { path: 'request/:request/attach', stringify: { request: requestKeyOf } },
    Create: 'create',
    Privacy: 'privacy',
    TOS: 'terms',
    PasswordReset: 'password-reset',
  },
};

/**
 * The screens behind a path. A request's extras, reply or attach screen needs the whole record,
 * which an address does not hold: opened from one (a reload), the app starts on the dashboard, as
 * it always has there; the reply's draft is kept for the next visit.
 */
export function stateFromPath(path: string, options?: Parameters<typeof defaultStateFromPath>[1]) {
  const thread = path.replace(/^\/?request\/[^/?#]+\/(?:extras|reply|attach)(?=$|[/?#]).*$/, '');
  let state: ReturnType<typeof defaultStateFromPath>;
  try {
    state = defaultStateFromPath(thread, options);
  } catch {
    state = undefined;
  }
  // A request address that cannot be read: the thread screen takes it as a malformed link.
  if (state === undefined && /^\/?request(?=$|[/?#])/.test(thread)) {
    return { routes: [{ name: 'Home' }, { name: 'Request', params: { request: '' } }] };
  }
  return state;
}

type LinkAction = ReturnType<typeof defaultActionFromState>;

/**
 * The move a link makes once the app runs. A thread is pushed: navigating would return to a thread
 * in front and hand it the other request's key, and a thread keeps the request it opened with.
 */
export function actionFromState(...args: Parameters<typeof defaultActionFromState>): LinkAction {
  const action = defaultActionFromState(...args);
  if (action?.type !== 'NAVIGATE' || action.payload.name !== 'Request') return action;
  // The container dispatches any action; its type names only the ones the default gives.
  return StackActions.push('Request', action.payload.params) as unknown as LinkAction;
}

/** `quillory://`, and the development build's own scheme when it has another. */
function appPrefixes(): string[] {
  const prefixes = ['quillory://'];
  try {
    const own = Linking.createURL('/');
    if (!prefixes.includes(own)) prefixes.push(own);
  } catch {
    // No scheme in the app config (a bare test bundle): the fixed one serves.
  }
  return prefixes;
}

export function createLinking(notifier = createNotifier()): LinkingOptions<RootStackParamList> {
  return {
    prefixes: appPrefixes(),
    config: linkingConfig,
    getStateFromPath: stateFromPath,
    getActionFromState: actionFromState,
    // A tap on a notification opens its request like a link, from a cold start too.
    async getInitialURL() {
      const url = await Linking.getInitialURL();
      return url ?? notifier.initialUrl();
    },
    subscribe(listener) {
      const links = Linking.addEventListener('url', ({ url }) => listener(url));
      const taps = notifier.subscribeUrls(listener);
      return () => {
        links.remove();
        taps();
      };
    },
  };
}
