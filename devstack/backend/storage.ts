import crypto from 'node:crypto';

import type { Caller } from './auth';
import { isRecord } from './json';
import {
  storageAllows,
  storagePathAllows,
  uploadCeiling,
  type IncomingObject,
} from './storageRules';
import type { ObjectResource, Store, StoredObject } from './store';

/** A failed Storage call: Firebase Storage answers `{ error: { code, message } }`. */
export class StorageError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }

  toBody(): { error: { code: number; message: string } } {
    return { error: { code: this.httpStatus, message: this.message } };
  }
}

const notFound = () => new StorageError(404, 'Not Found.');
const denied = () => new StorageError(403, 'Permission denied.');
const badRequest = (message: string) => new StorageError(400, message);

/** The largest object anyone, the administrator included, may upload. */
const MAX_OBJECT_BYTES = 64 * 1024 * 1024;
/** Room for the metadata part and boundaries of a multipart upload. */
const MULTIPART_OVERHEAD = 64 * 1024;
/** Resumable uploads left unfinished this long are dropped. */
const SESSION_IDLE_MS = 10 * 60 * 1000;

export interface StorageRequest {
  method: string;
  /** Path segments after `/v0/b/`, each percent-decoded. */
  segments: string[];
  query: URLSearchParams;
  header(name: string): string | undefined;
  /** Reads the body, at most `limit` bytes; undefined when it is longer. */
  body(limit: number): Promise<Buffer | undefined>;
  caller: Caller;
  /** Origin of this server as the client reached it, for upload addresses. */
  origin: string;
}

export interface StorageResponse {
  status: number;
  headers?: Record<string, string>;
  json?: unknown;
  bytes?: Buffer;
}

interface UploadMetadata {
  contentType?: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
}

interface Session {
  bucket: string;
  name: string;
  metadata: UploadMetadata;
  contentType: string;
  size: number;
  chunks: Buffer[];
  received: number;
  caller: Caller;
  timer: NodeJS.Timeout;
}

// What Node (and HTTP) can send as a header value: tab, visible ASCII, space and Latin-1.
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
// A header name (RFC 9110 token), as a custom metadata key is sent back (x-goog-meta-*).
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/**
 * Metadata is sent back as response headers on every download, so a value that is not a
 * valid header would make each later download fail: refuse it at once.
 */
function checkHeaderValue(what: string, value: string): string {
  if (!HEADER_VALUE.test(value)) {
    throw badRequest(`Invalid metadata: "${what}" holds characters a header cannot carry.`);
  }
  return value;
}

function parseMetadata(raw: unknown): UploadMetadata {
  if (raw === undefined || raw === null) return {};
  if (!isRecord(raw)) throw badRequest('Invalid metadata: expected a JSON object.');
  const out: UploadMetadata = {};
  for (const key of [
    'contentType',
    'cacheControl',
    'contentDisposition',
    'contentEncoding',
    'contentLanguage',
  ] as const) {
    const value = raw[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw badRequest(`Invalid metadata: "${key}" must be a string.`);
    out[key] = checkHeaderValue(key, value);
  }
  if (raw.metadata !== undefined && raw.metadata !== null) {
    if (!isRecord(raw.metadata))
      throw badRequest('Invalid metadata: "metadata" must be an object.');
    const custom: Record<string, string> = {};
    for (const [key, value] of Object.entries(raw.metadata)) {
      if (value === null) continue;
      if (typeof value !== 'string' || !HEADER_NAME.test(key)) {
        throw badRequest(`Invalid custom metadata "${key}".`);
      }
      custom[key] = checkHeaderValue(`metadata.${key}`, value);
    }
    out.metadata = custom;
  }
  return out;
}

function parseJson(body: Buffer): unknown {
  if (body.length === 0) return undefined;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw badRequest('Invalid metadata: malformed JSON.');
  }
}

function checkObjectName(name: string | null | undefined): string {
  if (!name || name.length > 1024 || name.startsWith('/') || name.includes('//')) {
    throw badRequest('Invalid object name.');
  }
  if (/[\r\n]/.test(name)) throw badRequest('Invalid object name.');
  return name;
}

