// Requests to the web API: addresses, where the session token goes, the app's credentials, form
// encoding and decoding the answer. Keeps no state: the token is read from the session when a
// request is built.
import { decodeJson } from './cacheShapes';
import { formEncode } from './formEncoding';
import type { Http } from './parts';
import type { ActiveSettings } from './settings';
import { isSet } from './types';

export type Method = 'GET' | 'POST';
export type Fields = Record<string, string>;

export class Transport {
  constructor(
    private readonly http: Http,
    private readonly settings: ActiveSettings,
    private readonly platform: string,
    /** The held session's token, read as each request is built. */
    private readonly heldToken: () => unknown,
    /** Told of every call that got an answer, and of every one that got none. */
    private readonly reach: { answered(path: string): void; failed(path: string): void },
  ) {}

  get apiRoot(): string {
    return this.settings.apiRoot;
  }

  get uploadRoot(): string {
    return this.settings.uploadRoot;
  }

  /** True for addresses of the web API, the only place the session token may go. */
  private isApiAddress(address: string): boolean {
    const root = this.settings.apiRoot;
    if (root === '') return false;
    return (
      address === root ||
      address.startsWith(root + '/') ||
      address.startsWith(root + '?') ||
      address.startsWith(root + '#')
    );
  }

  async fetch(path: string, method: Method = 'GET', fields: Fields = {}): Promise<unknown> {
    let address = path.startsWith('http') ? path : this.settings.apiRoot + path;
    const held = this.heldToken();
    const token = isSet(held) && this.isApiAddress(address) ? String(held) : null;
    const headers = {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
    };
    let body: string | undefined;
    if (method === 'GET') {
      if (token !== null) address += (address.includes('?') ? '&' : '?') + 'velto_token=' + token;
    } else {
      const pairs: [string, string][] = Object.entries(fields);
      if (token !== null) pairs.push(['velto_token', token]);
      body = formEncode(pairs);
    }
    let text: string;
    try {
      const response = await this.http(
        address,
        body === undefined ? { method, headers } : { method, headers, body },
      );
      text = await response.text();
    } catch (error) {
      // No answer at all: the service is out of reach (a refusal comes as an answer).
      this.reach.failed(path);
      throw error;
    }
    this.reach.answered(path);
    return decodeJson(text);
  }

  app_key(): string {
    const { credentials } = this.settings;
    return this.platform === 'ios' ? credentials.iosAppKey : credentials.androidAppKey;
  }

  app_sec(): string {
    const { credentials } = this.settings;
    return this.platform === 'ios' ? credentials.iosAppSecret : credentials.androidAppSecret;
  }

  app_params(fields: Fields): Fields {
    return { app_key: this.app_key(), app_sec: this.app_sec(), ...fields };
  }
}
