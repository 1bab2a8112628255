// The two servers of the browser benchmark: the exported web build, served as static files,
// and a stand-in for the service that answers every call only after a long wait, so that
// whatever the dashboard shows first must come from the app's own cache.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { MessageRecord, RequestRecord } from '../src/service/types';
import { benchUser } from './fixtures';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/** A page of the build's origin that starts nothing, for filling the browser's storage. */
export const BLANK_PATH = '/__bench/blank';

function listen(server: http.Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
}

function close(server: http.Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** Files of `root`; paths without an extension are app routes and get index.html. */
export async function serveBuild(
  root: string,
  port: number,
): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent((request.url ?? '/').split('?')[0]);
    if (pathname === BLANK_PATH) {
      response.writeHead(200, { 'Content-Type': types['.html'] });
      response.end('<!doctype html><title>seed</title>');
      return;
    }
    let file = path.join(root, path.normalize(pathname));
    if (!file.startsWith(root) || path.extname(pathname) === '' || !existsSync(file)) {
      if (path.extname(pathname) !== '') {
        response.writeHead(404).end();
        return;
      }
      file = path.join(root, 'index.html');
    }
    const size = statSync(file).size;
    response.writeHead(200, {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  });
  await listen(server, port);
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => close(server) };
}

export interface SlowService {
  origin: string;
  /** How long every answer waits. */
  delayMs: number;
  /** What the dashboard and thread calls answer with, once they answer. */
  requests: RequestRecord[];
  messages: (key: string) => MessageRecord[];
  /** Calls received, by path. */
  calls: string[];
  /** Calls answered, by path. */
  answered: string[];
  close(): Promise<void>;
}

/**
 * Answers like the service, each answer after `delayMs`: the member, the first page of the
 * dashboard (the cached requests, unchanged), a request's thread, nothing for everything else.
 */
export async function serveSlowService(port: number, delayMs: number): Promise<SlowService> {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const service: SlowService = {
    origin: '',
    delayMs,
    requests: [],
    messages: () => [],
    calls: [],
    answered: [],
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      await close(server);
    },
  };

  const answer = (url: URL): unknown => {
    const route = url.pathname.replace(/^\/velto/, '').replace(/\/$/, '');
    if (route === '/it/me') return { user: benchUser };
    if (route === '/dashboard/requests') return { requests: service.requests.slice(0, 50), next_page: null };
    if (route === '/requests/messages')
      return { messages: service.messages(url.searchParams.get('key') ?? '') };
    if (route === '/requests/info') return [];
    return {};
  };

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://service');
    service.calls.push(url.pathname);
    const headers = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, headers).end();
      return;
    }
    request.resume();
    const timer = setTimeout(() => {
      timers.delete(timer);
      response.writeHead(200, { ...headers, 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer(url)));
      service.answered.push(url.pathname);
    }, service.delayMs);
    timers.add(timer);
    // A page that closes before the answer: nothing to send.
    response.on('close', () => {
      clearTimeout(timer);
      timers.delete(timer);
    });
  });
  await listen(server, port);
  service.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return service;
}