/** Splits a `multipart/related` body into its metadata JSON and its data. */
function parseMultipart(
  body: Buffer,
  contentType: string,
): { metadata: unknown; dataType?: string; data: Buffer } {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) throw badRequest('Multipart upload without a boundary.');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Array<{ headers: string; content: Buffer }> = [];
  let position = body.indexOf(delimiter);
  if (position === -1) throw badRequest('Malformed multipart body.');
  for (;;) {
    position += delimiter.length;
    if (body.subarray(position, position + 2).toString() === '--') break;
    if (body.subarray(position, position + 2).toString() !== '\r\n')
      throw badRequest('Malformed multipart body.');
    position += 2;
    const headerEnd = body.indexOf('\r\n\r\n', position);
    if (headerEnd === -1) throw badRequest('Malformed multipart body.');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next === -1) throw badRequest('Malformed multipart body.');
    parts.push({
      headers: body.subarray(position, headerEnd).toString('utf8'),
      content: body.subarray(headerEnd + 4, next),
    });
    position = next + 2;
  }
  const [meta, data] = parts;
  if (!meta || !data || parts.length !== 2)
    throw badRequest('A multipart upload needs a metadata part and a data part.');
  const dataType = /^content-type:\s*(.+)$/im.exec(data.headers)?.[1]?.trim();
  return { metadata: parseJson(meta.content), dataType, data: data.content };
}

/** Answers Firebase Storage's REST paths (`/v0/b/{bucket}/o...`) from the store. */
export class StorageService {
  private readonly sessions = new Map<string, Session>();
  private generation = 0n;

  constructor(private readonly store: Store) {}

  close(): void {
    for (const session of this.sessions.values()) clearTimeout(session.timer);
    this.sessions.clear();
  }

  async handle(req: StorageRequest): Promise<StorageResponse> {
    const [bucket, o, ...rest] = req.segments;
    if (!bucket || o !== 'o') throw notFound();
    if (rest.length === 0) {
      if (req.method === 'POST') return this.upload(req, bucket);
      throw new StorageError(501, 'Listing objects is not supported by the local backend.');
    }
    const name = checkObjectName(rest.join('/'));
    switch (req.method) {
      case 'GET':
      case 'HEAD':
        return req.query.get('alt') === 'media'
          ? this.download(req, bucket, name)
          : this.metadata(req, bucket, name);
      case 'PATCH':
        return this.updateMetadata(req, bucket, name);
      case 'DELETE':
        return this.remove(req, bucket, name);
      default:
        throw new StorageError(405, 'Method not allowed.');
    }
  }

  private resourceJson(
    bucket: string,
    name: string,
    resource: ObjectResource,
  ): Record<string, unknown> {
    return { name, bucket, ...resource };
  }

  private nextGeneration(): string {
    let g = BigInt(Date.now()) * 1000n;
    if (g <= this.generation) g = this.generation + 1n;
    this.generation = g;
    return g.toString();
  }

  private async save(
    bucket: string,
    name: string,
    data: Buffer,
    contentType: string,
    metadata: UploadMetadata,
    caller: Caller,
  ): Promise<StorageResponse> {
    const incoming: IncomingObject = { size: data.length, contentType };
    if (!storageAllows(caller, 'write', name, incoming)) throw denied();
    const now = new Date().toISOString();
    const fileName = name.split('/').pop() as string;
    const resource: ObjectResource = {
      generation: this.nextGeneration(),
      metageneration: '1',
      contentType,
      size: String(data.length),
      md5Hash: crypto.createHash('md5').update(data).digest('base64'),
      timeCreated: now,
      updated: now,
      downloadTokens: crypto.randomUUID(),
      contentDisposition:
        metadata.contentDisposition ?? `inline; filename*=utf-8''${encodeURIComponent(fileName)}`,
      contentEncoding: metadata.contentEncoding ?? 'identity',
      ...(metadata.cacheControl !== undefined ? { cacheControl: metadata.cacheControl } : {}),
      ...(metadata.contentLanguage !== undefined
        ? { contentLanguage: metadata.contentLanguage }
        : {}),
      ...(metadata.metadata && Object.keys(metadata.metadata).length
        ? { metadata: metadata.metadata }
        : {}),
    };
    const object: StoredObject = { bucket, name, data, resource };
    await this.store.write(() => this.store.putObject(object));
    return { status: 200, json: this.resourceJson(bucket, name, resource) };
  }

