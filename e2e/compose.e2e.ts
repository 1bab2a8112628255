import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { back } from './steps';

const assistantNames =
  /^(Maya Ortiz|Theo Lindqvist|Priya Raman|Jonah Bell|Amara Okafor|Felix Duarte|Hana Sato|Lena Brandt)$/;

/** The thread's messages, oldest first: their authors and texts. */
async function threadMessages(page: Page) {
  const blocks = page
    .getByTestId('message-thread')
    .locator('[data-testid^="message-"][data-testid$="-details"]');
  const names = await page
    .getByTestId('message-thread')
    .locator('[data-testid^="message-"][data-testid$="-details-name"]')
    .allTextContents();
  return { count: await blocks.count(), names };
}

test('a member writes a new request, leaves, finds the draft, sends it and sees it listed first', async ({
  page,
  signInAsDemo,
}) => {
  const text = 'Find a piano tuner who can come on Saturday morning';
  await signInAsDemo();

  await page.getByTestId('header-plus').tap();
  const field = page.getByTestId('compose-input');
  const status = page.getByTestId('compose-status');
  await expect(field).toBeFocused();
  await expect(status).toHaveText('What do you need?');
  await expect(page.getByTestId('compose-header')).toContainText('You');
  await expect(page.getByTestId('compose-header')).toContainText('Now');
  await field.fill(text);
  await expect(status).toHaveText('Saved draft');

  // Leaving keeps the draft; the next visit offers it.
  await back(page);
  await expect(page.getByTestId('compose-input')).toHaveCount(0);
  await page.getByTestId('header-plus').tap();
  await expect(page.getByTestId('compose-input')).toHaveValue(text);
  await expect(page.getByTestId('compose-status')).toHaveText('Loaded draft');

  await page.getByTestId('compose-send').tap();
  await expect(page.getByTestId('request-summary-title')).toHaveText(text);
  await expect(page.getByTestId('thread-head-text')).toHaveText(text);

  // The thread took the new request screen's place: beneath it the dashboard lists it first.
  await back(page);
  await expect(page.getByTestId('compose-input')).toHaveCount(0);
  // (The list shortens long titles.)
  await expect(page.getByTestId('request-row-title').first()).toHaveText(/^Find a piano tuner/);

  // The draft went with the send.
  await page.getByTestId('header-plus').tap();
  await expect(page.getByTestId('compose-input')).toHaveValue('');
  await expect(page.getByTestId('compose-status')).toHaveText('What do you need?');
});

test('a member replies to a request, keeps the draft across a restart, and later reads the answer', async ({
  page,
  service,
  signInAsDemo,
}) => {
  const reply = 'Could you also ask about a Sunday slot, please?';
  await signInAsDemo();

  // The list shortens long titles: rows are found again by the shown text.
  const rowTitle = (await page.getByTestId('request-row-title').first().textContent()) ?? '';
  const reopen = () => page.getByTestId('request-row-title').filter({ hasText: rowTitle }).first().tap();
  await reopen();
  await expect(page.getByTestId('request-summary-title')).toBeVisible();
  const before = await threadMessages(page);

  await page.getByTestId('action-reply').tap();
  await expect(page.getByTestId('reply-status')).toHaveText('Type a reply.');
  await page.getByTestId('reply-input').fill(reply);
  await expect(page.getByTestId('reply-status')).toHaveText('We got you...');

  // Closing the app keeps the draft.
  await page.reload();
  await reopen();
  await page.getByTestId('action-reply').tap();
  await expect(page.getByTestId('reply-input')).toHaveValue(reply);
  await expect(page.getByTestId('reply-status')).toHaveText('Loaded draft.');

  await page.getByTestId('reply-send').tap();
  // Back on the thread below, which reloads and shows the reply at its end.
  await expect(page.getByTestId('reply-input')).toHaveCount(0);
  const thread = page.getByTestId('message-thread');
  await expect(thread.getByText(reply)).toBeVisible();
  const after = await threadMessages(page);
  expect(after.count).toBe(before.count + 1);
  expect(after.names[after.names.length - 1]).toBe('Sam Rivera');

  // The assistant answers; the next load of the thread shows it.
  expect(await service.answerNow()).toBeGreaterThan(0);
  await back(page);
  await reopen();
  await expect.poll(async () => (await threadMessages(page)).count).toBe(before.count + 2);
  const answered = await threadMessages(page);
  expect(answered.names[answered.names.length - 1]).toMatch(assistantNames);

  // The sent reply's draft is gone.
  await page.getByTestId('action-reply').tap();
  await expect(page.getByTestId('reply-input')).toHaveValue('');
  await expect(page.getByTestId('reply-status')).toHaveText('Type a reply.');
});
