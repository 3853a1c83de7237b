import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { callerFromHeader, type Caller } from './auth';
import { ApiError, invalidArgument } from './errors';
import { FirestoreService } from './firestore';
import { CallableError, FunctionsService } from './functions';
import { StorageError, StorageService, type StorageResponse } from './storage';
import { Store } from './store';

/**
 * The local stand-in for the app's Firebase project: Firestore's REST API (`/v1/...`), Cloud
 * Storage's Firebase API (`/v0/b/...`) and the callable functions (`/{project}/{region}/{name}`)
 * on one port, with the project's access rules and its data in SQLite.
 */
export interface BackendOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  dataDir: string;
  projectId?: string;
  mapsKey: string;
  geminiKey: string;
  log?: (line: string) => void;
}

export interface Backend {
  port: number;
  url: string;
  close(): Promise<void>;
}

export const DEFAULT_PROJECT_ID = 'demo-vorlix';

/** Firestore's ceiling for one request. */
const MAX_FIRESTORE_REQUEST_BYTES = 10 * 1024 * 1024;
const MAX_CALLABLE_REQUEST_BYTES = 1024 * 1024;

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

function parseJsonBody(body: Buffer): unknown {
  const text = body.toString('utf8');
  try {
    return JSON.parse(text);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw invalidArgument(`Invalid JSON payload received. ${detail}`);
  }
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
  const firestore = new FirestoreService(store, projectId);
  const storage = new StorageService(store);
  const functions = new FunctionsService(projectId, {
    mapsKey: options.mapsKey,
    geminiKey: options.geminiKey,
  });
  let inFlight = 0;
  let idle: (() => void) | undefined;

  const caller = (req: http.IncomingMessage): Caller =>
    callerFromHeader(req.headers.authorization, projectId);

  async function serveFirestore(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    rawPath: string,
  ) {
    try {
      if (req.method !== 'POST')
        throw new ApiError('NOT_FOUND', `Method not found: ${req.method} ${rawPath}`);
      const colon = rawPath.lastIndexOf(':');
      const segments =
        colon === -1 ? undefined : decodeSegments(rawPath.slice('/v1/'.length, colon));
      if (!segments) throw new ApiError('NOT_FOUND', `Method not found: ${rawPath}`);
      const method = rawPath.slice(colon + 1);
      const who = caller(req);
      const body = await readBody(req, MAX_FIRESTORE_REQUEST_BYTES);
      if (!body) {
        throw invalidArgument(
          `Request payload size exceeds the limit: ${MAX_FIRESTORE_REQUEST_BYTES} bytes.`,
        );
      }
      const answer = await firestore.handle(segments, method, parseJsonBody(body), who);
      sendJson(res, 200, answer);
    } catch (error) {
      if (error instanceof ApiError) sendJson(res, error.httpStatus, error.toBody());
      else throw error;
    }
  }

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

  async function serveFunction(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    segments: string[],
  ) {
    try {
      let who: Caller;
      try {
        who = caller(req);
      } catch {
        throw new CallableError(401, 'UNAUTHENTICATED', 'Unauthenticated');
      }
      const body = await readBody(req, MAX_CALLABLE_REQUEST_BYTES);
      let json: unknown;
      try {
        json = body ? JSON.parse(body.toString('utf8')) : undefined;
      } catch {
        json = undefined;
      }
      const answer = functions.call(
        segments,
        req.method ?? 'GET',
        req.headers['content-type'] ?? '',
        json,
        who,
      );
      sendJson(res, 200, answer);
    } catch (error) {
      if (error instanceof CallableError) sendJson(res, error.httpStatus, error.toBody());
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
    if (rawPath.startsWith('/v1/')) return serveFirestore(req, res, rawPath);
    if (rawPath.startsWith('/v0/b/')) return serveStorage(req, res, rawPath, url);
    const segments = decodeSegments(rawPath.slice(1)) ?? [];
    if (functions.owns(segments)) return serveFunction(req, res, segments);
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
