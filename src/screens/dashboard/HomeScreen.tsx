import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useServiceEvent } from '../../hooks/serviceStore';
import { bindNavigate, resetToSignIn } from '../../navigation/navigate';
import { openRequest, takePendingRequest } from '../../navigation/links';
import type { ScreenProps } from '../../navigation/navigationTypes';
import { getQL, isRecord, log } from '../../service';
import type { UserRecord } from '../../service';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { colors, fontSizes, radii, spacing } from '../../ui/theme';
import { AvatarButton, LogoTitle, PlusButton } from './HomeTitleBar';
import { RequestList } from './RequestList';
import type { RequestListHandle } from './RequestList';
import { usePalette } from '../../ui/preferences';

type Navigation = ScreenProps<'Home'>['navigation'];

/**
 * The first screen: waits for the stored session, then shows the welcome view or the member's
 * dashboard, with the member's avatar, a plus button and (on iOS) the service's logo in the title bar.
 */
export default function HomeScreen({ navigation, route }: ScreenProps<'Home'>) {
  const [authenticated, setAuthenticatedState] = useState(false);
  const [loading, setLoading] = useState(true);
  // Changes when a member signs in over the member view, so the dashboard starts afresh for them.
  const [session, setSession] = useState(0);
  const dashboardRef = useRef<RequestListHandle>(null);
  // What the async steps read: the values as they are when the answer comes, not when it was asked.
  // The member record draws nothing itself (the title bar is set from it), so it needs no state.
  const held = useRef<{ authenticated: boolean; user: UserRecord | null }>({
    authenticated: false,
    user: null,
  });
  const handledSignIn = useRef<UserRecord | undefined>(undefined);
  const shown = useRef(false);
  const navigate = useMemo(() => bindNavigate(navigation), [navigation]);
  const inFront = useIsFocused();
  const palette = usePalette();

  const setAuthenticated = useCallback((value: boolean) => {
    held.current.authenticated = value;
    setAuthenticatedState(value);
  }, []);

  const setUser = useCallback((record: UserRecord | null) => {
    held.current.user = record;
  }, []);

  const setLogo = useCallback(
    (path?: string | null) => {
      if (Platform.OS !== 'ios') return;
      navigation.setOptions({
        headerTitle: () => <LogoTitle logoPath={path} onPress={() => dashboardRef.current?.scrollToTop()} />,
      });
    },
    [navigation],
  );

  const updateUI = useCallback(
    (record: UserRecord | null | undefined, nav: Navigation) => {
      nav.setOptions({
        headerLeft: () => (
          <AvatarButton avatarUrl={record?.avatar_url} onPress={() => navigate('Settings', {})} />
        ),
        headerRight: () => <PlusButton onPress={() => navigate('Create')} />,
      });
      if (record?.logo) {
        setLogo(record.logo);
        log.log('self.setLogo(%s)! ', record.logo);
      }
    },
    [navigate, setLogo],
  );

  const getUser = useCallback(async () => {
    const ql = getQL();
    let record: UserRecord | null;
    try {
      record = await ql.getUser();
    } catch (error) {
      // The member view stays, without the title-bar buttons.
      log.log('Could not read the member record: %o', error);
      return;
    }
    if (record) {
      if ('permissions' in record) delete record.permissions;
      updateUI(record, navigation);
      setUser(record);
      setAuthenticated(true);
      setLoading(false);
    } else {
      ql.ensureSignedOut((name) => navigate(name));
    }
  }, [navigate, navigation, setAuthenticated, setUser, updateUI]);

  // The stored sign-in could not be read: an iPhone's keychain is closed while the phone is
  // locked, and the background check may start the app then.
  const [unreadable, setUnreadable] = useState(false);

  const ensureLogin = useCallback(async () => {
    log.log('doing ensureLogin');
    const ql = getQL();
    try {
      const token = await ql.getToken();
      if (token === undefined) setUnreadable(true);
      if (token === null) {
        log.log('no token, going to login');
        navigate('Login');
        // Under the sign-in screen the welcome view waits, so back from it is never a dead end.
        setLoading(false);
        return;
      }
      const auth = ql.Authenticated();
      // A sign-in that came back meanwhile has already entered the member view.
      if (!held.current.authenticated) setAuthenticated(auth);
      log.log('Auth %o', auth);
      log.log('self.state.user %o', held.current.user);
      if (auth && !held.current.user) {
        log.log('getting user');
        void getUser();
      }
      setLoading(false);
    } catch (error) {
      log.log('Could not check the stored sign-in: %o', error);
      setLoading(false);
    }
  }, [getUser, navigate, setAuthenticated]);

  // Read again once the member brings the app to the front, rather than leaving them looking
  // signed out; a sign-in meanwhile has stored a session of its own.
  useEffect(() => {
    if (!unreadable) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      setUnreadable(false);
      if (!getQL().Authenticated()) void ensureLogin();
    });
    return () => subscription.remove();
  }, [unreadable, ensureLogin]);

  // Subscribed before the first check of the session, so a refusal of it is never missed.
  // A refused session ends it all: the sign-in screen over a fresh home screen, nothing of the
  // member left to go back to.
  useServiceEvent('signout', () => resetToSignIn(navigation));
  // A new avatar shows in the title bar as soon as it is the member's.
  useServiceEvent('updated-user', (payload) => {
    if (!held.current.authenticated || !isRecord(payload)) return;
    setUser(payload as UserRecord);
    updateUI(payload as UserRecord, navigation);
  });

  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    void ensureLogin();
    const params = route.params;
    setLogo(params?.user ? params.user.logoFile : undefined);
  }, [ensureLogin, route.params, setLogo]);

  useEffect(
    () => () => {
      log.log('unmounting homepage.');
    },
    [],
  );

  // The sign-in screen comes back here with the member's record.
  const signedIn = route.params?.authenticated === true;
  const signInUser = route.params?.user;
  const enterMemberView = useCallback(
    (record: UserRecord | undefined, afresh: boolean) => {
      if (afresh) {
        // Another sign-in over the member view (after a sign-out elsewhere): nothing of the
        // previous member may stay, neither the logo nor the rows.
        setLogo(record?.logoFile);
        setSession((n) => n + 1);
      }
      updateUI(record, navigation);
      setUser(record ?? null);
      setAuthenticated(true);
      setLoading(false);
      // A link that had to wait for the sign-in opens now.
      const linked = takePendingRequest();
      if (linked !== null) openRequest(linked, navigation);
    },
    [navigation, setAuthenticated, setLogo, setUser, updateUI],
  );
  useEffect(() => {
    if (!signedIn) return;
    // Once in the member view, only a new sign-in answer (a new record) counts.
    if (authenticated && signInUser === handledSignIn.current) return;
    handledSignIn.current = signInUser;
    enterMemberView(signInUser, authenticated);
  }, [authenticated, enterMemberView, signInUser, signedIn]);

  if (loading) return <LoadingOverlay />;

  if (authenticated) {
    log.log('Showing Authed screen, ok?');
    return (
      <ScreenFrame>
        <RequestList key={session} ref={dashboardRef} navigate={navigate} inFront={inFront} />
      </ScreenFrame>
    );
  }

  log.log('showing welcome screen');
  return (
    <ScreenFrame>
      <View style={local.welcome}>
        <Text style={local.welcomeText} testID="home-welcome">
          Welcome to Quillory
        </Text>
        <Pressable
          onPress={() => navigate('Login')}
          style={({ pressed }) => [
            local.signIn,
            { backgroundColor: palette.action },
            pressed && local.signInPressed,
          ]}
          accessibilityRole="button"
          accessibilityLabel="Please Sign In"
          testID="home-sign-in"
        >
          <Text style={local.signInText}>Please Sign In</Text>
        </Pressable>
      </View>
    </ScreenFrame>
  );
}

const local = StyleSheet.create({
  welcome: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  welcomeText: {
    fontSize: fontSizes.heading,
    color: colors.black,
    marginBottom: spacing.lg,
    textAlign: 'center',
  },
  signIn: {
    backgroundColor: colors.action,
    borderRadius: radii.button,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  signInPressed: { backgroundColor: colors.pressHighlight },
  signInText: { color: colors.white, fontSize: fontSizes.body, fontWeight: '600' },
});
