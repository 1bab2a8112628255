/*
 * Checks the app's accessibility in two ways. The first test runs once per look, letting `tour`
 * walk the screens and collecting the axe findings of each before judging them together. The
 * second goes through signing in, the dashboard and a request with the keyboard, using `focused`
 * to read where focus has landed, and ends at the avatar picker's radio tiles. Its steps build on
 * each other, each starting from the screen and focus the previous one left.
 */
import type { Page } from '@playwright/test';

import { axeFindings, summary, unacceptable } from './axe';
import type { AxeFinding } from './axe';
import { demo, expect, test } from './fixtures';
import { tour } from './tour';

type Look = 'default' | 'more-contrast';

for (const look of ['default', 'more-contrast'] as Look[]) {
  test(`every screen passes the accessibility check (${look} look)`, async ({ page }) => {
    // Must come before the tour, so that the first screen already appears in the look under test.
    if (look === 'more-contrast') await page.emulateMedia({ contrast: 'more' });
    const found: Record<string, AxeFinding[]> = {};
    await tour(page, async (screen) => {
      const findings = await axeFindings(page);
      found[screen] = findings;
      console.log(`axe ${look} ${screen}: ${summary(findings)}`);
    });
    for (const [screen, findings] of Object.entries(found)) {
      // Soft expectations, made after the tour is over, report each failing screen in one run
      // instead of stopping at the first.
      expect.soft(unacceptable(findings, look), `${screen} (${look})`).toEqual([]);
    }
  });
}

/** What has keyboard focus: its test id, else its role and name. */
function focused(page: Page) {
  // Runs inside the browser and can use nothing from the test's scope. Titles share one test id
  // across screens, so their label is added to tell them apart, as in `title Home`.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    return el.getAttribute('data-testid') === 'screen-title'
      ? `title ${el.getAttribute('aria-label')}`
      : (el.getAttribute('data-testid') ?? `${el.tagName.toLowerCase()} ${el.textContent}`);
  });
}

test('a keyboard member signs in with Enter, starts each screen at its title and meets each row once', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  // Polled, because focus may reach the title only some time after the screen becomes visible.
  await expect.poll(() => focused(page)).toBe('title Login');
  // One level-1 heading (the title) and one main part per screen.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Login');
  await expect(page.getByRole('main')).toHaveCount(1);

  await page.getByTestId('login-email').focus();
  await page.keyboard.type(demo.email);
  await page.keyboard.press('Enter');
  // Enter in the e-mail field moves on to the password; only Enter in the password field submits
  // the form.
  expect(await focused(page)).toBe('login-password');
  await page.keyboard.type(demo.password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('header-avatar')).toBeVisible();
  await expect(page.getByTestId(/^request-row-/).first()).toBeVisible();
  await expect.poll(() => focused(page)).toBe('title Home');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Home');
  await expect(page.getByRole('main')).toHaveCount(1);

  // Tab from the title (the avatar lies before it): the plus, the refresh, the search field and
  // its four filters, then one stop per row.
  const stops: string[] = [];
  // Seven stops belong to the controls above the list, which leaves seven for rows. The check
  // below asks for five, so there is some room for other stops.
  for (let i = 0; i < 14; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  const rows = stops.filter((stop) => stop.startsWith('request-row-'));
  expect(stops.slice(0, 7)).toEqual([
    'header-plus',
    'refresh-button',
    'search-field',
    'filter-all',
    'filter-needsYou',
    'filter-open',
    'filter-closed',
  ]);
  expect(rows.length).toBeGreaterThanOrEqual(5);
  expect(new Set(rows).size).toBe(rows.length);
  // The parts of a row have test ids with the same `request-row-` prefix, so a focusable part
  // would be counted among the rows. None of them may be a tab stop of its own.
  const inner = ['title', 'peek', 'date', 'author', 'status', 'last-action', 'avatar'];
  expect(rows.filter((stop) => inner.some((part) => stop === `request-row-${part}`))).toEqual([]);

  // A row says it all, and Enter opens it at its title.
  const row = page
    .getByTestId(/^request-row-/)
    .filter({ hasText: 'Find a dog sitter' })
    .first();
  await expect(row).toHaveAttribute(
    'aria-label',
    /^Find a dog sitter for next week, CLOSED, last message from .+, .+ ago$/,
  );
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('action-reply')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('title Request');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Request');
  // Headings below the title: the summary card's, at level 2.
  await expect(page.getByRole('heading', { level: 2 })).toHaveText('Find a dog sitter for next week');

  // The avatar tiles: named by their picture, the current one checked.
  await page.getByRole('link', { name: /back$/i }).last().tap();
  await page.getByTestId('header-avatar').tap();
  await page.getByTestId('profile-avatar').tap();
  await expect(page.getByRole('radio')).toHaveCount(40);
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
  // Icon 12 is the demo member's initial avatar, so this needs an account on which no other has
  // been picked.
  await expect(page.getByRole('radio', { checked: true })).toHaveAttribute('data-testid', 'avatar-choice-12');
  await expect(page.getByRole('radio', { name: 'A grey beard, freckles, on blue' })).toHaveCount(1);
});
