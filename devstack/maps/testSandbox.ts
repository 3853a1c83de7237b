import http2 from 'node:http2';

import { startMaps, type MapsServer } from './server';

export const MAPS_KEY = 'test-maps-key';
export const GEMINI_KEY = 'test-gemini-key';

/** Tuesday 10 March 2026, 12:00 in Riyadh: lunchtime, most places open. */
export const NOON_IN_RIYADH = new Date('2026-03-10T09:00:00Z');

export const RIYADH_CENTRE = { lat: 24.7136, lng: 46.6753 };

export interface Sandbox {
  server: MapsServer;
  url: string;
  get(path: string, init?: RequestInit): Promise<Response>;
  json<T = Record<string, unknown>>(path: string, init?: RequestInit): Promise<T>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  close(): Promise<void>;
}

/** A sandbox on a free port with a fixed clock; one per test file. */
export async function openSandbox(now: Date = NOON_IN_RIYADH): Promise<Sandbox> {
  const server = await startMaps({
    port: 0,
    mapsKey: MAPS_KEY,
    geminiKey: GEMINI_KEY,
    now: () => now,
  });
  const get = (path: string, init?: RequestInit) =>
    fetch(`${server.url}${path}`, { redirect: 'manual', ...init });
  return {
    server,
    url: server.url,
    get,
    async json<T>(path: string, init?: RequestInit) {
      const res = await get(path, init);
      return (await res.json()) as T;
    },
    post(path, body, headers = {}) {
      return fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
    },
    close: () => server.close(),
  };
}

/** A position as the app writes it into a query: shortest text, whole numbers with ".0". */
export function position(p: { lat: number; lng: number }): string {
  const n = (v: number) => (Number.isInteger(v) ? `${v}.0` : String(v));
  return `${n(p.lat)},${n(p.lng)}`;
}

export interface H2Reply {
  status: number;
  headers: http2.IncomingHttpHeaders;
  body: Buffer;
  protocol: string | undefined;
}

/** One request over HTTP/2, trusting only the sandbox's own certificate. */
export function h2request(
  origin: string,
  path: string,
  ca: string,
  init: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<H2Reply> {
  return new Promise((resolve, reject) => {
    const session = http2.connect(origin, { ca });
    session.on('error', reject);
    const stream = session.request({
      ':method': init.method ?? 'GET',
      ':path': path,
      ...(init.body ? { 'content-type': 'application/json' } : {}),
      ...init.headers,
    });
    const chunks: Buffer[] = [];
    let headers: http2.IncomingHttpHeaders = {};
    stream.on('response', (h) => (headers = h));
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => {
      const protocol = session.alpnProtocol;
      session.close();
      resolve({
        status: Number(headers[':status']),
        headers,
        body: Buffer.concat(chunks),
        protocol,
      });
    });
    stream.on('error', reject);
    stream.end(init.body);
  });
}