  private async upload(req: StorageRequest, bucket: string): Promise<StorageResponse> {
    const uploadId = req.query.get('upload_id');
    if (uploadId) return this.continueUpload(req, uploadId);
    const protocol = (req.header('x-goog-upload-protocol') ?? '').toLowerCase();
    if (protocol === 'resumable') return this.startUpload(req, bucket);
    const contentType = req.header('content-type') ?? '';
    if (protocol !== 'multipart' && !/^multipart\/related/i.test(contentType)) {
      throw badRequest('Unsupported upload protocol.');
    }
    const queryName = req.query.get('name');
    if (queryName !== null) checkObjectName(queryName);
    const ceiling =
      queryName === null
        ? MAX_OBJECT_BYTES
        : uploadCeiling(req.caller, queryName, MAX_OBJECT_BYTES);
    if (ceiling === 0) throw denied();
    const body = await req.body(ceiling + MULTIPART_OVERHEAD);
    if (!body)
      throw ceiling < MAX_OBJECT_BYTES ? denied() : new StorageError(413, 'Object too large.');
    const parts = parseMultipart(body, contentType);
    const raw = isRecord(parts.metadata) ? parts.metadata : {};
    const metadata = parseMetadata(raw);
    const name = checkObjectName(
      queryName ?? (typeof raw.name === 'string' ? raw.name : undefined),
    );
    const type = checkHeaderValue(
      'contentType',
      metadata.contentType ?? parts.dataType ?? 'application/octet-stream',
    );
    return this.save(bucket, name, parts.data, type, metadata, req.caller);
  }

  private async startUpload(req: StorageRequest, bucket: string): Promise<StorageResponse> {
    if ((req.header('x-goog-upload-command') ?? '').toLowerCase() !== 'start') {
      throw badRequest('A resumable upload starts with the command "start".');
    }
    const body = await req.body(MULTIPART_OVERHEAD);
    if (!body) throw badRequest('Upload metadata is too large.');
    const json = parseJson(body);
    const raw = isRecord(json) ? json : {};
    const metadata = parseMetadata(raw);
    const name = checkObjectName(
      req.query.get('name') ?? (typeof raw.name === 'string' ? raw.name : undefined),
    );
    const size = Number(req.header('x-goog-upload-header-content-length'));
    if (!Number.isSafeInteger(size) || size < 0) {
      throw badRequest('A resumable upload must declare its size.');
    }
    const contentType = checkHeaderValue(
      'contentType',
      metadata.contentType ??
        req.header('x-goog-upload-header-content-type') ??
        'application/octet-stream',
    );
    if (size > MAX_OBJECT_BYTES) throw new StorageError(413, 'Object too large.');
    // Refuse at once what the rules would refuse at the end.
    if (!storageAllows(req.caller, 'write', name, { size, contentType })) throw denied();
    const id = crypto.randomUUID();
    const session: Session = {
      bucket,
      name,
      metadata,
      contentType,
      size,
      chunks: [],
      received: 0,
      caller: req.caller,
      timer: this.expiry(id),
    };
    this.sessions.set(id, session);
    const params = new URLSearchParams({ name, upload_id: id, upload_protocol: 'resumable' });
    return {
      status: 200,
      headers: {
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-URL': `${req.origin}/v0/b/${encodeURIComponent(bucket)}/o?${params.toString()}`,
        'X-GUploader-UploadID': id,
      },
    };
  }

  private expiry(id: string): NodeJS.Timeout {
    const timer = setTimeout(() => this.sessions.delete(id), SESSION_IDLE_MS);
    timer.unref();
    return timer;
  }

  private async continueUpload(req: StorageRequest, id: string): Promise<StorageResponse> {
    const session = this.sessions.get(id);
    if (!session) throw notFound();
    clearTimeout(session.timer);
    session.timer = this.expiry(id);
    const commands = (req.header('x-goog-upload-command') ?? '')
      .split(',')
      .map((c) => c.trim().toLowerCase())
      .filter(Boolean);
    const status = (state: string) => ({
      'X-Goog-Upload-Status': state,
      'X-Goog-Upload-Size-Received': String(session.received),
    });
    if (commands.includes('cancel')) {
      this.drop(id);
      return { status: 200, headers: { 'X-Goog-Upload-Status': 'cancelled' } };
    }
    if (commands.includes('query')) return { status: 200, headers: status('active') };
    if (commands.includes('upload')) {
      const offset = Number(req.header('x-goog-upload-offset'));
      if (offset !== session.received) {
        throw badRequest(
          `Upload offset ${String(offset)} does not match the ${session.received} bytes received.`,
        );
      }
      const chunk = await req.body(session.size - session.received);
      if (!chunk) {
        this.drop(id);
        throw badRequest('The upload is larger than the size it declared.');
      }
      session.chunks.push(chunk);
      session.received += chunk.length;
    }
    if (!commands.includes('finalize')) {
      if (!commands.includes('upload')) throw badRequest('Unknown upload command.');
      return { status: 200, headers: status('active') };
    }
    if (session.received !== session.size) {
      this.drop(id);
      throw badRequest(`The upload ended after ${session.received} of ${session.size} bytes.`);
    }
    this.drop(id);
    const data = Buffer.concat(session.chunks);
    const answer = await this.save(
      session.bucket,
      session.name,
      data,
      session.contentType,
      session.metadata,
      session.caller,
    );
    return {
      ...answer,
      headers: {
        'X-Goog-Upload-Status': 'final',
        'X-Goog-Upload-Size-Received': String(data.length),
      },
    };
  }

