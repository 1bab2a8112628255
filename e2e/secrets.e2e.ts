// What a member's browser must never show or keep: the session token, the password or the app's
// credentials in any console line, address or stray store key; and addresses in messages and
// extras that would run something or leave the web.
import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { serviceRoot, demo, expect, test } from './fixtures';
import { back } from './steps';

const settings = JSON.parse(readFileSync(path.join(__dirname, '..', 'config', 'dev-settings.json'), 'utf8'));
const appSecrets: string[] = [
  settings.iosAppKey,
  settings.iosAppSecret,
  settings.androidAppKey,
  settings.androidAppSecret,
];
const picture = path.join(__dirname, 'fixtures', 'garden-fence.png');

// Where the web build keeps the session: its own prefix, apart from the key-value store's keys.
const SECRET_KEY = 'quillory-web-secret:ql-token';

const storage = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
  );

/** Every console line with its values, as text; objects logged with %o are written out whole. */
function recordConsole(page: Page) {
  const lines: Promise<string>[] = [];
  page.on('console', (message) => {
    lines.push(
      Promise.all(
        message.args().map((arg) =>
          arg
            .jsonValue()
            .then((value) => (typeof value === 'string' ? value : JSON.stringify(value)))
            .catch(() => ''),
        ),
      ).then((values) => [message.text(), ...values].join(' ')),
    );
  });
  return () => Promise.all(lines);
}

test('one visit from sign-in to sign-out leaves no secret in the console, an address or the wrong store', async ({
  page,
  service,
}) => {
  const consoleLines = recordConsole(page);
  const addresses: string[] = [];
  page.on('framenavigated', (frame) => addresses.push(frame.url()));
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/multi-upload/'))
      uploads.push(request.url() + JSON.stringify(request.headers()));
  });

  await page.goto('/');
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-submit').tap();
  await expect(page.getByTestId('request-list')).toBeVisible();

  // The session is in the secret store's place only.
  await expect.poll(async () => (await storage(page))[SECRET_KEY] ?? null).not.toBeNull();
  const stored = await storage(page);
  const token: string = JSON.parse(stored[SECRET_KEY]!).token;
  expect(token.length).toBeGreaterThan(20);
  expect(Object.keys(stored)).not.toContain('@ql-token');
  const holders = Object.entries(stored).filter(([, value]) => value?.includes(token));
  expect(holders.map(([key]) => key)).toEqual([SECRET_KEY]);

  // A thread, a reply, a picture.
  await page.getByTestId('request-row-title').first().tap();
  await expect(page.getByTestId('action-reply')).toBeVisible();
  await page.getByTestId('action-reply').tap();
  await page.getByTestId('reply-input').fill('Thanks, the Saturday slot works for me');
  await page.getByTestId('reply-send').tap();
  await expect(
    page.getByTestId('message-thread').getByText('Thanks, the Saturday slot works for me'),
  ).toBeVisible();
  await page.getByTestId('action-attach').tap();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('attach-library').tap(),
  ]);
  await chooser.setFiles(picture);
  await expect(page.getByTestId('message-thread').getByText(/Attached a picture/)).toBeVisible();
  expect(uploads).toHaveLength(1);

  // Still nowhere but its own place, with every cache and draft written by now.
  const later = await storage(page);
  expect(Object.keys(later)).not.toContain('@ql-token');
  expect(
    Object.entries(later)
      .filter(([, value]) => value?.includes(token))
      .map(([key]) => key),
  ).toEqual([SECRET_KEY]);

  // Sign out from the settings screen.
  await back(page);
  await page.getByTestId('header-avatar').tap();
  await page.getByTestId('sign-out').tap();
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect.poll(async () => Object.keys(await storage(page))).toEqual([]);

  const secrets = [token, demo.password, ...appSecrets];
  const lines = await consoleLines();
  expect(lines.length).toBeGreaterThan(10);
  for (const secret of secrets) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    expect(addresses.filter((address) => address.includes(secret))).toEqual([]);
    expect(uploads.filter((upload) => upload.includes(secret))).toEqual([]);
  }
  await service.clearFaults();
});

// ---- Addresses -------------------------------------------------------------------------------

const refused = [
  ['a javascript: address', 'javascript:window.__pwned="link"'],
  ['a data: address', 'data:text/html,<script>opener.__pwned="data"</script>'],
  ['a file: address', 'file:///etc/passwd'],
  ['an intent: address', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
  ['an unknown scheme', 'quillory-internal://wipe?all=1'],
] as const;
const safeAddress = 'https://example.com/safe-page';

/** Opens pages the app asks for: the safe address is answered here; nothing leaves the machine. */
async function watchOpenedPages(context: BrowserContext) {
  await context.route('https://example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Safe</title><h1>Safe</h1>' }),
  );
  const opened: Page[] = [];
  context.on('page', (page) => opened.push(page));
  return opened;
}

