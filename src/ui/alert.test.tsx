import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

// The linter resolves './alert' to the web sibling; Jest (phone platform) takes alert.ts.
// eslint-disable-next-line import/no-duplicates
import { showAlert } from './alert';
// eslint-disable-next-line import/no-duplicates
import { showAlert as showWebAlert } from './alert.web';
import { AlertHost } from './AlertHost';

describe('showAlert on phones', () => {
  it('opens the platform alert with one OK button', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    showAlert('Request not sent', 'Please try again.');
    expect(alert).toHaveBeenCalledWith('Request not sent', 'Please try again.', [{ text: 'OK' }]);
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
    act(() => {
      showWebAlert('Request not sent', 'Please try again.');
      showWebAlert('Second', 'Another text');
    });
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    expect(screen.getByText('Request not sent')).toBeTruthy();
    expect(screen.getByText('Please try again.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('alert-ok'));
    expect(screen.queryByText('Request not sent')).toBeNull();
    expect(screen.getByText('Another text')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
