import type { Page } from '@playwright/test';

import { axeFindings, summary, unacceptable } from './axe';
import type { AxeFinding } from './axe';
import { demo, expect, test } from './fixtures';

const title = 'Find a dog sitter for next week';

type Look = 'default' | 'more-contrast';

/** Walks every screen of the app, handing each to `check` once it shows. */
async function tour(page: Page, check: (screen: string) => Promise<void>) {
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

  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-submit').tap();
  await expect(page.getByTestId(/^request-row-/).first()).toBeVisible();
  await expect(page.getByTestId('header-avatar')).toBeVisible();
  await check('Home');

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
  await back();

  await page.getByTestId('header-plus').tap();
  await expect(page.getByTestId('compose-input')).toBeVisible();
  await check('Create');
  await back();

  await page.getByTestId('header-avatar').tap();
  await expect(page.getByTestId('profile-avatar')).toBeVisible();
  await check('Settings');
  await page.getByTestId('profile-avatar').tap();
  await expect(page.getByTestId('avatar-choice-39')).toBeAttached();
  await check('AvatarPicker');
}

for (const look of ['default', 'more-contrast'] as Look[]) {
  test(`every screen passes the accessibility check (${look} look)`, async ({ page }) => {
    if (look === 'more-contrast') await page.emulateMedia({ contrast: 'more' });
    const found: Record<string, AxeFinding[]> = {};
    await tour(page, async (screen) => {
      const findings = await axeFindings(page);
      found[screen] = findings;
      console.log(`axe ${look} ${screen}: ${summary(findings)}`);
    });
    for (const [screen, findings] of Object.entries(found)) {
      expect.soft(unacceptable(findings, look), `${screen} (${look})`).toEqual([]);
    }
  });
}
