/*
 * Checks what a screen reader is told of the error line. The first test takes one mounted line
 * through a sequence of texts and compares the recorded announcements with the list for the
 * platform of the run. The second looks at the role and live region that the drawn line carries.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { watchAnnouncements } from '../../testing/render';
import { ErrorLine } from './formFields';

describe('ErrorLine', () => {
  const announced = watchAnnouncements();

  // The texts the form shows one after the other, and what each phone's screen reader is told.
  it.each<[string, string[], { ios: string[]; android: string[] }]>([
    ['a line that appears', ['', 'Wrong password'], { ios: ['Wrong password'], android: ['Wrong password'] }],
    [
      'a line shown from the start',
      ['Wrong password'],
      { ios: ['Wrong password'], android: ['Wrong password'] },
    ],
    // Android's live region speaks the change itself.
    [
      'a line that changes while shown',
      ['', 'First', 'Second'],
      { ios: ['First', 'Second'], android: ['First'] },
    ],
    [
      'a line that goes and comes back',
      ['Again', '', 'Again'],
      { ios: ['Again', 'Again'], android: ['Again', 'Again'] },
    ],
    ['a line drawn again unchanged', ['Once', 'Once'], { ios: ['Once'], android: ['Once'] }],
    ['no line at all: nothing', ['', ''], { ios: [], android: [] }],
  ])('tells the screen reader of %s', (_name, texts, told) => {
    // The first text mounts the line and the later ones redraw that same instance, so its memory
    // of the last text survives. Mounting anew for each text would make "Second" count as a line
    // that appears, and Android would then be expected to announce it.
    const view = render(<ErrorLine text={texts[0]} testID="error" />);
    for (const text of texts.slice(1)) view.rerender(<ErrorLine text={text} testID="error" />);
    expect(announced()).toEqual(told[Platform.OS as 'ios' | 'android']);
  });

  it('is an alert, and a live region on Android only (a browser reads the alert itself)', () => {
    render(<ErrorLine text="Wrong password" testID="error" />);
    const line = screen.getByTestId('error');
    expect(line).toHaveTextContent('Wrong password');
    expect(line.props.accessibilityRole).toBe('alert');
    expect(line.props.accessibilityLiveRegion).toBe(Platform.OS === 'android' ? 'polite' : undefined);
  });
});
