// The app against a service that fails on purpose: down, slow, answering HTML or HTTP 500, refusing
// the session, dropping an upload. In each, nothing typed is lost and the screen says what it can.
import type { Locator, Page } from '@playwright/test';
import path from 'node:path';

import { demo, expect, test } from './fixtures';
import { back, networkNoise, settled, rows } from './steps';

const picture = path.join(__dirname, 'fixtures', 'garden-fence.png');
const busyGrey = 'rgb(121, 121, 121)';

const colourOf = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

async function openFirstRequest(page: Page) {
  await page.getByTestId('request-row-title').first().tap();
  await expect(page.getByTestId('action-reply')).toBeVisible();
}

/** The keys the app keeps in the browser: the key-value store's and the secret store's. */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

test('with the service down at start, a stored session shows the cached dashboard and thread', async ({
  page,
  service,
  signInAsDemo,
  consoleWatch,
}) => {
  consoleWatch.allow(networkNoise);
  await signInAsDemo();
  await expect(rows(page)).toHaveCount(10);
  const titles = await page.getByTestId('request-row-title').allTextContents();
  await openFirstRequest(page);
  const threadTitle = await page.getByTestId('request-summary-title').textContent();
  const messages = await page.getByTestId('message-thread').locator('[data-testid$="-details-name"]').count();
  await back(page);
  // The way back is a history step the browser takes a moment later; a reload that meets it is cancelled.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');

  // Every call to the web API now fails in transport, as with the service stopped.
  await service.setFaults({ fault: 'drop', server: 'api' });
  await page.reload();
  // The list draws the rows below its window a batch at a time, as it scrolls: bring them in.
  await expect(rows(page).first()).toBeVisible();
  await page.getByTestId('request-list').hover();
  await page.mouse.wheel(0, 6000);
  await expect(rows(page)).toHaveCount(10);
  expect(await page.getByTestId('request-row-title').allTextContents()).toEqual(titles);
  await expect(page.getByTestId('header-avatar')).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveCount(0);

  // A refresh that cannot reach the service ends, and the rows stay.
  await page.getByTestId('refresh-button').tap();
  await expect(page.getByTestId('refresh-button')).toHaveText(/Refresh$/);
  await expect(rows(page)).toHaveCount(10);

  // The thread comes from the cache.
  await page.getByTestId('request-row-title').first().tap();
  await expect(page.getByTestId('request-summary-title')).toHaveText(threadTitle ?? '');
  await expect(page.getByTestId('message-thread').locator('[data-testid$="-details-name"]')).toHaveCount(
    messages,
  );
  await back(page);

  // The service comes back: a refresh reaches it again.
  await service.clearFaults();
  const answered = page.waitForResponse((response) => response.url().includes('/dashboard/requests'));
  await page.getByTestId('refresh-button').tap();
  expect((await answered).ok()).toBe(true);
  await expect(rows(page)).toHaveCount(10);
});

