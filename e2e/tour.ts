// A walk through every screen of the app as the demo member, for the checks that look at each one.
import type { Page } from '@playwright/test';

import { demo, expect } from './fixtures';

/**
 * Picks the thread to open from Home, so the demo member's data must hold a request showing this
 * text.
 */
const title = 'Find a dog sitter for next week';

/** Walks every screen of the app, handing each to `check` once it shows. */
export async function tour(page: Page, check: (screen: string) => Promise<void>) {
  // Takes the last match because screens lower in the stack can stay in the page with back links
  // of their own.
  const back = () => page.getByRole('link', { name: /back$/i }).last().tap();

  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  await check('Login');

  await page.getByTestId('login-reset').tap();
  await expect(page.getByTestId('reset-email')).toBeVisible();
  await check('PasswordReset');
  await page.getByTestId('reset-email').fill(demo.email);
  await page.getByTestId('reset-submit').tap();
  await expect(page.getByTestId('reset-sent')).toBeVisible();
  // Each label must be unique: the zoom test keys its results by it and names a screenshot from
  // it, here zoom-PasswordReset-link-sent.png.
  await check('PasswordReset, link sent');
  await page.getByTestId('reset-return').tap();

  await page.getByTestId('legal-privacy').tap();
  await expect(page.getByTestId('privacy-document')).toBeVisible();
  await check('Privacy');
  await back();
  await page.getByTestId('legal-tos').tap();
  await expect(page.getByTestId('tos-document')).toBeVisible();
  await check('TOS');
  await back();

  // Signing in waits until here because the reset and legal links are reached from the signed-out
  // login screen.
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-submit').tap();
  await expect(page.getByTestId(/^request-row-/).first()).toBeVisible();
  await expect(page.getByTestId('header-avatar')).toBeVisible();
  await check('Home');

  // The pattern also matches pieces inside a row, such as request-row-title; a row comes before
  // its pieces in document order, so the first match is the row itself.
  await page
    .getByTestId(/^request-row-/)
    .filter({ hasText: title })
    .first()
    .tap();
  await expect(page.getByTestId('action-reply')).toBeVisible();
  await check('Request');
  await page.getByTestId('extras-button').tap();
  await expect(page.getByTestId('extras-list')).toBeVisible();
  await check('RequestInfo');
  await back();
  await page.getByTestId('action-reply').tap();
  await expect(page.getByTestId('reply-input')).toBeVisible();
  await check('Reply');
  await back();
  await page.getByTestId('action-attach').tap();
  await expect(page.getByTestId('attach-library')).toBeVisible();
  await check('Attach');
  await back();
  // The first back leaves Attach for the thread; this second one leaves the thread for Home, whose
  // header the next step taps.
  await back();

  await page.getByTestId('header-plus').tap();
  await expect(page.getByTestId('compose-input')).toBeVisible();
  await check('Create');
  await back();

  await page.getByTestId('header-avatar').tap();
  await expect(page.getByTestId('profile-avatar')).toBeVisible();
  await check('Settings');
  await page.getByTestId('profile-avatar').tap();
  // Asks only that the choice is in the page, not that it is visible. The walk ends here, still
  // signed in.
  await expect(page.getByTestId('avatar-choice-39')).toBeAttached();
  await check('AvatarPicker');
}
