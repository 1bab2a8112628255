// Sends that are never lost and never doubled: a reply or a new request that gets no usable
// answer waits in the outbox, shows where it belongs, and goes once when it can.
import type { Page } from '@playwright/test';

import { axeFindings, unacceptable } from './axe';
import { expect, test } from './fixtures';
import { back, networkNoise, settled } from './steps';

/**
 * The reply and compose screens both show this sentence, and `toHaveText` compares the whole of
 * it, dash and apostrophe included.
 */
const notSentYet = "Not sent yet — it will go as soon as you're back online";

/** The outbox's own parts on the screen pass the app's accessibility check. */
async function expectAccessible(page: Page) {
  // The selector takes in anything whose test id contains "outbox", so findings elsewhere on the
  // screen do not fail these journeys.
  expect(unacceptable(await axeFindings(page, '[data-testid*="outbox"]'), 'default')).toEqual([]);
}

/** Outbox entries on the screen that hold this text. */
const waitingWith = (page: Page, text: string) =>
  page.locator('[data-testid^="outbox-"][data-testid$="-text"]').filter({ hasText: text });

/**
 * Returns once the reply action is visible, which is what `writeReply` taps next.
 */
async function openFirstRequest(page: Page) {
  await page.getByTestId('request-row-title').first().tap();
  await expect(page.getByTestId('action-reply')).toBeVisible();
}

/**
 * Leaves the reply typed but unsent. It returns after the reply status has appeared, so callers
 * can cut the connection or set a fault before they tap send.
 */
async function writeReply(page: Page, text: string) {
  await page.getByTestId('action-reply').tap();
  await page.getByTestId('reply-input').fill(text);
  await expect(page.getByTestId('reply-status')).toHaveText('We got you...');
  await settled(page);
}

test('a reply written offline waits at the end of its thread and goes once when the connection is back', async ({
  page,
  service,
  consoleWatch,
  signInAsDemo,
}) => {
  consoleWatch.allow(networkNoise);
  const reply = 'Could you book the earlier train instead, please?';
  await signInAsDemo();
  await openFirstRequest(page);
  await writeReply(page, reply);

  // The cut comes after the draft is written and before the tap, so the send itself is what gets
  // no answer.
  await page.context().setOffline(true);
  await page.getByTestId('reply-send').tap();
  await expect(page.getByTestId('reply-outbox-text')).toHaveText(notSentYet);
  // With the reply already waiting, the send button is gone and a second tap cannot queue it
  // again.
  await expect(page.getByTestId('reply-send')).toHaveCount(0);
  await expectAccessible(page);
  await back(page);

  // At the end of the thread, just above the action bar, marked as waiting.
  const waiting = waitingWith(page, reply);
  await expect(waiting).toBeVisible();
  await expect(
    page.locator('[data-testid$="-state"]').filter({ hasText: 'Waiting to be sent' }),
  ).toBeVisible();
  const thread = page.getByTestId('message-thread');
  // `boundingBox` gives null for an element that is not visible, so the visibility checks have to
  // come first. A smaller `y` means higher on the screen.
  const waitingBox = await waiting.boundingBox();
  const barBox = await page.getByTestId('action-reply').boundingBox();
  expect(waitingBox!.y).toBeLessThan(barBox!.y);
  await expectAccessible(page);

  await page.context().setOffline(false);
  // The waiting entry must go first; the same text found in the thread afterwards is then the
  // delivered message and not the entry.
  await expect(waiting).toHaveCount(0);
  await expect(thread.getByText(reply)).toBeVisible();
  // The service's own count settles it: one message, so the reply was neither lost nor doubled,
  // and no request was made of it by mistake.
  expect(await service.written(reply)).toEqual({ requests: 0, messages: 1 });

  // The draft went with the delivery.
  await page.getByTestId('action-reply').tap();
  await expect(page.getByTestId('reply-input')).toHaveValue('');
});

test('a reply the service stored before the connection dropped is not sent twice', async ({
  page,
  service,
  consoleWatch,
  signInAsDemo,
}) => {
  consoleWatch.allow(networkNoise);
  const reply = 'Please ask them to ring the bell twice';
  await signInAsDemo();
  await openFirstRequest(page);
  await writeReply(page, reply);

  // The service stores the reply but the page gets no answer. With a count of 1 only the first
  // matching call is hit, which leaves the later look at the thread free to succeed.
  await service.setFaults({ fault: 'store-drop', count: 1, path: '/requests/messages/', server: 'api' });
  await page.getByTestId('reply-send').tap();
  await expect(page.getByTestId('reply-outbox-text')).toHaveText(notSentYet);
  // The two sides disagree at this point: the page says the reply is not sent, while the service
  // already holds it.
  expect(await service.written(reply)).toEqual({ requests: 0, messages: 1 });

  // The outbox looks at the thread first, finds the reply there, and sends nothing.
  await page.getByTestId('reply-send-now').tap();
  // The reply screen closes by itself once the reply is found, without another tap.
  await expect(page.getByTestId('reply-input')).toHaveCount(0);
  await expect(page.getByTestId('message-thread').getByText(reply)).toBeVisible();
  await expect(waitingWith(page, reply)).toHaveCount(0);
  // Still one message after the second try. A blind resend would make it two.
  expect(await service.written(reply)).toEqual({ requests: 0, messages: 1 });
});

