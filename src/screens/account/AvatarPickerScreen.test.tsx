/*
 * Checks the avatar grid at two levels: the pure layout functions by their return values, then the
 * picker itself, mounted on a small route stack with scripted HTTP answers. `beforeEach` puts a
 * fresh client in the shared `t`, and a test scripts its answers there before the tap that uses
 * them. After the tap and a `flush`, the outcome is read from the route stack, the avatar drawn by
 * Settings, the stored member record and the calls sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { USER_KEY } from '../../service';
import type { UserRecord } from '../../service';
import { TEST_SESSION, createTestClient } from '../../testing';
import type { TestClient } from '../../testing';
import { assistantIconPath, getAvatarImage } from '../../ui/pictures';
import { colors } from '../../ui/theme';
import {
  backgroundOf,
  navigationRef,
  renderStack,
  stackNames,
  stackRoutes,
} from '../../testing/accountStack';
import { avatarDescriptions } from '../../ui/avatarDescriptions';
import { avatarRows, tilesPerRowFor } from './AvatarPickerScreen';
import { flush, withScreenTimers } from '../../testing/render';

const setAvatarPath = 'POST /user/set-avatar/';
/**
 * Icon 7 is the default current avatar, so a test that looks for a change taps some other number.
 */
const ada: UserRecord = { name: 'Ada Lovelace', avatar_url: assistantIconPath(7), tasks_remaining: 3 };

let t: TestClient;

withScreenTimers();

beforeEach(() => {
  t = createTestClient({ session: TEST_SESSION, user: ada });
});

/**
 * `null` has to be passed explicitly to mount the picker without a member: leaving the argument
 * out, or passing undefined, falls back to `ada`.
 */
async function openPicker(user: UserRecord | null = ada) {
  renderStack([{ name: 'Home' }, { name: 'Settings' }, { name: 'AvatarPicker', params: { user } }]);
  await flush();
}

const tile = (n: number) => screen.getByTestId(`avatar-choice-${n}`);
const allTiles = () => Array.from({ length: 40 }, (_, n) => tile(n));
/**
 * The tile takes its gold from the palette hook while this filter compares with the theme
 * constant, so both must hold the same colour under the preferences the tests run with. If they
 * differed, the list would come back empty even with a current avatar.
 */
const goldTiles = () =>
  allTiles()
    .filter((element) => backgroundOf(element) === colors.avatarCurrent)
    .map((element) => element.props.testID);

describe('avatarRows', () => {
  // 13 full rows take icons 0 to 38 (13 x 3 = 39), which leaves icon 39 to open row index 13.
  it('puts 40 icons in 13 rows of three and a last row holding 39', () => {
    const rows = avatarRows();
    expect(rows).toHaveLength(14);
    expect(rows.slice(0, 13).every((row) => row.length === 3)).toBe(true);
    expect(rows[13]).toEqual([39]);
    expect(rows.flat()).toEqual(Array.from({ length: 40 }, (_, n) => n));
  });

  // With a count of 0 the loop never runs, so the result is no rows rather than one empty row.
  // With 4, index 3 is the next multiple of three and opens a second row.
  it.each([
    [0, []],
    [1, [[0]]],
    [3, [[0, 1, 2]]],
    [4, [[0, 1, 2], [3]]],
  ])('groups %p icons as %j', (count, rows) => {
    expect(avatarRows(count)).toEqual(rows);
  });
});

describe('tilesPerRowFor', () => {
  // The sum is floor((width - 16 + 8) / 108), held between 1 and 3: one gap is added back because
  // the last tile of a row needs none after it. So 360 gives 352 / 108 = 3.26, hence 3; 330 gives
  // 322 / 108 = 2.98, hence 2; and 90 gives 0, which is raised to 1.
  it.each([
    [412, 3],
    [360, 3],
    [330, 2],
    [206, 1],
    [90, 1],
  ])('a window %p wide holds %p tiles a row', (width, perRow) => {
    expect(tilesPerRowFor(width)).toBe(perRow);
  });
});

