// A member's way through the app never traps, doubles or goes stale: back after a new request,
// a second try after a failed one, back from the first sign-in, back after a sign-out, and the
// member's picture and counts as the service has them now.
import type { Locator, Page } from '@playwright/test';

import { demoMemberName } from '../dev-service/src/seed';
import { expect, test } from './fixtures';
import { back, networkNoise, settled } from './steps';

/** Dashboard rows whose title starts like `text` (the list shortens long titles). */
const rowsTitled = (page: Page, text: string) =>
  page.getByTestId('request-row-title').filter({ hasText: text.slice(0, 20) });

/** Which assistant icon a picture shows, read from the bundled file it draws. */
async function iconNumber(picture: Locator): Promise<number | null> {
  // The number comes from the file name in the first image's `src`: a path holding
  // `assistant-icons/33.` gives 33. A missing `src` or any other picture gives null, so a picture
  // without an assistant icon never passes for one. The source is read a single time, which is why
  // callers that expect a change wrap this in `expect.poll`.
  const source = await picture.locator('img').first().getAttribute('src');
  const found = /assistant-icons\/(\d+)\./.exec(source ?? '');
  return found ? Number(found[1]) : null;
}

/**
 * Turns a line such as "12 requests remaining" into 12. The pattern is anchored at both ends, so
 * an empty line or other wording throws with the text it found, not a wrong number that would
 * upset the sum later.
 */
async function remaining(page: Page): Promise<number> {
  const line = (await page.getByTestId('profile-tasks').textContent()) ?? '';
  const found = /^(\d+) requests remaining$/.exec(line);
  if (!found) throw new Error(`No count in "${line}"`);
  return Number(found[1]);
}

test('back from a new request leads to the dashboard, which lists it once', async ({
  page,
  signInAsDemo,
}) => {
  const text = 'Collect my dry cleaning before six on Thursday';
  await signInAsDemo();
  await page.getByTestId('header-plus').tap();
  await page.getByTestId('compose-input').fill(text);
  await page.getByTestId('compose-send').tap();
  // The thread head shows that the app has left the compose screen. Going back any earlier would
  // test the way out of composing, not the way out of a finished request.
  await expect(page.getByTestId('thread-head-text')).toHaveText(text);

  await back(page);
  await expect(page.getByTestId('header-plus')).toBeVisible();
  // Counts of zero prove the compose screen is gone from the page and not merely covered by the
  // dashboard.
  await expect(page.getByTestId('compose-input')).toHaveCount(0);
  await expect(page.getByTestId('compose-send')).toHaveCount(0);
  // Exactly one row, so a doubled request fails here too. The match uses the first 20 characters,
  // "Collect my dry clean".
  await expect(rowsTitled(page, text)).toHaveCount(1);
  // Even after a reload, from the service itself: one request, not two.
  await page.reload();
  await expect(rowsTitled(page, text)).toHaveCount(1);
});

test('a new request cut off on the way says so after "Uh Oh!" and goes, once, when the connection is back', async ({
  page,
  consoleWatch,
  signInAsDemo,
}) => {
  // The cut connection makes the page log errors, and `consoleWatch` would otherwise fail the
  // journey for them at its end.
  consoleWatch.allow(networkNoise);
  const text = 'Book a table for two at the harbour restaurant';
  await signInAsDemo();
  await page.getByTestId('header-plus').tap();
  await page.getByTestId('compose-input').fill(text);
  // The draft has to be saved before the connection goes, so that what follows depends on the send
  // alone.
  await expect(page.getByTestId('compose-status')).toHaveText('Saved draft');
  await settled(page);
  // The connection is cut while the request goes out.
  await page.context().setOffline(true);
  await page.getByTestId('compose-send').tap();
  await expect(page.getByTestId('alert-dialog')).toContainText('Uh Oh!');
  await page.getByTestId('alert-ok').tap();

  // The failed try must not leave the screen stuck in its sending state. The text stays in the
  // field and a way to send at once is offered.
  await expect(page.getByTestId('compose-status')).not.toHaveText('Sending');
  await expect(page.getByTestId('compose-input')).toHaveValue(text);
  await expect(page.getByTestId('compose-send-now')).toBeVisible();
  // Nothing taps `compose-send-now`: the return of the connection alone has to lead to "Sent!".
  await page.context().setOffline(false);
  await expect(page.getByTestId('compose-status')).toHaveText('Sent!');
  await back(page);
  // The failed try and the later delivery together may leave one request, not two.
  await expect(rowsTitled(page, text)).toHaveCount(1);
});

