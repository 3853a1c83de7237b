import { formatCoordinate } from '@/utils/geo';

/**
 * The one way the app talks to web services: a request with an optional time limit, the
 * whole body read, JSON in both directions and secrets kept out of error texts.
 */

export interface HttpRequestInit {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  text(): Promise<string>;
}

/** The part of `fetch` the place services use; tests pass a recording fake. */
export type FetchLike = (url: string, init: HttpRequestInit) => Promise<HttpResponse>;

export interface HttpReply {
  status: number;
  body: string;
}

class TimeLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeLimitError';
  }
}

export const defaultFetch: FetchLike = (url, init) => fetch(url, init);

/**
 * A fetch that adds `headers` to every request, under the request's own (which win on a
 * clash); with no headers to add it is `fetchFn` itself.
 */
export function withRequestHeaders(
  fetchFn: FetchLike,
  headers: Readonly<Record<string, string>>,
): FetchLike {
  if (Object.keys(headers).length === 0) return fetchFn;
  return (url, init) => fetchFn(url, { ...init, headers: { ...headers, ...init.headers } });
}

/**
 * Sends one request and reads its whole body. The request is abandoned (and aborted) when the
 * limit passes before the body has arrived; a late answer is ignored. Every call names its
 * limit: a service that never answers must end in a failure the screen can show, not in a
 * spinner that never stops.
 */
export function sendRequest(
  fetchFn: FetchLike,
  url: string,
  init: HttpRequestInit,
  limit: { ms: number; message: string },
): Promise<HttpReply> {
  const run = async (signal: AbortSignal): Promise<HttpReply> => {
    const response = await fetchFn(url, { ...init, signal });
    return { status: response.status, body: await response.text() };
  };
  const controller = new AbortController();
  return new Promise<HttpReply>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeLimitError(limit.message));
      controller.abort();
    }, limit.ms);
    run(controller.signal).then(
      (reply) => {
        clearTimeout(timer);
        resolve(reply);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A number that the web services expect written as a real (5000 goes out as 5000.0). */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | JsonReal
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

/** JSON text with members in insertion order and reals keeping their decimal point. */
export function toJsonText(value: JsonValue): string {
  if (value instanceof JsonReal) {
    return Number.isFinite(value.value) ? formatCoordinate(value.value) : 'null';
  }
  if (Array.isArray(value)) return `[${value.map((v: JsonValue) => toJsonText(v)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value as { [key: string]: JsonValue }).map(
      ([k, v]) => `${JSON.stringify(k)}:${toJsonText(v)}`,
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

export function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/**
 * Removes every occurrence of the given keys from a text. Error texts can quote request
 * addresses or reply bodies; they end up in logs and in failure records that screens store.
 */
export function redactSecrets(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    if (!secret) continue;
    for (const form of new Set([secret, encodeURIComponent(secret)])) {
      out = out.split(form).join('[redacted]');
    }
  }
  return out;
}
