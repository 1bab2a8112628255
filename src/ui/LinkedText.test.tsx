import { fireEvent, render, screen } from '@testing-library/react-native';

import { LinkedText, findLinks } from './LinkedText';
import { openAddress } from './openAddress';
import { styles } from './styles';
import { colors } from './theme';

jest.mock('./openAddress', () => ({ openAddress: jest.fn(() => Promise.resolve(true)) }));

beforeEach(() => jest.clearAllMocks());

describe('findLinks', () => {
  it.each([
    ['see https://example.com/a?b=1 now', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['plain http://example.com', 'http://example.com', 'http://example.com'],
    ['go to www.example.com today', 'www.example.com', 'http://www.example.com'],
    ['write to help@quillory.com', 'help@quillory.com', 'mailto:help@quillory.com'],
    ['mailto:ada@example.com please', 'mailto:ada@example.com', 'mailto:ada@example.com'],
  ])('finds the address in %p', (text, shown, url) => {
    expect(findLinks(text).filter((part) => part.url)).toEqual([{ text: shown, url }]);
  });

  it('keeps the text around the links in order', () => {
    expect(findLinks('a https://x.com b www.y.com c')).toEqual([
      { text: 'a ' },
      { text: 'https://x.com', url: 'https://x.com' },
      { text: ' b ' },
      { text: 'www.y.com', url: 'http://www.y.com' },
      { text: ' c' },
    ]);
  });

  it.each(['no links here', 'ftp://files.example.com', 'see //example.com/path', 'javascript:alert(1)', ''])(
    'finds no link in %p',
    (text) => {
      expect(findLinks(text).some((part) => part.url)).toBe(false);
    },
  );
});

describe('LinkedText', () => {
  it('is selectable with the highlight colour and opens a tapped link through the safe opener', () => {
    render(<LinkedText text="Booked, see www.example.com/booking for details" testID="msg" />);
    const text = screen.getByTestId('msg');
    expect(text).toHaveProp('selectable', true);
    expect(text).toHaveProp('selectionColor', colors.selection);
    expect(text).toHaveTextContent('Booked, see www.example.com/booking for details');

    const link = screen.getByTestId('msg-link-0');
    expect(link).toHaveStyle(styles.linkStyle);
    fireEvent.press(link);
    expect(openAddress).toHaveBeenCalledWith('http://www.example.com/booking');
  });

  it('draws text without addresses as one plain run', () => {
    render(<LinkedText text="Nothing to open" testID="msg" />);
    expect(screen.getByTestId('msg')).toHaveTextContent('Nothing to open');
    expect(screen.queryByTestId('msg-link-0')).toBeNull();
  });
});
