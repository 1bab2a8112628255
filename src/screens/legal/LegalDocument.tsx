/*
 * Draws a legal document from a list of typed blocks, inside one scroll view. The screen supplies
 * the blocks, a style table, a link callback and a test id; the outer component lays out the page,
 * and a helper picks the native elements for each block by its kind. Taps travel the other way: a
 * link span hands its target name to the callback, and the screen decides where to go. Nothing
 * here holds state or knows about navigation, so both documents share the same view.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import { ScreenFrame } from '../../ui/ScreenFrame';
import { colors, fontSizes, spacing } from '../../ui/theme';
import type { Block, DocumentLink } from './blocks';
import { headingProps } from '../../ui/heading';

/**
 * One style per role in the document, passed down unchanged to each block. The screens fill it
 * from their own StyleSheet tables.
 */
export interface DocumentStyles {
  page: ViewStyle;
  title: TextStyle;
  heading: TextStyle;
  paragraph: TextStyle;
  link: TextStyle;
  /**
   * Optional together with li, because a document without a list block has no use for them. A list
   * drawn without them still shows its items, just unstyled.
   */
  ul?: ViewStyle;
  li?: TextStyle;
}

// The same look for both documents; each screen builds its own named table from these.
export const documentLook = {
  page: { margin: spacing.lg },
  h1: { color: colors.black, fontSize: 22, fontWeight: 'bold', marginBottom: spacing.md },
  h2: {
    color: colors.black,
    fontSize: fontSizes.message,
    fontWeight: 'bold',
    marginTop: spacing.md,
    marginBottom: spacing.sm,
  },
  paragraph: { color: colors.black, marginBottom: spacing.sm },
  ul: { margin: spacing.lg },
  li: { color: colors.black, marginVertical: spacing.sm },
  // Underlined as well: the pale background alone doesn't set a link apart for everyone.
  link: { backgroundColor: colors.documentLink, textDecorationLine: 'underline' },
} as const satisfies Record<string, TextStyle | ViewStyle>;

/**
 * The component is memoized, so these props should keep their identity between renders: the blocks
 * and styles are module constants in both screens, and onLink comes from useCallback. An inline
 * object or arrow function here would make each parent render redraw the whole document.
 */
interface Props {
  blocks: readonly Block[];
  styles: DocumentStyles;
  /**
   * Receives the target's name, 'Privacy' or 'TOS', not a URL or the link's text.
   */
  onLink: (link: DocumentLink['link']) => void;
  testID: string;
}

/** A fixed legal document: its blocks in one scrolling column. */
export const LegalDocument = memo(function LegalDocument({ blocks, styles, onLink, testID }: Props) {
  // The index serves as key because the block arrays are fixed: nothing is inserted, removed or
  // reordered while the document is open.
  return (
    <ScreenFrame>
      <ScrollView testID={testID} style={local.scroll}>
        <View style={styles.page}>
          {blocks.map((block, index) => (
            <DocumentBlock key={index} block={block} styles={styles} onLink={onLink} testID={testID} />
          ))}
        </View>
      </ScrollView>
    </ScreenFrame>
  );
});

/**
 * Turns one block into its elements. Block is a union told apart by kind, so each case can read
 * only the fields of its own kind.
 */
function DocumentBlock({
  block,
  styles,
  onLink,
  testID,
}: {
  block: Block;
  styles: DocumentStyles;
  onLink: (link: DocumentLink['link']) => void;
  /**
   * The document's id, from which the link id is made: 'tos-document' gives 'tos-document-link'.
   * Links in one document would all share that id, so a lookup by it finds a single element only
   * while the document has one link.
   */
  testID: string;
}) {
  // There is no default case: a kind added to Block needs its own case here, or the function ends
  // without returning an element.
  switch (block.kind) {
    case 'title':
      return (
        <Text style={styles.title} {...headingProps(2)}>
          {block.text}
        </Text>
      );
    case 'heading':
      return (
        <Text style={styles.heading} {...headingProps(3)}>
          {block.text}
        </Text>
      );
    case 'list':
      // The item text is the key, so the items of one list must differ from each other. Bullet and
      // text sit in the same Text and therefore wrap together as one line of prose.
      return (
        <View style={styles.ul}>
          {block.items.map((item) => (
            <Text key={item} style={styles.li}>
              {'\u2022 '}
              {item}
            </Text>
          ))}
        </View>
      );
    case 'paragraph':
      // Plain parts become bare strings and links become nested Text elements, so the whole
      // paragraph flows and wraps as one text. No space is added between parts; the strings must
      // carry their own.
      return (
        <Text style={styles.paragraph}>
          {block.parts.map((part, index) =>
            typeof part === 'string' ? (
              part
            ) : (
              <Text
                key={index}
                style={styles.link}
                onPress={() => onLink(part.link)}
                accessibilityRole="link"
                accessibilityLabel={part.text}
                testID={`${testID}-link`}
              >
                {part.text}
              </Text>
            ),
          )}
        </Text>
      );
  }
}

const local = StyleSheet.create({
  scroll: { flex: 1 },
});
