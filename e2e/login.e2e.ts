/*
 * Takes the sign-in screen through a refused password, a slow call that ends in failure, and
 * detours to the legal and reset screens. Each journey starts signed out at the root page and
 * checks both what the screen says and what stays in the fields. Colours are compared as the
 * browser computes them, after a wait for the text that marks the state. The failure journey sets
 * the service's faults before it taps, so that one tap passes through the busy state and into the
 * failed one.
 */
import type { Page } from '@playwright/test';

import { demo, expect, test } from './fixtures';

// The title bar's back control: "Login, back" names the screen below.
const back = (page: Page) =>
  page
    .getByRole('link', { name: 'Login, back' })
    .or(page.getByRole('button', { name: 'Login, back' }))
    .last()
    .tap();

/**
 * The function runs inside the page and cannot see variables out here, so the property name is
 * handed over as an argument. The answer is a string such as "rgb(155, 2, 2)", read once without
 * retrying; callers wait for the matching text first.
 */
const colourOf = (locator: import('@playwright/test').Locator, property: 'color' | 'backgroundColor') =>
  locator.evaluate((element, name) => getComputedStyle(element)[name], property);

test('a refused sign-in shows the service message in red and keeps the fields', async ({ page }) => {
  await page.goto('/');
  const submit = page.getByTestId('login-submit');
  await expect(submit).toHaveText(/Sign In/);
  expect(await colourOf(submit, 'backgroundColor')).toBe('rgb(28, 144, 217)');
  await page.screenshot({ path: test.info().outputPath('sign-in.png') });

  await page.getByTestId('login-email').fill(demo.email);
  // The address is a real member's and only the password is wrong, so the refusal comes from the
  // service.
  await page.getByTestId('login-password').fill('not-the-password');
  await submit.tap();

  const error = page.getByTestId('login-error');
  await expect(error).toHaveText('That e-mail address and password do not match.');
  expect(await colourOf(error, 'color')).toBe('rgb(155, 2, 2)');
  await expect(page.getByTestId('login-email')).toHaveValue(demo.email);
  await expect(page.getByTestId('login-password')).toHaveValue('not-the-password');
  await expect(submit).toHaveText(/Sign In/);
  await page.screenshot({ path: test.info().outputPath('sign-in-refused.png') });
});

test('the button shows grey "Syncing" while the call runs; a failed call leaves no error line', async ({
  page,
  service,
  consoleWatch,
}) => {
  consoleWatch.allow(/Failed to fetch|NetworkError|ERR_/);
  await page.goto('/');
  // Both faults aim at the same path, once each. The delay holds the answer for 1500 ms, long
  // enough to see the busy button, and the drop makes the call fail.
  await service.setFaults({ fault: 'delay', ms: 1500, count: 1, path: '/auth/password' });
  await service.setFaults({ fault: 'drop', count: 1, path: '/auth/password' });
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  const submit = page.getByTestId('login-submit');
  const logged: string[] = [];
  // Listening starts before the tap so that no line of this attempt is missed. Messages of every
  // type are kept, not just errors.
  page.on('console', (message) => logged.push(message.text()));
  await submit.tap();

  await expect(submit).toHaveText(/Syncing/);
  expect(await colourOf(submit, 'backgroundColor')).toBe('rgb(121, 121, 121)');
  await expect(submit).toHaveText(/Sign In/);
  await expect(page.getByTestId('login-error')).toHaveCount(0);
  // The failure is logged exactly once, and the password appears in none of the lines collected.
  expect(logged.filter((line) => line.startsWith('fail!'))).toHaveLength(1);
  expect(logged.join('\n')).not.toContain(demo.password);
});

test('the legal links and the reset link open their screens, and the fields are kept', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-email').fill('someone@example.test');
  await page.getByTestId('login-password').fill('typed-before');

  // Each round ends back on sign-in, where the next link is tapped. Checking the fields every time
  // shows which detour lost them.
  for (const [testId, title] of [
    ['legal-privacy', 'Privacy'],
    ['legal-tos', 'TOS'],
    ['login-reset', 'PasswordReset'],
  ]) {
    await page.getByTestId(testId).tap();
    // An exact match is needed because the privacy screen also has the heading "Quillory Privacy
    // Policy", which a loose search for "Privacy" would find as well.
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await back(page);
    await expect(page.getByTestId('login-email')).toHaveValue('someone@example.test');
    await expect(page.getByTestId('login-password')).toHaveValue('typed-before');
  }
});
