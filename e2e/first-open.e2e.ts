import type { Page } from '@playwright/test';

import { expect, serviceRoot, test } from './fixtures';
import { networkNoise } from './steps';

// The extras screen (with the full glyph tables) and the legal documents load their code when
// they first open. On a fresh start each still draws everything: the privacy policy, and an
// extra whose glyph only the full table knows.

const rareGlyph = { name: 'airplane-takeoff', code: 0xf05d5 };
const flight = {
  title: 'Flight to Lisbon',
  info: 'Seat 14A, boarding at 9:40',
  icon: rareGlyph.name,
  link: 'https://example.org/flights/lisbon',
};

/** The scripts the page fetches from now on, by file name. */
function scriptsFetched(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (name.endsWith('.js')) names.push(name);
  });
  return names;
}

test('a visitor opens the privacy policy on a fresh start and reads it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  const fetched = scriptsFetched(page);
  await page.getByTestId('legal-privacy').tap();
  await expect(page.getByRole('heading', { name: 'Quillory Privacy Policy' })).toBeVisible();
  await expect(page.getByTestId('privacy-document-link')).toHaveText('Terms of Use');
  await expect(page.getByText(/^Last updated: /)).toBeAttached();
  // Its code came with the tap, not with the first load.
  expect(fetched.some((name) => name.startsWith('legalScreens-'))).toBe(true);
});

test('a member opens extras with a rare glyph on a fresh start and sees it drawn', async ({
  page,
  signInAsDemo,
}) => {
  await signInAsDemo();
  const row = page.getByTestId(/^request-row-/).first();
  await expect(row).toBeVisible();
  const key = (await row.getAttribute('data-testid'))!.replace('request-row-', '');
  const added = await page.request.post(`${serviceRoot}/__test/messages`, {
    data: { key, content: 'Your flight is booked.', links: [flight] },
  });
  expect(added.ok(), await added.text()).toBe(true);

  // A fresh start: the stored session, nothing of the extras screen loaded yet.
  await page.reload();
  const fetched = scriptsFetched(page);
  await page.getByTestId(`request-row-${key}`).tap();
  await expect(page.getByTestId('message-thread').getByText('Your flight is booked.')).toBeVisible();
  await page.getByTestId('extras-button').tap();

  const extras = page.getByTestId('extras-list');
  await expect(extras.getByText(flight.info)).toBeVisible();
  // The glyph beside the item's title (hidden from screen readers; the title is the link).
  const item = extras.getByTestId(/^extras-section-\d+-item-\d+$/).filter({ hasText: flight.title });
  const glyph = item.getByTestId(/-icon$/);
  await expect(glyph).toBeVisible();
  // The glyph of that name, in its icon font, not the fallback ring.
  await expect(glyph).toHaveText(String.fromCodePoint(rareGlyph.code));
  const font = await glyph
    .locator('div, span')
    .last()
    .evaluate((node) => getComputedStyle(node).fontFamily);
  expect(font).toContain('material-community');
  expect(fetched.some((name) => name.startsWith('RequestInfoScreen-'))).toBe(true);
});

/**
 * Starts afresh on the dashboard, waits for the scripts the web build fetches once it shows, and
 * drops the connection.
 */
async function offlineAfterFreshStart(page: Page, scripts: RegExp[]): Promise<void> {
  const loaded = Promise.all(
    scripts.map((name) => page.waitForResponse((response) => name.test(response.url()))),
  );
  await page.reload();
  await expect(page.getByTestId(/^request-row-[a-z0-9]+$/).first()).toBeVisible();
  await loaded;
  await page.context().setOffline(true);
}

test('a member whose connection drops after a fresh start still writes a new request', async ({
  page,
  consoleWatch,
  signInAsDemo,
}) => {
  consoleWatch.allow(networkNoise);
  await signInAsDemo();
  await offlineAfterFreshStart(page, [/\/composeScreens-[0-9a-f]+\.js$/]);
  await page.getByTestId('header-plus').tap();
  await expect(page.getByTestId('compose-input')).toBeVisible();
  await page.context().setOffline(false);
});

test('a member whose connection drops after a fresh start still opens a cached thread and writes a reply', async ({
  page,
  consoleWatch,
  signInAsDemo,
}) => {
  consoleWatch.allow(networkNoise);
  await signInAsDemo();
  // The thread's script comes with the compose screens'.
  await offlineAfterFreshStart(page, [/\/RequestScreen-[0-9a-f]+\.js$/, /\/composeScreens-[0-9a-f]+\.js$/]);
  await page
    .getByTestId(/^request-row-[a-z0-9]+$/)
    .first()
    .tap();
  await expect(page.getByTestId('thread-head')).toBeVisible();
  await page.getByTestId('action-reply').tap();
  await expect(page.getByTestId('reply-input')).toBeVisible();
  await page.context().setOffline(false);
});
