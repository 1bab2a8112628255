/*
 * Drives the attach screen through its whole course: reading access, opening the library or
 * camera, preparing the picture, uploading it, recording the upload with the web API and returning
 * to the thread. `openAttach` builds a client and a stack of Home, Request and Attach, taps move
 * the screen on, and the started transfer is then steered by hand through the fake request. The
 * picker's answers are shared mocks that are set again before each test, so a test changes them in
 * its own body. What is shown, what was sent and what the stack holds are checked together.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import type { RequestRecord } from '../../service';
import type { FakeXhr, TestClient } from '../../testing';
import { TEST_SESSION, TEST_UPLOAD_ROOT, createTestClient } from '../../testing';
import { UPLOAD_LIMIT_BYTES } from '../../service';
import { openRequest } from '../../navigation/links';
import { SAVE_FAILED, UNREADABLE, UPLOAD_FAILED, progressPercentOf, tooLargeMessage } from './AttachScreen';
import {
  goBack,
  navigationRef,
  probeMounts,
  renderStack,
  stackKeys,
  stackNames,
  stackRoutes,
} from '../../testing/composeStack';
import { flush, withScreenTimers } from '../../testing/render';

// The phone's photo library and camera.
jest.mock('expo-image-picker', () => ({
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
/**
 * The same mocked module object, only typed as mocks, so answers set through it are the ones the
 * screen gets.
 */
const picker = jest.mocked(ImagePicker);

/**
 * The key `r1` comes back in the upload path, `/multi-upload/r1`.
 */
const request: RequestRecord = {
  key: 'r1',
  title: 'Fix the garden fence',
  status_number: 1,
  date_created: '2026-03-01T10:00:00Z',
};
/**
 * The upload server's answer to a finished transfer. Its JSON text is expected unchanged in the
 * `data` field of the recording call.
 */
const stored = { id: 'a'.repeat(32), key: 'r1', name: 'a.jpg', url: 'http://pictures.test/a.jpg' };

/**
 * Taken from the camera call, but used for the photo library's answers as well.
 */
type Permission = Awaited<ReturnType<typeof ImagePicker.getCameraPermissionsAsync>>;
/**
 * `granted` follows from `status`, so a test cannot build an answer in which the two disagree.
 */
const permission = (status: 'granted' | 'denied' | 'undetermined', canAskAgain: boolean) =>
  ({ status, canAskAgain, granted: status === 'granted', expires: 'never' }) as Permission;
/**
 * The `file` property is left out altogether unless one is given, as for a picture known by its
 * address alone. The size of 4032 by 3024 is what the resize expectation below is worked out from.
 */
const picked = (uri = 'file:///photos/IMG_0001.jpg', file?: Blob) =>
  ({
    canceled: false,
    assets: [{ uri, width: 4032, height: 3024, mimeType: 'image/jpeg', ...(file ? { file } : {}) }],
  }) as never;
// The fake manipulator's first saved file.
const preparedPart = {
  uri: 'file:///cache/ImageManipulator/prepared-1.jpg',
  name: 'prepared-1.jpg',
  type: 'image/jpg',
};
const cancelled = { canceled: true, assets: null } as never;

let log: jest.SpyInstance;

withScreenTimers();

// Clearing the mocks drops their recorded calls but keeps their answers. The defaults are
// therefore set again here: the refused-access tests set a lasting "denied", which would otherwise
// reach the tests after them.
beforeEach(() => {
  jest.clearAllMocks();
  // Keeps the screen's log lines out of the test output while letting a test check them.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue(permission('granted', true));
  picker.getCameraPermissionsAsync.mockResolvedValue(permission('granted', true));
  picker.launchImageLibraryAsync.mockResolvedValue(picked());
  picker.launchCameraAsync.mockResolvedValue(picked('file:///camera/photo.jpg'));
});

afterEach(() => {
  log.mockRestore();
});