test('back from the first sign-in screen shows the welcome view', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  // Sign-in is the first screen of this visit, so back has no earlier app screen to return to and
  // must still lead somewhere useful.
  await back(page);
  await expect(page.getByTestId('home-welcome')).toHaveText('Welcome to Quillory');
  await expect(page.getByText('Loading...')).toHaveCount(0);
  await page.getByTestId('home-sign-in').tap();
  await expect(page.getByTestId('login-email')).toBeVisible();
});

test('after signing out, no way back shows anything of the member', async ({ page, signInAsDemo }) => {
  await signInAsDemo();
  await page.getByTestId('header-avatar').tap();
  await expect(page.getByTestId('profile-name')).toHaveText(demoMemberName);

  await page.getByTestId('sign-out').tap();
  await expect(page.getByTestId('login-email')).toBeVisible();
  // Runs after each step away from the account. It asks for a count of zero, not for hidden
  // elements, because a screen kept mounted out of sight would still hold the member's name.
  const nothingOfTheMember = async () => {
    await expect(page.getByText(demoMemberName)).toHaveCount(0);
    await expect(page.getByTestId('profile-name')).toHaveCount(0);
    await expect(page.getByTestId('header-avatar')).toHaveCount(0);
    await expect(page.getByTestId('request-row-title')).toHaveCount(0);
  };
  await nothingOfTheMember();

  // The title bar's back: the welcome view.
  await back(page);
  await expect(page.getByTestId('home-welcome')).toBeVisible();
  await nothingOfTheMember();

  // The browser's back, and forward again into the app.
  await page.goBack();
  await nothingOfTheMember();
  await page.goForward();
  await expect(page.getByTestId('login-email')).toBeVisible();
  await nothingOfTheMember();
});

test('a new avatar shows in the dashboard title bar as soon as the picker returns', async ({
  page,
  signInAsDemo,
}) => {
  await signInAsDemo();
  const headerAvatar = page.getByTestId('header-avatar');
  const before = await iconNumber(headerAvatar);
  // The choice must differ from the present icon, or the checks below would pass without any
  // change: 33 leads to 34, and anything else, null included, leads to 33.
  const pick = before === 33 ? 34 : 33;
  await headerAvatar.tap();
  await page.getByTestId('profile-avatar').tap();
  await page.getByTestId(`avatar-choice-${pick}`).scrollIntoViewIfNeeded();
  await page.getByTestId(`avatar-choice-${pick}`).tap();
  // The picture may change a moment after the tap, so its number is polled until it matches.
  await expect.poll(() => iconNumber(page.getByTestId('profile-avatar'))).toBe(pick);

  await back(page);
  // Waits for the profile screen to go, so the avatar read next belongs to the dashboard.
  await expect(page.getByTestId('profile-name')).toHaveCount(0);
  await expect.poll(() => iconNumber(page.getByTestId('header-avatar'))).toBe(pick);
});

test('settings shows the requests remaining as the service counts them now', async ({
  page,
  signInAsDemo,
}) => {
  await signInAsDemo();
  await page.getByTestId('header-avatar').tap();
  // `remaining` reads the line once and throws if it holds no count, so the line has to be on
  // screen first.
  await expect(page.getByTestId('profile-tasks')).toBeVisible();
  const count = await remaining(page);
  await back(page);

  const text = 'Renew the parking permit for the flat';
  await page.getByTestId('header-plus').tap();
  await page.getByTestId('compose-input').fill(text);
  await page.getByTestId('compose-send').tap();
  // The request must have gone through before the journey leaves, since the count is expected to
  // drop because of it.
  await expect(page.getByTestId('thread-head-text')).toHaveText(text);
  await back(page);

  await page.getByTestId('header-avatar').tap();
  // One request costs one: 12 before means 11 now. Polling allows an earlier count to show briefly
  // while the new one arrives.
  await expect.poll(() => remaining(page)).toBe(count - 1);
});
