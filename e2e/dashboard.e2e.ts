/*
 * Exercises the dashboard list from sign-in onwards: paging, refreshing, switching dates, starting
 * from the cache and losing the session. Requests are told apart by their URL, where a `cursor=`
 * parameter marks a later page. The tests register their request and response listeners before the
 * action that triggers the traffic, then compare what the list shows with what was asked or
 * answered. Row counts start from a first page of ten.
 */
import type { Locator, Page } from '@playwright/test';

import { demo, expect, test, watchAppearances } from './fixtures';
import { rows } from './steps';

/**
 * Written in the `rgb()` form that `getComputedStyle` reports, so that the strings compare
 * directly.
 */
const statusColours: Record<string, string> = {
  'IN PROGRESS': 'rgb(32, 192, 222)',
  'NEED MORE INFORMATION': 'rgb(234, 180, 60)',
  CLOSED: 'rgb(56, 54, 61)',
  UNKNOWN: 'rgb(56, 54, 61)',
};

const colourOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);

/** Scrolls the list to its end as a member would (a single programmatic jump is not a scroll). */
async function scrollToEnd(page: Page) {
  // Wheel events go to whatever lies under the pointer, so the pointer must be over the list
  // first.
  await page.getByTestId('request-list').hover();
  await page.mouse.wheel(0, 6000);
}

/**
 * Whether a cursor is present must match whether a later page is wanted. For `/dashboard/requests`
 * without one, 'first' compares false with false and matches, while 'later' compares false with
 * true and does not.
 */
const isPage = (cursor: 'first' | 'later') => (url: string) =>
  url.includes('/dashboard/requests') && url.includes('cursor=') === (cursor === 'later');

test('the demo member signs in and sees the dashboard, paged at its end', async ({ page, signInAsDemo }) => {
  // Set up before the first navigation, because an element that only flashes by could be missed by
  // a later assertion.
  const appeared = await watchAppearances(page, ['list-empty', 'request-list']);
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  await signInAsDemo();

  await expect(page.getByTestId('request-list')).toBeVisible();
  await expect(rows(page)).toHaveCount(10);
  // The first page does not show "No requests" on its way in.
  expect(await appeared()).not.toContain('list-empty');
  await expect(page.getByTestId('header-avatar')).toBeVisible();
  await expect(page.getByTestId('header-plus')).toBeVisible();

  // Counted because the loop skips rows without a preview; without the minimum after it, a list
  // with no previews at all would pass.
  let previews = 0;
  for (const row of await rows(page).all()) {
    const title = (await row.getByTestId('request-row-title').textContent()) ?? '';
    expect(title.length).toBeGreaterThan(0);
    expect(title.length).toBeLessThanOrEqual(32);
    // A row whose last message has no author shows no preview.
    const peek = row.getByTestId('request-row-peek');
    if ((await peek.count()) > 0) {
      await expect(peek).not.toBeEmpty();
      previews += 1;
    }
    const status = row.getByTestId('request-row-status');
    const name = ((await status.textContent()) ?? '').trim();
    // Checked before the colour, so an unlisted status fails by its name and not as a comparison
    // with undefined.
    expect(Object.keys(statusColours)).toContain(name);
    expect(await colourOf(status)).toBe(statusColours[name]);
  }
  expect(previews).toBeGreaterThanOrEqual(5);
  await page.screenshot({ path: test.info().outputPath('dashboard.png') });

  const nextPage = page.waitForRequest((request) => isPage('later')(request.url()));
  await scrollToEnd(page);
  await nextPage;
  await expect.poll(() => rows(page).count()).toBeGreaterThan(10);
  await page.screenshot({ path: test.info().outputPath('dashboard-second-page.png') });
});

test('a list shorter than the window asks for the next page by itself', async ({ page, signInAsDemo }) => {
  // Set before sign-in so that ten rows leave the window unfilled. Nothing scrolls in this test,
  // so the later page has to be requested without a gesture.
  await page.setViewportSize({ width: 412, height: 2400 });
  const laterPage = page.waitForRequest((request) => isPage('later')(request.url()));
  await signInAsDemo();
  await laterPage;
  await expect.poll(() => rows(page).count()).toBeGreaterThan(10);
});

