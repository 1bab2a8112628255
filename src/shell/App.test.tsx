import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';

import { createTestClient } from '../testing';
import { withScreenTimers } from '../testing/render';
import App, { routes, screenOptions } from './App';
import { styles } from '../ui/styles';
import { navigateTo } from '../navigation/navigate';
import type { RootStackParamList } from '../navigation/navigationTypes';

describe('App', () => {
  it('creates the service client when it loads, before anything is drawn', () => {
    jest.isolateModules(() => {
      const service = jest.requireActual('../service');
      const getQL = jest.spyOn(service, 'getQL');
      // A fresh copy of the module, so its load-time work runs again under the spy.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./App');
      expect(getQL).toHaveBeenCalled();
      getQL.mockRestore();
    });
  });

  it('lists the twelve routes in order with their titles', () => {
    expect(routes.map((r) => [r.name, r.title])).toEqual([
      ['Home', 'Home'],
      ['Login', 'Login'],
      ['Settings', 'Settings'],
      ['AvatarPicker', 'Pick an Avatar'],
      ['RequestInfo', 'Extras'],
      ['Request', 'Request'],
      ['Reply', 'Reply'],
      ['Attach', 'Attach'],
      ['Create', 'Create'],
      ['Privacy', 'Privacy'],
      ['TOS', 'TOS'],
      ['PasswordReset', 'PasswordReset'],
    ]);
  });

  it('gives every title bar the blue background, a centred title and white text', () => {
    expect(screenOptions).toMatchObject({
      headerStyle: styles.navbarHeader,
      headerTitleAlign: 'center',
      headerTintColor: 'white',
    });
    expect(styles.navbarHeader).toEqual({ backgroundColor: 'rgb(0, 172, 247)' });
  });

  describe('drawn', () => {
    withScreenTimers();

    async function renderApp() {
      createTestClient();
      const ref = createNavigationContainerRef<RootStackParamList>();
      render(<App navigationRef={ref} />);
      await waitFor(() => expect(ref.isReady()).toBe(true));
      return ref;
    }

    it('registers the routes in the stack and opens on Home', async () => {
      const ref = await renderApp();
      const state = ref.getRootState();
      expect(state?.routeNames).toEqual([
        'Home',
        'Login',
        'Settings',
        'AvatarPicker',
        'RequestInfo',
        'Request',
        'Reply',
        'Attach',
        'Create',
        'Privacy',
        'TOS',
        'PasswordReset',
      ]);
      expect(state?.routes[0].name).toBe('Home');
    });

    it('starts loading the code of a screen that loads on first open as the move to it begins', async () => {
      const ref = await renderApp();
      const privacy = routes.find((route) => route.name === 'Privacy')!.component as unknown as {
        preload(): void;
      };
      const preload = jest.spyOn(privacy, 'preload');
      act(() => navigateTo(ref, 'Privacy'));
      expect(preload).toHaveBeenCalledTimes(1);
      expect(await screen.findByTestId('privacy-document')).toBeOnTheScreen();
      // A screen of the first load has nothing to fetch.
      expect(() => act(() => navigateTo(ref, 'PasswordReset'))).not.toThrow();
      preload.mockRestore();
    });

    it('draws light status-bar text over the blue title bar', async () => {
      await renderApp();
      expect(jest.mocked(StatusBar).mock.calls.map(([props]) => props)).toContainEqual({ style: 'light' });
    });
  });
});
