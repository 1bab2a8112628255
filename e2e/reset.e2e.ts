/*
 * Walks through the password reset twice, once with the service answering and once with the
 * connection dropped. The first test reads the service's outbox to see that the mail went out,
 * then returns to the sign-in form; the second sets its fault before sending, so the first tap
 * fails and the next one succeeds.
 */
import { demo, expect, test } from './fixtures';

/**
 * Browsers report computed colours in rgb() form, so toHaveCSS is given that spelling.
 */
const errorRed = 'rgb(155, 2, 2)';

test('a member asks for a reset link and comes back to the sign-in form as it was left', async ({
  page,
  service,
}) => {
  await page.goto('/');
  await page.getByTestId('login-email').fill(demo.email);
  // Never submitted, so it needn't be the right password; it only has to be there again on return.
  await page.getByTestId('login-password').fill('half-remembered');
  await page.getByTestId('login-reset').tap();

  await expect(page.getByRole('heading', { name: 'PasswordReset' })).toBeVisible();
  const field = page.getByTestId('reset-email');
  // The address typed on the sign-in form is not carried over.
  await expect(field).toHaveValue('');
  await field.fill(demo.email);
  await page.getByTestId('reset-submit').tap();

  const notice = page.getByTestId('reset-sent');
  await expect(notice).toContainText('Check your email!');
  await expect(page.getByTestId('reset-email')).toHaveCount(0);
  const mail = await service.outbox();
  // Comparing the whole list also rules out a second mail or another recipient.
  expect(mail.map((m) => m.email)).toEqual([demo.email]);

  await page.getByTestId('reset-return').tap();
  await expect(page.getByTestId('reset-sent')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveValue(demo.email);
  await expect(page.getByTestId('login-password')).toHaveValue('half-remembered');
});

test('without the service the reset shows the red line, keeps the address, and works on a retry', async ({
  page,
  service,
}) => {
  await page.goto('/');
  await page.getByTestId('login-reset').tap();
  const field = page.getByTestId('reset-email');
  // Sent as typed: the field is a plain text field, so the browser doesn't trim it either.
  await field.fill('Someone@Example.com ');

  // Only one call is dropped, so the second tap needs no clearing of faults first.
  await service.setFaults({ fault: 'drop', count: 1, path: '/auth/password/start-reset' });
  await page.getByTestId('reset-submit').tap();

  const error = page.getByTestId('reset-error');
  await expect(error).toHaveText("Couldn't reset password.");
  await expect(error).toHaveCSS('color', errorRed);
  await expect(field).toHaveValue('Someone@Example.com ');
  await expect(page.getByTestId('reset-submit')).toContainText('Send Reset Link');

  // Unknown addresses get the same notice: the app doesn't tell who is a member.
  await page.getByTestId('reset-submit').tap();
  await expect(page.getByTestId('reset-sent')).toContainText('Check your email!');
  await expect(page.getByTestId('reset-error')).toHaveCount(0);
});