test('a new request written offline waits at the top of the dashboard and is delivered once', async ({
  page,
  service,
  consoleWatch,
  signInAsDemo,
}) => {
  consoleWatch.allow(networkNoise);
  const text = 'Find someone to water the plants over the holidays';
  await signInAsDemo();
  await page.getByTestId('header-plus').tap();
  await page.getByTestId('compose-input').fill(text);
  await expect(page.getByTestId('compose-status')).toHaveText('Saved draft');
  await settled(page);

  await page.context().setOffline(true);
  await page.getByTestId('compose-send').tap();
  // The failed send raises a dialog, which has to be dismissed before the screen behind it can be
  // used.
  await page.getByTestId('alert-ok').tap();
  await expect(page.getByTestId('compose-outbox-text')).toHaveText(notSentYet);
  await back(page);

  // At the top, marked; a tap opens its text.
  const waiting = page.getByTestId('outbox-requests');
  await expect(waiting).toBeVisible();
  await expect(waiting).toContainText('Waiting to be sent');
  // Both boxes are measured while the entry is still waiting, and its top edge must lie above that
  // of the request list.
  const waitingBox = await waiting.boundingBox();
  const listBox = await page.getByTestId('request-list').boundingBox();
  expect(waitingBox!.y).toBeLessThan(listBox!.y);
  // The entry's controls are found by the end of their test ids, within the waiting box. Opening
  // it first means the accessibility check covers its text and buttons too.
  await waiting.locator('[data-testid$="-open"]').tap();
  await expect(waiting.locator('[data-testid$="-send-now"]')).toBeVisible();
  await expectAccessible(page);

  await page.context().setOffline(false);
  // Nobody taps send: the connection's return empties the box, and a single row takes its place in
  // the list.
  await expect(waiting).toHaveCount(0);
  await expect(page.getByTestId('request-row-title').filter({ hasText: text.slice(0, 20) })).toHaveCount(1);
  // The dashboard, not a screen the member did not ask for.
  await expect(page.getByTestId('header-plus')).toBeVisible();
  expect(await service.written(text)).toEqual({ requests: 1, messages: 0 });
});

test('a reload while a reply waits keeps it, and it goes once afterwards', async ({
  page,
  service,
  consoleWatch,
  signInAsDemo,
}) => {
  consoleWatch.allow(networkNoise);
  const reply = 'Any table by the window would be lovely';
  await signInAsDemo();
  await openFirstRequest(page);
  // The title is noted now because the reload returns to the dashboard, where it is the means of
  // finding this thread again. Its first 20 characters are enough, as the list shortens long
  // titles.
  const title = (await page.getByTestId('request-summary-title').textContent()) ?? '';
  await writeReply(page, reply);

  // Every call about this thread fails in transport.
  await service.setFaults({ fault: 'drop', path: '/requests/messages', server: 'api' });
  await page.getByTestId('reply-send').tap();
  await expect(page.getByTestId('reply-outbox-text')).toHaveText(notSentYet);

  await page.reload();
  await page
    .getByTestId('request-row-title')
    .filter({ hasText: title.slice(0, 20) })
    .first()
    .tap();
  const waiting = waitingWith(page, reply);
  // The entry shows again in a freshly loaded page, so the waiting reply is kept somewhere that
  // outlives the page's memory.
  await expect(waiting).toBeVisible();

  // The fault has to be lifted before the tap, or this try would fail like the earlier one.
  await service.clearFaults();
  await page.locator('[data-testid^="outbox-"][data-testid$="-send-now"]').tap();
  await expect(waiting).toHaveCount(0);
  await expect(page.getByTestId('message-thread').getByText(reply)).toBeVisible();
  // However many tries the fault turned away, the service ends up with one message.
  expect(await service.written(reply)).toEqual({ requests: 0, messages: 1 });
});

test('signing out with a reply still waiting asks first', async ({ page, consoleWatch, signInAsDemo }) => {
  consoleWatch.allow(networkNoise);
  const reply = 'Thank you, that sounds perfect';
  await signInAsDemo();
  await openFirstRequest(page);
  await writeReply(page, reply);
  await page.context().setOffline(true);
  await page.getByTestId('reply-send').tap();
  await expect(page.getByTestId('reply-outbox-text')).toHaveText(notSentYet);
  // Two steps back: from the reply to its thread, then to the dashboard, where the avatar opens
  // the profile.
  await back(page);
  await back(page);

  await page.getByTestId('header-avatar').tap();
  await page.getByTestId('sign-out').tap();
  const dialog = page.getByTestId('alert-dialog');
  // One waiting reply gives a count of 1 in the question.
  await expect(dialog).toContainText('1 message has not been sent yet. Sign out and discard it?');
  await page.getByTestId('alert-cancel').tap();
  // Cancelling closes the dialog and leaves the member signed in on the profile, from where the
  // second round starts.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('profile-name')).toBeVisible();

  await page.getByTestId('sign-out').tap();
  await page.getByTestId('alert-confirm').tap();
  await expect(page.getByTestId('login-email')).toBeVisible();
  // After a confirmed sign-out `localStorage` holds no keys at all, so nothing of the discarded
  // reply stays there for whoever signs in next. The keys are read once, hence the wait for the
  // sign-in screen first.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
});
