import { spawn } from 'node:child_process';
import path from 'node:path';

import { type StatsSnapshot } from './faults';
import {
  GEMINI_KEY,
  MAPS_KEY,
  openSandbox,
  position,
  RIYADH_CENTRE,
  type Sandbox,
} from './testSandbox';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await openSandbox();
});
afterAll(() => sandbox.close());
afterEach(async () => {
  await sandbox.post('/__admin/reset', {});
});

const centre = position(RIYADH_CENTRE);
const FEED = {
  includedTypes: ['cafe'],
  locationRestriction: {
    circle: {
      center: { latitude: RIYADH_CENTRE.lat, longitude: RIYADH_CENTRE.lng },
      radius: 5000.0,
    },
  },
  maxResultCount: 10,
  languageCode: 'ar',
};

/** One request per service, as the app sends them. */
const REQUESTS: Record<string, () => Promise<Response>> = {
  places: () =>
    sandbox.get(
      `/maps/api/place/nearbysearch/json?location=${centre}&radius=5000&type=cafe&language=ar&key=${MAPS_KEY}&limit=10`,
    ),
  placesNew: () =>
    sandbox.post('/v1/places:searchNearby', FEED, {
      'X-Goog-Api-Key': MAPS_KEY,
      'X-Goog-FieldMask': 'places.id',
    }),
  distance: () =>
    sandbox.get(
      `/maps/api/distancematrix/json?origins=${centre}&destinations=24.631178,46.713306&mode=driving&language=ar&key=${MAPS_KEY}`,
    ),
  directions: () =>
    sandbox.get(
      `/maps/api/directions/json?origin=${centre}&destination=24.631178,46.713306&mode=driving&language=ar&key=${MAPS_KEY}`,
    ),
  staticmap: () =>
    sandbox.get(
      `/maps/api/staticmap?center=${centre}&zoom=15&size=400x200&markers=color:blue%7C${centre}&key=${MAPS_KEY}`,
    ),
  geocoding: () =>
    sandbox.get(`/maps/api/geocode/json?latlng=${centre}&language=ar&key=${MAPS_KEY}`),
  gemini: () =>
    sandbox.post(`/v1beta/models/gemini-2.0-flash-exp:generateContent?key=${GEMINI_KEY}`, {
      contents: [{ parts: [{ text: 'Return ONLY a number 0-10.' }] }],
      generationConfig: { temperature: 0.1, maxOutputTokens: 10 },
    }),
};
const SERVICES = Object.keys(REQUESTS);

function setFault(body: Record<string, unknown>) {
  return sandbox.post('/__admin/faults', body);
}

