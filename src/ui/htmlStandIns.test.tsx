/*
 * Renders HTML messages and decodes texts with the build's smaller parser, emitter, decoder and
 * serializer modules put in the place of the packages. The first cases go the whole way from HTML
 * to the text on screen, the next compare the three decoders with the functions they wrap, and the
 * last presses a link. Jest lifts the mock calls above the imports, so the HTML view is already
 * wired to the replacements when it loads.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HtmlMessage } from './html';
import { decodeHTML, decodeHTMLStrict, decodeXML } from './htmlDecoder';
import { openAddress } from './openAddress';

// The web and phone builds give the HTML view smaller stand-ins for parts of its packages
// (metro.config.js); Jest resolves the packages themselves, so here the view gets the stand-ins.
jest.mock('htmlparser2-without-node-native', () => jest.requireActual('./htmlParser'));
jest.mock('eventemitter2', () => jest.requireActual('../../config/metro/unusedEmitter'));
jest.mock('entities', () => jest.requireActual('./htmlDecoder'));
jest.mock('dom-serializer', () => jest.requireActual('../../config/metro/unusedSerializer'));
jest.mock('./openAddress', () => ({ openAddress: jest.fn(() => Promise.resolve(true)) }));

describe('the HTML view over the build stand-ins', () => {
  it.each([
    [
      'named, legacy and numeric references',
      '<p>Fish &amp; chips &copy 2026, &#8364;5 &lt;b&gt;</p>',
      'Fish & chips © 2026, €5 <b>',
    ],
    [
      'nested elements and a dropped block',
      '<div class="greeting">Hi,</div><p>Your <b>table</b> is booked.</p>',
      'Your table is booked.',
    ],
  ])('draws %s as the text they stand for', (_case, html, text) => {
    render(<HtmlMessage html={html} addLineBreaks={false} />);
    // The whole string must match, across nested elements. Escaped `&lt;b&gt;` has to come out as
    // the characters `<b>`, not as an element.
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['plain text', 'Fish and chips', 'Fish and chips'],
    ['a named reference', 'Fish &amp; chips', 'Fish & chips'],
    ['a legacy one without its semicolon', '&copy 2026', '© 2026'],
    ['numeric ones', '&#8364;5 &#x41;', '€5 A'],
    ['an ampersand that starts none', 'R&D', 'R&D'],
    ['a value that is not a text', 42, '42'],
  ])('decodes %s as the package does', (_case, given, decoded) => {
    // This path reaches the wrapped decoder directly, past the `entities` mock. "Fish and chips"
    // and 42 hold no "&" and return without it; "R&D" does go through it.
    const original = jest.requireActual(
      'htmlparser2-without-node-native/node_modules/entities/lib/decode.js',
    );
    // The literal holds for decodeHTML alone: XML, for one, has no `&copy`, so the other two are
    // only compared with their originals.
    expect(decodeHTML(given)).toBe(decoded);
    expect(decodeHTML(given)).toBe(original.HTML(given));
    expect(decodeXML(given)).toBe(original.XML(given));
    expect(decodeHTMLStrict(given)).toBe(original.HTMLStrict(given));
  });

  it('opens a link with its address decoded', () => {
    render(<HtmlMessage html={'<a href="https://example.com/?a=1&amp;b=2">menu</a>'} addLineBreaks />);
    fireEvent.press(screen.getByRole('link', { name: 'menu' }));
    expect(openAddress).toHaveBeenCalledWith('https://example.com/?a=1&b=2');
  });
});