test('the refresh button fetches the first page again and keeps the later pages', async ({
  page,
  signInAsDemo,
}) => {
  // Reaching the end after the second page may fetch a third: wait until paging has settled.
  let pending = 0;
  // Goes up when a later page is requested and down when that request finishes or fails, so zero
  // means none is in flight.
  page.on('request', (request) => {
    if (isPage('later')(request.url())) pending += 1;
  });
  const settled = (request: { url(): string }) => {
    if (isPage('later')(request.url())) pending -= 1;
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  await signInAsDemo();
  await expect(rows(page)).toHaveCount(10);
  const secondPage = page.waitForResponse((response) => isPage('later')(response.url()));
  await scrollToEnd(page);
  await secondPage;
  await expect.poll(() => rows(page).count()).toBeGreaterThan(10);
  // No count can equal -1, so the first poll never passes. Counts of 20, 30, 30 give false, false,
  // true, provided nothing is pending at the third; the 400 ms interval gives a further page time
  // to start.
  let lastCount = -1;
  await expect
    .poll(
      async () => {
        const count = await rows(page).count();
        const still = count === lastCount && pending === 0;
        lastCount = count;
        return still;
      },
      { intervals: [400] },
    )
    .toBe(true);
  // Taken only after paging has settled, since the comparison after the refresh is exact and a
  // late page would break it.
  const shown = await page.getByTestId('request-row-title').allTextContents();

  const firstPage = page.waitForResponse((response) => isPage('first')(response.url()));
  await page.getByTestId('refresh-button').tap();
  await firstPage;
  await expect(page.getByTestId('refresh-button')).toHaveText(/Refresh$/);
  // The rows of the second page stay below the first.
  expect(await page.getByTestId('request-row-title').allTextContents()).toEqual(shown);
});

test("a tap on a row's date switches it to the full date and back; a tap elsewhere opens the request", async ({
  page,
  signInAsDemo,
}) => {
  await signInAsDemo();
  // Not every row need carry a date, so the first one that does is used. The locator is resolved
  // anew at each use.
  const row = rows(page)
    .filter({ has: page.getByTestId('request-row-date') })
    .first();
  const date = row.getByTestId('request-row-date');
  await expect(date).toHaveText(/ago$/);
  await date.tap();
  await expect(date).toHaveText(/^[A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/);
  await expect(row).toHaveAttribute('aria-label', /, [A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/);
  // The date's tap is the date's own: the list stays.
  await expect(page.getByTestId('action-reply')).toHaveCount(0);
  await date.tap();
  await expect(date).toHaveText(/ago$/);

  // Aims at the status because a tap on the row itself would land at its centre, wherever that
  // falls.
  await row.getByTestId('request-row-status').tap();
  await expect(page.getByTestId('action-reply')).toBeVisible();
});

test('a reload with a stored session shows the cached rows before the service answers', async ({
  page,
  service,
  signInAsDemo,
}) => {
  await signInAsDemo();
  await expect(rows(page)).toHaveCount(10);
  const cachedTitles = await page.getByTestId('request-row-title').allTextContents();

  // Without a `count` the delay holds until `clearFaults`. Eight seconds leaves room to check the
  // rows while the answer is still out.
  await service.setFaults({ fault: 'delay', ms: 8000, path: '/dashboard/requests' });
  let dashboardAnswered = false;
  page.on('response', (response) => {
    if (response.url().includes('/dashboard/requests')) dashboardAnswered = true;
  });
  await page.reload();

  await expect(rows(page)).toHaveCount(10);
  // Proves the ten rows came from storage: the listener was in place before the reload and has
  // seen no dashboard response.
  expect(dashboardAnswered).toBe(false);
  expect(await page.getByTestId('request-row-title').allTextContents()).toEqual(cachedTitles);
  await expect(page.getByText('Loading Requests')).toHaveCount(0);
  await service.clearFaults();
});

test('the service refusing the stored session sends the member to Login, and a new sign-in starts afresh', async ({
  page,
  service,
  signInAsDemo,
}) => {
  await signInAsDemo();
  await expect(rows(page)).toHaveCount(10);

  await service.setFaults({ fault: 'refuse-token' });
  await page.reload();
  await expect(page.getByTestId('login-email')).toBeVisible();
  // Polled because the cache may be removed a moment after the login form shows.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('@ql-request-cache-d'))).toBeNull();

  // The fault is still set here, so the sign-in must bring a new session that the service accepts
  // while it refuses the stored one.
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-submit').tap();
  await expect(page.getByTestId('login-email')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(10);
  await expect(page.getByTestId('header-avatar')).toBeVisible();
});
