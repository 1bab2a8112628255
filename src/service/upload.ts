// Picture uploads: one multipart POST to the upload server per picture, with progress reported.
import { percentEncode } from './formEncoding';
import type { FileDescriptor, Log, UploadProgress, UploadRequest, UploadTransport } from './parts';
import type { Picture } from './types';
import { appendPicturePart } from './uploadPart';

export type ProgressCallback = (event: UploadProgress) => void;
export type CompletionCallback = (upload: UploadRequest) => void;
/** Called once when the transfer fails (no network, connection dropped, refused): no answer came. */
export type FailureCallback = (upload: UploadRequest) => void;

/**
 * A watched upload with no event for this long is given up: a dead connection may report nothing
 * at all (a phone's HTTP client sets no time limit), and its percentage would stand for good.
 */
export const UPLOAD_STALL_MS = 60_000;

export function defaultUploadTransport(): UploadTransport {
  return {
    createRequest: () => new XMLHttpRequest() as unknown as UploadRequest,
    createForm: () => new FormData(),
  };
}

/** The file descriptor of a picture: name after the last "/", type from the text after the last ".". */
export function fileDescriptor(picture: Picture): FileDescriptor {
  const { uri } = picture;
  return {
    uri,
    name: uri.slice(uri.lastIndexOf('/') + 1),
    width: picture.width,
    type: 'image/' + uri.slice(uri.lastIndexOf('.') + 1),
  };
}

export class Uploader {
  constructor(
    private readonly transport: UploadTransport,
    private readonly uploadRoot: string,
    private readonly log: Log,
  ) {}

  /**
   * Sends one picture to the upload server as the part "file" and returns the
   * upload in progress. No session token or credentials go with it.
   */
  uploadFile(
    key: string,
    picture: Picture,
    onProgress?: ProgressCallback,
    onComplete?: CompletionCallback,
    onFailure?: FailureCallback,
  ): UploadRequest {
    const descriptor = fileDescriptor(picture);
    const xhr = this.transport.createRequest();
    // The screen would otherwise wait forever on an upload that will never be answered.
    let failed = false;
    let completed = false;
    let stall: ReturnType<typeof setTimeout> | undefined;
    const quiet = () => clearTimeout(stall);
    const fail = () => {
      quiet();
      if (failed || completed) return;
      failed = true;
      onFailure?.(xhr);
    };
    // Only an upload whose progress is watched has a sign of life to wait for.
    const watched = onProgress !== undefined && Boolean(xhr.upload);
    const alive = () => {
      quiet();
      if (!watched || failed || completed) return;
      stall = setTimeout(() => {
        // Aborted, the request ends through its failure handlers; `fail` reports it once either way.
        xhr.abort?.();
        fail();
      }, UPLOAD_STALL_MS);
      // A waiting watchdog must not keep a Node process (a test run) alive.
      (stall as { unref?: () => void }).unref?.();
    };
    if (onProgress && xhr.upload) {
      xhr.upload.onprogress = (event) => {
        alive();
        onProgress(event);
      };
    }
    // Encoded like every key in an address: the service's own keys come out unchanged.
    xhr.open('POST', this.uploadRoot + '/multi-upload/' + percentEncode(key));
    // No Content-Type header: set by hand it would lack the boundary, and the
    // server could not split the parts. Given a form, the transport sends
    // "multipart/form-data; boundary=..." itself.
    xhr.onreadystatechange = () => {
      // Headers and answer bytes are signs of life too; once done, nothing is left to wait for.
      if (xhr.readyState === 4) quiet();
      else alive();
      this.log.log('Ready state changed: ' + xhr.readyState + ' status: ' + xhr.status);
      if (xhr.readyState === 4 && xhr.status === 200) this.log.log('%s', xhr.responseText);
      if (xhr.readyState === 4 && xhr.status === 0) fail();
    };
    // React Native keeps the status it got when the connection drops after the status line: only
    // these handlers tell.
    xhr.onerror = xhr.ontimeout = xhr.onabort = fail;
    const form = this.transport.createForm();
    appendPicturePart(form, descriptor, picture);
    if (onComplete) {
      this.log.log('setting the load function');
      xhr.onload = () => {
        quiet();
        if (failed) return;
        completed = true;
        onComplete(xhr);
      };
    }
    this.log.log('sending...');
    xhr.send(form);
    alive();
    return xhr;
  }
}
