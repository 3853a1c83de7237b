/**
 * A local stand-in for the Google web services the app calls, on one HTTP port (or, in the
 * split layout, one HTTPS origin per Google host over HTTP/2), at their real paths and with
 * their reply shapes, over a fixture of real Saudi places:
 *
 *   GET  /maps/api/place/textsearch/json            older Places text search
 *   GET  /maps/api/place/nearbysearch/json          older Places nearby search (type, keyword)
 *   GET  /maps/api/place/details/json               older Places details (fields, language)
 *   GET  /maps/api/place/photo                      302 to the photo image
 *   POST /v1/places:searchNearby                    Places API (New) nearby search
 *   GET  /v1/places/{id}                            Places API (New) details
 *   GET  /v1/places/{id}/photos/{ref}/media         302 to the photo (or JSON with skipHttpRedirect)
 *   GET  /maps/api/distancematrix/json              Distance Matrix
 *   GET  /maps/api/directions/json                  Directions (waypoints, optimize:true, via:)
 *   GET  /maps/api/staticmap                        static map PNG (drawn on a thread of its own)
 *   GET  /maps/api/geocode/json                     Geocoding (address, latlng, place_id)
 *   POST /v1beta/models/{model}:generateContent     Gemini
 *
 * Keys: the maps key opens the maps services and the Gemini key opens Gemini. The older JSON
 * services refuse a missing or wrong key with status REQUEST_DENIED inside an HTTP 200; the
 * newer APIs answer 403 PERMISSION_DENIED without a key and 400 INVALID_ARGUMENT
 * (API_KEY_INVALID) for a key they do not know, and 403 SERVICE_DISABLED for the other
 * family's key; the photo and static map images answer 403 with a line of text. A static map
 * address over 16,384 characters is refused with the front end's 414 page.
 * Every reply carries CORS headers, so the browser build can call the sandbox directly.
 *
 * Admin endpoints (never counted, never faulted):
 *
 *   GET  /__admin/faults        the switches of every service
 *   POST /__admin/faults        JSON { service: 'places' | 'placesNew' | 'distance' | 'directions'
 *                               | 'staticmap' | 'geocoding' | 'gemini' | 'all', latencyMs?,
 *                               status?, malformed?, hang?, times? } replaces the switches of
 *                               that service (or of all): latencyMs delays each answer; status
 *                               answers that HTTP status instead (or, for places, distance,
 *                               directions and geocoding, a status text such as
 *                               "OVER_QUERY_LIMIT" inside a 200); malformed answers 200 with a
 *                               body cut short; hang never answers; times limits the switches to
 *                               that many requests. A body with only `service` switches it off.
 *   DELETE /__admin/faults      switches everything off
 *   POST /__admin/reset         switches everything off, zeroes the counts, lets the clock run
 *   GET  /__admin/stats         { total, services: { places, placesNew, ... }, endpoints:
 *                               { 'places.textsearch': n, ... }, media, preflight }
 *   POST /__admin/stats/reset   zeroes the counts
 *   POST /__admin/clock         JSON { now: ISO time } stops the clock of opening hours, review
 *                               ages and departure times at that moment (screenshots that must
 *                               not change with the hour); DELETE /__admin/clock lets it run
 *
 * Photo photo endpoints count under their service; the images they redirect to count as
 * `media`, outside `total`. The same switches are reachable in code through `faults`.
 */
import http from 'node:http';
import http2 from 'node:http2';
import { type AddressInfo, type Socket } from 'node:net';

import { Catalog } from './catalog';
import {
  Faults,
  validateFault,
  type FaultSettings,
  type FaultSwitches,
  type ServiceName,
} from './faults';
import { generateContentHandler } from './gemini';
import { geocodeHandler } from './geocode';
import { apiError, legacyJson, text, type Ctx, type Reply } from './http';
import { drawAvatar, ImageStore } from './images';
import { MapDrawer } from './mapDrawer';
import {
  detailsHandler,
  mediaHandler,
  nearbySearchHandler,
  photoHandler,
  textSearchHandler,
} from './places';
import { photoMediaHandler, placeDetailsHandler, searchNearbyHandler } from './placesNew';
import { directionsHandler, distanceMatrixHandler } from './routes';
import { staticMapHandler } from './staticmap';
import { makeCertificate } from './tls';