// Home › Request › Attach, as the thread opens it.
async function openAttach(param = JSON.stringify(request), random = () => 0.4175): Promise<TestClient> {
  const test = createTestClient({ session: TEST_SESSION });
  // Request holds the record itself, while Attach is handed it as JSON text. `random` stands in
  // for the source of `updated`: 0.4175 becomes 417.
  renderStack(
    [
      { name: 'Home' },
      { name: 'Request', params: { request } },
      { name: 'Attach', params: { request: param } },
    ],
    random,
  );
  await flush();
  return test;
}

/**
 * Reading access, opening the picker and preparing the picture are asynchronous, so the flush has
 * to come before any check of what the tap led to.
 */
async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

/**
 * Gives the transfer started last, which after a retry is the second one. Throwing when there is
 * none makes a test fail with the cause and not on a missing property later.
 */
function upload(test: TestClient): FakeXhr {
  const xhr = test.upload.last();
  if (!xhr) throw new Error('no upload was started');
  return xhr;
}

/**
 * Returns with the transfer started but unanswered: the test decides when it reports progress,
 * finishes or fails.
 */
async function pickAndUpload(test: TestClient): Promise<FakeXhr> {
  await tap('attach-library');
  return upload(test);
}

describe('choosing', () => {
  it('shows the request card and the two buttons', async () => {
    await openAttach();
    expect(screen.getByTestId('request-summary-title')).toHaveTextContent('Fix the garden fence');
    expect(screen.getByTestId('attach-library')).toHaveTextContent(/Attach Image/);
    expect(screen.getByTestId('attach-camera')).toHaveTextContent(/Take Photo/);
  });

  it('a request param that is not a request shows a notice', async () => {
    // The param is valid JSON that parses to a string. Parsing succeeds, so it is the check of the
    // parsed value's shape that must turn it away.
    await openAttach('"just a text"');
    expect(screen.getByTestId('request-unavailable')).toBeTruthy();
    expect(screen.queryByTestId('attach-library')).toBeNull();
  });
});

/**
 * Each of `read`, `ask` and `open` returns the mock function without calling it, so a test can
 * both set its next answer and count its calls.
 */
const sources = [
  {
    name: 'the photo library',
    button: 'attach-library',
    read: () => picker.getMediaLibraryPermissionsAsync,
    ask: () => picker.requestMediaLibraryPermissionsAsync,
    open: () => picker.launchImageLibraryAsync,
  },
  {
    name: 'the camera',
    button: 'attach-camera',
    read: () => picker.getCameraPermissionsAsync,
    ask: () => picker.requestCameraPermissionsAsync,
    open: () => picker.launchCameraAsync,
  },
];

describe.each(sources)('access to $name', ({ button, read, ask, open }) => {
  it('granted: the picker opens', async () => {
    await openAttach();
    await tap(button);
    expect(open()).toHaveBeenCalledTimes(1);
    expect(ask()).not.toHaveBeenCalled();
  });

  // Two taps are needed: the first reads "undetermined" and asks, and even a grant ends there.
  it('not yet granted: the phone asks; after a grant nothing opens until the next tap', async () => {
    await openAttach();
    // Set for one call only. The second tap falls back to the default "granted" and so opens the
    // picker without asking.
    read().mockResolvedValueOnce(permission('undetermined', true));
    ask().mockResolvedValueOnce(permission('granted', true));
    await tap(button);
    expect(ask()).toHaveBeenCalledTimes(1);
    expect(open()).not.toHaveBeenCalled();
    expect(screen.getByTestId(button)).toBeTruthy();

    await tap(button);
    expect(open()).toHaveBeenCalledTimes(1);
  });

  it('cancelling logs it, uploads nothing and keeps the buttons', async () => {
    const test = await openAttach();
    open().mockResolvedValueOnce(cancelled);
    await tap(button);
    // The same text is expected for both sources, so cancelling the camera also logs the library's
    // line.
    expect(log).toHaveBeenCalledWith('Cancelled image library selection');
    expect(test.upload.requests).toHaveLength(0);
    expect(screen.getByTestId('attach-library')).toBeTruthy();
    expect(screen.getByTestId('attach-camera')).toBeTruthy();
  });
});