async function injectMessage(
  page: Page,
  message: { key: string; content: string; content_type?: string; links?: object[] },
) {
  const answer = await page.request.post(`${serviceRoot}/__test/messages`, { data: message });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** Nothing from a message may have run: no flag set, the page where it was, no script or frame. */
async function expectNothingRan(page: Page, url: string) {
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(page.url()).toBe(url);
}

test('addresses in plain messages, HTML messages and extras: only http, https and mailto open', async ({
  page,
  context,
  consoleWatch,
  signInAsDemo,
}) => {
  // Each refused address is reported by the safe opener.
  consoleWatch.allow(/An error occurred/);
  const opened = await watchOpenedPages(context);
  await signInAsDemo();
  // The sign-in form goes before the first page is in: wait until it is cached.
  let key = '';
  await expect
    .poll(async () => {
      const cache = JSON.parse((await storage(page))['@ql-request-cache-d'] ?? '{}');
      key = cache.sorted?.[0] ?? '';
      return key;
    })
    .not.toBe('');

  const plain = `Options: ${refused.map(([, address]) => address).join(' , ')} , or ${safeAddress}`;
  const html =
    '<p>Read this</p>' +
    refused
      .map(
        ([what, address], i) =>
          `<a href="${address.replace(/"/g, '&quot;')}">refused link ${i}: ${what}</a> `,
      )
      .join('') +
    `<a href="${safeAddress}">the safe link</a>` +
    '<script>window.__pwned = "script"</script>' +
    '<iframe src="javascript:parent.__pwned=&quot;iframe&quot;"></iframe>' +
    '<style>* { display: none !important }</style>' +
    '<img src="x" onerror="window.__pwned = &quot;img&quot;">' +
    '<div onclick="window.__pwned = &quot;click&quot;" onmouseover="window.__pwned = &quot;hover&quot;">tap this text</div>' +
    '<svg onload="window.__pwned = &quot;svg&quot;"><circle r="5"/></svg>' +
    '<object data="javascript:window.__pwned=1"></object><embed src="javascript:window.__pwned=2">' +
    '<form action="javascript:window.__pwned=3"><button>send form</button></form>' +
    '<p>the end of the mail</p>';
  await injectMessage(page, { key, content: plain });
  await injectMessage(page, {
    key,
    content: html,
    content_type: 'text/html',
    links: [
      ...refused.map(([what, address], i) => ({
        title: `Refused extra ${i}`,
        info: what,
        icon: 'link',
        link: address,
      })),
      { title: 'Safe extra', info: 'https', icon: 'link', link: safeAddress },
    ],
  });

  await page.getByTestId('request-row-title').first().tap();
  const thread = page.getByTestId('message-thread');
  await expect(thread.getByText('the end of the mail')).toBeVisible();
  const url = page.url();

  // The HTML mail: its text shows, nothing that runs or loads reached the page.
  await expect(thread.getByText('tap this text')).toBeVisible();
  const mail = thread.locator('[data-testid$="-content-html"]').filter({ hasText: 'the end of the mail' });
  await expect(mail).toHaveCount(1);
  const inThread = await mail.evaluate((root) => {
    const elements = [...root.querySelectorAll('*')];
    return {
      tags: [...new Set(elements.map((element) => element.tagName.toLowerCase()))],
      handlers: elements.flatMap((element) =>
        [...element.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name),
      ),
      addresses: elements.flatMap((element) =>
        ['href', 'src', 'action', 'data'].map((name) => element.getAttribute(name) ?? '').filter(Boolean),
      ),
    };
  });
  for (const tag of ['script', 'iframe', 'style', 'img', 'svg', 'object', 'embed', 'form']) {
    expect(inThread.tags).not.toContain(tag);
  }
  expect(inThread.handlers).toEqual([]);
  expect(inThread.addresses.filter((address) => !/^(https?:|mailto:|#|\/)/.test(address))).toEqual([]);
  await thread.getByText('tap this text').tap();
  await thread.getByText('tap this text').hover();
  await expectNothingRan(page, url);

  // Each refused link of the mail does nothing; the safe one opens a page.
  for (const [i] of refused.entries()) {
    await thread.getByText(new RegExp(`^refused link ${i}:`)).tap();
    await expectNothingRan(page, url);
  }
  expect(opened).toEqual([]);
  const [mailPage] = await Promise.all([
    context.waitForEvent('page'),
    thread.getByText('the safe link').tap(),
  ]);
  await mailPage.waitForLoadState();
  expect(mailPage.url()).toBe(safeAddress);
  await mailPage.close();

  // The plain message: only the https address became a link.
  const plainMessage = thread.locator('[data-testid$="-content-text"]').filter({ hasText: 'Options:' });
  await expect(plainMessage).toBeVisible();
  const links = plainMessage.getByRole('link');
  await expect(links).toHaveText([safeAddress]);
  const [plainPage] = await Promise.all([context.waitForEvent('page'), links.first().tap()]);
  await plainPage.waitForLoadState();
  expect(plainPage.url()).toBe(safeAddress);
  await plainPage.close();

  // The extras: refused links do nothing, the safe one opens.
  await page.getByTestId('extras-button').tap();
  const extras = page.getByTestId('extras-list');
  await expect(extras.getByText('Safe extra')).toBeVisible();
  const extrasUrl = page.url();
  const before = opened.length;
  for (const [i] of refused.entries()) {
    await extras.getByText(`Refused extra ${i}`).tap();
    await expectNothingRan(page, extrasUrl);
  }
  expect(opened).toHaveLength(before);
  const [extraPage] = await Promise.all([context.waitForEvent('page'), extras.getByText('Safe extra').tap()]);
  await extraPage.waitForLoadState();
  expect(extraPage.url()).toBe(safeAddress);
  await extraPage.close();
  // The three safe addresses opened a page each; nothing else did.
  expect(opened).toHaveLength(3);
  expect(
    consoleWatch.errors().filter((line) => /An error occurred/.test(line)).length,
  ).toBeGreaterThanOrEqual(2 * refused.length);
});
