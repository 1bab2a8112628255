/*
 * Renders the card by itself and reads back what a member sees: the title, the age and the status
 * in its colour. Elements are found by the ids the card builds from its default `testID`.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { withScreenTimers } from '../../testing/render';
import { RequestSummaryCard } from './RequestSummaryCard';

/**
 * A style prop can be a nested array or missing; the empty object makes a missing one fail the
 * comparison instead of throwing.
 */
const flat = (style: unknown): TextStyle => StyleSheet.flatten(style as TextStyle) ?? {};

describe('RequestSummaryCard', () => {
  // Exactly three days after the `date_created` below, hence "3 days ago".
  withScreenTimers({ now: new Date('2026-03-08T15:07:00Z') });

  it('shows the title in large type and the creation date', () => {
    render(<RequestSummaryCard request={{ title: 'Book a table', date_created: '2026-03-05T15:07:00Z' }} />);
    const title = screen.getByTestId('request-summary-title');
    expect(title).toHaveTextContent('Book a table');
    expect(flat(title.props.style).fontSize).toBe(32);
    expect(screen.getByTestId('request-summary-created')).toHaveTextContent('Created 3 days ago');
  });

  it.each([
    [5, 'IN PROGRESS', '#20C0DE'],
    [7, 'NEED MORE INFORMATION', '#EAB43C'],
    [21, 'CLOSED', '#38363D'],
    ['20', 'UNKNOWN', '#38363D'],
  ])('shows status %p as %p in %p', (status, name, color) => {
    // The cast lets the string '20' past the type; it must come out as UNKNOWN.
    render(<RequestSummaryCard request={{ title: 'T', status_number: status as number }} />);
    const line = screen.getByTestId('request-summary-status');
    expect(line).toHaveTextContent(`Status ${name}`);
    expect(flat(screen.getByText(name).props.style).color).toBe(color);
  });
});