export type { FaultSettings, ServiceName } from './faults';

/** The hosts the app calls in production, one origin each when the sandbox splits them. */
export const ORIGINS = ['maps', 'placesNew', 'gemini'] as const;
export type OriginName = (typeof ORIGINS)[number];

/** Which origin serves each service, as maps.googleapis.com, places.googleapis.com and the model's host do. */
const ORIGIN_OF: Record<ServiceName, OriginName> = {
  places: 'maps',
  distance: 'maps',
  directions: 'maps',
  staticmap: 'maps',
  geocoding: 'maps',
  placesNew: 'placesNew',
  gemini: 'gemini',
};

export interface MapsOptions {
  /** 0 picks a free port; in the split layout, the port of the maps origin. */
  port: number;
  host?: string;
  /**
   * 'single' (the default): every service on one plain HTTP port. 'split': each origin of
   * `ORIGINS` on a port of its own over HTTP/2 with TLS (HTTP/1.1 still accepted), with a
   * certificate made at start, as production's separate hosts are.
   */
  layout?: 'single' | 'split';
  /** Ports of the other origins in the split layout; 0 or absent picks free ones. */
  ports?: Partial<Record<OriginName, number>>;
  mapsKey: string;
  geminiKey: string;
  log?: (line: string) => void;
  /** The clock for opening hours, review ages and departure times (tests fix it). */
  now?: () => Date;
}

export interface MapsServer {
  port: number;
  /** The maps origin; the admin endpoints answer on every origin. */
  url: string;
  /** Where each service family answers (all the same address in the single layout). */
  origins: Record<OriginName, string>;
  /** The certificate of the split layout, for clients that must be told to trust it. */
  certificate: { cert: string; spki: string } | null;
  close(): Promise<void>;
  faults: FaultSwitches;
}

type Req = http.IncomingMessage | http2.Http2ServerRequest;
type Res = http.ServerResponse | http2.Http2ServerResponse;

interface Route {
  method: string;
  service: ServiceName;
  endpoint: string;
  match: (path: string) => string[] | null;
  handle: (ctx: Ctx, params: string[]) => Reply | Promise<Reply>;
}

const exact = (path: string) => (p: string) => (p === path ? [] : null);
const pattern = (re: RegExp) => (p: string) => {
  const m = re.exec(p);
  return m ? m.slice(1).map(decodeURIComponent) : null;
};

const ROUTES: Route[] = [
  {
    method: 'GET',
    service: 'places',
    endpoint: 'places.textsearch',
    match: exact('/maps/api/place/textsearch/json'),
    handle: textSearchHandler,
  },
  {
    method: 'GET',
    service: 'places',
    endpoint: 'places.nearbysearch',
    match: exact('/maps/api/place/nearbysearch/json'),
    handle: nearbySearchHandler,
  },
  {
    method: 'GET',
    service: 'places',
    endpoint: 'places.details',
    match: exact('/maps/api/place/details/json'),
    handle: detailsHandler,
  },
  {
    method: 'GET',
    service: 'places',
    endpoint: 'places.photo',
    match: exact('/maps/api/place/photo'),
    handle: photoHandler,
  },
  {
    method: 'POST',
    service: 'placesNew',
    endpoint: 'placesNew.searchNearby',
    match: exact('/v1/places:searchNearby'),
    handle: searchNearbyHandler,
  },
  {
    method: 'GET',
    service: 'placesNew',
    endpoint: 'placesNew.photo',
    match: pattern(/^\/v1\/places\/([^/]+)\/photos\/([^/]+)\/media$/),
    handle: (ctx, [id, ref]) => photoMediaHandler(ctx, id!, ref!),
  },
  {
    method: 'GET',
    service: 'placesNew',
    endpoint: 'placesNew.details',
    match: pattern(/^\/v1\/places\/([^/:]+)$/),
    handle: (ctx, [id]) => placeDetailsHandler(ctx, id!),
  },
  {
    method: 'GET',
    service: 'distance',
    endpoint: 'distance',
    match: exact('/maps/api/distancematrix/json'),
    handle: distanceMatrixHandler,
  },
  {
    method: 'GET',
    service: 'directions',
    endpoint: 'directions',
    match: exact('/maps/api/directions/json'),
    handle: directionsHandler,
  },
  {
    method: 'GET',
    service: 'staticmap',
    endpoint: 'staticmap',
    match: exact('/maps/api/staticmap'),
    handle: staticMapHandler,
  },
  {
    method: 'GET',
    service: 'geocoding',
    endpoint: 'geocoding',
    match: exact('/maps/api/geocode/json'),
    handle: geocodeHandler,
  },
  {
    method: 'POST',
    service: 'gemini',
    endpoint: 'gemini.generateContent',
    match: pattern(/^\/v1beta\/models\/([^/:]+):generateContent$/),
    handle: (ctx, [model]) => generateContentHandler(ctx, model!),
  },
];

