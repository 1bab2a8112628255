/*
 * Follows a member's account through the browser: changing the avatar, then signing out and
 * handing the browser to someone else. The first test carries a new icon from the picker to
 * settings and through a fresh sign-in to the dashboard. The second fills the browser's stores,
 * signs out, expects them empty and signs in a newly created member. Both start with the
 * `signInAsDemo` fixture and use the local `signIn` for later sign-ins, which begin at a login
 * form already on screen.
 */
import type { Locator, Page } from '@playwright/test';

import { demo, expect, test } from './fixtures';

/**
 * Written in the `rgb()` form in which the browser reports computed colours. Gold marks the
 * current avatar, white the others, and green a tile being pressed.
 */
const gold = 'rgb(234, 193, 28)';
const white = 'rgb(255, 255, 255)';
const green = 'rgb(107, 222, 158)';

/** Which assistant icon a picture shows, read from the bundled file it draws. */
async function iconNumber(picture: Locator): Promise<number | null> {
  const source = await picture.locator('img').first().getAttribute('src');
  // Takes the digits between the folder and the next dot, so `assistant-icons/25.png` gives 25. A
  // picture from elsewhere gives null, which stays distinct from icon 0.
  const found = /assistant-icons\/(\d+)\./.exec(source ?? '');
  return found ? Number(found[1]) : null;
}

/** Every key the page has stored, in both of the browser's stores. */
function storedKeys(page: Page) {
  return page.evaluate(() => ({
    local: Object.keys(window.localStorage).sort(),
    session: Object.keys(window.sessionStorage).sort(),
  }));
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').tap();
  // Waits for the login form to go, so that callers do not act on it while the sign-in is still
  // under way.
  await expect(page.getByTestId('login-email')).toHaveCount(0);
}

test('a member picks a new avatar, sees it in settings and, after signing in again, on the dashboard', async ({
  page,
  signInAsDemo,
}) => {
  await signInAsDemo();
  const headerAvatar = page.getByTestId('header-avatar');
  await expect(headerAvatar).toBeVisible();
  expect(await iconNumber(headerAvatar)).toBe(12);

  await headerAvatar.tap();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByTestId('profile-tasks')).toHaveText('20 requests remaining');
  await expect(page.getByTestId('profile-member-since')).toContainText(/^Member since .+ ago$/);
  const avatar = page.getByTestId('profile-avatar');
  expect(await iconNumber(avatar)).toBe(12);
  const box = await avatar.boundingBox();
  // With precision 0 the size may be off by less than half a pixel. A missing box gives undefined
  // and fails.
  expect(box?.width).toBeCloseTo(100, 0);
  expect(box?.height).toBeCloseTo(100, 0);

  // Each date switches on its own.
  const since = page.getByTestId('profile-first-payment');
  const billing = page.getByTestId('profile-next-billing-date');
  // Read before the other date is tapped, to show afterwards that this one did not switch along
  // with it.
  const billingBefore = await billing.textContent();
  await since.tap();
  await expect(since).toHaveText(/^[A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d{2} (AM|PM)$/);
  await expect(billing).toHaveText(billingBefore ?? '');

  await avatar.tap();
  await expect(page.getByRole('heading', { name: 'Pick an Avatar' })).toBeVisible();
  const tile = (n: number) => page.getByTestId(`avatar-choice-${n}`);
  await expect(tile(12)).toHaveCSS('background-color', gold);
  await expect(tile(11)).toHaveCSS('background-color', white);
  await expect(tile(25)).toHaveCSS('background-color', white);
  await expect(page.locator('[data-testid^="avatar-choice-"]')).toHaveCount(40);
  // Icon 39 sits alone at the start of the last row.
  await tile(39).scrollIntoViewIfNeeded();
  // The three boxes are measured together after scrolling, since positions taken at different
  // scroll offsets could not be compared. With three tiles in a row, 36 and 39 both start one, and
  // 38 ends the row above 39.
  const [first, last, neighbour] = await Promise.all(
    [tile(36), tile(39), tile(38)].map((t) => t.boundingBox()),
  );
  // The fallbacks of -1 and Infinity make the comparison fail when a tile has no box, instead of
  // letting it pass by accident.
  expect(last?.x).toBeCloseTo(first?.x ?? -1, 0);
  expect(last?.y).toBeGreaterThan(neighbour?.y ?? Infinity);

  // The green underlay shows while the finger is on the tile; letting go picks it.
  await tile(25).scrollIntoViewIfNeeded();
  // Pressing and releasing are separate steps here because a tap would be over before the colour
  // could be checked.
  await tile(25).hover();
  await page.mouse.down();
  await expect(tile(25)).toHaveCSS('background-color', green);
  await page.mouse.up();

  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByTestId('avatar-choice-25')).toHaveCount(0);
  // Polled, as the picture in settings may change slightly later than the picker closes.
  await expect.poll(() => iconNumber(page.getByTestId('profile-avatar'))).toBe(25);

  await page.getByTestId('sign-out').tap();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await signIn(page, demo.email, demo.password);
  await expect.poll(() => iconNumber(page.getByTestId('header-avatar'))).toBe(25);
});

test('signing out leaves no key of the app in the browser, and the next member sees only their own data', async ({
  page,
  service,
  signInAsDemo,
}) => {
  await signInAsDemo();
  await expect(page.locator('[data-testid^="request-row-"]').first()).toBeVisible();

  // Leave a draft behind, so that there is one to clear.
  await page.getByTestId('header-plus').tap();
  await page.getByTestId('compose-input').fill('Please find me a quiet hotel near the station');
  // Waits until the draft has really been written, since storing may lag behind typing. Other keys
  // are allowed at this point.
  await expect
    .poll(async () => (await storedKeys(page)).local)
    .toEqual(expect.arrayContaining(['draft-new-request', '@ql-user', '@ql-request-cache-d']));
  await page.getByRole('link', { name: 'Home, back' }).tap();

  await page.getByTestId('header-avatar').tap();
  await expect(page.getByTestId('profile-name')).toBeVisible();
  // Taken before signing out to prove that there was something to clear; without it, empty stores
  // would show nothing.
  const before = await storedKeys(page);
  expect(before.local.some((key) => key.startsWith('@ql-msgs-'))).toBe(true);
  // The web stand-in for the phone's protected store keeps the session in localStorage too.
  expect(before.local.some((key) => key.startsWith('quillory-web-secret:'))).toBe(true);

  await page.getByTestId('sign-out').tap();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // Compares with completely empty stores rather than looking for known keys, so a key added to
  // the app later and not cleared fails here too.
  await expect.poll(() => storedKeys(page)).toEqual({ local: [], session: [] });

  const other = { email: 'new.member@example.com', password: 'another-pass-2026', name: 'Noor Haddad' };
  await service.createMember({ ...other, tasks_remaining: 99 });
  await signIn(page, other.email, other.password);
  // Waits for the list to settle on either a row or the empty notice. Without this, the count of 0
  // below could pass while the list is still loading.
  await expect(page.getByTestId('request-row-0').or(page.getByTestId('list-empty'))).toBeVisible();
  await expect(page.locator('[data-testid^="request-row-"]')).toHaveCount(0);

  await page.getByTestId('header-avatar').tap();
  await expect(page.getByTestId('profile-name')).toHaveText(other.name);
  await expect(page.getByTestId('profile-tasks')).toHaveText('Unlimited requests remaining');
  // A new member starts with icon 0, which `iconNumber` returns as a number and not as null.
  expect(await iconNumber(page.getByTestId('profile-avatar'))).toBe(0);
});
