// Finding a request: search over titles, texts and cached threads; the status filters; and the
// offline bar when the service cannot be reached.

import type { Page } from '@playwright/test';

import { axeFindings, unacceptable } from './axe';
import { expect, test } from './fixtures';
import { back, rowKeys, rows } from './steps';

/**
 * The whole list back as it was before the search: every loaded request counted, and the rows
 * drawn are its first ones in their order (how many are drawn is the list's own affair).
 */
async function expectWholeList(page: Page, before: string[]) {
  await expect(page.getByTestId('filter-all-count')).toHaveText(String(before.length));
  await expect
    .poll(async () => {
      const shown = await rowKeys(page);
      return shown.length > 0 && shown.every((key, at) => key === before[at]);
    })
    .toBe(true);
}

const networkNoise = /Failed to load resource|ERR_INTERNET_DISCONNECTED|Failed to fetch/;

test('a word that appears only in a thread message finds its request, highlighted', async ({
  page,
  service,
  signInAsDemo,
}) => {
  await signInAsDemo();
  await expect(rows(page)).toHaveCount(10);
  const loaded = await rows(page).count();
  const listed = await rowKeys(page);

  // The member's reply on the third request holds the word; the assistant answers after it, so
  // the word is in neither the title, the request's text nor the last message.
  const third = page.getByTestId('request-row-title').nth(2);
  const title = (await third.textContent()) ?? '';
  await third.tap();
  await page.getByTestId('action-reply').tap();
  await page.getByTestId('reply-input').fill('Could the ferry to Zanzibar leave after the café opens?');
  await page.getByTestId('reply-send').tap();
  await expect(page.getByTestId('reply-input')).toHaveCount(0);
  expect(await service.answerNow()).toBeGreaterThan(0);
  await back(page);
  await page.getByTestId('request-row-title').filter({ hasText: title }).first().tap();
  await expect(page.getByTestId('message-thread').getByText(/Zanzibar/)).toBeVisible();
  await back(page);

  // Accents and case do not matter.
  await page.getByTestId('search-field').fill('ZANZÍBAR cafe');
  await expect(rows(page)).toHaveCount(1);
  await expect(page.getByTestId('request-row-title')).toHaveText(title);
  const marks = rows(page).getByTestId('search-highlight');
  await expect(marks).toHaveText(['Zanzibar', 'café']);
  await expect(page.getByTestId('filter-all-count')).toHaveText('1');
  // Later pages are not on the phone yet: the member is told, and can load them.
  await expect(page.getByTestId('search-not-loaded')).toContainText(`Only the ${loaded} requests`);
  await page.screenshot({ path: test.info().outputPath('search-results.png') });
  expect(unacceptable(await axeFindings(page), 'default')).toEqual([]);

  // No match: said so, with a way back.
  await page.getByTestId('search-field').fill('zanzibar submarine');
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByTestId('search-empty')).toContainText('No requests match “zanzibar submarine”.');
  await page.getByTestId('search-empty-clear').tap();
  await expect(page.getByTestId('search-field')).toHaveValue('');
  await expectWholeList(page, listed);

  // The field's own clear control shows the whole list again too.
  await page.getByTestId('search-field').fill('zanzibar');
  await expect(rows(page)).toHaveCount(1);
  await page.getByTestId('search-clear').tap();
  await expectWholeList(page, listed);

  // Loading later pages from the note under the results.
  await page.getByTestId('search-field').fill('the');
  const later = page.waitForRequest((request) => /dashboard\/requests.*cursor=/.test(request.url()));
  await page.getByTestId('search-load-more').tap();
  await later;
  await page.getByTestId('search-clear').tap();
  await expect.poll(() => rows(page).count()).toBeGreaterThan(loaded);
});

