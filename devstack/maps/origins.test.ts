import https from 'node:https';

import { startMaps, type MapsServer, type OriginName } from './server';
import {
  GEMINI_KEY,
  h2request,
  MAPS_KEY,
  NOON_IN_RIYADH,
  position,
  RIYADH_CENTRE,
} from './testSandbox';

const centre = position(RIYADH_CENTRE);
const NEARBY = JSON.stringify({
  includedTypes: ['cafe'],
  locationRestriction: {
    circle: { center: { latitude: RIYADH_CENTRE.lat, longitude: RIYADH_CENTRE.lng }, radius: 3000 },
  },
  maxResultCount: 5,
});
const GENERATE = JSON.stringify({
  contents: [{ parts: [{ text: 'Return ONLY a number 0-10.' }] }],
});

/** A request of each origin's own service family. */
const OWN: Record<
  OriginName,
  { path: string; method?: string; body?: string; headers?: Record<string, string> }
> = {
  maps: {
    path: `/maps/api/place/nearbysearch/json?location=${centre}&radius=3000&type=cafe&key=${MAPS_KEY}`,
  },
  placesNew: {
    path: '/v1/places:searchNearby',
    method: 'POST',
    body: NEARBY,
    headers: { 'x-goog-api-key': MAPS_KEY, 'x-goog-fieldmask': 'places.id' },
  },
  gemini: {
    path: `/v1beta/models/gemini-2.0-flash-exp:generateContent?key=${GEMINI_KEY}`,
    method: 'POST',
    body: GENERATE,
  },
};

let server: MapsServer;
beforeAll(async () => {
  server = await startMaps({
    port: 0,
    layout: 'split',
    mapsKey: MAPS_KEY,
    geminiKey: GEMINI_KEY,
    now: () => NOON_IN_RIYADH,
  });
});
afterAll(() => server.close());

const names = Object.keys(OWN) as OriginName[];

describe('the split layout', () => {
  it('gives each origin an HTTPS address of its own, with a certificate made at start', () => {
    const origins = names.map((name) => server.origins[name]);
    expect(new Set(origins).size).toBe(3);
    for (const origin of origins) expect(origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    expect(server.certificate?.cert).toMatch(/BEGIN CERTIFICATE/);
    expect(server.certificate?.spki).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  it.each(names)('serves %s over HTTP/2 with TLS', async (name) => {
    const { path, ...init } = OWN[name];
    const reply = await h2request(server.origins[name], path, server.certificate!.cert, init);
    expect(reply.protocol).toBe('h2');
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body.toString('utf8'))).toBeTruthy();
  });

  it.each(names.flatMap((at) => names.filter((n) => n !== at).map((other) => ({ at, other }))))(
    'answers 404 on the $at origin for a $other request, as separate hosts do',
    async ({ at, other }) => {
      const { path, ...init } = OWN[other];
      const reply = await h2request(server.origins[at], path, server.certificate!.cert, init);
      expect(reply.status).toBe(404);
    },
  );

  it('keeps the key refusals and the fault switches, shared by every origin', async () => {
    const ca = server.certificate!.cert;
    await h2request(server.origins.gemini, '/__admin/reset', ca, { method: 'POST', body: '{}' });
    const refused = await h2request(server.origins.placesNew, OWN.placesNew.path, ca, {
      ...OWN.placesNew,
      headers: { 'x-goog-api-key': 'wrong', 'x-goog-fieldmask': 'places.id' },
    });
    expect(refused.status).toBe(400);
    const fault = await h2request(server.origins.placesNew, '/__admin/faults', ca, {
      method: 'POST',
      body: JSON.stringify({ service: 'gemini', status: 503, times: 1 }),
    });
    expect(fault.status).toBe(200);
    const { path, ...init } = OWN.gemini;
    expect((await h2request(server.origins.gemini, path, ca, init)).status).toBe(503);
    expect((await h2request(server.origins.gemini, path, ca, init)).status).toBe(200);
    const stats = JSON.parse(
      (await h2request(server.origins.maps, '/__admin/stats', ca)).body.toString('utf8'),
    ) as { services: Record<string, number> };
    expect(stats.services.gemini).toBe(2);
  });

  it('points photo redirects at the origin that was asked', async () => {
    const ca = server.certificate!.cert;
    const search = JSON.parse(
      (await h2request(server.origins.maps, OWN.maps.path, ca)).body.toString('utf8'),
    ) as { results: { photos?: { photo_reference: string }[] }[] };
    const reference = search.results.find((r) => r.photos)!.photos![0]!.photo_reference;
    const photo = await h2request(
      server.origins.maps,
      `/maps/api/place/photo?maxwidth=200&photoreference=${reference}&key=${MAPS_KEY}`,
      ca,
    );
    expect(photo.status).toBe(302);
    expect(String(photo.headers.location)).toMatch(new RegExp(`^${server.origins.maps}/__media/`));
  });

  it('still accepts HTTP/1.1 clients', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      https
        .get(`${server.origins.maps}/healthz`, { ca: server.certificate!.cert }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
        .on('error', reject);
    });
    expect(status).toBe(200);
  });

  it.each(['HTTP/2', 'HTTP/1.1'])(
    "answers an overlong static map address over %s with the service's own refusal",
    async (protocol) => {
      const head = `/maps/api/staticmap?size=200x200&zoom=12&center=${centre}&key=${MAPS_KEY}&pad=`;
      // One character over the 16,384 the service counts, its host included.
      const path = head + 'x'.repeat(16_385 - 'https://maps.googleapis.com'.length - head.length);
      const ca = server.certificate!.cert;
      const status =
        protocol === 'HTTP/2'
          ? (await h2request(server.origins.maps, path, ca)).status
          : await new Promise<number>((resolve, reject) => {
              https
                .get(`${server.origins.maps}${path}`, { ca }, (res) => {
                  res.resume();
                  resolve(res.statusCode ?? 0);
                })
                .on('error', reject);
            });
      expect(status).toBe(414);
    },
  );
});