describe('refused access', () => {
  // The last column follows `canAskAgain`: access that may still be asked for is asked for once,
  // while access refused for good goes straight to the notice.
  it.each([
    ['refused when asked', permission('undetermined', true), true],
    ['refused for good', permission('denied', false), false],
  ])(
    'photo library %s: the notice button stands in for "Attach Image" and does nothing',
    async (_n, first, asks) => {
      await openAttach();
      picker.getMediaLibraryPermissionsAsync.mockResolvedValue(first);
      picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(permission('denied', false));
      await tap('attach-library');
      expect(picker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(asks ? 1 : 0);
      expect(screen.queryByTestId('attach-library')).toBeNull();
      const notice = screen.getByTestId('attach-denied');
      expect(notice).toHaveTextContent(/Please enable photos permission in Settings/);
      // A notice, not an action: assistive technology says so.
      expect(notice).toBeDisabled();
      expect(notice.props.accessibilityRole).toBe('button');

      // Access was already read by the first tap, so the count is taken here and must not grow. A
      // disabled notice that still reacted would show up as one more read.
      const reads = picker.getMediaLibraryPermissionsAsync.mock.calls.length;
      await tap('attach-denied');
      expect(picker.getMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(reads);
      expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
      // Access is held apart for each source: refusing the library leaves the camera usable.
      expect(screen.getByTestId('attach-camera')).toBeTruthy();
    },
  );

  it('camera refused for good: a notice under "Take Photo", which reads access again on each tap', async () => {
    await openAttach();
    // Refused for one read only; the next one gets the default "granted". Unlike the library's
    // button, "Take Photo" stays in place, and that is what lets a tap notice the change.
    picker.getCameraPermissionsAsync.mockResolvedValueOnce(permission('denied', false));
    await tap('attach-camera');
    expect(screen.getByTestId('attach-camera-denied')).toHaveTextContent(/Settings/);
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();

    // Granted in the phone's settings meanwhile.
    await tap('attach-camera');
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
  });
});

describe('uploading', () => {
  it('prepares the picked picture and sends the prepared file, "Preparing upload..." meanwhile', async () => {
    const test = await openAttach();
    let finishPreparing = () => {};
    // Bound before the spy takes the method's place. Calling `test.client.preparePicture` inside
    // the mock would reach the mock again and never the real preparation.
    const prepare = test.client.preparePicture.bind(test.client);
    jest
      .spyOn(test.client, 'preparePicture')
      .mockImplementation(
        (picture) => new Promise((resolve) => (finishPreparing = () => resolve(prepare(picture)))),
      );
    await tap('attach-library');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ allowsMultipleSelection: false });
    expect(screen.getByTestId('attach-preparing')).toHaveTextContent('Preparing upload...', { exact: true });
    expect(screen.queryByTestId('attach-library')).toBeNull();
    expect(screen.queryByTestId('attach-camera')).toBeNull();
    // Preparation is still held back here, so a transfer at this point would have sent the picture
    // as it was picked.
    expect(test.upload.requests).toHaveLength(0);

    finishPreparing();
    await flush();
    const xhr = upload(test);
    expect(xhr.url).toBe(TEST_UPLOAD_ROOT + '/multi-upload/r1');
    // The longer side is brought down to 2048 and the other follows in proportion: 3024 × 2048 /
    // 4032 = 1536.
    expect(test.photos.resizes).toEqual([{ width: 2048, height: 1536 }]);
    expect(test.upload.forms[0].entries).toEqual([{ name: 'file', value: preparedPart }]);
    // The transfer has begun but has reported no progress, so the preparing line is still what
    // shows.
    expect(screen.getByTestId('attach-preparing')).toHaveTextContent('Preparing upload...', { exact: true });
  });

  it("hands preparing what the picker knows of the picture, its file included (a browser's bytes)", async () => {
    const test = await openAttach();
    const prepare = jest.spyOn(test.client, 'preparePicture');
    const file = { size: 4 } as Blob;
    picker.launchImageLibraryAsync.mockResolvedValueOnce(picked('blob:http://localhost/1234', file));
    await tap('attach-library');
    // The picked asset has no file name, which is handed on as `null`. The `file` must arrive too,
    // since in a browser it is what holds the picture's bytes.
    expect(prepare).toHaveBeenCalledWith({
      uri: 'blob:http://localhost/1234',
      width: 4032,
      height: 3024,
      mimeType: 'image/jpeg',
      fileName: null,
      file,
    });
  });

  it.each(sources)('a picture from $name goes through the same preparation', async ({ button, open }) => {
    const test = await openAttach();
    open().mockResolvedValueOnce(picked('file:///from/IMG_7.HEIC'));
    await tap(button);
    // The picker's own address is what gets opened, while the form carries the JPEG saved from it.
    // A HEIC picture therefore never goes out in its own format.
    expect(test.photos.opened).toEqual(['file:///from/IMG_7.HEIC']);
    expect(test.photos.saves.map((save) => save.format)).toEqual(['jpeg']);
    expect(test.upload.forms[0].entries[0].value).toEqual(preparedPart);
  });

  it.each([
    [
      'cannot be read',
      (test: TestClient) => test.photos.unreadable.add('file:///photos/IMG_0001.jpg'),
      UNREADABLE,
    ],
    [
      'is over the limit once prepared',
      (test: TestClient) => {
        // One byte over, so the limit itself is what is tested and not just some very large size.
        test.photos.bytes = UPLOAD_LIMIT_BYTES + 1;
      },
      tooLargeMessage(UPLOAD_LIMIT_BYTES + 1),
    ],
  ])('a picture that %s: the reason and the way back; nothing is sent', async (_n, spoil, line) => {
    const test = await openAttach();
    // Must come before the tap, because preparation starts within it.
    spoil(test);
    await tap('attach-library');
    expect(screen.getByTestId('attach-failure')).toHaveTextContent(line, { exact: true });
    // No retry is offered, as the same picture would fail in the same way; choosing another one
    // means going back.
    expect(screen.queryByTestId('attach-retry')).toBeNull();
    expect(test.upload.requests).toHaveLength(0);
    await tap('attach-back');
    expect(stackNames()).toEqual(['Home', 'Request']);
  });

  it('says how large is too large', () => {
    // Sizes are counted in units of 1024 × 1024 bytes and shown with one decimal, so 12.34 reads
    // as 12.3.
    expect(tooLargeMessage(12.34 * 1024 * 1024)).toBe(
      'This picture is too large to send (12.3 MB; the most is 10 MB), so nothing was sent. ' +
        'Go back and choose a smaller one.',
    );
  });

  it('leaving while the picture is prepared sends nothing', async () => {
    const test = await openAttach();
    let finishPreparing = () => {};
    const prepare = test.client.preparePicture.bind(test.client);
    jest
      .spyOn(test.client, 'preparePicture')
      .mockImplementation(
        (picture) => new Promise((resolve) => (finishPreparing = () => resolve(prepare(picture)))),
      );
    await tap('attach-library');
    // The screen goes while preparation is still pending. When the prepared file arrives
    // afterwards, no transfer may start for it.
    act(() => goBack());
    finishPreparing();
    await flush();
    expect(test.upload.requests).toHaveLength(0);
    expect(stackNames()).toEqual(['Home', 'Request']);
  });

  // The percentage is rounded down: 999 of 1000 is 99.9 and shows 99%, so "100%" and its note wait
  // for the last byte. The row with 29 guards the arithmetic: 29 / 100 * 100 gives
  // 28.999999999999996 in floating point, which would round down to 28.
  it.each([
    [40, 100, '40%', null],
    [29, 100, '29%', null],
    [999, 1000, '99%', null],
    [1000, 1000, '100%', 'Finishing up'],
  ])('%i of %i bytes shows %s with note %p', async (loaded, total, percent, note) => {
    const xhr = await pickAndUpload(await openAttach());
    act(() => xhr.progress(loaded, total));
    expect(screen.getByTestId('attach-progress')).toHaveTextContent(percent, { exact: true });
    if (note) expect(screen.getByTestId('attach-note')).toHaveTextContent(note, { exact: true });
    else expect(screen.queryByTestId('attach-note')).toBeNull();
  });

  it('the percentage is drawn in size 69', async () => {
    const xhr = await pickAndUpload(await openAttach());
    act(() => xhr.progress(1, 2));
    expect(screen.getByTestId('attach-progress')).toHaveStyle({ fontSize: 69 });
  });

  // Checked both before and after a usable event: first the preparing line stays, then the 40%
  // already shown does. The 90 bytes loaded mean nothing without a total.
  it('an event without a known total changes nothing', async () => {
    const xhr = await pickAndUpload(await openAttach());
    act(() => xhr.progress(10, 0, false));
    expect(screen.getByTestId('attach-preparing')).toBeTruthy();
    act(() => xhr.progress(40, 100));
    act(() => xhr.progress(90, 0, false));
    expect(screen.getByTestId('attach-progress')).toHaveTextContent('40%', { exact: true });
  });

  // Both conditions count on their own. A total of 0 would mean dividing by zero, and a total of
  // 10 is not used when the event says it is not computable. Otherwise 7 of 10 gives 70.
  it.each([
    [{ lengthComputable: true, loaded: 7, total: 0 }, null],
    [{ lengthComputable: false, loaded: 7, total: 10 }, null],
    [{ lengthComputable: true, loaded: 7, total: 10 }, 70],
  ])('progressPercentOf(%o) is %p', (event, expected) => {
    expect(progressPercentOf(event)).toBe(expected);
  });
});

