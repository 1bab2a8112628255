/*
 * Checks how an assistant's answer reaches a signed-in member: as a mark on the dashboard row, as
 * a banner on another screen, or as a message in the open thread. The tests take request keys from
 * the rows on screen, let the service write an answer to one of them, and then rely on the timed
 * refresh or on a simulated return to the tab to bring it in. Where nothing is supposed to happen,
 * they wait a fixed time derived from refreshMs before looking. The last test follows addresses
 * instead, from a link opened while signed out to its thread.
 */
import type { Page } from '@playwright/test';

import { axeFindings, summary, unacceptable } from './axe';
import { demo, expect, test } from './fixtures';
import { rowKeys, rows } from './steps';
import { refreshMs } from './ports';

const row = (page: Page, key: string) => page.getByTestId(`request-row-${key}`);

/** The browser tab hidden and shown again, as when the member switches apps and back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  // This function runs inside the page and can't see the test's variables, so the state is passed
  // in as its argument.
  await page.evaluate((value) => {
    // configurable lets a later call define the same property again; without it, switching back to
    // visible would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    // Redefining the properties fires nothing by itself. The event comes last, so that listeners
    // already read the new values.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Path and query only: the host and port are left out, so comparisons hold whichever port the run
 * uses.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

// Long enough for two timed refreshes of the journeys' build.
const twoRefreshes = refreshMs * 2 + 1500;

test('an assistant answer marks its row within the interval; opening clears it and a reload keeps the rest', async ({
  page,
  service,
  signInAsDemo,
}) => {
  await signInAsDemo();
  await expect(rows(page)).toHaveCount(10);
  expect(pathOf(page)).toBe('/');
  const [first, second] = await rowKeys(page);
  await expect(page.getByTestId('request-row-mark')).toHaveCount(0);

  await service.assistantWrites(first, 'I have found three plumbers who can come on Monday.');
  // The second request is never opened in this test, so its mark has to outlast both the visit to
  // the first one and the reload.
  await service.assistantWrites(second, 'Which day suits you best?');
  await expect(row(page, first).getByTestId('request-row-mark')).toBeVisible({ timeout: twoRefreshes });
  await expect(row(page, second).getByTestId('request-row-mark')).toBeVisible();
  // The label must say it in words too. The ending (,|$) accepts the phrase as the last part or
  // with another part after it, but not as the start of a longer phrase.
  await expect(row(page, first)).toHaveAttribute('aria-label', /, new reply(,|$)/);
  await expect(row(page, first).getByTestId('request-row-title')).toHaveCSS('font-weight', '700');
  await row(page, first).screenshot({ path: test.info().outputPath('marked-row.png') });
  await page.screenshot({ path: test.info().outputPath('marked-dashboard.png') });
  const markedFindings = await axeFindings(page);
  // The summary is passed as the message of the assertion, so a failing run prints the findings.
  expect(unacceptable(markedFindings, 'default'), summary(markedFindings)).toEqual([]);

  await row(page, first).tap();
  await expect(page.getByTestId('message-thread')).toBeVisible();
  expect(pathOf(page)).toBe(`/request/${first}`);
  await expect(
    page.getByTestId('message-thread').getByText('I have found three plumbers who can come on Monday.'),
  ).toBeVisible();
  await page.goBack();
  await expect(rows(page).first()).toBeVisible();
  expect(pathOf(page)).toBe('/');
  await expect(row(page, first).getByTestId('request-row-mark')).toHaveCount(0);
  await expect(row(page, first)).not.toHaveAttribute('aria-label', /new reply/);

  await page.reload();
  // Waiting for the second mark first gives the next check its meaning: before the rows are drawn,
  // a count of zero would pass at once.
  await expect(row(page, second).getByTestId('request-row-mark')).toBeVisible();
  await expect(row(page, first).getByTestId('request-row-mark')).toHaveCount(0);
  await expect(page.getByTestId('request-row-mark')).toHaveCount(1);
});

test("on another screen a banner names the answered request and opens it; the member's own reply marks nothing", async ({
  page,
  service,
  signInAsDemo,
}) => {
  await signInAsDemo();
  await expect(rows(page)).toHaveCount(10);
  const [answered, replied] = await rowKeys(page);
  const title = (await row(page, answered).getByTestId('request-row-title').textContent()) ?? '';

  await page.getByTestId('header-avatar').tap();
  await expect(page).toHaveURL(/\/settings$/);
  await service.assistantWrites(answered, 'All booked for Friday.');
  // Back from another app: the dashboard below asks again and finds the answer.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  const banner = page.getByTestId('banner-button');
  await expect(banner).toBeVisible();
  // The row shortens a long title; the banner has room for more of it.
  await expect(page.getByTestId('banner-text')).toContainText(`New reply: ${title.replace(/\.\.\.$/, '')}`);
  // Polite lets a screen reader finish what it is saying before it announces the banner.
  await expect(page.getByTestId('banner')).toHaveAttribute('aria-live', 'polite');
  await page.screenshot({ path: test.info().outputPath('banner.png') });
  const bannerFindings = await axeFindings(page);
  expect(unacceptable(bannerFindings, 'default'), summary(bannerFindings)).toEqual([]);
  await banner.tap();
  await expect(page.getByTestId('message-thread')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/request/${answered}$`));
  await expect(page.getByTestId('message-thread').getByText('All booked for Friday.')).toBeVisible();
  // Two steps back: from the thread to the settings screen, and from there to the dashboard.
  await page.goBack();
  await page.goBack();
  await expect(rows(page).first()).toBeVisible();
  await expect(page.getByTestId('request-row-mark')).toHaveCount(0);

  // The member's own reply: no mark, no banner, through several refreshes.
  await row(page, replied).tap();
  await page.getByTestId('action-reply').tap();
  await expect(page).toHaveURL(new RegExp(`/request/${replied}/reply$`));
  await page.getByTestId('reply-input').fill('Please make it a table by the window.');
  await page.getByTestId('reply-send').tap();
  await expect(page.getByTestId('message-thread')).toBeVisible();
  await expect(
    page.getByTestId('message-thread').getByText('Please make it a table by the window.'),
  ).toBeVisible();
  await page.goBack();
  await expect(rows(page).first()).toBeVisible();
  // There is no event to wait for when nothing should appear, so 2500 × 2 + 1500 = 6500 ms go by
  // first, enough for two refreshes to have drawn a wrong mark or banner.
  await page.waitForTimeout(twoRefreshes);
  await expect(page.getByTestId('request-row-mark')).toHaveCount(0);
  await expect(page.getByTestId('banner')).toHaveCount(0);
});

test('an open thread shows a new answer by itself; a hidden page asks nothing until it shows again', async ({
  page,
  service,
  signInAsDemo,
}) => {
  await signInAsDemo();
  await expect(rows(page)).toHaveCount(10);
  const [key] = await rowKeys(page);
  await row(page, key).tap();
  await expect(page.getByTestId('message-thread')).toBeVisible();
  await service.assistantWrites(key, 'A quick update: the courier is on the way.');
  await expect(
    page.getByTestId('message-thread').getByText('A quick update: the courier is on the way.'),
  ).toBeVisible({
    timeout: twoRefreshes,
  });
  await page.goBack();
  await expect(rows(page).first()).toBeVisible();
  // Seen in the thread as it came: not news on the dashboard.
  await page.waitForTimeout(refreshMs + 500);
  await expect(page.getByTestId('request-row-mark')).toHaveCount(0);

  await setVisibility(page, 'hidden');
  // Counted from a moment after hiding, so a refresh already on its way is not taken for one sent later.
  await page.waitForTimeout(300);
  const asked: number[] = [];
  page.on('request', (request) => {
    // Only calls for the request list count, each with its time; other traffic of the page is
    // ignored.
    if (request.url().includes('/dashboard/requests')) asked.push(Date.now());
  });
  await page.waitForTimeout(twoRefreshes);
  expect(asked).toEqual([]);
  // Taken before the page is shown, so the measured gap can't come out shorter than the real one.
  // A gap under 2500 ms means the list was asked for without waiting out a full interval from that
  // moment.
  const shownAt = Date.now();
  await setVisibility(page, 'visible');
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  expect(asked[0] - shownAt).toBeLessThan(refreshMs);
});

test('a link to a request opened while signed out goes through the sign-in to its thread, with clean paths throughout', async ({
  page,
  signInAsDemo,
}) => {
  const paths: string[] = [];
  // The event also fires when the app changes the address through the history, without a page
  // load, so routes inside the app are collected too. Listening starts before the sign-in so that
  // its addresses are covered, and embedded frames are left out.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) paths.push(pathOf(page));
  });
  await signInAsDemo();
  await expect(rows(page)).toHaveCount(10);
  // The third row's key and title are read now, because signing out replaces the list with the
  // login form.
  const [, , key] = await rowKeys(page);
  const title = (await row(page, key).getByTestId('request-row-title').textContent()) ?? '';
  await page.getByTestId('header-plus').tap();
  await expect(page).toHaveURL(/\/create$/);
  await page.goBack();
  await page.getByTestId('header-avatar').tap();
  await expect(page).toHaveURL(/\/settings$/);
  await page.getByTestId('sign-out').tap();
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // goto loads the app afresh at this address, so the wanted request has to be remembered while
  // the member signs in.
  await page.goto(`/request/${key}`);
  await expect(page.getByTestId('login-email')).toBeVisible();
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-submit').tap();
  await expect(page.getByTestId('message-thread')).toBeVisible();
  // A shortened row title is cut before its dots, so "Book a tab..." is looked for as "Book a tab"
  // within the full title.
  await expect(page.getByTestId('request-summary-title')).toContainText(title.replace(/\.\.\.$/, ''));
  await expect(page).toHaveURL(new RegExp(`/request/${key}$`));

  // A reload on the thread stays on it.
  await page.reload();
  await expect(page.getByTestId('message-thread')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/request/${key}$`));

  // Unknown and malformed keys: the dashboard with a short notice, never a crash.
  await page.goto('/request/no-such-request');
  await expect(page.getByTestId('banner-text')).toHaveText('That request could not be found.');
  await expect(rows(page).first()).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // %20 stands for a space, so this key is malformed, while the one before is well formed but
  // unknown. Each case has its own notice.
  await page.goto('/request/not%20a%20key');
  await expect(page.getByTestId('banner-text')).toHaveText('That link does not name a request.');
  await expect(rows(page).first()).toBeVisible();

  // A parameter object turned into text reads "[object Object]", and its opening bracket is %5B in
  // an address; a question mark would mean a query was left behind. Checked at the end, so the
  // whole journey's addresses are covered.
  for (const path of paths) expect(path).not.toMatch(/object|%5B|\?/i);
});
