/*
 * Builds services for the tests and talks to them through Fastify's `inject`, so requests run
 * through the real routes without a network port. A test usually makes a service, signs in for a
 * token, and reads a request key from the dashboard pages; the token then goes along as the
 * `velto_token` field or query parameter. The last helpers build upload bodies and small picture
 * files byte by byte, with just enough structure for a header to be read.
 */
import type { InjectOptions } from 'fastify';
import { createService, type Service } from '../src/service';
import type { ServiceOptions } from '../src/settings';

/** A fresh service over an in-memory database, with a fixed clock; nothing listens. */
export function testService(overrides: Partial<ServiceOptions> = {}): Service {
  // The overrides are spread last, so they win over every default here.
  return createService({
    dbPath: ':memory:',
    uploadsDir: null,
    testMode: true,
    assistantDelay: 'manual',
    logRequests: false,
    log: () => {},
    // Every call gives the same moment, so times taken from this clock cannot show which of two
    // things came first.
    now: () => Date.parse('2026-06-15T12:00:00.000Z'),
    ...overrides,
  });
}

/** The body the app sends: form-encoded, spaces as %20. */
export function form(fields: Record<string, string>): string {
  // Names and values are both encoded: `a b&c` becomes `a%20b%26c`.
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

export function appCredentials(service: Service): { app_key: string; app_sec: string } {
  return {
    app_key: service.options.settings.androidAppKey,
    app_sec: service.options.settings.androidAppSecret,
  };
}

export async function post(service: Service, path: string, fields: Record<string, string>) {
  const answer = await service.api.inject({
    method: 'POST',
    url: `/velto${path}`,
    payload: form(fields),
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
  });
  return { status: answer.statusCode, body: answer.json() };
}

/**
 * The path must already be encoded. `options` is spread last, so it can replace even the method or
 * the address.
 */
export async function get(service: Service, path: string, options: Partial<InjectOptions> = {}) {
  const answer = await service.api.inject({ method: 'GET', url: `/velto${path}`, ...options });
  return { status: answer.statusCode, body: answer.json(), headers: answer.headers };
}

export async function signIn(
  service: Service,
  email = service.options.settings.demoEmail,
  password = service.options.settings.demoPassword,
): Promise<string> {
  const { body } = await post(service, '/auth/password/', {
    ...appCredentials(service),
    email,
    password,
    send_to: 'app-refresh',
  });
  // Throwing here makes a refused sign-in fail at once, not later as a puzzling token error.
  if (!body.auth?.token) throw new Error(`sign-in refused: ${JSON.stringify(body)}`);
  return body.auth.token;
}

/**
 * Follows `next_page` until it is null and returns the pages as they came, not one flat list. The
 * cursor goes into the address without encoding.
 */
export async function allRequests(service: Service, token: string) {
  const pages: { requests: { key: string; date_created: string }[]; next_page: string | null }[] = [];
  let cursor: string | null = null;
  do {
    const path: string = cursor
      ? `/dashboard/requests?cursor=${cursor}&velto_token=${token}`
      : `/dashboard/requests?velto_token=${token}`;
    const { body } = await get(service, path);
    pages.push(body);
    cursor = body.next_page;
    // Stops a cursor that never ends; a 51st page throws even if it is the last.
    if (pages.length > 50) throw new Error('paging does not end');
  } while (cursor);
  return pages;
}

/** A multipart body with one file part, as a phone's upload sends it. */
export function multipart(
  parts: { name: string; filename?: string; type?: string; data: Buffer | string }[],
): { payload: Buffer; headers: Record<string, string> } {
  // The boundary is fixed, so no part's data may contain it.
  const boundary = '----quillory-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // An empty file name counts as none. Names are not escaped, so a double quote would break the
    // header.
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${
      part.type ? `Content-Type: ${part.type}\r\n` : ''
    }\r\n`;
    chunks.push(
      Buffer.from(head),
      Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A real, tiny PNG of the given size (pixels are not checked, only the header). */
export function pngBytes(width: number, height: number): Buffer {
  const header = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // 25 bytes: length 4, type 4, data 13 and checksum 4. The checksum stays zero.
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  ihdr.set([8, 6, 0, 0, 0], 16);
  return Buffer.concat([header, ihdr, Buffer.alloc(64)]);
}

export function jpegBytes(width: number, height: number): Buffer {
  const soi = Buffer.from([0xff, 0xd8]);
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const sof = Buffer.alloc(19);
  sof.set([0xff, 0xc0, 0x00, 0x11, 0x08]);
  // JPEG stores the height before the width, both big-endian.
  sof.writeUInt16BE(height, 5);
  sof.writeUInt16BE(width, 7);
  return Buffer.concat([soi, app0, sof, Buffer.alloc(32)]);
}
