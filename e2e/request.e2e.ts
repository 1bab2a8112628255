import { expect, test } from './fixtures';

// A closed request of the demo member: a plain request text, an HTML mail from the assistant
// (greeting, picture and footer that the app leaves out) and a link among its extras.
const title = 'Find a dog sitter for next week';
const requestText = 'Our dog Pepper needs two walks a day.';
const mailBody = 'Jess from Happy Paws will look after Pepper from Monday to Thursday';
const linkAddress = 'https://example.org/sitters/happy-paws';

test('a member reads a request thread, opens its extras and a link, and comes back', async ({
  page,
  context,
  signInAsDemo,
}) => {
  // The link's page is answered here: the journey never leaves the machine.
  await context.route('https://example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Happy Paws</title><h1>Happy Paws</h1>' }),
  );
  await signInAsDemo();

  await page
    .getByTestId(/^request-row-/)
    .filter({ hasText: title })
    .first()
    .tap();

  // The thread: summary card, the request text, the assistant's mail and the action bar.
  const thread = page.getByTestId('message-thread');
  await expect(page.getByTestId('request-summary-title')).toHaveText(title);
  await expect(page.getByTestId('request-summary-status')).toHaveText('Status CLOSED');
  await expect(page.getByTestId('thread-head-text')).toContainText(requestText);
  await expect(thread.getByText(mailBody)).toBeVisible();
  const mails = thread.locator('[data-testid$="-content-html"]');
  await expect(mails.first()).toBeVisible();
  await expect(thread.getByText(/^Hello Sam/)).toHaveCount(0);
  await expect(thread.getByText(/your Quillory assistant/)).toHaveCount(0);
  await expect(mails.locator('img')).toHaveCount(0);
  await expect(page.getByTestId('action-attach')).toBeVisible();
  await expect(page.getByTestId('action-reply')).toBeVisible();
  await expect(page.getByTestId('closing-picture')).toBeVisible();

  // The extras: sections in order, a section without items shows only its none text.
  await page.getByTestId('extras-button').tap();
  const extras = page.getByTestId('extras-list');
  await expect(extras.getByTestId('request-summary-title')).toHaveText(title);
  await expect(extras.getByRole('heading', { name: 'Your assistant' })).toBeVisible();
  await expect(extras.getByRole('heading', { name: 'Links' })).toBeVisible();
  await expect(extras.getByText('No pictures attached yet.')).toBeVisible();
  await expect(extras.getByRole('heading', { name: 'Pictures' })).toHaveCount(0);
  await expect(extras.getByRole('heading', { name: 'History' })).toBeVisible();
  const headings = await extras.getByRole('heading').allTextContents();
  expect(headings.filter((text) => text !== title)).toEqual(['Your assistant', 'Links', 'History']);

  // A link item opens its address in a new page.
  const link = extras.getByRole('link', { name: 'Happy Paws' }).last();
  const [opened] = await Promise.all([context.waitForEvent('page'), link.tap()]);
  await opened.waitForLoadState();
  expect(opened.url()).toBe(linkAddress);
  await opened.close();

  // Back to the thread, which still shows the request.
  // The stack's back control (a link on web).
  await page.getByRole('link', { name: /back$/i }).last().tap();
  await expect(page.getByTestId('extras-list')).toHaveCount(0);
  await expect(page.getByTestId('request-summary-title')).toHaveText(title);
  await expect(page.getByTestId('action-reply')).toBeVisible();
});
