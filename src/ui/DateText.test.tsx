/*
 * Checks how dates are worded, first through the plain functions and then through the DateText
 * component. A fixed `now` and a table of distances pin each change of wording in both directions,
 * past and future. The component tests then cover tapping between the two forms, unusable dates,
 * and the shared minute clock that moves relative texts on. Time zones are tested in a child
 * process.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { execFileSync } from 'child_process';
import path from 'path';

import { withScreenTimers } from '../testing/render';
import { DateText, longDate, parseDate, relativeTime } from './DateText';
import { MINUTE_MS, minuteClockRunning } from './minuteClock';

const sec = 1000;
const min = 60 * sec;
const hour = 60 * min;
const day = 24 * hour;
/**
 * Twelve of these make a year of 365.2425 days, so the month and year rows are average lengths,
 * not calendar ones.
 */
const month = 30.436875 * day;
const year = 12 * month;

/**
 * Months count from 0, so this is March 5, 2026, noon UTC.
 */
const now = new Date(Date.UTC(2026, 2, 5, 12, 0, 0));

// Distances on both sides of every threshold of the wording.
const table: [distance: number, words: string][] = [
  [0, 'a few seconds'],
  [30 * sec, 'a few seconds'],
  [44 * sec, 'a few seconds'],
  [44.4 * sec, 'a few seconds'],
  [44.5 * sec, 'a minute'],
  [45 * sec, 'a minute'],
  [89 * sec, 'a minute'],
  [90 * sec, '2 minutes'],
  [44 * min, '44 minutes'],
  [44.4 * min, '44 minutes'],
  [44.5 * min, 'an hour'],
  [50 * min, 'an hour'],
  [89 * min, 'an hour'],
  [90 * min, '2 hours'],
  [21 * hour, '21 hours'],
  [21.4 * hour, '21 hours'],
  [21.5 * hour, 'a day'],
  [22 * hour, 'a day'],
  [35 * hour, 'a day'],
  [35.9 * hour, 'a day'],
  [36 * hour, '2 days'],
  [3 * day, '3 days'],
  [25 * day, '25 days'],
  [25.4 * day, '25 days'],
  [25.5 * day, 'a month'],
  [40 * day, 'a month'],
  [1.49 * month, 'a month'],
  [1.5 * month, '2 months'],
  [10 * month, '10 months'],
  [10.49 * month, '10 months'],
  [10.5 * month, 'a year'],
  [17.9 * month, 'a year'],
  [18 * month, '2 years'],
  [5 * year, '5 years'],
];

describe('relativeTime', () => {
  it.each(table)('%d ms in the past reads "%s ago"', (distance, words) => {
    const date = new Date(now.getTime() - distance).toISOString();
    expect(relativeTime(date, now)).toBe(`${words} ago`);
  });

  // Zero is left out because a distance of nothing reads as past, "a few seconds ago", which the
  // test above covers.
  it.each(table.filter(([distance]) => distance > 0))(
    '%d ms in the future reads "in %s"',
    (distance, words) => {
      const date = new Date(now.getTime() + distance).toISOString();
      expect(relativeTime(date, now)).toBe(`in ${words}`);
    },
  );

  // The last text has the shape of an ISO date but a month 13 and an hour 99, so matching the
  // shape alone is not enough.
  it.each([undefined, null, '', 'soon', '2026-13-45T99:00:00Z'])(
    'gives empty text for the unusable date %p',
    (date) => {
      expect(relativeTime(date, now)).toBe('');
      expect(longDate(date)).toBe('');
    },
  );
});

describe('parseDate', () => {
  it('reads a server date-time with a blank between date and time as local time', () => {
    // The expected value comes from the local-time constructor, so this holds in whatever zone the
    // tests run.
    expect(parseDate('2026-03-05 15:07:00')?.getTime()).toBe(new Date(2026, 2, 5, 15, 7).getTime());
  });

  it('reads ISO texts with a zone', () => {
    expect(parseDate('2026-03-05T15:07:00.000Z')?.getTime()).toBe(Date.UTC(2026, 2, 5, 15, 7));
  });
});