test('slow answers: each action shows its busy state until the service answers', async ({
  page,
  service,
}) => {
  // The reset form.
  await page.goto('/');
  await page.getByTestId('login-reset').tap();
  await page.getByTestId('reset-email').fill(demo.email);
  await service.setFaults({ fault: 'delay', ms: 1500, count: 1, path: '/auth/password/start-reset' });
  await page.getByTestId('reset-submit').tap();
  await expect(page.getByTestId('reset-submit')).toHaveText(/Sending/);
  await expect(page.getByTestId('reset-sent')).toContainText('Check your email!');

  // The sign-in button.
  await page.goto('/');
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  await service.setFaults({ fault: 'delay', ms: 1500, count: 1, path: '/auth/password' });
  await page.getByTestId('login-submit').tap();
  await expect(page.getByTestId('login-submit')).toHaveText(/Syncing/);
  expect(await colourOf(page.getByTestId('login-submit'))).toBe(busyGrey);
  await expect(page.getByTestId('login-email')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(10);

  // A new request: the send control goes and the status line says "Sending".
  await page.getByTestId('header-plus').tap();
  await page.getByTestId('compose-input').fill('Book a window seat on the Friday train to Leeds');
  await settled(page);
  await service.setFaults({ fault: 'delay', ms: 1500, count: 1, path: '/requests', server: 'api' });
  await page.getByTestId('compose-send').tap();
  await expect(page.getByTestId('compose-status')).toHaveText('Sending');
  await expect(page.getByTestId('compose-send')).toHaveCount(0);
  await expect(page.getByTestId('thread-head-text')).toHaveText(
    'Book a window seat on the Friday train to Leeds',
  );

  // A reply, the same.
  await page.getByTestId('action-reply').tap();
  await page.getByTestId('reply-input').fill('Aisle would do too, if no window is left');
  await service.setFaults({ fault: 'delay', ms: 1500, count: 1, path: '/requests/messages/' });
  await page.getByTestId('reply-send').tap();
  await expect(page.getByTestId('reply-status')).toHaveText('Sending');
  await expect(page.getByTestId('reply-send')).toHaveCount(0);
  await expect(
    page.getByTestId('message-thread').getByText('Aisle would do too, if no window is left'),
  ).toBeVisible();
});

test('an HTML error page on sign-in and on sending keeps everything typed', async ({
  page,
  service,
  consoleWatch,
}) => {
  consoleWatch.allow(networkNoise);
  await page.goto('/');
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  await service.setFaults({ fault: 'html', count: 1, path: '/auth/password' });
  await page.getByTestId('login-submit').tap();
  // The call failed: the button is back, the fields are as typed, and a second tap signs in.
  await expect(page.getByTestId('login-submit')).toHaveText(/Sign In/);
  await expect(page.getByTestId('login-email')).toHaveValue(demo.email);
  await expect(page.getByTestId('login-password')).toHaveValue(demo.password);
  await page.getByTestId('login-submit').tap();
  await expect(rows(page)).toHaveCount(10);

  // A new request: the alert says it failed; the text stays, and so does its draft.
  const request = 'Find a plumber for the kitchen tap this week';
  await page.getByTestId('header-plus').tap();
  await page.getByTestId('compose-input').fill(request);
  await expect(page.getByTestId('compose-status')).toHaveText('Saved draft');
  await settled(page);
  await service.setFaults({ fault: 'html', count: 1, path: '/requests', server: 'api' });
  await page.getByTestId('compose-send').tap();
  await expect(page.getByTestId('alert-dialog')).toContainText('Uh Oh!');
  await expect(page.getByTestId('alert-dialog')).toContainText('Error creating the task.');
  await page.getByTestId('alert-ok').tap();
  await expect(page.getByTestId('compose-input')).toHaveValue(request);
  // It waits in the outbox; the member keeps it as a draft instead.
  await page.getByTestId('compose-keep-draft').tap();
  await expect(page.getByTestId('compose-send')).toBeVisible();
  await back(page);
  await page.getByTestId('header-plus').tap();
  await expect(page.getByTestId('compose-input')).toHaveValue(request);
  await expect(page.getByTestId('compose-status')).toHaveText('Loaded draft');
  await back(page);

  // A reply: not sent yet, said so, text and draft kept; it goes from the outbox after a restart.
  const reply = 'Is Thursday afternoon possible as well?';
  await openFirstRequest(page);
  await page.getByTestId('action-reply').tap();
  await page.getByTestId('reply-input').fill(reply);
  await expect(page.getByTestId('reply-status')).toHaveText('We got you...');
  await service.setFaults({ fault: 'html', count: 1, path: '/requests/messages/' });
  await page.getByTestId('reply-send').tap();
  await expect(page.getByTestId('reply-status')).toHaveText('Not sent yet');
  await expect(page.getByTestId('reply-input')).toHaveValue(reply);
  await page.reload();
  await openFirstRequest(page);
  // Delivered once, the waiting mark gone.
  await expect(page.locator('[data-testid^="outbox-"][data-testid$="-text"]')).toHaveCount(0);
  await expect(page.getByTestId('message-thread').getByText(reply)).toHaveCount(1);
  expect(await service.written(reply)).toEqual({ requests: 0, messages: 1 });
  await page.getByTestId('action-reply').tap();
  await expect(page.getByTestId('reply-input')).toHaveValue('');
});

test('HTTP 500 with a JSON body: each screen shows what the service said and keeps the text', async ({
  page,
  service,
  signInAsDemo,
  consoleWatch,
}) => {
  consoleWatch.allow(networkNoise);
  const said = 'The service is having trouble right now. Please try again in a moment.';
  await page.goto('/');
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  await service.setFaults({ fault: 'error500', count: 1, path: '/auth/password' });
  await page.getByTestId('login-submit').tap();
  await expect(page.getByTestId('login-error')).toHaveText(said);
  await expect(page.getByTestId('login-password')).toHaveValue(demo.password);
  await signInAsDemo();

  const request = 'Order flowers for my mother, to arrive on Sunday';
  await page.getByTestId('header-plus').tap();
  await page.getByTestId('compose-input').fill(request);
  await settled(page);
  await service.setFaults({ fault: 'error500', count: 1, path: '/requests', server: 'api' });
  await page.getByTestId('compose-send').tap();
  await expect(page.getByTestId('alert-dialog')).toContainText('Hrm');
  await expect(page.getByTestId('alert-dialog')).toContainText(`Couldn't create a request: ${said}`);
  await page.getByTestId('alert-ok').tap();
  await expect(page.getByTestId('compose-status')).toHaveText(said);
  await expect(page.getByTestId('compose-input')).toHaveValue(request);
  await expect(page.getByTestId('compose-send')).toBeVisible();
  await back(page);

  const reply = 'Please keep me posted about this one';
  await openFirstRequest(page);
  const before = await page.getByTestId('message-thread').locator('[data-testid$="-details-name"]').count();
  await page.getByTestId('action-reply').tap();
  await page.getByTestId('reply-input').fill(reply);
  await service.setFaults({ fault: 'error500', count: 1, path: '/requests/messages/' });
  await page.getByTestId('reply-send').tap();
  await expect(page.getByTestId('reply-status')).toHaveText(said);
  await expect(page.getByTestId('reply-input')).toHaveValue(reply);
  await back(page);
  await expect(page.getByTestId('message-thread').locator('[data-testid$="-details-name"]')).toHaveCount(
    before,
  );

  // An upload answered with 500: the reason shows, with the way back and another try.
  await page.getByTestId('action-attach').tap();
  await service.setFaults({ fault: 'error500', count: 1, server: 'upload', path: '/multi-upload/' });
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('attach-library').tap(),
  ]);
  await chooser.setFiles(picture);
  await expect(page.getByTestId('attach-failure')).toHaveText(`${said} Try again.`);
  await expect(page.getByTestId('attach-retry')).toBeVisible();
  await expect(page.getByText('Done!')).toHaveCount(0);
  await page.getByTestId('attach-back').tap();
  await expect(page.getByTestId('action-attach')).toBeVisible();
});