describe('fault switches', () => {
  it.each(SERVICES)('answer %s normally when off', async (service) => {
    expect((await REQUESTS[service]!()).status).toBe(200);
  });

  it.each(SERVICES)('delay %s by the latency asked for', async (service) => {
    await setFault({ service, latencyMs: 150 });
    const started = Date.now();
    const res = await REQUESTS[service]!();
    expect(res.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it.each(SERVICES.map((service) => ({ service, status: service === 'gemini' ? 429 : 500 })))(
    'answer $service with HTTP $status when asked',
    async ({ service, status }) => {
      await setFault({ service, status });
      const res = await REQUESTS[service]!();
      expect(res.status).toBe(status);
      // The other services keep working.
      const other = SERVICES.find((s) => s !== service)!;
      expect((await REQUESTS[other]!()).status).toBe(200);
    },
  );

  it.each(['places', 'distance', 'directions', 'geocoding'])(
    'answer %s with a status text inside an HTTP 200',
    async (service) => {
      await setFault({ service, status: 'OVER_QUERY_LIMIT' });
      const res = await REQUESTS[service]!();
      expect(res.status).toBe(200);
      expect(((await res.json()) as { status: string }).status).toBe('OVER_QUERY_LIMIT');
    },
  );

  it.each(SERVICES)('send %s a body cut short when asked for a malformed one', async (service) => {
    await setFault({ service, malformed: true });
    const res = await REQUESTS[service]!();
    expect(res.status).toBe(200);
    const body = Buffer.from(await res.arrayBuffer());
    if (service === 'staticmap') {
      // A PNG without its end.
      expect(body.subarray(1, 4).toString()).toBe('PNG');
      expect(body.includes(Buffer.from('IEND'))).toBe(false);
    } else {
      expect(() => JSON.parse(body.toString('utf8'))).toThrow();
    }
  });

  it.each(SERVICES)('leave %s without any answer when told to hang', async (service) => {
    await setFault({ service, hang: true });
    const pending = REQUESTS[service]!();
    const outcome = await Promise.race([
      pending.then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('silent'), 300)),
    ]);
    expect(outcome).toBe('silent');
    pending.catch(() => undefined);
  });

  it('apply to as many requests as asked, then switch off', async () => {
    await setFault({ service: 'places', status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await REQUESTS.places!()).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('set every service at once and are switched off by a reset', async () => {
    await setFault({ service: 'all', status: 500 });
    for (const service of SERVICES) expect((await REQUESTS[service]!()).status).toBe(500);
    await sandbox.post('/__admin/reset', {});
    for (const service of SERVICES) expect((await REQUESTS[service]!()).status).toBe(200);
  });

  it('are reachable in code as well', async () => {
    sandbox.server.faults.set('gemini', { status: 503 });
    expect((await REQUESTS.gemini!()).status).toBe(503);
    expect(sandbox.server.faults.get('gemini')).toEqual({ status: 503 });
    sandbox.server.faults.clear('gemini');
    expect((await REQUESTS.gemini!()).status).toBe(200);
  });

  it.each([
    { name: 'an unknown service', body: { service: 'weather', latencyMs: 10 } },
    { name: 'a negative latency', body: { service: 'places', latencyMs: -1 } },
    { name: 'an unknown switch', body: { service: 'places', slow: true } },
    { name: 'a status text for an image', body: { service: 'staticmap', status: 'UNKNOWN_ERROR' } },
    { name: 'a status outside HTTP', body: { service: 'places', status: 700 } },
  ])('refuse $name', async ({ body }) => {
    const res = await setFault(body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toBeTruthy();
  });
});

describe('request counts', () => {
  it('count each service and endpoint, leaving out admin calls, images and preflights', async () => {
    await sandbox.post('/__admin/stats/reset', {});
    await REQUESTS.places!();
    await REQUESTS.places!();
    await REQUESTS.placesNew!();
    await REQUESTS.gemini!();
    await sandbox.get('/__media/avatar/1.png');
    await sandbox.get('/v1/places:searchNearby', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081' },
    });
    const stats = await sandbox.json<StatsSnapshot>('/__admin/stats');
    expect(stats.total).toBe(4);
    expect(stats.services).toEqual({
      places: 2,
      placesNew: 1,
      distance: 0,
      directions: 0,
      staticmap: 0,
      geocoding: 0,
      gemini: 1,
    });
    expect(stats.endpoints['places.nearbysearch']).toBe(2);
    expect(stats.media).toBe(1);
    expect(stats.preflight).toBe(1);
    const reset = await (await sandbox.post('/__admin/stats/reset', {})).json();
    expect((reset as StatsSnapshot).total).toBe(0);
  });

  it('count refused and faulted requests too', async () => {
    await sandbox.post('/__admin/stats/reset', {});
    await setFault({ service: 'distance', status: 500 });
    await REQUESTS.distance!();
    await sandbox.get('/maps/api/directions/json?origin=a&destination=b&key=wrong');
    expect((await sandbox.json<StatsSnapshot>('/__admin/stats')).services).toMatchObject({
      distance: 1,
      directions: 1,
    });
  });
});

describe('the clock', () => {
  const masmakOpenNow = async () => {
    const search = await sandbox.json<{ results: { place_id: string }[] }>(
      `/maps/api/place/textsearch/json?query=Masmak&location=${centre}&radius=15000&key=${MAPS_KEY}`,
    );
    const id = search.results[0]!.place_id;
    const details = await sandbox.json<{ result: { opening_hours: { open_now: boolean } } }>(
      `/maps/api/place/details/json?place_id=${id}&fields=opening_hours&key=${MAPS_KEY}`,
    );
    return details.result.opening_hours.open_now;
  };

  it('stops where it is told, until it is let go', async () => {
    // The fort opens 08:00 to 21:00; the test sandbox's own clock says noon.
    expect(await masmakOpenNow()).toBe(true);
    const stopped = await sandbox.post('/__admin/clock', { now: '2026-03-10T00:00:00Z' });
    expect(await stopped.json()).toEqual({ now: '2026-03-10T00:00:00.000Z' });
    expect(await masmakOpenNow()).toBe(false);
    await sandbox.get('/__admin/clock', { method: 'DELETE' });
    expect(await masmakOpenNow()).toBe(true);
  });

  it.each([{}, { now: 'yesterday' }, { now: 12 }])('refuses %j as a time', async (body) => {
    expect((await sandbox.post('/__admin/clock', body)).status).toBe(400);
  });
});

describe('the HTTP surface', () => {
  it('lets the browser build call it: preflights and replies carry CORS headers', async () => {
    const preflight = await sandbox.get('/v1/places:searchNearby', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-goog-api-key,x-goog-fieldmask',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/x-goog-fieldmask/);
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/POST/);
    const reply = await sandbox.get(
      `/maps/api/place/photo?maxwidth=400&photoreference=x&key=${MAPS_KEY}`,
      {
        headers: { Origin: 'http://localhost:8081' },
      },
    );
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  it('answers 404 for paths no service has', async () => {
    expect((await sandbox.get('/maps/api/timezone/json')).status).toBe(404);
    expect((await sandbox.get('/v1/places:searchNearby')).status).toBe(404);
  });

  it.each([
    '/v1/places/%ZZ',
    '/v1/places/ChIJ%E0%A4%A/photos/x/media',
    '/v1beta/models/gemini%:generateContent',
    '/maps/api/place/details/json%',
  ])('answers a malformed percent-escape in %s with 400', async (path) => {
    const res = await sandbox.get(`${path}?key=${MAPS_KEY}`);
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(/malformed or illegal request/);
  });

  it('closes with a request still hanging', async () => {
    const other = await openSandbox();
    other.server.faults.set('places', { hang: true });
    const pending = other
      .get(`/maps/api/place/textsearch/json?query=cafe&key=${MAPS_KEY}`)
      .catch(() => 'dropped');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await other.close();
    expect(await pending).toBe('dropped');
  });
});

describe('the command line entry', () => {
  it('prints one ready line and stops on SIGTERM', async () => {
    const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    const child = spawn(tsx, [path.join(__dirname, 'main.ts')], {
      env: {
        ...process.env,
        VORLIX_MAPS_PORT: '0',
        VORLIX_MAPS_KEY: 'cli-key',
        VORLIX_MAPS_LATENCY: 'gemini=5',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /ready on (http:\/\/\S+)/.exec(out);
        if (match) resolve(match[1]!);
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    const reply = (await (
      await fetch(`${url}/maps/api/place/textsearch/json?query=cafe&key=cli-key`)
    ).json()) as { status: string };
    expect(reply.status).toBe('OK');
    const faults = (await (await fetch(`${url}/__admin/faults`)).json()) as Record<string, object>;
    expect(faults.gemini).toEqual({ latencyMs: 5 });
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 30_000);
});
