import LinkifyIt, { type SchemaRules } from 'linkify-it';
import { memo, useMemo } from 'react';
import { Platform, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { openAddress } from './openAddress';
import { styles } from './styles';
import { colors } from './theme';

// http(s) and mailto links, plus bare www./domain addresses and e-mail addresses (which get
// their scheme). ftp: and protocol-relative "//" links are not offered. Turned off in the
// constructor, which builds the patterns once (each `add` builds them all again); null turns a
// scheme off there as in `add`, though the types allow it only in `add`.
let linkify: LinkifyIt | undefined;
const linkFinder = () => (linkify ??= new LinkifyIt({ 'ftp:': null, '//': null } as unknown as SchemaRules));

// Building the patterns is about a third of the thread's code's first run. A phone builds them as
// that code first runs (a finger on a row runs it). A browser fetches the code in an idle moment,
// where running both at once made one task long enough to hold up a scroll at phone speed: there
// the patterns wait for the next idle moment, or for the first message that needs them.
if (Platform.OS === 'web' && typeof requestIdleCallback === 'function') requestIdleCallback(linkFinder);
else linkFinder();

export type TextPart = { text: string; url?: string };

/** Splits a text into plain runs and links (each link with the address to open). */
export function findLinks(text: string): TextPart[] {
  // The quick test first, as linkify-it advises: most messages hold no address, and the full match
  // (whose patterns are compiled on first use) then never runs.
  const finder = linkFinder();
  const matches = text && finder.pretest(text) ? finder.match(text) : null;
  if (!matches) return text ? [{ text }] : [];
  const parts: TextPart[] = [];
  let last = 0;
  for (const match of matches) {
    if (match.index > last) parts.push({ text: text.slice(last, match.index) });
    parts.push({ text: match.text, url: match.url });
    last = match.lastIndex;
  }
  if (last < text.length) parts.push({ text: text.slice(last) });
  return parts;
}

type LinkedTextProps = {
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** Selectable plain text whose web and e-mail addresses are links that open on a tap. */
export const LinkedText = memo(function LinkedText({ text, style, testID }: LinkedTextProps) {
  const parts = useMemo(() => findLinks(text ?? ''), [text]);
  const baseID = testID ?? 'linked-text';
  let linkCount = 0;
  return (
    <Text selectable selectionColor={colors.selection} style={style} testID={baseID}>
      {parts.map((part, i) => {
        if (!part.url) return part.text;
        const url = part.url;
        const linkID = `${baseID}-link-${linkCount++}`;
        return (
          <Text
            key={i}
            style={styles.linkStyle}
            onPress={() => void openAddress(url)}
            accessibilityRole="link"
            accessibilityLabel={part.text}
            testID={linkID}
          >
            {part.text}
          </Text>
        );
      })}
    </Text>
  );
});