  private drop(id: string): void {
    const session = this.sessions.get(id);
    if (session) clearTimeout(session.timer);
    this.sessions.delete(id);
  }

  private metadata(req: StorageRequest, bucket: string, name: string): StorageResponse {
    if (!storageAllows(req.caller, 'read', name)) throw denied();
    const resource = this.store.getObjectResource(bucket, name);
    if (!resource) throw notFound();
    return { status: 200, json: this.resourceJson(bucket, name, resource) };
  }

  private download(req: StorageRequest, bucket: string, name: string): StorageResponse {
    const token = req.query.get('token');
    const object = this.store.getObject(bucket, name);
    // A download token stands in for the rules: whoever holds the address may read the object.
    // Without a valid one the rules decide first, so an absent object and a present one look
    // the same to a caller they refuse.
    const tokenValid =
      token !== null &&
      object !== undefined &&
      object.resource.downloadTokens.split(',').includes(token);
    if (!tokenValid && !storageAllows(req.caller, 'read', name)) throw denied();
    if (!object) throw notFound();
    const headers: Record<string, string> = {
      'Content-Type': object.resource.contentType,
      'Content-Disposition': object.resource.contentDisposition,
      'Accept-Ranges': 'bytes',
      ETag: `"${object.resource.md5Hash}"`,
      // The stored type is the one to use; a browser must never guess a runnable one.
      'X-Content-Type-Options': 'nosniff',
    };
    if (object.resource.cacheControl) headers['Cache-Control'] = object.resource.cacheControl;
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.header('range') ?? '');
    const total = object.data.length;
    if (range && (range[1] || range[2])) {
      let start: number;
      let end: number;
      if (range[1]) {
        start = Number(range[1]);
        end = range[2] ? Math.min(Number(range[2]), total - 1) : total - 1;
      } else {
        start = Math.max(0, total - Number(range[2]));
        end = total - 1;
      }
      if (start >= total || start > end) {
        return {
          status: 416,
          headers: { 'Content-Range': `bytes */${total}` },
          bytes: Buffer.alloc(0),
        };
      }
      headers['Content-Range'] = `bytes ${start}-${end}/${total}`;
      return { status: 206, headers, bytes: object.data.subarray(start, end + 1) };
    }
    return { status: 200, headers, bytes: object.data };
  }

  private async updateMetadata(
    req: StorageRequest,
    bucket: string,
    name: string,
  ): Promise<StorageResponse> {
    const body = await req.body(MULTIPART_OVERHEAD);
    if (!body) throw badRequest('Metadata is too large.');
    const json = parseJson(body);
    if (!isRecord(json)) throw badRequest('Invalid metadata: expected a JSON object.');
    const update = parseMetadata(json);
    const customRaw = json.metadata;
    // Refused callers get the same answer whether or not the object exists.
    if (!storagePathAllows(req.caller, name)) throw denied();
    return this.store.write(() => {
      const object = this.store.getObject(bucket, name);
      if (!object) throw notFound();
      const resource = { ...object.resource };
      const contentType = update.contentType ?? resource.contentType;
      if (!storageAllows(req.caller, 'write', name, { size: object.data.length, contentType })) {
        throw denied();
      }
      for (const key of [
        'contentType',
        'cacheControl',
        'contentDisposition',
        'contentEncoding',
        'contentLanguage',
      ] as const) {
        const value = update[key];
        if (value !== undefined) resource[key] = value;
        else if (json[key] === null && key !== 'contentType') delete resource[key];
      }
      if (customRaw === null) delete resource.metadata;
      else if (isRecord(customRaw)) {
        const merged = { ...(resource.metadata ?? {}) };
        for (const [key, value] of Object.entries(customRaw)) {
          if (value === null) delete merged[key];
          else merged[key] = String(value);
        }
        resource.metadata = merged;
      }
      resource.metageneration = String(Number(resource.metageneration) + 1);
      resource.updated = new Date().toISOString();
      this.store.putObject({ ...object, resource });
      return { status: 200, json: this.resourceJson(bucket, name, resource) };
    });
  }

  private async remove(
    req: StorageRequest,
    bucket: string,
    name: string,
  ): Promise<StorageResponse> {
    if (!storageAllows(req.caller, 'delete', name)) throw denied();
    const deleted = await this.store.write(() => this.store.deleteObject(bucket, name));
    if (!deleted) throw notFound();
    return { status: 204 };
  }
}
