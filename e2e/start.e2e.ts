import { expect, test, watchAppearances } from './fixtures';

test('a fresh start shows the waiting view, then the sign-in screen', async ({ page }) => {
  const appearances = await watchAppearances(page, ['loading-overlay', 'login-email']);
  await page.goto('/');

  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(page.getByTestId('login-password')).toBeVisible();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  expect(await appearances()).toEqual(['loading-overlay', 'login-email']);
  // Home stays below the sign-in screen in the stack; its waiting view is no longer on show.
  await expect(page.getByText('Loading...')).toBeHidden();
});
