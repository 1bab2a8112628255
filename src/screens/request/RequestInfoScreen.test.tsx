/*
 * Exercises the extras screen inside a navigation stack, with the sections served from the
 * client's key-value store. openExtras fills the store, waits for the cache, renders the stack and
 * goes to the route; each screen test starts from it. Test IDs count list positions with the
 * summary card at 0, so the first section is `extras-section-1`. The spies are renewed before each
 * test, while `t` is set by openExtras and can be read only after it. The last group calls
 * extrasEntries directly, without a screen.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet, type TextStyle } from 'react-native';

import type { InfoSection, RequestRecord } from '../../service';
import { createTestClient, settle, TEST_SESSION, type TestClient } from '../../testing';
import { extrasEntries } from './RequestInfoScreen';
import { requestRouteParam } from './requestRoute';
import { go, renderStack } from '../../testing/requestStack';
import { withScreenTimers } from '../../testing/render';

/**
 * Its key `r1` must match the store key that openExtras writes, and status 7 is what the summary
 * test expects to read as NEED MORE INFORMATION.
 */
const request: RequestRecord = {
  key: 'r1',
  title: 'Plan a trip',
  status_number: 7,
  date_created: '2026-03-05T15:07:00Z',
  user: { name: 'Mia Member' },
};

const booking = {
  key: 'i1',
  icon: 'calendar',
  title: 'Hotel booked',
  info: 'Two nights, breakfast included',
  date: '2026-03-06T10:00:00Z',
  link: 'https://hotel.example/booking/42',
};

/**
 * Has no `link`, which makes it the item for the cases where a tap must do nothing.
 */
const note = {
  key: 'i2',
  icon: 'no-such-glyph',
  title: 'Note',
  info: 'Ask about late check-out',
  date: '2026-03-06T11:00:00Z',
};

let t: TestClient;
let openURL: jest.SpyInstance;
let errorLog: jest.SpyInstance;

/**
 * Stores `extras` under the key of request `r1` whatever `param` says, so a test that passes
 * another param checks only how the param is read.
 */
async function openExtras(extras: unknown, param: string = requestRouteParam(request)) {
  const kv: Record<string, string> = {};
  // Undefined leaves the key out altogether, while null is stored as the text `null`; the two are
  // separate cases below.
  if (extras !== undefined) kv['@ql-info-r1'] = JSON.stringify(extras);
  t = createTestClient({ session: TEST_SESSION, kv });
  // The screen reads the held extras while it renders, so the cache has to be in before the stack
  // is drawn.
  await t.client.cacheLoaded;
  renderStack({ realExtras: true });
  go('RequestInfo', { request: param });
  await act(async () => settle());
}

/**
 * Merges nested style arrays into one object, or an empty one when there is no style, so a test
 * can read a single property.
 */
const flat = (style: unknown): TextStyle => StyleSheet.flatten(style as TextStyle) ?? {};
/**
 * Reads the keys from the list's `data` prop and not from drawn rows, so the order is checked even
 * for rows the list has not rendered.
 */
const sectionIDs = () =>
  screen.getByTestId('extras-list').props.data.map((entry: { key: string }) => entry.key) as string[];

withScreenTimers();

