/*
 * These tests pin what the client sends when it uploads a picture and how the outcome gets back to
 * the caller. Each one starts an upload on a client with a fake transport, then drives the
 * returned fake request by hand through progress, state changes, an answer or a failure, and reads
 * what the callbacks and the log received. The uploads answer through callbacks, so the cases
 * check that completion and failure exclude each other and that a failure is told once. The last
 * group covers the follow-up call, which goes through the ordinary HTTP transport and returns a
 * promise.
 */
import { fileDescriptor } from './ServiceClient';
import type { ServiceClient } from './ServiceClient';
import { createTestClient, type FakeXhr, TEST_SESSION, TEST_UPLOAD_ROOT } from '../testing';
import type { Picture } from './types';
import { UPLOAD_STALL_MS } from './upload';

/**
 * The expectations below derive from this uri: its last path segment gives the part name
 * photo.jpg, and the text after the last dot gives the type image/jpg.
 */
const photo: Picture = { uri: 'file:///var/mobile/Containers/tmp/photo.jpg', width: 1024 };

describe('fileDescriptor', () => {
  // The name is what follows the last slash and the type is "image/" plus what follows the last
  // dot, with upper and lower case kept: my.holiday.heic gives image/heic, not image/holiday.heic.
  // The last two rows have no dot, and there the whole uri follows "image/".
  it.each([
    ['file:///tmp/photo.jpg', 'photo.jpg', 'image/jpg'],
    ['file:///tmp/IMG_0001.JPG', 'IMG_0001.JPG', 'image/JPG'],
    ['file:///tmp/shot.png', 'shot.png', 'image/png'],
    ['file:///tmp/my.holiday.heic', 'my.holiday.heic', 'image/heic'],
    ['content://media/external/images/1234', '1234', 'image/content://media/external/images/1234'],
    ['picture', 'picture', 'image/picture'],
  ])('%s is sent as %s with type %s', (uri, name, type) => {
    expect(fileDescriptor({ uri, width: 640 })).toEqual({ uri, name, width: 640, type });
  });
});

// The client's fake transport makes FakeXhr uploads, which the test drives.
function startUpload(client: ServiceClient, ...args: Parameters<ServiceClient['uploadFile']>): FakeXhr {
  // The cast holds only for clients made by createTestClient, whose transport hands out the fakes.
  return client.uploadFile(...args) as FakeXhr;
}