describe('longDate', () => {
  // Dates built in local time keep the expected texts independent of the machine's zone. The rows
  // include both sides of the 12-hour clock: five past midnight is 12:05 AM and noon is 12:00 PM.
  it.each([
    [new Date(2026, 2, 5, 15, 7), 'March 5, 2026 3:07 PM'],
    [new Date(2025, 0, 1, 0, 5), 'January 1, 2025 12:05 AM'],
    [new Date(2024, 11, 31, 12, 0), 'December 31, 2024 12:00 PM'],
    [new Date(2030, 8, 9, 9, 9), 'September 9, 2030 9:09 AM'],
    [new Date(2030, 5, 30, 11, 59), 'June 30, 2030 11:59 AM'],
    [new Date(2030, 5, 30, 23, 59), 'June 30, 2030 11:59 PM'],
  ])('shows %p as "%s"', (date, text) => {
    expect(longDate(date)).toBe(text);
  });

  // Jest can't change the zone of its own process, so the real module runs in a child with TZ set.
  it.each([
    ['UTC', 'July 4, 2026 6:30 PM'],
    ['Asia/Kolkata', 'July 5, 2026 12:00 AM'],
    ['America/Los_Angeles', 'July 4, 2026 11:30 AM'],
  ])('shows a server time in the phone time zone %s', (zone, text) => {
    // The child loads the dates module itself, since DateText would pull React Native into plain
    // Node.
    const dates = path.join(__dirname, 'dates.ts');
    // JSON.stringify quotes the path as a JavaScript string, so backslashes in a Windows path
    // survive. The time is 18:30 UTC: five and a half hours ahead in Kolkata it is already
    // midnight of July 5, and seven hours behind in Los Angeles it is 11:30 AM.
    const script = `process.stdout.write(require(${JSON.stringify(dates)}).longDate("2026-07-04T18:30:00Z"))`;
    const shown = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    expect(shown).toBe(text);
  });
});

