/*
 * Checks the page frame, the loading overlay and the card layout through the styles and nesting
 * they render. Insets reach the frame from a SafeAreaProvider with fixed metrics, and the window
 * width is set through Dimensions. That width is shared by the whole file, so the card tests put
 * it back after each run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CardLayout, logoPlacement } from './CardLayout';
import { LoadingOverlay } from './LoadingOverlay';
import { ScreenFrame } from './ScreenFrame';
import { styles } from './styles';
import type { ReactTestRendererJSON } from 'react-test-renderer';

/**
 * Dimensions.set tells its subscribers about the new size, so mounted components can redraw, and
 * act waits for that. The height and scales stay fixed; only the width matters to these tests.
 */
function setWindowWidth(width: number) {
  act(() => {
    const size = { width, height: 800, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  });
}

describe('ScreenFrame', () => {
  it('puts its children in the content area on the page', () => {
    render(
      <ScreenFrame>
        <Text>inside</Text>
      </ScreenFrame>,
    );
    const page = screen.toJSON() as ReactTestRendererJSON;
    // The walk takes the first child twice, so a wrapper added between page, content and text
    // would fail this test.
    const content = page.children?.[0] as ReactTestRendererJSON;
    // Without a provider around the frame the three paddings are expected as 0, not left out,
    // since toEqual compares the whole style.
    expect(StyleSheet.flatten(page.props.style)).toEqual({
      ...styles.main,
      paddingBottom: 0,
      paddingLeft: 0,
      paddingRight: 0,
    });
    expect(content.props.style).toEqual(styles.container);
    expect(content.children?.[0]).toMatchObject({ type: 'Text', children: ['inside'] });
  });

  it('keeps the content clear of the home indicator, the navigation bar and the side insets', () => {
    // Four different values, so two swapped sides would be noticed, and a top of 47 that would
    // show if it were used.
    const insets = { top: 47, bottom: 34, left: 12, right: 20 };
    render(
      <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
        <ScreenFrame>
          <Text>inside</Text>
        </ScreenFrame>
      </SafeAreaProvider>,
    );
    // The title bar already sits below the status bar: the frame leaves the top alone.
    expect(StyleSheet.flatten(screen.getByTestId('screen-frame').props.style)).toMatchObject({
      paddingBottom: 34,
      paddingLeft: 12,
      paddingRight: 20,
    });
    // toMatchObject ignores extra keys, so the absent top padding needs a check of its own.
    expect(StyleSheet.flatten(screen.getByTestId('screen-frame').props.style).paddingTop).toBeUndefined();
  });
});

describe('LoadingOverlay', () => {
  it('shows "Loading..." without a message', () => {
    render(<LoadingOverlay />);
    expect(screen.getByTestId('loading-overlay')).toHaveTextContent('Loading...');
  });

  it('shows the given message in size 30 with the soft shadow, 88 below the top', () => {
    render(<LoadingOverlay message="Loading Requests" />);
    const message = screen.getByText('Loading Requests');
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(message).toHaveStyle({
      fontSize: 30,
      color: 'black',
      marginTop: 88,
      textAlign: 'center',
      textShadowColor: 'rgba(100, 100, 100, 0.75)',
      textShadowOffset: { width: -1, height: 1 },
      textShadowRadius: 15,
    });
  });

  it('fills the height in the overlay colour under the background picture', () => {
    render(<LoadingOverlay />);
    expect(screen.getByTestId('loading-overlay')).toHaveStyle({
      flex: 1,
      backgroundColor: '#149762',
    });
  });
});

describe('CardLayout', () => {
  // Read while the tests are being collected, before one of them changes the width.
  const initial = Dimensions.get('window');
  afterEach(() => setWindowWidth(initial.width));

  // The logo is two thirds of the window wide, and its left is half the remaining width less 32:
  // for 360 that is 240 and (360 - 240) / 2 - 32 = 28.
  it.each([
    [360, 240, 28],
    [390, 260, 33],
    [300, 200, 18],
  ])('on a window %d wide draws the logo %d wide at %d from the left', (window, width, left) => {
    expect(logoPlacement(window)).toEqual({ width, left });
  });

  it('lays the logo out for the current window and holds the children in a white card', () => {
    setWindowWidth(360);
    render(
      <CardLayout>
        <Text>form</Text>
      </CardLayout>,
    );
    const logo = StyleSheet.flatten(screen.getByTestId('card-layout-logo').props.style);
    expect(logo).toMatchObject({ width: 240, marginLeft: 28 });
    // Height follows the picture's proportions (900 by 252).
    expect(logo.height).toBeCloseTo(240 * (252 / 900));
    const card = screen.getByTestId('card-layout-card');
    expect(card).toHaveStyle({ backgroundColor: '#fff', margin: 32, borderRadius: 10 });
    expect(card).toHaveTextContent('form');
  });

  it('follows a change of the window width', () => {
    setWindowWidth(360);
    render(<CardLayout />);
    // There is no second render call: the mounted layout has to pick up the new width by itself.
    setWindowWidth(390);
    expect(screen.getByTestId('card-layout-logo')).toHaveStyle({ width: 260, marginLeft: 33 });
  });
});
