/*
 * Checks that an enabled logger passes lines to the console untouched, that a disabled one drops
 * them, and which builds are enabled. Silent spies replace the console's methods around each test.
 * They also catch lines from the shared logger, created at import, because it looks the method up
 * at each call.
 */
import { createLog, log, loggingEnabled, shouldLog } from './log';

let out: jest.SpyInstance;
let err: jest.SpyInstance;

beforeEach(() => {
  out = jest.spyOn(console, 'log').mockImplementation(() => {});
  err = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the app logger', () => {
  it('hands development lines to the console unchanged, format text and values', () => {
    const record = { name: 'Ann', email: 'ann@example.test' };
    const dev = createLog(true);
    dev.log('Setting user: %o', record);
    dev.error('An error occurred', 'boom');
    // Comparing the whole call list also catches an extra line, or a value already formatted into
    // the text.
    expect(out.mock.calls).toEqual([['Setting user: %o', record]]);
    expect(err.mock.calls).toEqual([['An error occurred', 'boom']]);
  });

  it('writes nothing at all in a release build', () => {
    const release = createLog(false);
    release.log('Setting user: %o', { email: 'ann@example.test' });
    release.log('should cache those infos', [1]);
    release.error('An error occurred', new Error('x'));
    expect(out).not.toHaveBeenCalled();
    expect(err).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'ios', true],
    [true, 'android', true],
    [true, 'web', true],
    [false, 'ios', false],
    [false, 'android', false],
    // The web build serves development and the journeys only.
    [false, 'web', true],
  ])('development %s on %s writes lines: %s', (development, platform, expected) => {
    expect(shouldLog(development, platform)).toBe(expected);
  });

  it('is on in the tests, so they see the lines', () => {
    // Both exports are fixed at import from __DEV__ and Platform.OS, so this checks the test
    // environment's own values.
    expect(loggingEnabled).toBe(true);
    log.log('key: %s', 'r1');
    expect(out).toHaveBeenCalledWith('key: %s', 'r1');
  });
});
