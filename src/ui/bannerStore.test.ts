/*
 * Checks that a banner's own dismiss takes away that banner alone; the store's state is shared, so
 * it is emptied after each test.
 */
import { bannerStore } from './bannerStore';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  bannerStore.current()?.dismiss();
  jest.useRealTimers();
});

describe('the banner store', () => {
  it('a shown banner takes itself away, but leaves a newer one standing', () => {
    const reply = bannerStore.show('New reply: Book a table', () => {});
    expect(bannerStore.current()).toBe(reply);
    reply.dismiss();
    expect(bannerStore.current()).toBeUndefined();

    const older = bannerStore.show('New reply: Book a table');
    const notice = bannerStore.show('That request could not be found.');
    // The older id no longer matches the shown banner, so the store returns early.
    older.dismiss();
    expect(bannerStore.current()).toBe(notice);
  });
});
