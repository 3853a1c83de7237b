import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { callerFromHeader, type Caller } from './auth';
import { ApiError } from './errors';
import { StorageError, StorageService, type StorageResponse } from './storage';
import { Store } from './store';

/**
 * Cloud Storage's Firebase API (`/v0/b/...`) with the rules of `storage.rules`, its objects in
 * SQLite: the one part of the app's Firebase project with no official stand-in here (the
 * Storage emulator's rules runtime is a separate download). Firestore, Auth and the callable
 * functions are Firebase's own emulators.
 */
export interface BackendOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  dataDir: string;
  projectId?: string;
  log?: (line: string) => void;
}

export interface Backend {
  port: number;
  url: string;
  close(): Promise<void>;
}

const DEFAULT_PROJECT_ID = 'demo-vorlix';

// Headers a browser page may read from answers (resumable uploads read the X-Goog ones).
const EXPOSED_HEADERS = [
  'Content-Type',
  'Content-Length',
  'Content-Range',
  'Content-Disposition',
  'ETag',
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Command',
  'X-GUploader-UploadID',
].join(', ');

function setCors(req: http.IncomingMessage, res: http.ServerResponse): void {
  const origin = req.headers.origin;
  // Like Firebase's emulators: any origin may call, with credentials.
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) {
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Vary', 'Origin');
  }
  res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
}

function answerPreflight(req: http.IncomingMessage, res: http.ServerResponse): void {
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, PUT, PATCH, POST, DELETE, OPTIONS');
  const requested = req.headers['access-control-request-headers'];
  res.setHeader(
    'Access-Control-Allow-Headers',
    typeof requested === 'string' && requested !== '' ? requested : 'Authorization, Content-Type',
  );
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
  res.setHeader('Access-Control-Max-Age', '3600');
  res.setHeader('Content-Length', '0');
  res.writeHead(204).end();
}

function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': String(Buffer.byteLength(text)),
  });
  res.end(text);
}

/**
 * Collects a request body of at most `limit` bytes. A longer body gives undefined at once; the
 * rest is read and dropped so that the answer can still reach the client.
 */
function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      resolve(undefined);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        chunks.length = 0;
        resolve(undefined);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!done) {
        done = true;
        resolve(Buffer.concat(chunks));
      }
    });
    req.on('error', (error) => {
      if (!done) {
        done = true;
        reject(error);
      }
    });
  });
}

function decodeSegments(rawPath: string): string[] | undefined {
  try {
    return rawPath.split('/').map((s) => decodeURIComponent(s));
  } catch {
    return undefined;
  }
}

export async function startBackend(options: BackendOptions): Promise<Backend> {
  const host = options.host ?? '127.0.0.1';
  const projectId = options.projectId ?? DEFAULT_PROJECT_ID;
  const log = options.log ?? (() => undefined);
  const store = new Store(options.dataDir);
  const storage = new StorageService(store);
  let inFlight = 0;
  let idle: (() => void) | undefined;

  const caller = (req: http.IncomingMessage): Caller =>
    callerFromHeader(req.headers.authorization, projectId);

  async function serveStorage(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    rawPath: string,
    url: URL,
  ) {
    try {
      const segments = decodeSegments(rawPath.slice('/v0/b/'.length));
      if (!segments) throw new StorageError(400, 'Invalid object name.');
      let who: Caller;
      try {
        who = caller(req);
      } catch {
        throw new StorageError(401, 'Invalid authentication credentials.');
      }
      const answer: StorageResponse = await storage.handle({
        method: req.method ?? 'GET',
        segments,
        query: url.searchParams,
        header: (name) => {
          const value = req.headers[name.toLowerCase()];
          return Array.isArray(value) ? value.join(', ') : value;
        },
        body: (limit) => readBody(req, limit),
        caller: who,
        origin: `http://${req.headers.host ?? `${host}:${port}`}`,
      });
      if (answer.json !== undefined) {
        sendJson(res, answer.status, answer.json, answer.headers);
      } else {
        const bytes = answer.bytes ?? Buffer.alloc(0);
        res.writeHead(answer.status, { ...answer.headers, 'Content-Length': String(bytes.length) });
        res.end(req.method === 'HEAD' ? undefined : bytes);
      }
    } catch (error) {
      if (error instanceof StorageError) sendJson(res, error.httpStatus, error.toBody());
      else if (error instanceof ApiError)
        sendJson(res, error.httpStatus, {
          error: { code: error.httpStatus, message: error.message },
        });
      else throw error;
    }
  }

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    setCors(req, res);
    if (req.method === 'OPTIONS') {
      answerPreflight(req, res);
      return;
    }
    const url = new URL(req.url ?? '/', 'http://backend.invalid');
    const rawPath = url.pathname;
    if (rawPath.startsWith('/v0/b/')) return serveStorage(req, res, rawPath, url);
    if (rawPath === '/' && (req.method === 'GET' || req.method === 'HEAD')) {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': '2' });
      res.end(req.method === 'HEAD' ? undefined : 'Ok');
      return;
    }
    sendJson(res, 404, {
      error: { code: 404, message: `Not found: ${rawPath}`, status: 'NOT_FOUND' },
    });
  }

  const server = http.createServer((req, res) => {
    const started = Date.now();
    inFlight++;
    const path = (req.url ?? '/').split('?')[0];
    res.on('close', () => {
      inFlight--;
      // Query strings are left out: they carry download tokens and API keys.
      log(`${req.method ?? '?'} ${path} ${res.statusCode} ${Date.now() - started}ms`);
      if (inFlight === 0) idle?.();
    });
    route(req, res).catch((error: unknown) => {
      log(
        `internal error on ${req.method ?? '?'} ${path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      if (!res.headersSent) {
        const failure = new ApiError('INTERNAL', 'Internal error.');
        sendJson(res, failure.httpStatus, failure.toBody());
      } else {
        res.destroy();
      }
    });
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closing: Promise<void> | undefined;
  return {
    port,
    url,
    close() {
      closing ??= (async () => {
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeIdleConnections();
        if (inFlight > 0) {
          // Let answers under way finish, but not forever.
          await Promise.race([
            new Promise<void>((resolve) => (idle = resolve)),
            new Promise((resolve) => setTimeout(resolve, 5000).unref()),
          ]);
        }
        server.closeAllConnections();
        await stopped;
        storage.close();
        await store.close();
      })();
      return closing;
    },
  };
}