beforeEach(() => {
  // Linking.openURL is already a mock in the React Native preset: start from zero calls.
  jest.clearAllMocks();
  // The log spy only silences output; the error spy is kept in a variable because the tapping
  // tests check what was logged.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Resolves without leaving the test. A test can still turn this into a rejection, as long as it
  // does so before the press.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the extras screen', () => {
  it('shows the summary card, then the sections in order, asking the server for nothing', async () => {
    await openExtras([
      { title: 'Bookings', items: [booking], none: 'No bookings yet' },
      { title: 'Notes', items: [note], none: 'No notes' },
    ]);
    expect(screen.getByTestId('request-summary-title')).toHaveTextContent('Plan a trip');
    expect(screen.getByTestId('request-summary-status')).toHaveTextContent('Status NEED MORE INFORMATION');
    // The card's key is an empty title with position 0, and the sections count from 1.
    expect(sectionIDs()).toEqual(['-0', 'Bookings-1', 'Notes-2']);
    expect(screen.getByTestId('extras-section-1-title')).toHaveTextContent('Bookings');
    expect(screen.getByTestId('extras-section-2-title')).toHaveTextContent('Notes');
    // With a session present the client could ask, so zero requests shows that the held extras
    // alone fed the screen.
    expect(t.http.requests).toHaveLength(0);
  });

  it('draws an item as its glyph, bold title, info and date', async () => {
    await openExtras([{ title: 'Bookings', items: [booking, note], none: '' }]);
    const id = 'extras-section-1-item-0';
    expect(flat(screen.getByTestId(`${id}-title`).props.style).fontWeight).toBe('bold');
    expect(screen.getByTestId(`${id}-title`)).toHaveTextContent('Hotel booked');
    expect(screen.getByTestId(`${id}-info`)).toHaveTextContent('Two nights, breakfast included');
    const date = screen.getByTestId(`${id}-date`);
    // Accepts both past and future wording, so the check holds whether the item's date lies before
    // or after the current time.
    expect(date).toHaveTextContent(/ago$|^in /);
    expect(flat(date.props.style).color).toBe('#aaa');
    expect(screen.getByTestId('extras-section-1-item-1-title')).toHaveTextContent('Note');
  });

  // An icon font draws a glyph as the character at its code point, so each row looks for that
  // character. `calendar` is in both glyph maps with different code points, so the first row also
  // pins that MaterialCommunityIcons is preferred over FontAwesome.
  it.each([
    ['a known glyph', 'calendar', MaterialCommunityIcons.glyphMap.calendar],
    ['a FontAwesome glyph', 'info-circle', FontAwesome.glyphMap['info-circle']],
    ['an unknown glyph, as the fallback', 'no-such-glyph', MaterialCommunityIcons.glyphMap['circle-outline']],
  ])('draws %s in size 32, black', async (_name, icon, codePoint) => {
    await openExtras([{ title: 'Bookings', items: [{ ...booking, icon }] }]);
    // Drawn, but hidden from screen readers: the link around it carries the name.
    const glyph = within(
      screen.getByTestId('extras-section-1-item-0-icon', { includeHiddenElements: true }),
    ).getByText(String.fromCodePoint(codePoint as number), { includeHiddenElements: true });
    expect(flat(glyph.props.style)).toMatchObject({ fontSize: 32, color: 'black' });
  });

  it('shows only the summary card for an empty list of sections', async () => {
    await openExtras([]);
    expect(screen.getByTestId('request-summary')).toBeTruthy();
    expect(sectionIDs()).toEqual(['-0']);
  });

  // Each value fails the list check in extrasEntries and ends as an empty list. The text case
  // matters because a string has a length too, so a check on length alone would let it through.
  it.each([
    ['no extras held', undefined],
    ['an error answer', { _error: 'not allowed' }],
    ['a text', 'sections'],
    ['null', null],
  ])('counts %s as no sections', async (_name, extras) => {
    await openExtras(extras);
    expect(screen.getByTestId('request-summary')).toBeTruthy();
    expect(sectionIDs()).toEqual(['-0']);
  });

  // These sections stay in the list at position 1; only the heading gives way to the `none` text.
  it.each([
    ['an empty items list', []],
    ['no items', undefined],
    ['items that are not a list', 'none'],
  ])('shows a section with %s as its none text in grey, without its heading', async (_n, items) => {
    await openExtras([{ title: 'Documents', items, none: 'No documents yet' }]);
    const none = screen.getByTestId('extras-section-1-none');
    expect(none).toHaveTextContent('No documents yet');
    // Styles are compared as written: this grey is spelled with six digits and the date's with
    // three, so changing either spelling in the code fails a test even though the colour is the
    // same.
    expect(flat(none.props.style).color).toBe('#aaaaaa');
    expect(screen.queryByTestId('extras-section-1-title')).toBeNull();
    expect(screen.queryByText('Documents')).toBeNull();
  });

  it('shows both of two sections with the same title', async () => {
    await openExtras([
      { title: 'Bookings', items: [booking], none: '' },
      { title: 'Bookings', items: [note], none: '' },
    ]);
    // Without the position both sections would have the key `Bookings`, and React needs distinct
    // keys among siblings.
    expect(sectionIDs()).toEqual(['-0', 'Bookings-1', 'Bookings-2']);
    expect(screen.getAllByText('Bookings')).toHaveLength(2);
    expect(screen.getByText('Hotel booked')).toBeTruthy();
    expect(screen.getByText('Note')).toBeTruthy();
  });

  // The list case is valid JSON, so parsing without an error is not enough: the result must also
  // be a record with a key.
  it.each([
    ['bad JSON', '{not json'],
    ['JSON without a key', JSON.stringify({ title: 'Plan a trip' })],
    ['a JSON list', '[]'],
  ])('shows an empty state for %s', async (_name, param) => {
    await openExtras([], param);
    expect(screen.getByTestId('request-unavailable')).toBeTruthy();
    expect(screen.queryByTestId('extras-list')).toBeNull();
  });
});

