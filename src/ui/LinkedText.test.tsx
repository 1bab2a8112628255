/*
 * Tests link finding at three levels: how findLinks splits a text, when the module builds its
 * linkify-it patterns, and what LinkedText draws and opens. The timing tests load fresh copies of
 * the module under a chosen platform, because the choice between building at once and waiting is
 * made as the module first runs. The other tests share the copy imported here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LinkedText, findLinks } from './LinkedText';
import { openAddress } from './openAddress';
import { styles } from './styles';
import { colors } from './theme';

// A press then opens nothing, and the address handed over can be read from the mock.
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
    // The plain runs around the address are dropped, leaving the shown text and the address it
    // opens, which differ when a scheme was added.
    expect(findLinks(text).filter((part) => part.url)).toEqual([{ text: shown, url }]);
  });

  it('keeps the text around the links in order', () => {
    // Joined in order, the parts give back the whole input, spaces included.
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
      // An empty text gives an empty list, for which this is false as well.
      expect(findLinks(text).some((part) => part.url)).toBe(false);
    },
  );
});

describe('when the link patterns are built', () => {
  /** The module as a fresh start loads it, counting how often linkify-it builds its patterns. */
  function loadedOn(os: 'ios' | 'web', idle?: (callback: () => void) => void) {
    // An object rather than a number, so that the caller sees builds that happen after this
    // function has returned.
    const built = { count: 0 };
    let loaded: typeof import('./LinkedText') | undefined;
    // A separate module registry makes the module's top-level code run again, with its finder not
    // yet built.
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not hoisted, so its factory can use the counter above. It has
      // to be registered before the require below.
      jest.doMock('linkify-it', () => {
        const Actual = jest.requireActual('linkify-it');
        // An ordinary function, since an arrow function cannot be called with new. The real
        // instance it returns takes the place of the new object.
        return function Counted(...args: unknown[]) {
          built.count += 1;
          return new Actual(...args);
        };
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      jest.replaceProperty(require('react-native').Platform, 'OS', os);
      // A browser's idle callbacks, which React Native's test setting lacks; asked for as the code runs.
      const global = globalThis as { requestIdleCallback?: unknown };
      // Needed only while the module loads, which is when it looks for the function. Left
      // undefined, it makes the module build at once.
      global.requestIdleCallback = idle;
      try {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        loaded = require('./LinkedText');
      } finally {
        delete global.requestIdleCallback;
      }
    });
    return { built, findLinks: loaded!.findLinks };
  }

  afterEach(() => {
    // Puts back the replaced Platform.OS; the linkify-it mock is registered separately and needs
    // its own call.
    jest.restoreAllMocks();
    jest.dontMock('linkify-it');
  });

  it('on a phone, as the code first runs', () => {
    const { built, findLinks: find } = loadedOn('ios');
    expect(built.count).toBe(1);
    // Two parts: the run "see " and the link.
    expect(find('see www.example.com')).toHaveLength(2);
    expect(built.count).toBe(1);
  });

  it('in a browser, in the next idle moment, or at the first message before it', () => {
    const idle: (() => void)[] = [];
    const waiting = loadedOn('web', (callback) => idle.push(callback));
    expect(waiting.built.count).toBe(0);
    expect(idle).toHaveLength(1);
    // Runs the queued callback by hand, as an idle browser would.
    idle[0]();
    expect(waiting.built.count).toBe(1);
    expect(waiting.findLinks('see www.example.com')).toHaveLength(2);
    // The finder built in the idle moment is kept and reused, so the count stays at 1.
    expect(waiting.built.count).toBe(1);

    // This browser never gets round to the callback, so the first findLinks call has to build the
    // patterns itself.
    const early = loadedOn('web', () => {});
    expect(early.findLinks('write to help@quillory.com')).toEqual([
      { text: 'write to ' },
      { text: 'help@quillory.com', url: 'mailto:help@quillory.com' },
    ]);
    expect(early.built.count).toBe(1);
  });
});

describe('LinkedText', () => {
  it('is selectable with the highlight colour and opens a tapped link through the safe opener', () => {
    render(<LinkedText text="Booked, see www.example.com/booking for details" testID="msg" />);
    const text = screen.getByTestId('msg');
    expect(text).toHaveProp('selectable', true);
    expect(text).toHaveProp('selectionColor', colors.selection);
    expect(text).toHaveTextContent('Booked, see www.example.com/booking for details');

    // Link test ids count links from 0, not parts: this link is the second part of the text.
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
