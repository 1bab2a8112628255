/*
 * Pins down the shape of the two legal texts and the way their screens link to each other. The
 * first two groups read the block arrays directly, without rendering, and compare counts,
 * numbering and link positions with fixed figures, so adding or removing a block means changing
 * the expected numbers too. The last group renders the real screens in a navigator and checks the
 * route stack after taps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { withScreenTimers } from '../../testing/render';
import { navigationRef, renderRoutes } from '../../testing/stack';
import { paragraphText, type Block } from './blocks';
import PrivacyScreen from './PrivacyScreen';
import { privacyPolicy } from './privacyPolicy';
import { termsOfUse } from './termsOfUse';
import TOSScreen from './TOSScreen';

/**
 * Tallies blocks by kind, plus two figures from inside them: list items and paragraph links.
 */
function count(blocks: readonly Block[]) {
  const counts = { title: 0, heading: 0, paragraph: 0, list: 0, listItems: 0, links: 0 };
  for (const block of blocks) {
    // Works because the first four keys of counts are spelled exactly like the block kinds; a new
    // kind needs a key of its own.
    counts[block.kind] += 1;
    if (block.kind === 'list') counts.listItems += block.items.length;
    // A paragraph part is either a string or a link object, so whatever is not a string counts as
    // a link.
    if (block.kind === 'paragraph')
      counts.links += block.parts.filter((part) => typeof part !== 'string').length;
  }
  return counts;
}

/**
 * Records where each link sits: the block's index in the document, the part's index in the
 * paragraph, and how many parts that paragraph has. Part 1 of 2 is a link that closes its
 * paragraph; part 1 of 3 has text on both sides.
 */
function linkPlaces(blocks: readonly Block[]) {
  const places: { block: number; part: number; parts: number; to: string }[] = [];
  blocks.forEach((block, index) => {
    if (block.kind !== 'paragraph') return;
    block.parts.forEach((part, partIndex) => {
      if (typeof part !== 'string') {
        places.push({ block: index, part: partIndex, parts: block.parts.length, to: part.link });
      }
    });
  });
  return places;
}

const headings = (blocks: readonly Block[]) =>
  blocks.flatMap((block) => (block.kind === 'heading' ? [block.text] : []));

describe('the privacy policy', () => {
  it('has its fixed form: one title first, 10 headings, 32 paragraphs, one list of 7, one link', () => {
    expect(privacyPolicy[0].kind).toBe('title');
    expect(count(privacyPolicy)).toEqual({
      title: 1,
      heading: 10,
      paragraph: 32,
      list: 1,
      listItems: 7,
      links: 1,
    });
  });

  it('numbers nine of its headings 1 to 9 and leaves one unnumbered', () => {
    const numbered = headings(privacyPolicy).filter((text) => /^\d+\. /.test(text));
    // parseInt stops at the first non-digit, so '3. How We Share Information' gives 3. Comparing
    // the whole array checks order as well as gaps and repeats.
    expect(numbered.map((text) => parseInt(text, 10))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(headings(privacyPolicy)).toHaveLength(10);
  });

  it('ends its second paragraph with the link to the terms, and ends with the date line', () => {
    // Block 2 is the second paragraph, since the title takes index 0.
    expect(linkPlaces(privacyPolicy)).toEqual([{ block: 2, part: 1, parts: 2, to: 'TOS' }]);
    // The kind check narrows the union so that parts can be read. If the last block were not a
    // paragraph, the value would be false and toMatch would fail, which is the wanted result.
    const last = privacyPolicy[privacyPolicy.length - 1];
    expect(last.kind === 'paragraph' && paragraphText(last.parts)).toMatch(
      /^Last updated: \w+ \d{1,2}, \d{4}\.$/,
    );
  });
});

describe('the terms of use', () => {
  it('has its fixed form: one title first, 17 headings, 48 paragraphs, no list, one link', () => {
    expect(termsOfUse[0].kind).toBe('title');
    expect(count(termsOfUse)).toEqual({
      title: 1,
      heading: 17,
      paragraph: 48,
      list: 0,
      listItems: 0,
      links: 1,
    });
  });

  it('has 13 numbered sections and the lettered sub-sections A to D', () => {
    const all = headings(termsOfUse);
    expect(all.filter((text) => /^\d+\. /.test(text)).map((text) => parseInt(text, 10))).toEqual(
      Array.from({ length: 13 }, (_, i) => i + 1),
    );
    // The pattern reaches to E although only A to D are expected: 'E. Contact.' opens a paragraph,
    // and turning it into a heading would fail here.
    expect(all.filter((text) => /^[A-E]\. /.test(text)).map((text) => text[0])).toEqual(['A', 'B', 'C', 'D']);
  });

  it('links to the privacy policy in the middle of its first paragraph and ends with the contact paragraph', () => {
    expect(linkPlaces(termsOfUse)).toEqual([{ block: 1, part: 1, parts: 3, to: 'Privacy' }]);
    const last = termsOfUse[termsOfUse.length - 1];
    expect(last.kind === 'paragraph' && paragraphText(last.parts)).toMatch(/^E\. Contact\..*\d{4}\.$/);
  });
});

/**
 * A plain first route, so the stack has something beneath the documents.
 */
function LoginProbe() {
  return <Text>login</Text>;
}

describe('the links between the documents', () => {
  withScreenTimers();

  // Route names from the bottom of the stack to the top, read afresh at each call.
  const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

  it('return to an open document instead of stacking a second one', () => {
    renderRoutes({ Login: LoginProbe, Privacy: PrivacyScreen, TOS: TOSScreen }, 'Login');
    act(() => navigationRef.navigate('Privacy'));
    // The key identifies this one route entry. Names alone could not tell the original Privacy
    // screen from a new one put in its place.
    const firstPrivacy = navigationRef.getCurrentRoute()?.key;

    act(() => fireEvent.press(screen.getByTestId('privacy-document-link')));
    expect(stack()).toEqual(['Login', 'Privacy', 'TOS']);

    act(() => fireEvent.press(screen.getByTestId('tos-document-link')));
    expect(stack()).toEqual(['Login', 'Privacy']);
    expect(navigationRef.getCurrentRoute()?.key).toBe(firstPrivacy);
  });

  it('ignore a tap on a paragraph outside the link', () => {
    renderRoutes({ Privacy: PrivacyScreen, TOS: TOSScreen }, 'Privacy');
    // getByText throws unless exactly one element matches, so this phrase must stay in a single
    // text of the policy.
    fireEvent.press(screen.getByText(/cares about your privacy/));
    expect(stack()).toEqual(['Privacy']);
  });
});
