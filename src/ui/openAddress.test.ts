/*
 * Checks which addresses reach Linking.openURL and which are refused. Both outcomes show in the
 * resolved boolean, and a refusal or a failed open also in the log, which is watched through
 * console.error. Nothing is really opened, as openURL is replaced by a spy before each case.
 */
import { Linking } from 'react-native';

import { openAddress } from './openAddress';

let openURL: jest.SpyInstance;
let errorLog: jest.SpyInstance;

beforeEach(() => {
  // Linking.openURL is already a mock in the React Native preset: start each case from zero calls.
  jest.clearAllMocks();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('openAddress', () => {
  // Only the scheme check ignores case: the address is handed on with its own capitals, trimmed of
  // outer white space and otherwise unchanged.
  it.each([
    ['https://quillory.example/help', 'https://quillory.example/help'],
    ['http://example.com', 'http://example.com'],
    ['mailto:help@quillory.example', 'mailto:help@quillory.example'],
    ['HTTPS://EXAMPLE.COM/Path', 'HTTPS://EXAMPLE.COM/Path'],
    ['MailTo:a@b.example', 'MailTo:a@b.example'],
    ['  https://example.com/padded \n', 'https://example.com/padded'],
  ])('opens %p', async (address, opened) => {
    await expect(openAddress(address)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(opened);
    expect(errorLog).not.toHaveBeenCalled();
  });

  // Refusals come about in two ways. `tel:` and `ftp:` parse as schemes but are not in the allowed
  // set. A tab inside the word, a leading NUL (which trim leaves in place) or a missing colon
  // keeps the pattern from matching, so there is no scheme at all.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    '  javascript:alert(1)',
    'java\tscript:alert(1)',
    '\u0000javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'vbscript:msgbox(1)',
    'tel:+15551234',
    'ftp://files.example.com',
    'quillory://settings',
    'www.example.com',
    '//example.com/path',
    '/images/logo.png',
    '',
    '   ',
  ])('refuses %p with a log line and without opening it', async (address) => {
    await expect(openAddress(address)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    expect(errorLog).toHaveBeenCalledWith('An error occurred', expect.any(Error));
  });

  // A value that is not a string is treated as an empty address, so even an object with a good
  // `href` is refused.
  it.each([undefined, null, 42, { href: 'https://example.com' }])(
    'refuses the non-text %p',
    async (value) => {
      await expect(openAddress(value)).resolves.toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('never logs the refused address itself', async () => {
    await openAddress('javascript:steal("secret-token-123")');
    // String() is needed here: JSON.stringify turns an Error into `{}`, which would drop the
    // message and let this pass whatever was logged.
    expect(JSON.stringify(errorLog.mock.calls.map((call) => String(call[1])))).not.toContain(
      'secret-token-123',
    );
  });

  it('logs a failing open and resolves false', async () => {
    const failure = new Error('No app can open this address');
    // The rejection is used up by one call. The caller sees false instead of an exception, and the
    // log gets the same error object.
    openURL.mockRejectedValueOnce(failure);
    await expect(openAddress('https://example.com')).resolves.toBe(false);
    expect(errorLog).toHaveBeenCalledWith('An error occurred', failure);
  });
});