describe('DateText', () => {
  // DateText passes no current time to `relativeTime`, so the expected texts hold only while the
  // clock stands at `now`.
  withScreenTimers({ now });

  it('toggles between the relative and the long form; two taps bring the relative form back', () => {
    // This is local time while `now` is fixed in UTC, so the distance shifts with the machine's
    // zone and may round to 3 or 4 days. That is why the pattern below asks only for "days ago".
    const date = new Date(2026, 2, 2, 9, 41);
    const expectedRelative = relativeTime(date, now);
    render(<DateText date={date.toISOString()} testID="when" />);
    const text = screen.getByTestId('when');
    expect(text).toHaveTextContent(expectedRelative);
    expect(expectedRelative).toMatch(/days ago$/);

    fireEvent.press(text);
    expect(screen.getByTestId('when')).toHaveTextContent('March 2, 2026 9:41 AM');

    fireEvent.press(screen.getByTestId('when'));
    expect(screen.getByTestId('when')).toHaveTextContent(expectedRelative);
  });

  it('shows a date three days ahead as "in 3 days"', () => {
    render(<DateText date={new Date(now.getTime() + 3 * day).toISOString()} />);
    expect(screen.getByTestId('date-text')).toHaveTextContent('in 3 days');
  });

  it('shows empty text for a missing date and survives taps', () => {
    render(<DateText date={undefined} />);
    const text = screen.getByTestId('date-text');
    fireEvent.press(text);
    expect(screen.getByTestId('date-text')).toHaveTextContent('');
    expect(screen.queryByText(/Invalid/)).toBeNull();
  });

  it.each([undefined, null, '', 'soon', '2026-13-45T99:00:00Z'])(
    'with the unusable date %p is an empty text that is no control',
    (date) => {
      render(<DateText date={date} testID="when" />);
      const text = screen.getByTestId('when');
      expect(text).toHaveTextContent('');
      expect(screen.queryByRole('button')).toBeNull();
      // Without a handler, label or hint there is nothing for a tap or a screen reader to act on.
      expect(text.props.onPress).toBeUndefined();
      expect(text.props.accessibilityLabel).toBeUndefined();
      expect(text.props.accessibilityHint).toBeUndefined();
    },
  );

  it('with a date is a button named by the date it shows', () => {
    const date = new Date(now.getTime() - 3 * day).toISOString();
    render(<DateText date={date} testID="when" />);
    expect(screen.getByRole('button', { name: '3 days ago' })).toBe(screen.getByTestId('when'));
  });

  describe('moving on with the clock', () => {
    const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
    // The clock's ticks set React state, so time advances inside `act` to have the new text
    // rendered before the next check.
    const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

    // Distance and waiting time add up: 30 seconds plus 1 minute is 90 seconds, which rounds to 2
    // minutes, and 40 plus 10 minutes passes the 44.5 minute limit to "an hour". The negative
    // distance is a date 10 minutes ahead; once its moment arrives, the distance is 0 and the
    // wording turns to the past.
    it.each([
      [2 * min, 3, '5 minutes ago'],
      [30 * sec, 1, '2 minutes ago'],
      [40 * min, 10, 'an hour ago'],
      [-10 * min, 10, 'a few seconds ago'],
    ])('a date %d ms ago, %d min of the clock later, reads "%s"', (distance, minutes, words) => {
      render(<DateText date={ago(distance)} />);
      expect(screen.getByTestId('date-text')).toHaveTextContent(relativeTime(ago(distance), now));
      wait(minutes * MINUTE_MS);
      expect(screen.getByTestId('date-text')).toHaveTextContent(words);
      expect(screen.getByTestId('date-text').props.accessibilityLabel).toBe(words);
    });

    it('one timer serves every date: it starts with the first shown and stops with the last', () => {
      expect(minuteClockRunning()).toBe(false);
      const many = render(
        <>
          {Array.from({ length: 40 }, (_, i) => (
            <DateText key={i} date={ago(i * min)} testID={`when-${i}`} />
          ))}
        </>,
      );
      expect(minuteClockRunning()).toBe(true);
      // Forty dates share one pending timer; a timer for each would count 40 here.
      expect(jest.getTimerCount()).toBe(1);
      wait(MINUTE_MS);
      expect(screen.getByTestId('when-0')).toHaveTextContent('a minute ago');
      expect(screen.getByTestId('when-39')).toHaveTextContent('40 minutes ago');
      many.unmount();
      expect(minuteClockRunning()).toBe(false);
      // The clock has to clear its timer when the last date unmounts, not just ignore it.
      expect(jest.getTimerCount()).toBe(0);
    });

    it('the full form stays as it is and keeps no clock running; back to relative, it is current', () => {
      const date = ago(2 * min);
      render(<DateText date={date} />);
      fireEvent.press(screen.getByTestId('date-text'));
      expect(minuteClockRunning()).toBe(false);
      // No tick arrives during these five minutes. The tap back renders afresh and works out 2 + 5
      // = 7 minutes, and the 8 after one more minute shows that the clock has started again.
      wait(5 * MINUTE_MS);
      expect(screen.getByTestId('date-text')).toHaveTextContent(longDate(date));
      fireEvent.press(screen.getByTestId('date-text'));
      expect(screen.getByTestId('date-text')).toHaveTextContent('7 minutes ago');
      expect(minuteClockRunning()).toBe(true);
      wait(MINUTE_MS);
      expect(screen.getByTestId('date-text')).toHaveTextContent('8 minutes ago');
    });

    it('a date inside a row, whose flag the row holds, moves on too', () => {
      // With `within` the text goes through a different branch and the row's flag decides the
      // form, so this checks that the clock follows that flag too: 3 + 2 = 5 minutes.
      render(<DateText date={ago(3 * min)} within={{ absolute: false, onToggle: () => undefined }} />);
      wait(2 * MINUTE_MS);
      expect(screen.getByTestId('date-text')).toHaveTextContent('5 minutes ago');
    });
  });
});
