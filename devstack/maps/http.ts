import { type IncomingHttpHeaders } from 'node:http';

import { type Catalog } from './catalog';
import { type Lang } from './hours';
import { type ImageStore } from './images';
import { type MapDrawer } from './mapDrawer';

/** One request as the handlers see it: already read, with the clock and the fixture. */
export interface Ctx {
  method: string;
  path: string;
  /** The request target as the client sent it: path and query, still escaped. */
  target: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Scheme, host and port the client used, for absolute addresses in replies. */
  origin: string;
  now: Date;
  catalog: Catalog;
  images: ImageStore;
  maps: MapDrawer;
  keys: { maps: string; gemini: string };
}

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

const JSON_TYPE = 'application/json; charset=UTF-8';

/** The older services indent their JSON with three blanks. */
export function legacyJson(body: unknown, status = 200): Reply {
  return { status, headers: { 'Content-Type': JSON_TYPE }, body: JSON.stringify(body, null, 3) };
}

/** The newer Google APIs indent with two. */
export function apiJson(body: unknown, status = 200): Reply {
  return { status, headers: { 'Content-Type': JSON_TYPE }, body: JSON.stringify(body, null, 2) };
}

export function text(status: number, body: string, type = 'text/plain; charset=UTF-8'): Reply {
  return { status, headers: { 'Content-Type': type }, body };
}

export function png(body: Buffer, cache = true): Reply {
  return {
    status: 200,
    headers: {
      'Content-Type': 'image/png',
      ...(cache ? { 'Cache-Control': 'public, max-age=86400' } : {}),
    },
    body,
  };
}

export function redirect(location: string): Reply {
  return {
    status: 302,
    headers: { Location: location, 'Content-Type': 'text/html; charset=UTF-8' },
    body: '',
  };
}

const STATUS_NAMES: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  409: 'ABORTED',
  429: 'RESOURCE_EXHAUSTED',
  499: 'CANCELLED',
  500: 'INTERNAL',
  501: 'NOT_IMPLEMENTED',
  503: 'UNAVAILABLE',
  504: 'DEADLINE_EXCEEDED',
};

/** The error body of the newer Google APIs. */
export function apiError(code: number, message: string, details?: unknown[]): Reply {
  return apiJson(
    {
      error: {
        code,
        message,
        status: STATUS_NAMES[code] ?? 'UNKNOWN',
        ...(details ? { details } : {}),
      },
    },
    code,
  );
}

/** The reply language: the `language` parameter, else the Accept-Language header, else English. */
export function languageOf(
  value: string | null | undefined,
  acceptLanguage?: string | string[],
): Lang {
  const pickFrom = (v: string) => (v.trim().toLowerCase().startsWith('ar') ? 'ar' : 'en');
  if (value) return pickFrom(value);
  const header = Array.isArray(acceptLanguage) ? acceptLanguage[0] : acceptLanguage;
  if (header) return pickFrom(header.split(',')[0] ?? '');
  return 'en';
}

export function headerValue(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

export type KeyVerdict = 'ok' | 'missing' | 'invalid' | 'wrong-service';

/**
 * A key is right for its own family of services. The other family's key is a real key of
 * the same project without that API enabled, so it is refused differently from a bad key.
 */
export function checkKey(given: string | null | undefined, own: string, other: string): KeyVerdict {
  if (!given) return 'missing';
  if (given === own) return 'ok';
  if (given === other) return 'wrong-service';
  return 'invalid';
}

const MISSING_KEY_MESSAGE =
  'You must use an API key to authenticate each request to Google Maps Platform APIs. For additional information, please refer to http://g.co/dev/maps-no-account';

/** The older services refuse inside a 200 reply, with the status REQUEST_DENIED. */
export function legacyRefusal(verdict: KeyVerdict, shape: Record<string, unknown>): Reply {
  const message =
    verdict === 'missing'
      ? MISSING_KEY_MESSAGE
      : verdict === 'wrong-service'
        ? 'This API project is not authorized to use this API.'
        : 'The provided API key is invalid. ';
  return legacyJson({ ...shape, error_message: message, status: 'REQUEST_DENIED' });
}

/** The newer APIs refuse with an HTTP error: 403 without a key, 400 for a key they do not know. */
export function apiRefusal(verdict: KeyVerdict, service: string, serviceTitle: string): Reply {
  if (verdict === 'missing') {
    return apiError(
      403,
      service === 'generativelanguage.googleapis.com'
        ? "Method doesn't allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API."
        : 'The request is missing a valid API key.',
    );
  }
  if (verdict === 'wrong-service') {
    return apiError(
      403,
      `${serviceTitle} has not been used in project 000000000000 before or it is disabled. Enable it by visiting the API console, then retry.`,
      [
        {
          '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
          reason: 'SERVICE_DISABLED',
          domain: 'googleapis.com',
          metadata: { service, consumer: 'projects/000000000000' },
        },
      ],
    );
  }
  return apiError(400, 'API key not valid. Please pass a valid API key.', [
    {
      '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
      reason: 'API_KEY_INVALID',
      domain: 'googleapis.com',
      metadata: { service },
    },
    {
      '@type': 'type.googleapis.com/google.rpc.LocalizedMessage',
      locale: 'en-US',
      message: 'API key not valid. Please pass a valid API key.',
    },
  ]);
}

/** The static map and photo images refuse with a 403 and a line of text. */
export function imageRefusal(verdict: KeyVerdict): Reply {
  const reason =
    verdict === 'missing'
      ? 'You must use an API key to authenticate each request to Google Maps Platform APIs.'
      : verdict === 'wrong-service'
        ? 'This API project is not authorized to use this API.'
        : 'The provided API key is invalid.';
  return text(403, `The Google Maps Platform server rejected your request. ${reason}`);
}
