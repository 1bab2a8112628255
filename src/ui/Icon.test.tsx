import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Icon, IconButton, fallbackGlyph, resolveGlyph } from './Icon';

describe('resolveGlyph', () => {
  it.each(['plus', 'check', 'camera', 'reply', 'paperclip', 'send', 'lock', 'sync', 'email'])(
    'draws the app glyph %p from MaterialCommunityIcons',
    (name) => {
      expect(resolveGlyph(name)).toEqual({ family: 'material', glyph: name });
    },
  );

  it.each(['info-circle', 'power-off'])('draws %p from FontAwesome', (name) => {
    expect(resolveGlyph(name)).toEqual({ family: 'fontawesome', glyph: name });
  });

  it.each([
    ['calendar-clock', 'material'],
    ['airplane', 'material'],
    ['cutlery', 'fontawesome'],
    ['envelope-o', 'fontawesome'],
  ])('finds the service name %p in %s', (name, family) => {
    expect(resolveGlyph(name)).toEqual({ family, glyph: name });
  });

  it.each(['no-such-glyph', '', '   ', 'constructor', '__proto__', 'toString', undefined, null, 7])(
    'falls back for %p',
    (name) => {
      expect(resolveGlyph(name)).toEqual(fallbackGlyph);
    },
  );
});

describe('Icon', () => {
  // The icon font loads asynchronously; findBy waits for the glyph to be drawn.
  it('draws an unknown name as the fallback glyph without crashing', async () => {
    render(<Icon name="definitely-not-a-glyph" testID="glyph" />);
    const glyph = await screen.findByTestId('glyph', { includeHiddenElements: true });
    const code = MaterialCommunityIcons.glyphMap[fallbackGlyph.glyph as 'circle-outline'];
    expect(glyph).toHaveTextContent(String.fromCodePoint(Number(code)));
  });

  it('draws "info-circle" with the FontAwesome glyph', async () => {
    render(<Icon name="info-circle" testID="glyph" />);
    const glyph = await screen.findByTestId('glyph', { includeHiddenElements: true });
    // A private-use character means nothing read out: the glyph is hidden from screen readers.
    expect(screen.queryByTestId('glyph')).toBeNull();
    expect(glyph).toHaveTextContent(String.fromCodePoint(Number(FontAwesome.glyphMap['info-circle'])));
  });
});

describe('IconButton', () => {
  it('is a labelled button that runs onPress', () => {
    const onPress = jest.fn();
    render(<IconButton name="send" label="Send" onPress={onPress} testID="send-button" />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toHaveProp('testID', 'send-button');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while disabled', () => {
    const onPress = jest.fn();
    render(
      <IconButton
        name="sync"
        label=""
        onPress={onPress}
        disabled
        testID="busy"
        accessibilityLabel="Sending"
      />,
    );
    const button = screen.getByTestId('busy');
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
