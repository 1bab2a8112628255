/*
 * Checks glyph lookup on two levels: resolveGlyph as a plain function, then the components that
 * draw its result. The table tests compare the app's own glyph map with the full maps of both icon
 * fonts, then read the sources under src to prove that the names written in them resolve. The
 * remaining tests render Icon, ServiceIcon and IconButton, and compare the drawn character with
 * the font's code point or press the button.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { appGlyphMaps } from './glyphs';
import { Icon, IconButton, fallbackGlyph, resolveGlyph } from './Icon';
import { ServiceIcon, serviceGlyphMaps } from './ServiceIcon';

/**
 * Keyed by the same family names as appGlyphMaps, so one family string indexes both.
 */
const fullMaps = { material: MaterialCommunityIcons.glyphMap, fontawesome: FontAwesome.glyphMap };

/** Every source file of the app, tests left out. */
function sourceFiles(dir: string): string[] {
  // A folder yields its own flattened list, a source file a list of one and anything else an empty
  // list, so flatMap joins them into one flat list of paths.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    // Tests must stay out: this one draws "definitely-not-a-glyph" on purpose, and the scan below
    // would report it as an unknown name.
    return /\.tsx?$/.test(entry.name) && !/\.test\.|\.testing\./.test(entry.name) ? [file] : [];
  });
}

describe('the app glyph table', () => {
  it('holds the code points the icon fonts give those names', () => {
    for (const family of ['material', 'fontawesome'] as const) {
      for (const [name, code] of Object.entries(appGlyphMaps[family])) {
        // Family and name are compared along with the code so that a failure says which glyph is
        // wrong. A name the font lacks reads as undefined and fails too.
        expect([family, name, (fullMaps[family] as Record<string, number>)[name]]).toEqual([
          family,
          name,
          code,
        ]);
      }
    }
  });

  it('knows every glyph name that the screens draw', () => {
    // A name missing here would draw the fallback ring in place of the intended glyph.
    const used = new Set<string>();
    // One level up from src/ui, so the scan covers the whole of src.
    for (const file of sourceFiles(path.join(__dirname, '..'))) {
      const text = readFileSync(file, 'utf8');
      if (!/<(Icon|IconButton)\b/.test(text)) continue;
      // name="x", and the quoted names in an expression such as name={busy ? 'sync' : 'refresh'}.
      for (const match of text.matchAll(/<(?:Icon|IconButton)\b[^>]*?\sname=(?:"([^"]+)"|\{([^}]*)\})/gs)) {
        // The first group is a plain quoted name, the second the text between braces. An
        // expression such as name={name} holds no quoted string and so adds nothing.
        if (match[1]) used.add(match[1]);
        for (const quoted of (match[2] ?? '').matchAll(/'([^']+)'/g)) used.add(quoted[1]);
      }
    }
    // Guards the check below, which an empty set would pass: if the pattern stopped matching the
    // sources, this line fails instead.
    expect(used.size).toBeGreaterThan(8);
    // Compared by identity, which relies on resolveGlyph returning the shared fallbackGlyph object
    // itself; an equal copy would make unknown names count as known.
    const known = (name: string) => resolveGlyph(name) !== fallbackGlyph;
    // Comparing the filtered list with an empty one makes a failure print the unknown names.
    expect([...used].filter((name) => !known(name))).toEqual([]);
  });
});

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
    ['info-circle', 'fontawesome'],
  ])('finds the service name %p in the full %s table', (name, family) => {
    // The second argument replaces the app's table for this lookup. "info-circle" is in both
    // tables, hence the exception below.
    expect(resolveGlyph(name, serviceGlyphMaps)).toEqual({ family, glyph: name });
    // The app's own table leaves such names to the extras screen.
    if (name !== 'info-circle') expect(resolveGlyph(name)).toEqual(fallbackGlyph);
  });

  // "constructor", "__proto__" and "toString" are reachable on any ordinary object through its
  // prototype, so a bare property read would find a value for them. The last three are not strings
  // at all.
  it.each(['no-such-glyph', '', '   ', 'constructor', '__proto__', 'toString', undefined, null, 7])(
    'falls back for %p',
    (name) => {
      expect(resolveGlyph(name)).toEqual(fallbackGlyph);
      expect(resolveGlyph(name, serviceGlyphMaps)).toEqual(fallbackGlyph);
    },
  );
});

describe('Icon', () => {
  // The icon font loads asynchronously; findBy waits for the glyph to be drawn.
  it('draws an unknown name as the fallback glyph without crashing', async () => {
    render(<Icon name="definitely-not-a-glyph" testID="glyph" />);
    const glyph = await screen.findByTestId('glyph', { includeHiddenElements: true });
    // The cast only satisfies the map's key type; the lookup uses whatever name fallbackGlyph
    // holds.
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

describe('ServiceIcon', () => {
  it('draws a name only the full table knows', async () => {
    render(<ServiceIcon name="airplane" testID="glyph" />);
    const glyph = await screen.findByTestId('glyph', { includeHiddenElements: true });
    // The app's own table answers "airplane" with the fallback, so this character shows that
    // ServiceIcon looks in the wider one.
    expect(glyph).toHaveTextContent(String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap.airplane)));
  });
});

describe('IconButton', () => {
  it('is a labelled button that runs onPress', () => {
    const onPress = jest.fn();
    render(<IconButton name="send" label="Send" onPress={onPress} testID="send-button" />);
    // No accessibilityLabel is given, so finding the button by this name shows that the label
    // stands in for it.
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
    // With an empty label no text is drawn, and "Sending" is what a screen reader gets.
    const button = screen.getByTestId('busy');
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
