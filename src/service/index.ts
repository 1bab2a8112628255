/*
 * Gathers the service layer's exports in one place and holds the single client the app shares.
 * That client lives in one module variable, which getQL fills on first use and setQL overwrites. A
 * replacement is best installed before the first getQL call: code that already took the earlier
 * client keeps using it.
 */
import { ServiceClient } from './ServiceClient';

export {
  fileDescriptor,
  INFO_PREFIX,
  MESSAGES_PREFIX,
  REQUEST_CACHE_KEY,
  ServiceClient,
  TOKEN_KEY,
  USER_KEY,
} from './ServiceClient';
export type {
  CompletionCallback,
  FailureCallback,
  Fields,
  Method,
  ProgressCallback,
  RequestStore,
} from './ServiceClient';
export type {
  Clock,
  FileDescriptor,
  Http,
  HttpInit,
  HttpResponse,
  KeyValueStore,
  Log,
  PlatformParts,
  SecretStore,
  UploadForm,
  UploadProgress,
  UploadRequest,
  UploadTransport,
} from './parts';
export { isRecord } from './cacheShapes';
export { type Connection, createConnection, fakeConnection } from './connection';
export { createLog, log } from './log';
export type { AppLog } from './log';
export { JPEG_QUALITY, LONGEST_SIDE, megabytes, UPLOAD_LIMIT_BYTES } from './photo';
export type { PhotoFormat, PhotoTools, PickedPicture, PreparedPicture, PrepareOutcome } from './photo';
export type { ActiveSettings, AppCredentials, ServiceSettings, ServiceSettingsInput } from './settings';
export { getStatusColor, getStatusName } from './status';
export * from './types';

/**
 * Null until the first getQL or setQL; nothing here sets it back, so a client once installed stays
 * until setQL replaces it.
 */
let instance: ServiceClient | null = null;

/** The one service client, created with the real platform parts on first use. */
export function getQL(): ServiceClient {
  if (instance === null) instance = new ServiceClient();
  return instance;
}

/** Installs a client as the one instance (the entry point and tests). */
export function setQL(client: ServiceClient): ServiceClient {
  instance = client;
  return client;
}