describe('tapping an item', () => {
  it.each(['icon', 'text'])('on its %s opens its link through the safe opener', async (part) => {
    await openExtras([{ title: 'Bookings', items: [booking] }]);
    // The glyph opens it for touch, hidden from screen readers: the text beside it is the one link.
    fireEvent.press(screen.getByTestId(`extras-section-1-item-0-${part}`, { includeHiddenElements: true }));
    // The opener reports its result asynchronously, so the calls are counted only after pending
    // work has run.
    await act(async () => settle());
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith('https://hotel.example/booking/42');
    expect(errorLog).not.toHaveBeenCalled();
  });

  // The note has no link and the booking's glyph is hidden from screen readers, which leaves
  // exactly one element with the link role.
  it('makes the text of an item with a link its one link, named by its title', async () => {
    await openExtras([{ title: 'Bookings', items: [booking, note] }]);
    const links = screen.getAllByRole('link');
    expect(links.map((link) => link.props.testID)).toEqual(['extras-section-1-item-0-text']);
    expect(links[0]).toHaveProp('accessibilityLabel', booking.title);
  });

  it.each(['icon', 'text'])('on the %s of an item without link does nothing', async (part) => {
    await openExtras([{ title: 'Notes', items: [note] }]);
    fireEvent.press(screen.getByTestId(`extras-section-1-item-0-${part}`));
    await act(async () => settle());
    expect(openURL).not.toHaveBeenCalled();
    expect(errorLog).not.toHaveBeenCalled();
  });

  // Each value has a scheme of its own and so looks like a link, but none may reach Linking.
  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['intent://scan/#Intent;scheme=zxing;end'],
  ])('refuses %p: logs "An error occurred" and shows nothing', async (link) => {
    await openExtras([{ title: 'Bookings', items: [{ ...booking, link }] }]);
    // The tree is captured before the press, so the comparison at the end catches a message or
    // banner drawn inside it.
    const before = screen.toJSON();
    fireEvent.press(screen.getByTestId('extras-section-1-item-0-text'));
    await act(async () => settle());
    expect(openURL).not.toHaveBeenCalled();
    expect(errorLog).toHaveBeenCalledWith('An error occurred', expect.any(Error));
    expect(screen.toJSON()).toEqual(before);
  });

  it('logs a failure of the phone to open the link and shows nothing', async () => {
    const failure = new Error('No app handles this address');
    // Replaces the resolved answer set in beforeEach; the same error object must then turn up in
    // the log.
    openURL.mockRejectedValue(failure);
    await openExtras([{ title: 'Bookings', items: [booking] }]);
    const before = screen.toJSON();
    fireEvent.press(screen.getByTestId('extras-section-1-item-0-icon', { includeHiddenElements: true }));
    await act(async () => settle());
    expect(errorLog).toHaveBeenCalledWith('An error occurred', failure);
    expect(screen.toJSON()).toEqual(before);
  });

  // The date sits inside the item's linked text, so its own press must be handled there and not
  // also reach the link.
  it('leaves the date to toggle itself instead of opening the link', async () => {
    await openExtras([{ title: 'Bookings', items: [booking] }]);
    const date = screen.getByTestId('extras-section-1-item-0-date');
    // Keeps the relative wording from before the press, to prove that the text changed.
    const relative = date.props.children;
    fireEvent.press(date);
    expect(screen.getByTestId('extras-section-1-item-0-date')).toHaveTextContent(/^March 6, 2026 /);
    expect(screen.getByTestId('extras-section-1-item-0-date').props.children).not.toEqual(relative);
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('extrasEntries', () => {
  it('skips entries that are not sections but keeps every position', () => {
    // The cast goes through unknown because null and a plain text do not fit the section type,
    // though a server answer may hold them.
    const sections = [{ title: 'A' }, null, 'x', { title: 'A' }] as unknown as InfoSection[];
    // The second `A` is at index 3 of the input, so it gets 3 + 1 = 4; the two skipped entries
    // leave a gap instead of moving it up to 2.
    expect(extrasEntries(request, sections).map((entry) => entry.key)).toEqual(['-0', 'A-1', 'A-4']);
  });
});
