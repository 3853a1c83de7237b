/**
 * Test doubles for the place services: a `fetch` that records every request and answers from
 * a script, a key source that counts its calls, and the recording log in src/testing.
 */

import type { FetchLike, HttpRequestInit } from './http';

export interface RecordedRequest {
  url: string;
  /** The address without the scheme, host and port. */
  path: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export interface FakeReply {
  status?: number;
  /** Sent as its JSON text. */
  json?: unknown;
  /** Sent as it is (wins over `json`). */
  body?: string;
  /** Answer after this many (fake or real) milliseconds. */
  delayMs?: number;
  /** Never answer (until aborted). */
  hang?: boolean;
  /** Fail like a network error. */
  error?: Error;
}

export type Responder = (request: RecordedRequest) => FakeReply;

export const FAKE_ORIGIN = 'http://sandbox.test';

function pathOf(url: string): string {
  return url.startsWith(FAKE_ORIGIN) ? url.slice(FAKE_ORIGIN.length) : url;
}

/**
 * `script` is either a list of replies given out in order (a request beyond the list fails
 * the test) or a function of the request.
 */
export function recordingFetch(script: readonly FakeReply[] | Responder): {
  fetch: FetchLike;
  requests: RecordedRequest[];
  paths: () => string[];
} {
  const requests: RecordedRequest[] = [];
  let next = 0;
  const fetch: FetchLike = (url: string, init: HttpRequestInit) => {
    const request: RecordedRequest = {
      url,
      path: pathOf(url),
      method: init.method,
      headers: { ...(init.headers ?? {}) },
      body: init.body,
    };
    requests.push(request);
    let reply: FakeReply;
    if (typeof script === 'function') reply = script(request);
    else {
      const scripted = script[next++];
      if (!scripted) return Promise.reject(new Error(`Unexpected request ${request.path}`));
      reply = scripted;
    }
    return new Promise((resolve, reject) => {
      const abort = () => reject(new Error('The request was aborted'));
      if (init.signal?.aborted) return abort();
      init.signal?.addEventListener('abort', abort);
      if (reply.hang) return;
      const answer = () => {
        if (reply.error) return reject(reply.error);
        const text = reply.body ?? JSON.stringify(reply.json ?? {});
        resolve({ status: reply.status ?? 200, text: async () => text });
      };
      if (reply.delayMs) setTimeout(answer, reply.delayMs);
      else answer();
    });
  };
  return { fetch, requests, paths: () => requests.map((r) => r.path) };
}

export const MAPS_KEY = 'maps-key-Zq81';
export const GEMINI_KEY = 'gemini-key-Vw27';

export function fakeKeys(
  overrides: { maps?: () => Promise<string>; gemini?: () => Promise<string> } = {},
) {
  const calls = { maps: 0, gemini: 0 };
  return {
    calls,
    getGoogleMapsApiKey: () => {
      calls.maps++;
      return overrides.maps ? overrides.maps() : Promise.resolve(MAPS_KEY);
    },
    getGeminiApiKey: () => {
      calls.gemini++;
      return overrides.gemini ? overrides.gemini() : Promise.resolve(GEMINI_KEY);
    },
  };
}

export function fakeLanguage(code = 'ar') {
  const source = { code, getSavedLanguageCode: async () => source.code };
  return source;
}

export const signedOutError = () => new Error('User must be authenticated to retrieve API keys');

/** Stands in for Firestore Lite where its ES modules cannot load (the app's test runner). */
export class FakeGeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

export const fakeFirestoreLite = {
  GeoPoint: FakeGeoPoint,
  doc: () => {
    throw new Error('No database in this test');
  },
  getDoc: () => Promise.reject(new Error('No database in this test')),
  setDoc: () => Promise.reject(new Error('No database in this test')),
  serverTimestamp: () => ({}),
};
