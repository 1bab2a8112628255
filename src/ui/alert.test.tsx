/*
 * Checks alerts and confirmations in their phone and web forms. The phone calls go straight to the
 * platform's Alert.alert, which a spy replaces to record its arguments. The web calls push onto a
 * queue held in a module, and AlertHost draws the entry at its front. That queue outlives a single
 * test, so each web test that raises alerts also closes them; one left open would show up in the
 * next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

// The linter resolves './alert' to the web sibling; Jest (phone platform) takes alert.ts.
// eslint-disable-next-line import/no-duplicates
import { showAlert, showConfirm } from './alert';
// eslint-disable-next-line import/no-duplicates
import { showAlert as showWebAlert, showConfirm as showWebConfirm } from './alert.web';
import { AlertHost } from './AlertHost';

describe('showAlert on phones', () => {
  it('opens the platform alert with one OK button', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    showAlert('Request not sent', 'Please try again.');
    expect(alert).toHaveBeenCalledWith('Request not sent', 'Please try again.', [{ text: 'OK' }]);
    // Puts the real Alert.alert back, so this spy does not carry over into later tests.
    alert.mockRestore();
  });
});

describe('showAlert on web', () => {
  it('shows nothing until an alert is raised', () => {
    render(<AlertHost />);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows title, text and OK in the in-app dialog; OK closes it and the next one follows', () => {
    render(<AlertHost />);
    // The pushes come from outside React, so act lets the host redraw before the queries run. Both
    // alerts are queued, and only the first is current.
    act(() => {
      showWebAlert('Request not sent', 'Please try again.');
      showWebAlert('Second', 'Another text');
    });
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    expect(screen.getByText('Request not sent')).toBeTruthy();
    expect(screen.getByText('Please try again.')).toBeTruthy();

    // OK removes the first entry by its id, which moves the second to the front of the queue.
    fireEvent.press(screen.getByTestId('alert-ok'));
    expect(screen.queryByText('Request not sent')).toBeNull();
    expect(screen.getByText('Another text')).toBeTruthy();

    // Finding the button by role and name also checks how it is announced; this press empties the
    // queue.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});

describe('showConfirm', () => {
  it('on phones: the platform alert with Cancel and the destructive go-ahead', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onConfirm = jest.fn();
    showConfirm('Not sent yet', 'Sign out and discard it?', 'Sign Out', onConfirm);
    // The callback is passed on as it is, and Cancel has no onPress, so it runs nothing.
    expect(alert).toHaveBeenCalledWith('Not sent yet', 'Sign out and discard it?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign Out', style: 'destructive', onPress: onConfirm },
    ]);
    alert.mockRestore();
  });

  it.each([
    ['the go-ahead', 'alert-confirm', 1],
    ['Cancel', 'alert-cancel', 0],
  ])('on web: %s closes the dialog and runs the action %i time(s)', (_name, testID, runs) => {
    render(<AlertHost />);
    const onConfirm = jest.fn();
    act(() => showWebConfirm('Not sent yet', 'Sign out and discard it?', 'Sign Out', onConfirm));
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeTruthy();
    // An entry with a confirm action gets Cancel and the go-ahead in place of OK.
    expect(screen.queryByTestId('alert-ok')).toBeNull();
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(onConfirm).toHaveBeenCalledTimes(runs);
  });
});