const LEGACY_SHAPES: Partial<Record<ServiceName, Record<string, unknown>>> = {
  places: { html_attributions: [], results: [] },
  distance: { destination_addresses: [], origin_addresses: [], rows: [] },
  directions: { routes: [] },
  geocoding: { results: [] },
};

/** What a service answers when a switch asks for an error status. */
function faultReply(service: ServiceName, status: number | string): Reply {
  if (typeof status === 'string') {
    return legacyJson({
      ...LEGACY_SHAPES[service],
      ...(status === 'OK' ? {} : { error_message: `Simulated ${status}.` }),
      status,
    });
  }
  if (service === 'placesNew' || service === 'gemini') {
    return apiError(
      status,
      status === 429 ? 'Resource has been exhausted (e.g. check quota).' : 'Simulated failure.',
    );
  }
  if (service === 'staticmap')
    return text(status, 'The Google Maps Platform server encountered an error.');
  return legacyJson(
    { ...LEGACY_SHAPES[service], error_message: 'Simulated failure.', status: 'UNKNOWN_ERROR' },
    status,
  );
}

/** A body cut off halfway, as a dropped connection or a broken proxy leaves it. */
function malformedReply(reply: Reply): Reply {
  const body = Buffer.isBuffer(reply.body) ? reply.body : Buffer.from(reply.body);
  const cut = body.subarray(0, Math.max(1, Math.floor(body.length / 2)));
  const isImage = (reply.headers['Content-Type'] ?? '').startsWith('image/');
  return {
    status: 200,
    headers: { 'Content-Type': isImage ? 'image/png' : 'application/json; charset=UTF-8' },
    body: isImage ? cut : Buffer.concat([cut, Buffer.from('\u0000<!-- truncated')]),
  };
}

const MAX_BODY = 2 * 1024 * 1024;

/**
 * Room for the longest address a service takes (16,384 characters for the static map) and its
 * headers, so that the service's own refusal answers, not Node's 431 at 16 KiB.
 */
const MAX_HEADER_BYTES = 64 * 1024;

function decodablePath(path: string): boolean {
  try {
    decodeURIComponent(path);
    return true;
  } catch {
    return false;
  }
}

const MALFORMED_REQUEST = text(
  400,
  '<!DOCTYPE html><title>Error 400 (Bad Request)</title><p><b>400.</b> Your client has issued a malformed or illegal request.',
  'text/html; charset=UTF-8',
);

function readBody(req: Req): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        resolve(null);
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function corsHeaders(req: Req): Record<string, string> {
  const origin = req.headers.origin;
  const requested = req.headers['access-control-request-headers'];
  return {
    'Access-Control-Allow-Origin': origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      (Array.isArray(requested) ? requested.join(', ') : requested) ??
      'Content-Type, X-Goog-Api-Key, X-Goog-FieldMask, Accept-Language, X-Goog-Api-Client',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Type, Location',
    'Access-Control-Max-Age': '86400',
    ...(origin ? { Vary: 'Origin' } : {}),
  };
}

