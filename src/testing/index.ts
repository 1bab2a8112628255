// Test support for every suite: the platform fakes, the one client builder and the test settings.
// Screen helpers (render, timers, stacks) and the property-test helpers have files of their own,
// so that the benchmark can load these in Node without React.
export { createTestClient, type TestClient, type TestClientOptions } from './client';
export {
  FakeHttp,
  type FakeReply,
  type LaterReply,
  type RecordedRequest,
  type Reply,
  type RequestMatcher,
} from './http';
export { FakeLog } from './log';
export { FakePhotoTools } from './photos';
export { settle } from './settle';
export { TEST_API_ROOT, TEST_SESSION, TEST_SETTINGS, TEST_SITE_ROOT, TEST_UPLOAD_ROOT } from './settings';
export { MemorySecretStore, MemoryStore } from './stores';
export { FakeForm, FakeUploadTransport, FakeXhr, type FormEntry } from './upload';
