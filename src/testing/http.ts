// The HTTP fake: records every request and answers it from a script.
import type { Http, HttpInit, HttpResponse } from '../service/parts';
import { TEST_API_ROOT } from './settings';

export interface RecordedRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  /** The address without the API root and without its query ("/dashboard/requests"). */
  path: string;
  /** The address's query, decoded, in order. */
  query: [string, string][];
  /** The body's form fields, decoded, in order. */
  fields: [string, string][];
}

export type FakeReply =
  { json: unknown; status?: number } | { text: string; status?: number } | { error: unknown };

/** The headers arrive, then reading the body fails (the connection is reset). */
type CutReply = { cut: true; status?: number };
type AnyReply = FakeReply | CutReply;

/** A reply as the property tests script it: a body, a dropped connection, or a body cut off. */
export type Reply =
  | { kind: 'body'; status: number; text: string }
  | { kind: 'drop' } // the connection fails before any answer
  | { kind: 'cut'; status: number }; // headers arrive, the body's read fails

function fromReply(reply: Reply): AnyReply {
  if (reply.kind === 'drop') return { error: new TypeError('Network request failed') };
  if (reply.kind === 'cut') return { cut: true, status: reply.status };
  return { text: reply.text, status: reply.status };
}

/**
 * Which requests an answer is for: a path ("/it/me"), optionally after a
 * method ("POST /requests/"); a pattern tried on the whole address; or a test.
 */
export type RequestMatcher = string | RegExp | ((request: RecordedRequest) => boolean);

type ReplySource = FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>);

interface Scripted {
  match?: RequestMatcher;
  reply: ReplySource | CutReply | Promise<FakeReply>;
}

export interface LaterReply {
  json(value: unknown, status?: number): void;
  text(value: string, status?: number): void;
  error(error?: unknown): void;
}

// A hostile value may not decode: it is then recorded as sent.
function decodeLoosely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function decodeForm(text: string): [string, string][] {
  if (text === '') return [];
  return text.split('&').map((pair) => {
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    return [decodeLoosely(name), decodeLoosely(value)];
  });
}

function matches(matcher: RequestMatcher | undefined, request: RecordedRequest): boolean {
  if (matcher === undefined) return true;
  if (typeof matcher === 'function') return matcher(request);
  if (matcher instanceof RegExp) return matcher.test(request.url);
  const spaced = /^(GET|POST) (.*)$/.exec(matcher);
  if (spaced) return request.method === spaced[1] && request.path === spaced[2];
  return request.path === matcher;
}

/**
 * Records every request and answers it from a script: one-shot answers first
 * (in the order queued, the first whose matcher fits), then standing routes.
 * A request nothing answers fails, as with no network.
 */
export class FakeHttp {
  readonly requests: RecordedRequest[] = [];
  private readonly oneShot: Scripted[] = [];
  private readonly routes: Scripted[] = [];

  constructor(private readonly apiRoot: string = TEST_API_ROOT) {}

  /** The function to hand to the client as its `http` part. */
  readonly fetch: Http = async (url: string, init: HttpInit): Promise<HttpResponse> => {
    const request = this.record(url, init);
    const index = this.oneShot.findIndex((entry) => matches(entry.match, request));
    const source =
      index >= 0
        ? this.oneShot.splice(index, 1)[0].reply
        : this.routes.find((entry) => matches(entry.match, request))?.reply;
    const reply: AnyReply = await (source === undefined
      ? { error: new TypeError(`FakeHttp: no answer for ${init.method} ${request.path}`) }
      : typeof source === 'function'
        ? source(request)
        : source);
    if ('error' in reply) throw reply.error;
    const status = reply.status ?? 200;
    if ('cut' in reply) {
      return { status, text: () => Promise.reject(new TypeError('The connection was reset')) };
    }
    const text = 'text' in reply ? reply.text : JSON.stringify(reply.json);
    return { status, text: async () => text };
  };

  /** Answers the next fitting request with this JSON value. */
  reply(json: unknown, options: { status?: number; match?: RequestMatcher } = {}): this {
    this.oneShot.push({ match: options.match, reply: { json, status: options.status } });
    return this;
  }

  /** Answers the next fitting request with this raw body (an HTML error page, say). */
  replyText(text: string, options: { status?: number; match?: RequestMatcher } = {}): this {
    this.oneShot.push({ match: options.match, reply: { text, status: options.status } });
    return this;
  }

  /** Fails the next fitting request in transport. */
  replyError(
    error: unknown = new TypeError('Network request failed'),
    options: { match?: RequestMatcher } = {},
  ): this {
    this.oneShot.push({ match: options.match, reply: { error } });
    return this;
  }

  /** Holds the next fitting request until the test answers it. */
  replyLater(options: { match?: RequestMatcher } = {}): LaterReply {
    let settleReply!: (reply: FakeReply) => void;
    const reply = new Promise<FakeReply>((resolve) => {
      settleReply = resolve;
    });
    this.oneShot.push({ match: options.match, reply });
    return {
      json: (value, status) => settleReply({ json: value, status }),
      text: (value, status) => settleReply({ text: value, status }),
      error: (error = new TypeError('Network request failed')) => settleReply({ error }),
    };
  }

  /** Answers the next requests for this path (without its query) with these replies, in turn. */
  queue(path: string, ...replies: Reply[]): this {
    for (const reply of replies) this.oneShot.push({ match: path, reply: fromReply(reply) });
    return this;
  }

  /** Every request sent, in order (the same list as `requests`). */
  get sent(): RecordedRequest[] {
    return this.requests;
  }

  /** Answers every fitting request, for as long as the test runs. */
  route(match: RequestMatcher, reply: ReplySource): this {
    this.routes.push({ match, reply });
    return this;
  }

  /** The recorded requests that fit. */
  find(match: RequestMatcher): RecordedRequest[] {
    return this.requests.filter((request) => matches(match, request));
  }

  last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  private record(url: string, init: HttpInit): RecordedRequest {
    const queryAt = url.indexOf('?');
    const bare = queryAt < 0 ? url : url.slice(0, queryAt);
    const path = bare.startsWith(this.apiRoot) ? bare.slice(this.apiRoot.length) : bare;
    const request: RecordedRequest = {
      url,
      method: init.method,
      headers: { ...init.headers },
      body: init.body,
      path,
      query: queryAt < 0 ? [] : decodeForm(url.slice(queryAt + 1)),
      fields: init.body === undefined ? [] : decodeForm(init.body),
    };
    this.requests.push(request);
    return request;
  }
}
