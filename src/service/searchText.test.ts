/*
 * Checks the text side of search with tables of small inputs, without a client or an index.
 * Matching is tested as the index uses it: a record and its messages become one folded text, the
 * query becomes folded words, and each word must occur somewhere in that text. Highlighting is
 * tested apart, since it has to turn matches in folded text back into positions of the text as
 * shown.
 */
import { highlightRanges, htmlToText, matchesAll, queryTerms, requestSearchText } from './searchText';

/**
 * Both sides go through the same folding, so "CAFÉ" and "cafe" meet as the same letters. Record
 * and messages are typed unknown to let malformed values in.
 */
const finds = (record: unknown, messages: unknown[], query: string) =>
  matchesAll(requestSearchText(record, messages), queryTerms(query));

describe('the search matcher', () => {
  // Each row holds a case name, the record, its thread, the query and whether it should match. The
  // query "object" would hit "[object Object]" if a title that is no string were converted instead
  // of skipped. The '<b>' row has no content_type, so its tags count as text, whereas the HTML row
  // searched for "b" keeps just "x".
  it.each<[string, unknown, unknown[], string, boolean]>([
    ['ignores case', { key: 'a', title: 'Find a PLUMBER' }, [], 'plumber', true],
    ['ignores accents in the text', { key: 'a', title: 'Book the café' }, [], 'cafe', true],
    ['ignores accents in the query', { key: 'a', title: 'Book the cafe' }, [], 'CAFÉ', true],
    ['a decomposed accent', { key: 'a', title: 'Cafe\u0301 au lait' }, [], 'café', true],
    ['the request text', { key: 'a', title: 'Tap', content: 'It drips all night' }, [], 'drips', true],
    [
      'HTML request text without its tags',
      { key: 'a', content: '<p>Call <b>Bob</b></p>', content_type: 'text/html' },
      [],
      'call bob',
      true,
    ],
    ['a tag name is not text', { key: 'a', content: '<b>x</b>', content_type: 'text/html' }, [], 'b', false],
    [
      'a thread message',
      { key: 'a', title: 'Tap' },
      [{ key: 'm', content: 'The plumber comes Tuesday' }],
      'tuesday',
      true,
    ],
    [
      'entities in an HTML message',
      { key: 'a' },
      [{ key: 'm', content: '<p>Fish &amp; chips at Zo&euml;&#39;s</p>', content_type: 'text/html' }],
      "fish & chips zoe's",
      true,
    ],
    [
      'a footer block is not read',
      { key: 'a' },
      [{ key: 'm', content: '<div class="footer">Unsubscribe</div><p>Hi</p>', content_type: 'text/html' }],
      'unsubscribe',
      false,
    ],
    [
      'HTML text of a plain message is taken as written',
      { key: 'a' },
      [{ key: 'm', content: '<b>bold</b>' }],
      '<b>',
      true,
    ],
    [
      'every word must appear',
      { key: 'a', title: 'Plumber', content: 'kitchen' },
      [],
      'plumber kitchen',
      true,
    ],
    [
      'words across title and thread',
      { key: 'a', title: 'Plumber' },
      [{ key: 'm', content: 'Kitchen' }],
      'kitchen plumber',
      true,
    ],
    ['one word missing', { key: 'a', title: 'Plumber' }, [], 'plumber garden', false],
    ['no match', { key: 'a', title: 'Flowers' }, [], 'insurance', false],
    ['a title that is no text', { key: 'a', title: { x: 1 }, content: 42 }, [], 'object', false],
    ['a message that is no record', { key: 'a', title: 'Tap' }, [null, 'text', 7], 'tap', true],
    [
      'malformed HTML still reads',
      { key: 'a', content: '<p>unclosed <b>bold', content_type: 'text/html' },
      [],
      'bold',
      true,
    ],
    ['not a record at all', null, [], 'x', false],
  ])('%s', (_case, record, messages, query, expected) => {
    expect(finds(record, messages, query)).toBe(expected);
  });

  it('a blank query has no words', () => {
    // The empty list matters to callers: matchesAll accepts any text when there are no terms, so a
    // blank query excludes nothing.
    expect(queryTerms('   \t ')).toEqual([]);
  });

  it('drops words that a longer word of the query holds', () => {
    // Folding gives caf, cafe, cafe, plumb; the repeat goes first, then caf because cafe contains
    // it.
    expect(queryTerms('Caf café CAFE plumb')).toEqual(['cafe', 'plumb']);
  });

  it('reduces HTML to the text a member reads', () => {
    // Each visible paragraph starts with a line break, and the leading one is trimmed. The
    // non-breaking space becomes a plain one, and the greeting and script add neither text nor a
    // break.
    expect(
      htmlToText(
        '<div class="greeting">Hello</div><p>Line&nbsp;one</p><p>Two<img src="x.png"></p><script>evil()</script>',
      ),
    ).toBe('Line one\nTwo');
  });
});

describe('highlight ranges', () => {
  // Ends are exclusive and positions count UTF-16 units, so the emoji takes two and "party" starts
  // at 9. In "plumbers" the matches [0, 5] and [2, 8] overlap and merge into [0, 8], while the two
  // "tap" matches stay apart because 4 lies past 3.
  it.each<[string, string[], [number, number][]]>([
    ['Find a plumber', ['plumber'], [[7, 14]]],
    ['Book the Café', ['cafe'], [[9, 13]]],
    // The accent is its own character here and belongs to the match.
    ['Cafe\u0301!', ['cafe'], [[0, 5]]],
    [
      'tap tap',
      ['tap'],
      [
        [0, 3],
        [4, 7],
      ],
    ],
    ['plumbers', ['plumb', 'umbers'], [[0, 8]]],
    ['nothing here', ['plumber'], []],
    ['', ['x'], []],
    ['emoji 🎉 party', ['party'], [[9, 14]]],
  ])('%s with %j', (text, terms, ranges) => {
    // The terms are given already folded, as queryTerms returns them; highlightRanges folds the
    // text alone.
    expect(highlightRanges(text, terms)).toEqual(ranges);
  });
});
