/*
 * Drives the attaching of a picture through the page and checks both ends: what the member is
 * told, and what the service's upload list holds afterwards. Each test writes its picture to disk,
 * signs in and passes the path to attachFile, which goes through the first request's thread. A
 * success shows as a message in the thread and one stored upload; a picture refused on the phone
 * must leave the upload list empty and offer no retry. A fault has to be set before attachFile
 * runs, because choosing the file is what sets the upload going.
 */
import type { Page, TestInfo } from '@playwright/test';
import jpeg from 'jpeg-js';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

import { readPictureMetadata } from '../dev-service/src/pictureMetadata';
import { cameraPhoto } from '../dev-service/test/photos';
import { expect, test } from './fixtures';
import { uploadPort } from './ports';

// Every picture here is made by the journey itself: a camera-like JPEG with its EXIF block
// (position, camera, time), or a PNG of noise that no encoder can shrink.

async function attachFile(page: Page, file: string) {
  // Needs a signed-in member on the dashboard with at least one request. It ends once the file is
  // handed over, not when the upload is done, so callers wait for the outcome themselves.
  await page.getByTestId('request-row-title').first().tap();
  await page.getByTestId('action-attach').tap();
  // The wait is registered before the tap that opens the chooser; tapping first could let the
  // event pass unheard.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('attach-library').tap(),
  ]);
  await chooser.setFiles(file);
}

/**
 * outputPath lies in a folder of the running test, so tests running in parallel don't overwrite
 * each other's pictures.
 */
function writePhoto(testInfo: TestInfo, name: string, bytes: Buffer): string {
  const file = testInfo.outputPath(name);
  writeFileSync(file, bytes);
  return file;
}

test('a photo leaves the phone at 2048 pixels, as a JPEG that no longer says where it was taken', async ({
  page,
  service,
  signInAsDemo,
}, testInfo) => {
  const photo = cameraPhoto({ width: 3000, height: 2000 });
  const file = writePhoto(testInfo, 'IMG_4021.jpg', photo);
  // Shows that the source really carries a position and a camera; otherwise the nulls expected of
  // the stored copy would prove nothing.
  const before = await readPictureMetadata(photo);
  expect(before.location).not.toBeNull();
  expect(before.camera).not.toBeNull();

  await signInAsDemo();
  await attachFile(page, file);

  const thread = page.getByTestId('message-thread');
  await expect(thread.getByText(/Attached a picture/)).toBeVisible({ timeout: 20_000 });

  const [stored] = await service.uploads();
  // The longer side goes from 3000 to 2048 and the shorter keeps the ratio: 2000 × 2048 / 3000 =
  // 1365.33, stored as 1365.
  expect(stored).toMatchObject({ mime: 'image/jpeg', width: 2048, height: 1365, attached: true });
  expect(stored.metadata).toEqual({ segments: [], location: null, camera: null, taken: null });
  expect(stored.size).toBeLessThan(photo.length);
  // The original file's name (a camera's names carry the date) does not travel either.
  expect(stored.original_name).toMatch(/^[^/]+\.jpg$/);
  expect(stored.original_name).not.toContain('IMG_4021');

  // The pixels made it: sky above, the white sign in the middle, grass below.
  const served = await page.request.get(`http://127.0.0.1:${uploadPort}/files/${stored.name}`);
  const { width, height, data } = jpeg.decode(await served.body());
  const pixel = (x: number, y: number) => {
    // x and y are fractions of the picture, and the decoded data has four bytes per pixel, row by
    // row. At 2048 by 1365, pixel(0.1, 0.1) is column 205 of row 136, so i = (136 × 2048 + 205) ×
    // 4 = 1114932.
    const i = (Math.round(y * (height - 1)) * width + Math.round(x * (width - 1))) * 4;
    return [data[i], data[i + 1], data[i + 2]];
  };
  const [skyR, , skyB] = pixel(0.1, 0.1);
  const [grassR, grassG, grassB] = pixel(0.1, 0.9);
  // Margins instead of exact colours, because JPEG compression shifts the values a little.
  expect(skyB).toBeGreaterThan(skyR + 60);
  expect(grassG).toBeGreaterThan(Math.max(grassR, grassB) + 30);
  expect(Math.min(...pixel(0.5, 0.205))).toBeGreaterThan(225);
});

test('a failed recording of the attachment is tried again without a second upload', async ({
  page,
  service,
  signInAsDemo,
}, testInfo) => {
  const file = writePhoto(testInfo, 'receipt.jpg', cameraPhoto({ width: 1200, height: 900 }));
  await signInAsDemo();
  // With count 1 the fault is spent on the first recording call, so the retry gets through. The
  // upload doesn't use this path and succeeds.
  await service.setFaults({ fault: 'error500', server: 'api', path: '/requests/attachments', count: 1 });
  await attachFile(page, file);

  await expect(page.getByTestId('attach-failure')).toHaveText(
    "The picture was uploaded but couldn't be added to the request. Try again.",
  );
  expect(await service.uploads()).toHaveLength(1);

  await page.getByTestId('attach-retry').tap();
  await expect(page.getByTestId('message-thread').getByText(/Attached a picture/)).toBeVisible();
  const uploads = await service.uploads();
  expect(uploads).toHaveLength(1);
  expect(uploads[0]).toMatchObject({ width: 1200, height: 900, attached: true });
});

test('a picture still too large once prepared is refused on the phone, and nothing is sent', async ({
  page,
  service,
  signInAsDemo,
}, testInfo) => {
  // Three random bytes for each of 2048 × 2048 pixels make about 12.6 million bytes, more than the
  // 10 MB named in the refusal.
  const size = 2048;
  const noise = new PNG({ width: size, height: size });
  noise.data.set(randomBytes(noise.data.length));
  // Every fourth byte is alpha; 255 keeps each pixel opaque, so the randomness stays in the
  // colours.
  for (let i = 3; i < noise.data.length; i += 4) noise.data[i] = 255;
  const file = writePhoto(testInfo, 'noise.png', PNG.sync.write(noise));

  await signInAsDemo();
  await attachFile(page, file);
  await expect(page.getByTestId('attach-failure')).toHaveText(
    /^This picture is too large to send \(\d+(\.\d)? MB; the most is 10 MB\), so nothing was sent\./,
    { timeout: 20_000 },
  );
  await expect(page.getByTestId('attach-retry')).toHaveCount(0);
  expect(await service.uploads()).toEqual([]);

  await page.getByTestId('attach-back').tap();
  await expect(page.getByTestId('action-attach')).toBeVisible();
});

test('a picture that cannot be read says so and offers the way back; nothing is sent', async ({
  page,
  service,
  signInAsDemo,
}, testInfo) => {
  // JPEG's first bytes, then nothing a decoder can use.
  const file = writePhoto(
    testInfo,
    'broken.jpg',
    Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(2000)]),
  );
  await signInAsDemo();
  await attachFile(page, file);
  await expect(page.getByTestId('attach-failure')).toHaveText(
    "This picture couldn't be read, so nothing was sent. Go back and choose another one.",
  );
  await expect(page.getByTestId('attach-retry')).toHaveCount(0);
  expect(await service.uploads()).toEqual([]);
  await page.getByTestId('attach-back').tap();
  await expect(page.getByTestId('action-attach')).toBeVisible();
});
