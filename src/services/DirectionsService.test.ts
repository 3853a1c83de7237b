import { toLatLng } from '@/utils/geo';
import { recordingLog } from '@/testing/recordingLog';
import { DirectionsResult } from '@/places/routeReplies';

import { DIRECTIONS_TIME_LIMIT_MS, DirectionsService } from './DirectionsService';
import {
  FAKE_ORIGIN,
  fakeKeys,
  fakeLanguage,
  MAPS_KEY,
  recordingFetch,
  signedOutError,
  type FakeReply,
  type Responder,
} from './placeServicesTestKit';

const A = toLatLng(24.7136, 46.6753);
const B = toLatLng(24.8, 46.6);
const C = toLatLng(24.9, 46.0);
const D = toLatLng(21.5433, 39.1728);
const REFERENCE_LINE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

function setup(script: readonly FakeReply[] | Responder, keys = fakeKeys()) {
  const net = recordingFetch(script);
  const log = recordingLog();
  const options = {
    fetch: net.fetch,
    keys,
    language: fakeLanguage('ar'),
    mapsBaseUrl: FAKE_ORIGIN,
    log,
  };
  return {
    net,
    keys,
    log,
    route: (points = [A, B]) => new DirectionsService(options).getDirections(points),
  };
}

function leg(extra: Record<string, unknown> = {}) {
  return {
    start_address: 'Riyadh',
    end_address: 'Diriyah',
    duration: { text: '20 دقيقة', value: 1200 },
    distance: { text: '15 كم', value: 15000 },
    steps: [{ polyline: { points: '_p~iF~ps|U' } }, { polyline: { points: '_ulLnnqC' } }],
    ...extra,
  };
}

const routeReply = (legs: unknown[], overview = REFERENCE_LINE): FakeReply => ({
  json: { status: 'OK', routes: [{ overview_polyline: { points: overview }, legs }] },
});

describe('multi-stop directions requests', () => {
  it('asks nothing for a single point', async () => {
    const { net, keys, route } = setup([]);
    expect(await route([A])).toBeNull();
    expect(net.requests).toHaveLength(0);
    expect(keys.calls.maps).toBe(0);
  });

  it.each([
    {
      name: 'two points: no waypoints',
      points: [A, B],
      path: `/maps/api/directions/json?origin=24.7136,46.6753&destination=24.8,46.6&mode=driving&language=ar&key=${MAPS_KEY}`,
    },
    {
      name: 'four points: the middle two as waypoints, in the plan order',
      points: [A, C, B, D],
      path:
        '/maps/api/directions/json?origin=24.7136,46.6753&destination=21.5433,39.1728' +
        `&waypoints=24.9,46.0|24.8,46.6&mode=driving&language=ar&key=${MAPS_KEY}`,
    },
  ])('$name', async ({ points, path }) => {
    const { net, route } = setup([routeReply([])]);
    await route(points);
    expect(net.paths()).toEqual([path]);
    // Reordering the stops would break the pairing of leg i with stops i and i + 1.
    expect(net.requests[0]?.url).not.toContain('optimize');
  });

  it('asks for the key on every call', async () => {
    const { keys, route } = setup(() => routeReply([]));
    await route();
    await route();
    expect(keys.calls.maps).toBe(2);
  });
});

describe('multi-stop directions replies', () => {
  it('parses routes, legs and decoded lines', async () => {
    const { route } = setup([
      routeReply([
        leg(),
        leg({
          start_address: undefined,
          duration: { text: '5 mins' },
          distance: { text: '1 km', value: 'far' },
          steps: [{ polyline: null }, {}],
        }),
      ]),
    ]);
    const result = await route([A, B, C]);
    const [first] = result?.allRoutes ?? [];
    expect(first?.overviewPoints.map((p) => [p.latitude, p.longitude])).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
    expect(first?.routeLegs).toEqual([
      {
        originAddress: 'Riyadh',
        destinationAddress: 'Diriyah',
        durationText: '20 دقيقة',
        distanceText: '15 كم',
        durationValue: 1200,
        distanceValue: 15000,
      },
      {
        // Seconds and metres that are missing or not numbers leave the totals to the texts.
        originAddress: '',
        destinationAddress: 'Diriyah',
        durationText: '5 mins',
        distanceText: '1 km',
        durationValue: null,
        distanceValue: null,
      },
    ]);
    // Each step line restarts from zero: the leg's line is the steps' lines end to end.
    expect(first?.legPoints.map((line) => line.map((p) => [p.latitude, p.longitude]))).toEqual([
      [
        [38.5, -120.2],
        [2.2, -0.75],
      ],
      [],
    ]);
  });

  it('parses a reply without routes or legs as empty', () => {
    expect(DirectionsResult.fromMap({ status: 'OK' }).allRoutes).toEqual([]);
    expect(DirectionsResult.fromMap(routeReply([], '').json).allRoutes[0]).toEqual({
      routeLegs: [],
      overviewPoints: [],
      legPoints: [],
    });
  });

  it.each<[string, FakeReply]>([
    ['HTTP 500', { status: 500, body: '' }],
    ['no route found', { json: { status: 'ZERO_RESULTS', routes: [] } }],
    ['a route without an overview line', { json: { status: 'OK', routes: [{ legs: [] }] } }],
    ['a leg without its duration', routeReply([leg({ duration: undefined })])],
    ['a leg without its distance', routeReply([leg({ distance: null })])],
    ['an overview line cut inside a value', routeReply([], '_p~iF~ps|')],
    [
      'a step line cut after a latitude',
      routeReply([leg({ steps: [{ polyline: { points: '_p~iF' } }] })]),
    ],
    ['an answer that is not JSON', { body: '<html>' }],
    ['a network error', { error: new TypeError('Network request failed') }],
  ])('gives no route for %s', async (_name, reply) => {
    const { route } = setup([reply]);
    await expect(route()).resolves.toBeNull();
  });

  it('gives no route, rather than an error, when nobody is signed in', async () => {
    const { net, route } = setup([], fakeKeys({ maps: () => Promise.reject(signedOutError()) }));
    await expect(route()).resolves.toBeNull();
    expect(net.requests).toHaveLength(0);
  });

  it('gives no route when the service does not answer in time', async () => {
    jest.useFakeTimers();
    try {
      const { route } = setup([{ hang: true }]);
      let settled = false;
      const answer = route().finally(() => (settled = true));
      await jest.advanceTimersByTimeAsync(DIRECTIONS_TIME_LIMIT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(answer).resolves.toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the key out of the log', async () => {
    const { log, route } = setup((r) => ({ error: new Error(`request to ${r.url} failed`) }));
    await route();
    expect(log.lines.join('\n')).toContain('failed');
    expect(log.lines.join('\n')).not.toContain(MAPS_KEY);
  });
});
