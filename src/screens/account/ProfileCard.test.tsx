/*
 * Checks the profile card on its own, with the record passed in as props and a mock in place of
 * navigation. The clock is fixed at `now`, and the member's dates are set relative to it, which
 * makes texts such as "in 3 days" repeatable. The line about remaining requests is tested first as
 * a plain function and then through the card, where null has to mean that no element is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { UserRecord } from '../../service';
import { longDate } from '../../ui/DateText';
import { assistantIconPath, getAvatarImage } from '../../ui/pictures';
import { styles } from '../../ui/styles';
import { ProfileCard, requestsRemainingLine } from './ProfileCard';
import { withScreenTimers } from '../../testing/render';

/**
 * Months count from zero, so 5 is June and 4 is May. The next billing date lies 2 days and 21.5
 * hours ahead, so "in 3 days" relies on rounding to the nearest day rather than cutting off.
 */
const now = new Date(2026, 5, 15, 12, 0);
const firstPayment = new Date(2026, 4, 6, 15, 7); // 40 days before now
const nextBilling = new Date(2026, 5, 18, 9, 30); // 3 days after now

const member: UserRecord = {
  name: 'Ada Lovelace',
  avatar_url: assistantIconPath(7),
  tasks_remaining: 5,
  date_first_payment: firstPayment.toISOString(),
  next_billing_cycle_date: nextBilling.toISOString(),
};

// Without the fixed clock the expected relative texts would hold only around one real date.
withScreenTimers({ now });

/**
 * Returns the mock so that a test can read what the card asked navigation to do. With no arguments
 * the card is rendered as loaded but without a record.
 */
function renderCard(props: { loading?: boolean; user?: UserRecord | null } = {}) {
  const navigate = jest.fn();
  render(<ProfileCard loading={props.loading ?? false} user={props.user} navigate={navigate} />);
  return navigate;
}

// 99 is matched exactly and is not a threshold: 100 is an ordinary count again. Zero gives null,
// not "0 requests remaining", just like a missing value.
describe('requestsRemainingLine', () => {
  it.each([
    [99, 'Unlimited requests remaining'],
    [5, '5 requests remaining'],
    [1, '1 requests remaining'],
    [100, '100 requests remaining'],
    [0, null],
    [undefined, null],
    [null, null],
  ])('%p gives %p', (tasks, line) => {
    expect(requestsRemainingLine(tasks)).toBe(line);
  });
});

describe('ProfileCard', () => {
  // The first row passes a full member together with `loading: true`, which pins the order of the
  // checks: loading wins over a record that is already there. Null and undefined then share one
  // waiting line.
  it.each([
    ['reading', { loading: true, user: member }, 'profile-loading', 'Loading'],
    ['read without a record', { loading: false, user: null }, 'profile-missing', 'Loading profile...'],
    [
      'read without a record (absent)',
      { loading: false, user: undefined },
      'profile-missing',
      'Loading profile...',
    ],
  ])('while %s shows only the italic waiting line', (_name, props, testID, text) => {
    renderCard(props);
    const line = screen.getByTestId(testID);
    expect(line).toHaveTextContent(text);
    expect(line).toHaveStyle(styles.em);
    expect(screen.queryByTestId('profile-card')).toBeNull();
    expect(screen.queryByTestId('profile-avatar')).toBeNull();
  });

  it('shows the avatar, name, plan and both dates of the member', () => {
    renderCard({ user: member });
    expect(screen.getByTestId('profile-avatar-image')).toHaveProp(
      'source',
      getAvatarImage(assistantIconPath(7)),
    );
    // The height is computed as 100 divided by the picture's aspect ratio, so a square icon gives
    // 100 / 1 = 100.
    expect(screen.getByTestId('profile-avatar-image')).toHaveStyle({ width: 100, height: 100 });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ada Lovelace');
    expect(screen.getByTestId('profile-tasks')).toHaveTextContent('5 requests remaining');
    expect(screen.getByTestId('profile-member-since')).toHaveTextContent('Member since a month ago');
    expect(screen.getByTestId('profile-next-billing')).toHaveTextContent('Next billing date in 3 days');
  });

  it.each([
    [99, 'Unlimited requests remaining'],
    [3, '3 requests remaining'],
  ])('reads tasks_remaining %p as %p', (tasks, line) => {
    renderCard({ user: { ...member, tasks_remaining: tasks } });
    expect(screen.getByTestId('profile-tasks')).toHaveTextContent(line);
  });

  it.each([0, undefined])('shows no requests-remaining line for %p', (tasks) => {
    renderCard({ user: { ...member, tasks_remaining: tasks } });
    expect(screen.queryByTestId('profile-tasks')).toBeNull();
    // Shows that the card itself was drawn, so the missing line isn't just the result of an empty
    // screen.
    expect(screen.getByTestId('profile-name')).toBeTruthy();
  });

  // The path has to match a known icon exactly: "07" is not read as 7, the member's usual icon,
  // but falls back to 0 like an unknown path.
  it.each([
    ['no avatar_url', undefined],
    ['a path outside the icon set', '/images/assistant-icons/40.png'],
    ['a number with a leading zero', '/images/assistant-icons/07.png'],
    ['another picture', '/images/Quillory-Logo.png'],
  ])('with %s shows assistant icon 0', (_name, path) => {
    renderCard({ user: { ...member, avatar_url: path } });
    expect(screen.getByTestId('profile-avatar-image')).toHaveProp(
      'source',
      getAvatarImage(assistantIconPath(0)),
    );
  });

  // The presses go first date, second date, first date again, with both texts checked after each.
  // A toggle state shared by the two dates would fail at the first step.
  it('switches each date between relative and absolute on its own', () => {
    renderCard({ user: member });
    const since = screen.getByTestId('profile-first-payment');
    const billing = screen.getByTestId('profile-next-billing-date');

    fireEvent.press(since);
    expect(since).toHaveTextContent(longDate(firstPayment));
    expect(billing).toHaveTextContent('in 3 days');

    fireEvent.press(billing);
    expect(billing).toHaveTextContent(longDate(nextBilling));
    expect(since).toHaveTextContent(longDate(firstPayment));

    fireEvent.press(since);
    expect(since).toHaveTextContent('a month ago');
    expect(billing).toHaveTextContent(longDate(nextBilling));
  });

  it('opens the picker with the record it shows', () => {
    const navigate = renderCard({ user: member });
    act(() => fireEvent.press(screen.getByTestId('profile-avatar')));
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate.mock.calls[0][0]).toBe('AvatarPicker');
    // `toBe` asks for the very same object; a comparison by content would also accept a copy.
    expect(navigate.mock.calls[0][1].user).toBe(member);
  });
});
