/*
 * Checks the two platform versions of the avatar picture side by side, each imported by its own
 * path so that both run in one test process. The web version should draw a single box with a CSS
 * background and fall back to the image component when the source has no address. The phone
 * version should pass its props straight to the image component. Both expose a picture to screen
 * readers only when it is given a name.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

// Two files, one per platform: the linter's resolver reads both names as the web one.
// eslint-disable-next-line import/no-duplicates
import { AvatarPicture as NativeAvatar } from './AvatarPicture';
// eslint-disable-next-line import/no-duplicates
import { AvatarPicture as WebAvatar } from './AvatarPicture.web';

/**
 * Differs from the 64 by 64 of the source in the first web test, so a picture drawn at the
 * source's own size would fail there.
 */
const size = { width: 32, height: 32, borderRadius: 16 };
/**
 * The web version passes an array of the caller's style and the background style; flattening
 * merges them so that single properties can be compared.
 */
const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as never) as Record<string, unknown>;

describe('AvatarPicture on the web', () => {
  it.each([
    ['/assets/images/assistant-icons/3.png', 'url("/assets/images/assistant-icons/3.png")'],
    ['/assets/images/assistant-icons/15.png', 'url("/assets/images/assistant-icons/15.png")'],
  ])('draws %s as the background of one view at the given size', (uri, background) => {
    render(<WebAvatar source={{ uri, width: 64, height: 64 }} style={size} testID="avatar" />);
    // An address given as a string must not reach the image component at all.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(flat('avatar')).toEqual(
      expect.objectContaining({ ...size, backgroundImage: background, backgroundSize: 'cover' }),
    );
  });

  it('gives two pictures side by side their own backgrounds', () => {
    render(
      <>
        <WebAvatar source={{ uri: '/a.png' }} style={size} testID="first" />
        <WebAvatar source={{ uri: '/b.png' }} style={size} testID="second" />
        <WebAvatar source={{ uri: '/a.png' }} style={size} testID="third" />
      </>,
    );
    // The third picture repeats the first address after another one was drawn, so it takes its
    // style from the map kept per address and must still get "/a.png", not the latest background.
    expect([flat('first'), flat('second'), flat('third')].map((style) => style.backgroundImage)).toEqual([
      'url("/a.png")',
      'url("/b.png")',
      'url("/a.png")',
    ]);
  });

  it.each([
    [
      'a named picture is one to a screen reader',
      'Avatar of Maya',
      { role: 'img', accessibilityLabel: 'Avatar of Maya' },
    ],
    ['an unnamed one is left out', undefined, { role: undefined, accessibilityLabel: undefined }],
  ])('%s', (_, accessibilityLabel, attributes) => {
    render(
      <WebAvatar
        source={{ uri: '/a.png' }}
        style={size}
        testID="avatar"
        accessibilityLabel={accessibilityLabel}
      />,
    );
    // The plain box (plain.test.tsx shows what the page makes of these).
    const { role, accessibilityLabel: label } = screen.getByTestId('avatar').props as Record<string, unknown>;
    // `toEqual` treats a missing property and an undefined one alike, so the unnamed case passes
    // when the props are simply not there.
    expect({ role, accessibilityLabel: label }).toEqual(attributes);
  });

  it('leaves a source without an address (an asset number) to the image component', () => {
    // A number has no `uri` property, so the check for a string address fails and the component
    // takes its image branch.
    const source = 7 as ImageSourcePropType;
    render(<WebAvatar source={source} style={size} testID="avatar" />);
    expect(screen.getByTestId('avatar').type).not.toBe('View');
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(source);
  });
});

describe('AvatarPicture on phones', () => {
  it('is the image component with the source and style given', () => {
    const source = { uri: '/a.png' };
    render(<NativeAvatar source={source} style={size} testID="avatar" />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props).toEqual(expect.objectContaining({ source, style: size, testID: 'avatar' }));
    // Without a name the component spreads `false`, which adds no props, so the role stays unset.
    expect(image.props.accessibilityRole).toBeUndefined();
  });

  it('names the picture for a screen reader when given a name', () => {
    render(
      <NativeAvatar
        source={{ uri: '/a.png' }}
        style={size}
        testID="avatar"
        accessibilityLabel="Avatar of Maya"
      />,
    );
    expect(screen.UNSAFE_getByType(Image).props).toEqual(
      expect.objectContaining({ accessibilityRole: 'image', accessibilityLabel: 'Avatar of Maya' }),
    );
  });
});
