import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { highlightRanges } from '../service/searchText';
import { PlainSpan, PlainText } from './plain';
import { colors } from './theme';

type Props = {
  text: string;
  /** Folded search words; the stretches that match them are marked. */
  terms: readonly string[];
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** A text with the words of a search marked in it: a text of its own, never inside another. */
export const HighlightedText = memo(function HighlightedText({ text, terms, style, testID }: Props) {
  const pieces = useMemo(() => {
    const parts: { text: string; marked: boolean }[] = [];
    let at = 0;
    for (const [start, end] of highlightRanges(text, terms)) {
      if (start > at) parts.push({ text: text.slice(at, start), marked: false });
      parts.push({ text: text.slice(start, end), marked: true });
      at = end;
    }
    if (at < text.length) parts.push({ text: text.slice(at), marked: false });
    return parts;
  }, [text, terms]);
  return (
    <PlainText style={style} testID={testID}>
      {pieces.map((piece, index) =>
        piece.marked ? (
          <PlainSpan key={index} style={local.mark} testID="search-highlight">
            {piece.text}
          </PlainSpan>
        ) : (
          piece.text
        ),
      )}
    </PlainText>
  );
});

const local = StyleSheet.create({
  mark: { backgroundColor: colors.highlight, color: colors.black, fontWeight: '600' },
});