test('"Needs you" shows only the requests waiting on the member, with the right count', async ({
  page,
  signInAsDemo,
}) => {
  await signInAsDemo();
  await expect(rows(page)).toHaveCount(10);
  const statuses = await page.getByTestId('request-row-status').allTextContents();
  const waiting = statuses.filter((status) => status.trim() === 'NEED MORE INFORMATION').length;
  expect(waiting).toBeGreaterThan(0);
  // Marked on the unfiltered dashboard by more than its colour.
  await expect(page.getByTestId('needs-you-mark')).toHaveCount(waiting);
  await expect(
    rows(page)
      .filter({ has: page.getByTestId('needs-you-mark') })
      .first(),
  ).toHaveAttribute('aria-label', /, NEED MORE INFORMATION, needs your answer\b/);

  await expect(page.getByTestId('filter-needsYou-count')).toHaveText(String(waiting));
  await page.getByTestId('filter-needsYou').tap();
  await expect(page.getByTestId('filter-needsYou')).toHaveAttribute('aria-selected', 'true');
  await expect(rows(page)).toHaveCount(waiting);
  for (const status of await page.getByTestId('request-row-status').allTextContents()) {
    expect(status.trim()).toBe('NEED MORE INFORMATION');
  }
  const closed = statuses.filter((status) => status.trim() === 'CLOSED').length;
  await expect(page.getByTestId('filter-closed-count')).toHaveText(String(closed));
  await page.screenshot({ path: test.info().outputPath('needs-you.png') });

  // The choice stays while the app runs: away to a thread and back, once the thread's code has
  // come (as for a member who reads the dashboard first), and the whole list is back.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => /\/RequestScreen-[0-9a-f]+\.js$/.test(entry.name)),
      ),
    )
    .toBe(true);
  await page.getByTestId('request-row-title').first().tap();
  await back(page);
  await expect(rows(page)).toHaveCount(waiting);
  await page.getByTestId('filter-all').tap();
  await expect(rows(page)).toHaveCount(10);
});

test('with the service out of reach the bar says since when the rows were saved; retry brings it back', async ({
  page,
  service,
  signInAsDemo,
  consoleWatch,
}) => {
  consoleWatch.allow(networkNoise);
  await signInAsDemo();
  await expect(rows(page)).toHaveCount(10);
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);

  // Every call to the web API now fails in transport, as with the service stopped.
  await service.setFaults({ fault: 'drop', server: 'api' });
  await page.getByTestId('refresh-button').tap();
  await expect(page.getByTestId('offline-bar-text')).toHaveText(
    /^Offline — showing what was saved (a few seconds|a minute) ago$/,
  );
  await expect(rows(page)).toHaveCount(10);
  await page.screenshot({ path: test.info().outputPath('offline-bar.png') });
  expect(unacceptable(await axeFindings(page), 'default')).toEqual([]);

  // A thread that cannot load shows the bar there too.
  // (The dashboard stays in the page under the thread, with its own bar.)
  await page.getByTestId('request-row-title').first().tap();
  await expect(page.getByTestId('offline-bar')).toHaveCount(2);
  await expect(page.getByTestId('offline-bar').last()).toBeVisible();

  // A reply sent meanwhile keeps its text, says it was not sent, and the bar stays.
  await page.getByTestId('action-reply').tap();
  await page.getByTestId('reply-input').fill('Is Thursday still possible?');
  await page.getByTestId('reply-send').tap();
  await expect(page.getByTestId('reply-status')).toHaveText(/not sent/i);
  await expect(page.getByTestId('reply-input')).toHaveValue('Is Thursday still possible?');
  await expect(page.getByTestId('offline-bar').last()).toBeVisible();
  await back(page);
  await back(page);
  await expect(page.getByTestId('offline-bar')).toHaveCount(1);

  // Still down: a retry leaves the bar.
  await page.getByTestId('offline-retry').tap();
  await expect(page.getByTestId('offline-retry')).toHaveText('Retry');
  await expect(page.getByTestId('offline-bar')).toBeVisible();

  await service.clearFaults();
  await page.getByTestId('offline-retry').tap();
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(10);
});

test('the browser going offline shows the bar; coming back online refreshes and the bar goes', async ({
  page,
  signInAsDemo,
  consoleWatch,
}) => {
  consoleWatch.allow(networkNoise);
  await signInAsDemo();
  await expect(rows(page)).toHaveCount(10);

  await page.context().setOffline(true);
  await expect(page.getByTestId('offline-bar')).toBeVisible();
  await expect(rows(page)).toHaveCount(10);

  const refreshed = page.waitForResponse((response) => response.url().includes('/dashboard/requests'));
  await page.context().setOffline(false);
  await refreshed;
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);
});
