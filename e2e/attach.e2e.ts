/*
 * Drives the picture attachment journey in a browser: open the first request, tap attach, pick a
 * file, then follow either the progress stages or the failure line. The tests share the two
 * helpers below and stage the service through `setFaults`, which has to run before the file is
 * chosen, because choosing it starts the upload with no further tap. What the screen claims is
 * then checked against the thread and, after a failure, against the uploads the service reports.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';

import { expect, test } from './fixtures';

// A small picture of our own: a garden fence, 96 × 64.
const picture = path.join(__dirname, 'fixtures', 'garden-fence.png');

async function openFirstRequest(page: Page) {
  await page.getByTestId('request-row-title').first().tap();
  await expect(page.getByTestId('action-attach')).toBeVisible();
}

async function chooseFromLibrary(page: Page) {
  // The wait is registered before the tap, in array order. Awaiting the tap first could let the
  // chooser open with nobody listening, and the wait would then time out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('attach-library').tap(),
  ]);
  await chooser.setFiles(picture);
}

test('a member attaches a picture from the library and finds it in the thread', async ({
  page,
  service,
  signInAsDemo,
}) => {
  await signInAsDemo();
  await openFirstRequest(page);
  const title = await page.getByTestId('request-summary-title').textContent();
  const thread = page.getByTestId('message-thread');
  // The baseline: with no such message beforehand, the one found at the end must come from this
  // test's own upload.
  await expect(thread.getByText(/Attached a picture/)).toHaveCount(0);

  await page.getByTestId('action-attach').tap();
  await expect(page.getByTestId('request-summary-title').last()).toHaveText(title ?? '');
  await expect(page.getByTestId('attach-library')).toHaveText(/Attach Image/);
  await expect(page.getByTestId('attach-camera')).toHaveText(/Take Photo/);

  // Slow answers, so that each stage stays on the screen long enough to be seen.
  await service.setFaults(
    { fault: 'delay', ms: 1500, server: 'upload', path: '/multi-upload/', count: 1 },
    { fault: 'delay', ms: 1500, server: 'api', path: '/requests/attachments', count: 1 },
  );
  await chooseFromLibrary(page);
  const progress = page.getByTestId('attach-progress');
  await expect(progress).toHaveText('100%');
  await expect(page.getByTestId('attach-note')).toHaveText('Finishing up');
  await expect(progress).toHaveCSS('font-size', '69px');
  await expect(progress).toHaveText('Done!');
  await expect(page.getByTestId('attach-note')).toHaveText('Finishing up');

  // Back on the thread, which reloads and shows the attachment message from the service.
  await expect(page.getByTestId('attach-progress')).toHaveCount(0);
  await expect(page.getByTestId('request-summary-title')).toHaveText(title ?? '');
  await expect(thread.getByText(/Attached a picture/)).toBeVisible();
  // Sent under the prepared file's own name; PNG stays PNG.
  await expect(thread.getByText(/^[0-9a-f-]+\.png$/)).toBeVisible();
});

test('an upload answer that is not JSON shows a failure line, the way back and "Try again"', async ({
  page,
  service,
  signInAsDemo,
}) => {
  await signInAsDemo();
  await openFirstRequest(page);
  await page.getByTestId('action-attach').tap();

  await service.setFaults({ fault: 'html', server: 'upload', path: '/multi-upload/', count: 1 });
  await chooseFromLibrary(page);
  await expect(page.getByTestId('attach-failure')).toHaveText(
    "The upload didn't go through. Check the connection and try again.",
  );
  await expect(page.getByText('Done!')).toHaveCount(0);
  // A plain check that does not retry, so it stands after the failure line has shown, when the
  // attempt is over.
  expect(await service.uploads()).toEqual([]);

  await page.getByTestId('attach-back').tap();
  await expect(page.getByTestId('attach-failure')).toHaveCount(0);
  await expect(page.getByTestId('action-attach')).toBeVisible();
  await expect(page.getByTestId('message-thread').getByText(/Attached a picture/)).toHaveCount(0);
});

test('"Try again" after a failed upload sends the picture again and attaches it', async ({
  page,
  service,
  signInAsDemo,
}) => {
  await signInAsDemo();
  await openFirstRequest(page);
  await page.getByTestId('action-attach').tap();

  // A gateway's error page; a dropped connection would do, but the browser quietly retries those.
  await service.setFaults({ fault: 'html', server: 'upload', path: '/multi-upload/', count: 1 });
  await chooseFromLibrary(page);
  await expect(page.getByTestId('attach-failure')).toHaveText(
    "The upload didn't go through. Check the connection and try again.",
  );
  expect(await service.uploads()).toEqual([]);
  // No `clearFaults` is needed, since `count: 1` was spent on the first attempt. No chooser is
  // awaited either: the retry sends the picture already picked.
  await page.getByTestId('attach-retry').tap();
  await expect(page.getByTestId('message-thread').getByText(/Attached a picture/)).toBeVisible();
  const uploads = await service.uploads();
  // Exactly one, so the failed attempt left no second record; 96 by 64 is the fixture's own size,
  // so the picture arrived unscaled.
  expect(uploads).toHaveLength(1);
  expect(uploads[0]).toMatchObject({ mime: 'image/png', width: 96, height: 64, attached: true });
});