describe('finishing', () => {
  it('shows "Done!" over "Finishing up", records the attachment and returns to the thread', async () => {
    const test = await openAttach();
    // The thread's route key, noted before anything happens, to tell later whether the member
    // returns to this same screen or to a new one.
    const requestKey = stackKeys()[1];
    // Holds back the recording's answer, so the moment between the end of the transfer and the end
    // of the recording can be looked at. It has to be in place before the transfer finishes, since
    // that sets off the call.
    const later = test.http.replyLater({ match: 'POST /requests/attachments/' });
    const xhr = await pickAndUpload(test);
    act(() => xhr.progress(1000, 1000));
    act(() => xhr.finish(200, JSON.stringify(stored)));
    await flush();
    expect(screen.getByTestId('attach-progress')).toHaveTextContent('Done!', { exact: true });
    expect(screen.getByTestId('attach-note')).toHaveTextContent('Finishing up', { exact: true });
    expect(test.http.find('POST /requests/attachments/')[0].fields).toContainEqual([
      'data',
      JSON.stringify(stored),
    ]);

    later.json({ ok: true });
    await flush();
    expect(stackRoutes()).toEqual([
      { name: 'Home', params: undefined },
      { name: 'Request', params: { request, updated: 417 } },
    ]);
    // The params alone could also belong to a new thread screen. The same key, mounted just once,
    // shows that the existing one was kept and with it its state.
    expect(stackKeys()[1]).toBe(requestKey);
    expect(probeMounts.filter((key) => key === requestKey)).toHaveLength(1);
  });

  // The two ends of the range: `updated` is a whole number from 0 to 999, with 0.9999 × 1000 =
  // 999.9 rounded down.
  it.each([
    [0, 0],
    [0.9999, 999],
  ])('a random fraction of %p gives `updated` %p', async (fraction, updated) => {
    const test = await openAttach(JSON.stringify(request), () => fraction);
    test.http.reply({ ok: true }, { match: 'POST /requests/attachments/' });
    const xhr = await pickAndUpload(test);
    act(() => xhr.finish(200, JSON.stringify(stored)));
    await flush();
    expect(stackRoutes()[1].params).toEqual({ request, updated });
  });

  it('`updated` is never the value the request screen holds, so the thread always reloads', async () => {
    const test = createTestClient({ session: TEST_SESSION });
    renderStack(
      [
        { name: 'Home' },
        { name: 'Request', params: { request, updated: 417 } },
        { name: 'Attach', params: { request: JSON.stringify(request) } },
      ],
      () => 0.4175,
    );
    await flush();
    test.http.reply({ ok: true }, { match: 'POST /requests/attachments/' });
    const xhr = await pickAndUpload(test);
    act(() => xhr.finish(200, JSON.stringify(stored)));
    await flush();
    // The draw gives 417 again, the value already held, so the next number is taken. Handing over
    // an equal value would leave the thread with no change to react to.
    expect(stackRoutes()[1].params).toEqual({ request, updated: 418 });
  });

  // The last column tells whether a retry is offered. Unreadable answers and the 500 offer one;
  // the 413 refusal does not, and its line sends the member back instead. Where the server gives a
  // message, it opens the line.
  it.each([
    ['an answer that is not JSON', 200, '<html>Gateway timeout</html>', UPLOAD_FAILED, true],
    ['an empty answer', 200, '', UPLOAD_FAILED, true],
    [
      'a server error',
      500,
      JSON.stringify({ _error: 'server-error', message: 'Something went wrong on our side.' }),
      'Something went wrong on our side. Try again.',
      true,
    ],
    [
      'a refusal',
      413,
      JSON.stringify({ _error: 'too-large', message: 'The picture is too large.' }),
      'The picture is too large. Go back and try again.',
      false,
    ],
  ])('%s: a failure line and the way back; nothing is recorded', async (_n, code, body, line, retry) => {
    const test = await openAttach();
    const xhr = await pickAndUpload(test);
    act(() => xhr.finish(code, body));
    await flush();
    expect(screen.getByTestId('attach-failure')).toHaveTextContent(line, { exact: true });
    if (retry) expect(screen.getByTestId('attach-retry')).toHaveTextContent(/Try again/);
    else expect(screen.queryByTestId('attach-retry')).toBeNull();
    expect(screen.queryByText('Done!')).toBeNull();
    expect(test.http.find('POST /requests/attachments/')).toHaveLength(0);
    expect(stackNames()).toEqual(['Home', 'Request', 'Attach']);

    await tap('attach-back');
    // The thread gets no `updated` here: nothing was added to it, so there is nothing to reload.
    expect(stackRoutes()).toEqual([
      { name: 'Home', params: undefined },
      { name: 'Request', params: { request } },
    ]);
  });

  it('a transfer that fails in transit shows the failure line instead of its last progress', async () => {
    const test = await openAttach();
    const xhr = await pickAndUpload(test);
    // Puts a percentage on the screen first, since the point is that the failure line replaces it.
    act(() => xhr.progress(40, 100));
    expect(screen.getByTestId('attach-progress')).toHaveTextContent('40%');
    act(() => xhr.failTransfer());
    await flush();
    expect(screen.getByTestId('attach-failure')).toHaveTextContent(UPLOAD_FAILED, { exact: true });
    expect(screen.queryByTestId('attach-progress')).toBeNull();
    expect(test.http.find('POST /requests/attachments/')).toHaveLength(0);
    await tap('attach-back');
    expect(stackNames()).toEqual(['Home', 'Request']);
  });

  // A call that fails and an answer carrying `_error` end the same way. The server's own "No such
  // picture." is not shown: recording has one fixed line for both.
  it.each([
    ['fails', { error: new TypeError('Network request failed') }],
    ['refuses the record', { json: { _error: 'unknown-upload', message: 'No such picture.' } }],
  ] as const)('when the web API %s, the screen says so and stays', async (_n, reply) => {
    const test = await openAttach();
    test.http.route('POST /requests/attachments/', reply);
    const xhr = await pickAndUpload(test);
    act(() => xhr.finish(200, JSON.stringify(stored)));
    await flush();
    expect(screen.getByTestId('attach-failure')).toHaveTextContent(SAVE_FAILED, { exact: true });
    expect(stackNames()).toEqual(['Home', 'Request', 'Attach']);
  });

  // Leaving the screen does not cancel the transfer. The picture is on the server by then, so it
  // is recorded, but the stack stays as the member left it and the thread is given no `updated`.
  it('an upload that ends after the member left is still recorded, and opens nothing', async () => {
    const test = await openAttach();
    test.http.reply({ ok: true }, { match: 'POST /requests/attachments/' });
    const xhr = await pickAndUpload(test);
    act(() => goBack());
    await flush();
    // Progress that arrives after the screen has gone must do no harm either.
    act(() => xhr.progress(50, 100));
    act(() => xhr.finish(200, JSON.stringify(stored)));
    await flush();
    expect(test.http.find('POST /requests/attachments/')[0].fields).toContainEqual([
      'data',
      JSON.stringify(stored),
    ]);
    expect(stackRoutes()).toEqual([
      { name: 'Home', params: undefined },
      { name: 'Request', params: { request } },
    ]);
  });

  it('with a thread opened over it meanwhile, the thread below takes `updated` and that one stays', async () => {
    const test = await openAttach();
    // Noted while the stack is still Home, Request and Attach, so `below` is the thread the
    // picture belongs to.
    const [home, below] = stackKeys();
    test.http.reply({ ok: true }, { match: 'POST /requests/attachments/' });
    const xhr = await pickAndUpload(test);
    // The "New reply" banner opens another thread on top.
    act(() => openRequest('r2', navigationRef));
    await flush();
    // Index 3 because Attach is still open beneath the new thread: Home, Request, Attach, Request.
    const onTop = stackKeys()[3];

    act(() => xhr.finish(200, JSON.stringify(stored)));
    await flush();
    expect(test.http.find('POST /requests/attachments/')).toHaveLength(1);
    // Attach is taken out from between the two threads. Simply going back would have closed the
    // thread the member is reading, and `updated` must reach the one below it.
    expect(stackRoutes()).toEqual([
      { name: 'Home', params: undefined },
      { name: 'Request', params: { request, updated: 417 } },
      { name: 'Request', params: { request: 'r2' } },
    ]);
    expect(stackKeys()).toEqual([home, below, onTop]);
    // Each thread was mounted once, so neither lost its state when the screen between them went.
    expect(probeMounts.filter((key) => key === below || key === onTop)).toEqual([below, onTop]);
  });

  // Signed out before the upload ends: the picture is not recorded under whoever holds the phone now.
  it.each([
    ['signed out', () => {}],
    [
      'signed out and another member signed in',
      (test: TestClient) => test.client.session.hold({ token: 'another-members-token', verified: true }),
    ],
  ])('an upload that ends after the member %s is not recorded', async (_n, next) => {
    const test = await openAttach();
    test.http.reply({ ok: true }, { match: 'POST /requests/attachments/' });
    const xhr = await pickAndUpload(test);
    act(() => goBack());
    // The transfer began under the first session and ends after it. The order matters: finishing
    // before the sign-out would be an ordinary late upload, which is recorded.
    await act(() => test.client.signOut());
    await flush();
    // In the second row a session is held again by now, so checking merely that someone is signed
    // in would not be enough to keep the picture from being recorded.
    next(test);
    act(() => xhr.finish(200, JSON.stringify(stored)));
    await flush();
    expect(test.http.find('POST /requests/attachments/')).toHaveLength(0);
  });

  // With the screen gone there is nowhere to show a failure, and an unreadable answer gives
  // nothing to record.
  it('a late answer that is not JSON does nothing at all', async () => {
    const test = await openAttach();
    const xhr = await pickAndUpload(test);
    act(() => goBack());
    act(() => xhr.finish(200, 'not json'));
    await flush();
    expect(test.http.find('POST /requests/attachments/')).toHaveLength(0);
    expect(stackNames()).toEqual(['Home', 'Request']);
  });
});

