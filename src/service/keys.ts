// The keys the service client keeps its data under.

/** The session, in the protected store (older builds kept it in the key-value store). */
export const TOKEN_KEY = '@ql-token';
/** The member's record. */
export const USER_KEY = '@ql-user';
/** The request list: `data` and `sorted`. */
export const REQUEST_CACHE_KEY = '@ql-request-cache-d';
/** Followed by a request key: that request's thread. */
export const MESSAGES_PREFIX = '@ql-msgs-';
/** Followed by a request key: that request's extras. */
export const INFO_PREFIX = '@ql-info-';