describe('AvatarPickerScreen', () => {
  // Fourteen rows need a test window at least 332 wide, where (332 - 8) / 108 is exactly 3. Any
  // narrower and the grid falls to two tiles a row, which changes every id below.
  it('draws 14 rows in rising order, the last with icon 39 alone at its start', async () => {
    await openPicker();
    const rows = Array.from({ length: 14 }, (_, i) => screen.getByTestId(`avatar-row-${i}`));
    const ids = rows.map((row) =>
      within(row)
        .getAllByRole('radio')
        .map((b) => b.props.testID),
    );
    expect(ids[0]).toEqual(['avatar-choice-0', 'avatar-choice-1', 'avatar-choice-2']);
    expect(ids[12]).toEqual(['avatar-choice-36', 'avatar-choice-37', 'avatar-choice-38']);
    expect(ids[13]).toEqual(['avatar-choice-39']);
    expect(ids.flat()).toHaveLength(40);
    expect(screen.queryByTestId('avatar-row-14')).toBeNull();
    // With `space-between` a lone child sits at the start of the row, which is what keeps icon 39
    // on the left.
    expect(rows[13]).toHaveStyle({
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
    });
  });

  // The first icon, one from the middle and the last, none of them the current avatar.
  it.each([0, 17, 39])('shows icon %p on a 100 by 100 rounded tile', async (n) => {
    await openPicker();
    expect(tile(n)).toHaveStyle({ width: 100, height: 100, borderRadius: 12 });
    expect(tile(n)).toHaveProp('accessibilityLabel', avatarDescriptions[n]);
    expect(within(tile(n)).UNSAFE_getByType(Image).props.source).toEqual(
      getAvatarImage(assistantIconPath(n)),
    );
  });

  it('marks only the current avatar in gold, the rest in white', async () => {
    await openPicker({ ...ada, avatar_url: assistantIconPath(17) });
    expect(goldTiles()).toEqual(['avatar-choice-17']);
    expect(backgroundOf(tile(16))).toBe(colors.avatarTile);
    // Chosen for screen readers too, and marked by more than its colour.
    expect(tile(17)).toHaveProp('accessibilityState', { selected: true, checked: true });
    expect(within(tile(17)).getByTestId('avatar-current-mark')).toBeTruthy();
    expect(tile(16)).toHaveProp('accessibilityState', { selected: false, checked: false });
    // Counted over the whole screen, so a mark on any other tile would fail here too.
    expect(screen.queryAllByTestId('avatar-current-mark')).toHaveLength(1);
    expect(screen.getByTestId('avatar-grid')).toHaveProp('role', 'radiogroup');
  });

  it('names every tile by what its picture shows, each name its own', async () => {
    await openPicker();
    const names = allTiles().map((element) => element.props.accessibilityLabel as string);
    expect(new Set(names).size).toBe(40);
    // The pattern also rules out the fallback label: "Assistant icon 8" has a digit and no ", on"
    // part, so an icon without a description fails here.
    expect(names.every((name) => /^[A-Z][a-z ,]+, on [a-z ]+$/.test(name))).toBe(true);
    expect(names[8]).toBe('A grey beard, freckles, on blue');
  });

  // A tile is highlighted on exact text equality with its own path. `07.png` is therefore not icon
  // 7, and `40.png` matches nothing because the tiles stop at 39. A missing record leaves the
  // current path undefined, which no tile can equal.
  it.each([
    ['no avatar_url', { name: 'Ada' }],
    ['a number past the set', { name: 'Ada', avatar_url: '/images/assistant-icons/40.png' }],
    ['a leading zero', { name: 'Ada', avatar_url: '/images/assistant-icons/07.png' }],
    ['a foreign path', { name: 'Ada', avatar_url: 'https://example.com/me.png' }],
    ['the empty text', { name: 'Ada', avatar_url: '' }],
    ['no member record', null],
  ])('with %s marks no tile', async (_name, user) => {
    await openPicker(user);
    expect(goldTiles()).toEqual([]);
  });

  it('a tap sets the avatar, stores the record and returns to settings, which shows it', async () => {
    const updated = { ...ada, avatar_url: assistantIconPath(23) };
    t.http.reply({ user: updated }, { match: setAvatarPath });
    await openPicker();

    fireEvent.press(tile(23));
    await flush();

    expect(t.http.find(setAvatarPath).map((r) => Object.fromEntries(r.fields).url)).toEqual([
      assistantIconPath(23),
    ]);
    // Settings appears once: the picker goes back to the entry already on the stack and replaces
    // its params with the new record, instead of adding a second Settings on top.
    expect(stackRoutes()).toEqual([
      { name: 'Home', params: undefined },
      { name: 'Settings', params: { user: updated } },
    ]);
    expect(screen.getByTestId('profile-avatar-image')).toHaveProp(
      'source',
      getAvatarImage(assistantIconPath(23)),
    );
    expect(t.kv.json(USER_KEY)).toEqual(updated);
  });

  // The highlight affects only how a tile looks and is announced; its press handler is the same as
  // the others', so choosing the current avatar is also the quick way back.
  it('tapping the gold tile still sends the call and returns', async () => {
    t.http.reply({ user: ada }, { match: setAvatarPath });
    await openPicker();
    expect(goldTiles()).toEqual(['avatar-choice-7']);

    fireEvent.press(tile(7));
    await flush();

    expect(t.http.find(setAvatarPath)).toHaveLength(1);
    expect(stackNames()).toEqual(['Home', 'Settings']);
  });

  // A rejected call ends in the picker's `ignore` handler, and a result that is not a record fails
  // its `isRecord` check. In the last case the promise simply stays pending. None of these paths
  // reaches `navigate`.
  it.each([
    ['the network fails', () => t.http.replyError(undefined, { match: setAvatarPath })],
    ['the answer holds no record', () => t.http.reply({ ok: true }, { match: setAvatarPath })],
    ['the answer is not JSON', () => t.http.replyText('Bad Gateway', { status: 502, match: setAvatarPath })],
    ['no answer comes', () => t.http.replyLater({ match: setAvatarPath })],
  ])('when %s the picker stays open, without a message', async (_name, script) => {
    script();
    await openPicker();
    // Counting every non-empty text, hidden screens included, catches a new message wherever it
    // might be drawn, without knowing its wording.
    const textsBefore = screen.getAllByText(/./, { includeHiddenElements: true }).length;

    fireEvent.press(tile(12));
    await flush();

    expect(stackNames()).toEqual(['Home', 'Settings', 'AvatarPicker']);
    expect(screen.getAllByText(/./, { includeHiddenElements: true })).toHaveLength(textsBefore);
    expect(goldTiles()).toEqual(['avatar-choice-7']);
    expect(t.kv.json(USER_KEY)).toEqual(ada);
  });

  // Two quick taps: the picker returns with whichever answer comes first, and the one that comes
  // last is the member's avatar, on settings as in the store.
  it.each([
    ['in the order sent', [5, 9]],
    ['the second first', [9, 5]],
  ])(
    'after two quick taps answered %s, settings shows the avatar stored last',
    async (_order, answerOrder) => {
      // The held answers are queued in tap order, so the first belongs to the tap on 5 and the
      // second to the tap on 9. The map then lets the test release them in either order.
      const answers = new Map([5, 9].map((n) => [n, t.http.replyLater({ match: setAvatarPath })]));
      await openPicker();
      fireEvent.press(tile(5));
      fireEvent.press(tile(9));
      await flush();
      const shownAvatar = () => screen.getByTestId('profile-avatar-image').props.source;

      const [first, last] = answerOrder;
      answers.get(first)!.json({ user: { ...ada, avatar_url: assistantIconPath(first) } });
      await flush();
      expect(stackNames()).toEqual(['Home', 'Settings']);
      expect(shownAvatar()).toBe(getAvatarImage(assistantIconPath(first)));

      // The picker is unmounted by now and its `open` flag is false, so this answer causes no
      // navigation. Settings has to pick up the later avatar by another way than the picker's
      // params.
      answers.get(last)!.json({ user: { ...ada, avatar_url: assistantIconPath(last) } });
      await flush();
      expect(stackNames()).toEqual(['Home', 'Settings']);
      expect(t.kv.json(USER_KEY)).toEqual({ ...ada, avatar_url: assistantIconPath(last) });
      expect(shownAvatar()).toBe(getAvatarImage(assistantIconPath(last)));
    },
  );

  // Settings is left off this stack on purpose of the check: a late `navigate` would show up as an
  // extra route above Home.
  it('a change that completes after the member left opens nothing', async () => {
    const later = t.http.replyLater({ match: setAvatarPath });
    renderStack([{ name: 'Home' }, { name: 'AvatarPicker', params: { user: ada } }]);
    await flush();

    fireEvent.press(tile(5));
    // Wrapped in `act` so that the unmount cleanup has cleared the `open` flag before the answer
    // is released.
    act(() => navigationRef.goBack());
    later.json({ user: { ...ada, avatar_url: assistantIconPath(5) } });
    await flush();

    expect(stackNames()).toEqual(['Home']);
  });

  it('the grid stays usable after a failure: the next tap sends its own call', async () => {
    const updated = { ...ada, avatar_url: assistantIconPath(30) };
    // The two answers are used up in order, the failure by the tap on 29 and the record by the tap
    // on 30.
    t.http.replyError(undefined, { match: setAvatarPath }).reply({ user: updated }, { match: setAvatarPath });
    await openPicker();

    fireEvent.press(tile(29));
    await flush();
    fireEvent.press(tile(30));
    await flush();

    expect(t.http.find(setAvatarPath).map((r) => Object.fromEntries(r.fields).url)).toEqual([
      assistantIconPath(29),
      assistantIconPath(30),
    ]);
    expect(stackRoutes().at(-1)).toEqual({ name: 'Settings', params: { user: updated } });
  });
});