describe('trying again', () => {
  // The key of the reply begun for request `r1`. The tests place text there directly to see that a
  // retry leaves it alone.
  const draft = 'draft-r1';

  it('after the recording failed: records the same upload again, and sends nothing again', async () => {
    const test = await openAttach();
    await test.kv.setItem(draft, 'half a reply');
    test.http.replyError(new TypeError('Network request failed'), { match: 'POST /requests/attachments/' });
    const xhr = await pickAndUpload(test);
    act(() => xhr.finish(200, JSON.stringify(stored)));
    await flush();
    expect(screen.getByTestId('attach-failure')).toHaveTextContent(SAVE_FAILED, { exact: true });

    test.http.reply({ ok: true }, { match: 'POST /requests/attachments/' });
    await tap('attach-retry');
    const records = test.http.find('POST /requests/attachments/');
    expect(records).toHaveLength(2);
    // The retry must send the very record the first call carried, because the picture already lies
    // on the upload server. The unchanged counts below show that it was neither transferred nor
    // prepared a second time.
    expect(records[1].fields).toEqual(records[0].fields);
    expect(test.upload.requests).toHaveLength(1);
    expect(test.photos.opened).toHaveLength(1);
    expect(stackRoutes()).toEqual([
      { name: 'Home', params: undefined },
      { name: 'Request', params: { request, updated: 417 } },
    ]);
    expect(await test.kv.getItem(draft)).toBe('half a reply');
  });

  // The counts include the first attempt. A failed recording gives 1 upload and 2 records, a
  // failed transfer 2 uploads and no record; a second tap getting through would add one more.
  it.each([
    [
      'the recording failed',
      (test: TestClient, xhr: FakeXhr) => {
        test.http.route('POST /requests/attachments/', { error: new TypeError('Network request failed') });
        act(() => xhr.finish(200, JSON.stringify(stored)));
      },
      { uploads: 1, records: 2 },
    ],
    [
      'the transfer failed',
      (_test: TestClient, xhr: FakeXhr) => act(() => xhr.failTransfer()),
      { uploads: 2, records: 0 },
    ],
  ])('after %s, two taps on "Try again" before a redraw try once', async (_n, fail, tries) => {
    const test = await openAttach();
    const xhr = await pickAndUpload(test);
    fail(test, xhr);
    await flush();
    const retry = screen.getByTestId('attach-retry');
    // Both presses fall into one `act`, so they reach the same drawn button before any new state
    // is shown. Hiding or disabling it on the next draw would come too late to stop the second.
    act(() => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    await flush();
    expect(test.upload.requests).toHaveLength(tries.uploads);
    expect(test.http.find('POST /requests/attachments/')).toHaveLength(tries.records);
  });

  it('a recording refused again offers another try', async () => {
    const test = await openAttach();
    // This answer stands for every call to the route, so the first recording and the retry are
    // both refused.
    test.http.route('POST /requests/attachments/', { json: { _error: 'busy' } });
    const xhr = await pickAndUpload(test);
    act(() => xhr.finish(200, JSON.stringify(stored)));
    await flush();
    await tap('attach-retry');
    expect(screen.getByTestId('attach-failure')).toHaveTextContent(SAVE_FAILED, { exact: true });
    expect(screen.getByTestId('attach-retry')).toBeTruthy();
    expect(test.http.find('POST /requests/attachments/')).toHaveLength(2);
    expect(test.upload.requests).toHaveLength(1);
  });

  // In both cases the upload server gave no usable record, so the file itself has to go again,
  // unlike after a failed recording.
  it.each([
    ['the transfer failed', (xhr: FakeXhr) => xhr.failTransfer()],
    [
      'the upload server answered an error page',
      (xhr: FakeXhr) => xhr.finish(502, '<html>Bad gateway</html>'),
    ],
  ])('after %s: sends the prepared file again without preparing it again', async (_n, fail) => {
    const test = await openAttach();
    await test.kv.setItem(draft, 'half a reply');
    test.http.reply({ ok: true }, { match: 'POST /requests/attachments/' });
    const first = await pickAndUpload(test);
    act(() => first.progress(40, 100));
    act(() => fail(first));
    await flush();
    expect(screen.getByTestId('attach-failure')).toHaveTextContent(UPLOAD_FAILED, { exact: true });

    await tap('attach-retry');
    // Two transfers but one picture opened and one saved: the prepared file is kept after a
    // failure and used again.
    expect(test.upload.requests).toHaveLength(2);
    expect(test.photos.opened).toHaveLength(1);
    expect(test.photos.saves).toHaveLength(1);
    expect(test.upload.forms[1].entries).toEqual(test.upload.forms[0].entries);
    // A fresh start: the old percentage is gone until the new upload reports.
    expect(screen.getByTestId('attach-preparing')).toBeTruthy();

    // Fetched again after the retry, as `first` is the transfer that has already ended.
    const second = upload(test);
    act(() => second.finish(200, JSON.stringify(stored)));
    await flush();
    expect(test.http.find('POST /requests/attachments/')).toHaveLength(1);
    expect(stackNames()).toEqual(['Home', 'Request']);
    expect(await test.kv.getItem(draft)).toBe('half a reply');
  });
});