describe('uploadFile', () => {
  function setup() {
    const test = createTestClient({ session: TEST_SESSION });
    // Emptied in place so that log checks start at the upload itself; the exact list compared
    // further down would otherwise also hold whatever was logged while the client was set up.
    test.log.calls.length = 0;
    return test;
  }

  it('posts one part "file" to the upload server, with nothing of the session', () => {
    const { client, upload, http } = setup();
    const xhr = startUpload(client, 'r1', photo);
    expect(xhr).toBe(upload.last());
    expect(xhr.method).toBe('POST');
    expect(xhr.url).toBe(TEST_UPLOAD_ROOT + '/multi-upload/r1');
    expect(upload.forms).toHaveLength(1);
    // The part carries uri, name and type only: the width that fileDescriptor also returns must
    // not show up here, or the comparison fails.
    expect(upload.forms[0].entries).toEqual([
      { name: 'file', value: { uri: photo.uri, name: 'photo.jpg', type: 'image/jpg' } },
    ]);
    expect(xhr.body).toBe(upload.forms[0]);
    expect(xhr.sent).toBe(true);
    // Address, headers and form parts are joined into one text, so a session value fails the test
    // wherever it turns up. The field name velto_token is searched for too, which catches a token
    // field even when its value is empty.
    const wire = JSON.stringify([xhr.url, xhr.headers, upload.forms[0].entries]);
    for (const secret of [TEST_SESSION.token as string, client.app_key(), client.app_sec(), 'velto_token']) {
      expect(wire).not.toContain(secret);
    }
    // The upload has its own transport; a request recorded here would mean that it also went
    // through the one that adds the session fields.
    expect(http.requests).toEqual([]);
  });

  it('leaves the content type, with its boundary, to the transport', () => {
    const { client } = setup();
    const xhr = startUpload(client, 'r1', photo);
    // The boundary is made up when the form is serialised, so a content type set by hand would
    // lack it and the server could not split the parts.
    expect(xhr.headers).toEqual({});
  });

  // The key has to stay one path segment: an unescaped "/" would add a segment, and "?" or "#"
  // would end the path early. Accented letters go as their UTF-8 bytes, so é becomes %C3%A9.
  it.each([
    ['r1', '/multi-upload/r1'],
    ['Req-1_a.b~c', '/multi-upload/Req-1_a.b~c'],
    ['a b/c?d#e', '/multi-upload/a%20b%2Fc%3Fd%23e'],
    ['clé', '/multi-upload/cl%C3%A9'],
  ])('puts key %p into the address as %s', (key, path) => {
    const { client } = setup();
    expect(startUpload(client, key, photo).url).toBe(TEST_UPLOAD_ROOT + path);
  });

  it('uses the production upload server for an https site', () => {
    // The upload host is derived from the site root by putting "upload." before its host name,
    // here without any session.
    const { client } = createTestClient({ settings: { siteRoot: 'https://production.test' } });
    expect(startUpload(client, 'r1', photo).url).toBe('https://upload.production.test/multi-upload/r1');
  });

  it('logs the state changes, the answer of a 200, and the steps, with a completion callback', () => {
    const { client, log } = setup();
    const completed: unknown[] = [];
    const xhr = startUpload(client, 'r1', photo, undefined, (done) => completed.push(done.response));
    xhr.finish(200, '{"id":"f1"}');
    // The whole list is compared, so order counts: the load handler is set before sending, and the
    // answer is logged once, after state 4.
    expect(log.lines()).toEqual([
      'setting the load function',
      'sending...',
      'Ready state changed: 2 status: 200',
      'Ready state changed: 3 status: 200',
      'Ready state changed: 4 status: 200',
      '{"id":"f1"}',
    ]);
    expect(completed).toEqual(['{"id":"f1"}']);
  });

  it('without a completion callback neither logs "setting the load function" nor calls anything', () => {
    const { client, log } = setup();
    const xhr = startUpload(client, 'r1', photo);
    // An unset handler is the reason the upload can finish below without anything being called.
    expect(xhr.onload).toBeNull();
    xhr.finish(200, '{}');
    expect(log.lines()).not.toContain('setting the load function');
    expect(log.lines()[0]).toBe('sending...');
  });

  it('calls the completion with the answer of an error status, without logging that answer', () => {
    const { client, log } = setup();
    const completed: unknown[] = [];
    const xhr = startUpload(client, 'r1', photo, undefined, (done) =>
      completed.push([done.status, done.response]),
    );
    // An HTTP error is still a finished exchange, so the completion runs and has to look at the
    // status itself; only the log treats 200 differently.
    xhr.finish(500, '{"error":"disk full"}');
    expect(completed).toEqual([[500, '{"error":"disk full"}']]);
    expect(log.lines()).not.toContain('{"error":"disk full"}');
    expect(log.lines()).toContain('Ready state changed: 4 status: 500');
  });

  it('a failed transfer calls neither callback and is only logged', () => {
    const { client, log } = setup();
    const calls: string[] = [];
    const xhr = startUpload(
      client,
      'r1',
      photo,
      () => calls.push('progress'),
      () => calls.push('complete'),
    );
    // No failure callback is passed here, so this also shows that a failed transfer does not throw
    // when nobody listens for it. Status 0 means that no answer arrived.
    xhr.failTransfer();
    expect(calls).toEqual([]);
    expect(log.lines()).toContain('Ready state changed: 4 status: 0');
  });

  /** An upload whose outcome (and, with `withProgress`, its progress) is noted in `calls`. */
  function watched(withProgress = false) {
    const { client } = setup();
    const calls: string[] = [];
    // The callbacks go by position: progress, completion, failure. Progress is passed as undefined
    // unless asked for, because its presence also turns on the stall watch tested below.
    const xhr = startUpload(
      client,
      'r1',
      photo,
      withProgress ? (event) => calls.push(`${event.loaded}/${event.total}`) : undefined,
      () => calls.push('complete'),
      () => calls.push('failure'),
    );
    return { xhr, calls };
  }

  describe('a transfer that fails', () => {
    type Handler = 'onerror' | 'ontimeout' | 'onabort';
    /** Fires one of the request's own failure handlers, as the platform would. */
    const fire = (xhr: FakeXhr, handler: Handler) => xhr[handler]?.();

    // React Native keeps the status it got when the connection drops after the status line.
    it.each<[string, Handler, number, number]>([
      ['dropped after the status line', 'onerror', 2, 200],
      ['dropped while receiving the answer', 'onerror', 3, 200],
      ['past its time', 'ontimeout', 2, 200],
      ['aborted', 'onabort', 1, 0],
      ['dropped before any answer', 'onerror', 1, 0],
    ])('is reported once when %s', (_name, handler, readyState, status) => {
      const { xhr, calls } = watched();
      // Set by hand because failTransfer ends with status 0, while these rows also need a failure
      // that keeps its 200. A check of the status alone would take such a request for a success.
      xhr.status = status;
      xhr.readyState = readyState;
      fire(xhr, handler);
      // The request also ends its exchange: state 4, its status as it was.
      xhr.readyState = 4;
      xhr.onreadystatechange?.();
      // This is the third signal for the same failure, after the first handler call and state 4;
      // the list must still hold a single entry.
      fire(xhr, handler);
      expect(calls).toEqual(['failure']);
    });

    it('is reported once when both the state and the error handler say so', () => {
      const { xhr, calls } = watched();
      xhr.failTransfer();
      fire(xhr, 'onerror');
      expect(calls).toEqual(['failure']);
    });

    it('is not reported after the upload completed', () => {
      const { xhr, calls } = watched();
      xhr.finish(200, '{"id":"f1"}');
      // A late handler call must not turn a completed upload into a failed one: whichever outcome
      // comes first stands.
      fire(xhr, 'onerror');
      fire(xhr, 'onabort');
      expect(calls).toEqual(['complete']);
    });

    it('never completes after it was reported', () => {
      const { xhr, calls } = watched();
      fire(xhr, 'onerror');
      // The same rule the other way round: a load event after the failure is ignored.
      xhr.onload?.();
      expect(calls).toEqual(['failure']);
    });
  });

  describe('an upload that goes quiet', () => {
    beforeEach(() => {
      // The fake clock has to be in place before the upload starts, or its stall timer would run
      // on real time and wait() could not reach it.
      jest.useFakeTimers();
    });
    afterEach(() => {
      jest.useRealTimers();
    });
    const wait = (ms: number) => jest.advanceTimersByTime(ms);

    // What happens once it is sent; the calls made then, and whether the app gave it up.
    it.each<[string, (xhr: FakeXhr) => void, string[], boolean]>([
      ['with no event at all', () => wait(UPLOAD_STALL_MS), ['failure'], true],
      [
        'stalled at 37%',
        (xhr) => {
          // Progress starts the waiting time afresh, so the full UPLOAD_STALL_MS has to pass again
          // after this event before the upload is given up.
          xhr.progress(37, 100);
          wait(UPLOAD_STALL_MS);
        },
        ['37/100', 'failure'],
        true,
      ],
      [
        'stalled after the last byte and the status line',
        (xhr) => {
          xhr.progress(100, 100);
          // All bytes sent and a 200 in state 2 are not yet an end: the answer is still due, so
          // the stall watch has to keep running.
          xhr.status = 200;
          xhr.readyState = 2;
          xhr.onreadystatechange?.();
          wait(UPLOAD_STALL_MS);
        },
        ['100/100', 'failure'],
        true,
      ],
      [
        'with progress each time just in time',
        (xhr) => {
          // Four waits of one millisecond less than the limit add up to nearly four times the
          // limit, yet no single gap reaches it. A timer for the total duration would fail this
          // row.
          for (const loaded of [10, 20, 30]) {
            wait(UPLOAD_STALL_MS - 1);
            xhr.progress(loaded, 100);
          }
          wait(UPLOAD_STALL_MS - 1);
        },
        ['10/100', '20/100', '30/100'],
        false,
      ],
      [
        'once it has finished',
        (xhr) => {
          xhr.progress(100, 100);
          xhr.finish(200, '{"id":"f1"}');
          // Well past the limit, to show that completion stopped the timer; a leftover one would
          // add a failure or abort the request.
          wait(UPLOAD_STALL_MS * 3);
        },
        ['100/100', 'complete'],
        false,
      ],
      [
        'once it has failed by itself',
        (xhr) => {
          xhr.progress(37, 100);
          xhr.failTransfer();
          wait(UPLOAD_STALL_MS * 3);
        },
        ['37/100', 'failure'],
        false,
      ],
    ])('%s', (_name, steps, calls, aborted) => {
      const { xhr, calls: made } = watched(true);
      steps(xhr);
      expect(made).toEqual(calls);
      // The calls alone cannot tell a stall from a transfer that failed by itself, since both give
      // "failure"; only a stall makes the app abort the request.
      expect(xhr.aborted).toBe(aborted);
    });

    it('without a progress callback it is left to the platform', () => {
      const { xhr, calls } = watched(false);
      // Without progress events to restart it, a timer would cut off a slow but healthy upload, so
      // none may run here.
      wait(UPLOAD_STALL_MS * 3);
      expect(calls).toEqual([]);
      expect(xhr.aborted).toBe(false);
    });
  });

  it('hands every progress event of the body to the progress callback, in order', () => {
    const { client } = setup();
    const seen: [boolean, number, number][] = [];
    const xhr = startUpload(client, 'r1', photo, (e) => seen.push([e.lengthComputable, e.loaded, e.total]));
    xhr.progress(40, 100);
    xhr.progress(999, 1000);
    xhr.progress(1000, 1000);
    // An event of unknown length, with a total of 0, is passed on too, so a callback that computes
    // a percentage must check lengthComputable before dividing.
    xhr.progress(0, 0, false);
    expect(seen).toEqual([
      [true, 40, 100],
      [true, 999, 1000],
      [true, 1000, 1000],
      [false, 0, 0],
    ]);
  });

  it('attaches no progress handler without a progress callback', () => {
    const { client } = setup();
    expect(startUpload(client, 'r1', photo).upload.onprogress).toBeNull();
  });
});

describe('saveAttachmentToRequest', () => {
  it('posts the upload answer as JSON text in the field data, with the session', async () => {
    const { client, http } = createTestClient({ session: TEST_SESSION });
    http.reply({ ok: true });
    const stored = { name: 'photo.jpg', url: '/files/abc.jpg', size: 12345 };
    await expect(client.saveAttachmentToRequest(stored)).resolves.toEqual({ ok: true });
    expect(http.requests[0].path).toBe('/requests/attachments/');
    // The stored answer travels as one JSON text rather than as separate fields, and the session
    // token follows it as the last field.
    expect(http.requests[0].fields).toEqual([
      ['data', JSON.stringify(stored)],
      ['velto_token', TEST_SESSION.token],
    ]);
  });

  it('fails as any call does', async () => {
    const { client, http } = createTestClient({ session: TEST_SESSION });
    http.replyText('<html>502</html>', { status: 502 });
    // The error is the one JSON.parse gives for a body starting with "<"; callers do not get an
    // error that names the status 502.
    await expect(client.saveAttachmentToRequest({})).rejects.toBeInstanceOf(SyntaxError);
  });
});