export async function startMaps(options: MapsOptions): Promise<MapsServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => undefined);
  const runningClock = options.now ?? (() => new Date());
  let stoppedAt: Date | null = null;
  const now = () => stoppedAt ?? runningClock();
  const catalog = new Catalog();
  const images = new ImageStore();
  const maps = new MapDrawer();
  const faults = new Faults();
  const keys = { maps: options.mapsKey, gemini: options.geminiKey };
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const layout = options.layout ?? 'single';

  const send = (res: Res, req: Req, reply: Reply) => {
    if (res.writableEnded || res.destroyed) return;
    const body = Buffer.isBuffer(reply.body) ? reply.body : Buffer.from(reply.body);
    (res as http.ServerResponse).writeHead(reply.status, {
      ...corsHeaders(req),
      ...reply.headers,
      'Content-Length': String(body.length),
    });
    if (req.method === 'HEAD') res.end();
    else res.end(body);
  };

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const admin = async (req: Req, path: string, body: Buffer): Promise<Reply> => {
    const json = (value: unknown, status = 200) => ({
      status,
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(value, null, 2),
    });
    if (path === '/__admin/faults' && req.method === 'GET') return json(faults.snapshot());
    if (path === '/__admin/faults' && req.method === 'DELETE') {
      faults.clear();
      return json(faults.snapshot());
    }
    if (path === '/__admin/faults' && req.method === 'POST') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(body.toString('utf8'));
      } catch {
        return json({ error: 'The body must be JSON.' }, 400);
      }
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        return json({ error: 'The body must be a JSON object.' }, 400);
      }
      const { service, ...settings } = parsed as Record<string, unknown>;
      const problem = validateFault(service, settings);
      if (problem) return json({ error: problem }, 400);
      faults.set(service as ServiceName | 'all', settings as FaultSettings);
      return json(faults.snapshot());
    }
    if (path === '/__admin/reset' && req.method === 'POST') {
      faults.reset();
      stoppedAt = null;
      return json({ ok: true });
    }
    if (path === '/__admin/stats' && req.method === 'GET') return json(faults.stats());
    if (path === '/__admin/stats/reset' && req.method === 'POST') {
      faults.resetStats();
      return json(faults.stats());
    }
    if (path === '/__admin/clock' && req.method === 'POST') {
      let at: unknown;
      try {
        at = (JSON.parse(body.toString('utf8')) as { now?: unknown } | null)?.now;
      } catch {
        return json({ error: 'The body must be JSON.' }, 400);
      }
      const time = typeof at === 'string' ? new Date(at) : null;
      if (!time || Number.isNaN(time.getTime())) {
        return json({ error: 'now must be an ISO time.' }, 400);
      }
      stoppedAt = time;
      return json({ now: time.toISOString() });
    }
    if (path === '/__admin/clock' && req.method === 'DELETE') {
      stoppedAt = null;
      return json({ now: null });
    }
    return json({ error: 'Unknown admin endpoint.' }, 404);
  };

  /** `served` is the origin this listener stands for; null serves every service. */
  const handle = async (req: Req, res: Res, served: OriginName | null, scheme: string) => {
    const started = Date.now();
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const path = url.pathname;
    if (!decodablePath(path)) {
      // Google's front end refuses a broken escape before any service sees the request.
      send(res, req, MALFORMED_REQUEST);
      return;
    }
    if (req.method === 'OPTIONS') {
      faults.countPreflight();
      send(res, req, { status: 204, headers: {}, body: '' });
      return;
    }
    const body = await readBody(req);
    if (body === null) {
      send(res, req, text(413, 'Request body too large.'));
      return;
    }
    if (path.startsWith('/__admin/')) {
      send(res, req, await admin(req, path, body));
      return;
    }
    const ctx: Ctx = {
      method: req.method ?? 'GET',
      path,
      target: req.url ?? '/',
      query: url.searchParams,
      headers: req.headers,
      body,
      origin: `${scheme}://${req.headers[':authority'] ?? req.headers.host ?? host}`,
      now: now(),
      catalog,
      images,
      maps,
      keys,
    };
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    if (path.startsWith('/__media/')) {
      faults.countMedia();
      const avatar = /^\/__media\/avatar\/(\d+)\.png$/.exec(path);
      if (avatar) {
        const index = Number(avatar[1]);
        send(res, req, {
          status: 200,
          headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
          body: images.get(`avatar:${index}`, () => drawAvatar(index)),
        });
      } else send(res, req, mediaHandler(ctx));
      return;
    }
    if (path === '/' || path === '/healthz') {
      send(res, req, {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body: JSON.stringify({
          service: 'vorlix maps sandbox',
          places: catalog.places.length,
          pid: process.pid,
        }),
      });
      return;
    }
    for (const route of ROUTES) {
      if (served && ORIGIN_OF[route.service] !== served) continue;
      const params = route.match(path);
      if (!params) continue;
      if (route.method !== method) break;
      faults.count(route.service, route.endpoint);
      const fault = faults.take(route.service);
      if (fault.hang) {
        // Keep the connection open and silent; closing the server ends it.
        return;
      }
      if (fault.latencyMs) await wait(fault.latencyMs);
      let reply: Reply;
      if (fault.status !== undefined) reply = faultReply(route.service, fault.status);
      else {
        try {
          reply = await route.handle(ctx, params);
        } catch (error) {
          log(
            `error in ${route.endpoint}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
          );
          reply = apiError(500, 'Internal error encountered.');
        }
        if (fault.malformed) reply = malformedReply(reply);
      }
      send(res, req, reply);
      if (reply.status >= 500 && fault.status === undefined) {
        log(`${req.method} ${path} answered ${reply.status} after ${Date.now() - started} ms`);
      }
      return;
    }
    send(res, req, text(404, `The requested URL ${path} was not found on this server.`));
  };

  const listen = async (served: OriginName | null, port: number, tls: TlsMaterial | null) => {
    const onRequest = (req: Req, res: Res) => {
      handle(req, res, served, tls ? 'https' : 'http').catch((error: unknown) => {
        log(`request failed: ${error instanceof Error ? error.message : String(error)}`);
        if (!res.headersSent) send(res, req, text(500, 'Internal error.'));
      });
    };
    const server = tls
      ? http2.createSecureServer({ key: tls.key, cert: tls.cert, allowHTTP1: true }, onRequest)
      : http.createServer({ maxHeaderSize: MAX_HEADER_BYTES }, onRequest);
    // HTTP/1.1 on the TLS origins is parsed by Node's HTTP/1 server code, which reads its limit
    // from the server object; HTTP/2 takes 64 KiB of headers already.
    if (tls) Object.assign(server, { maxHeaderSize: MAX_HEADER_BYTES });
    server.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    const bound = (server.address() as AddressInfo).port;
    return { server, port: bound, url: `${tls ? 'https' : 'http'}://${urlHost(host)}:${bound}` };
  };

  const listening: Awaited<ReturnType<typeof listen>>[] = [];
  const closeServers = () =>
    Promise.all(
      listening.map(({ server }) => new Promise<void>((resolve) => server.close(() => resolve()))),
    );
  let origins: Record<OriginName, string>;
  let certificate: MapsServer['certificate'] = null;
  try {
    if (layout === 'split') {
      const tls = await makeCertificate(host === '0.0.0.0' || host === '::' ? [] : [host]);
      certificate = { cert: tls.cert, spki: tls.spki };
      const entries: [OriginName, string][] = [];
      for (const name of ORIGINS) {
        const port = name === 'maps' ? options.port : (options.ports?.[name] ?? 0);
        const bound = await listen(name, port, tls);
        listening.push(bound);
        entries.push([name, bound.url]);
      }
      origins = Object.fromEntries(entries) as Record<OriginName, string>;
    } else {
      const bound = await listen(null, options.port, null);
      listening.push(bound);
      origins = { maps: bound.url, placesNew: bound.url, gemini: bound.url };
    }
  } catch (error) {
    await closeServers();
    throw error;
  }

  let closing: Promise<void> | null = null;
  return {
    port: listening[0]!.port,
    url: origins.maps,
    origins,
    certificate,
    faults,
    close() {
      closing ??= (async () => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        const closed = closeServers();
        for (const socket of sockets) socket.destroy();
        await Promise.all([closed, maps.close()]);
      })();
      return closing;
    },
  };
}

interface TlsMaterial {
  key: string;
  cert: string;
}

/** A host as it stands in a URL: IPv6 addresses in brackets. */
function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}