test('the session refused mid-session: a reply is kept and refused, and the next start is at Login with storage cleared', async ({
  page,
  service,
  signInAsDemo,
}) => {
  await signInAsDemo();
  await openFirstRequest(page);
  const reply = 'Have you heard back from the landlord yet?';
  await page.getByTestId('action-reply').tap();
  await page.getByTestId('reply-input').fill(reply);

  await service.setFaults({ fault: 'refuse-token' });
  await page.getByTestId('reply-send').tap();
  await expect(page.getByTestId('reply-status')).toHaveText('Your session has ended. Please sign in again.');
  await expect(page.getByTestId('reply-input')).toHaveValue(reply);

  await page.reload();
  await expect(page.getByTestId('login-email')).toBeVisible();
  // Nothing of the member is left: no cache, no draft, no session in either store.
  await expect.poll(() => storedKeys(page)).toEqual([]);
});

test('an upload whose connection drops says so, claims nothing, and can be tried again', async ({
  page,
  service,
  signInAsDemo,
  consoleWatch,
}) => {
  consoleWatch.allow(networkNoise);
  await signInAsDemo();
  await openFirstRequest(page);
  const thread = page.getByTestId('message-thread');
  await page.getByTestId('action-attach').tap();

  // Until cleared: the browser tries a POST again by itself once when its connection resets.
  await service.setFaults({ fault: 'drop', server: 'upload', path: '/multi-upload/' });
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('attach-library').tap(),
  ]);
  await chooser.setFiles(picture);
  await expect(page.getByTestId('attach-failure')).toHaveText(
    "The upload didn't go through. Check the connection and try again.",
  );
  await expect(page.getByTestId('attach-retry')).toBeVisible();
  await expect(page.getByText('Done!')).toHaveCount(0);

  await page.getByTestId('attach-back').tap();
  await expect(thread.getByText(/Attached a picture/)).toHaveCount(0);
  // A second try, with the connection back, goes through.
  await service.clearFaults();
  await page.getByTestId('action-attach').tap();
  const [again] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('attach-library').tap(),
  ]);
  await again.setFiles(picture);
  await expect(thread.getByText(/Attached a picture/)).toBeVisible();
});
