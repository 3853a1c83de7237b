import { legsFromRoute, routeStops } from '@/models/planRules';
import { storedPlanDestinationOf } from '@/places/placeEntry';
import type { DestinationRecord, RouteLegRecord } from '@/places/placeRecord';
import type { LatLng } from '@/utils/geo';

import { RouteMapState, ROUTE_MAP_TIME_LIMIT_MS, type RouteMapInput } from './RouteMapState';

const HOME: LatLng = { latitude: 24.7136, longitude: 46.6753 };
// Destinations as a plan read back from the database holds them.
const A = storedPlanDestinationOf({
  id: 'a',
  name: 'Kingdom Centre',
  latitude: 24.71,
  longitude: 46.67,
});
const B = storedPlanDestinationOf({ id: 'b', name: 'Diriyah', latitude: 24.73, longitude: 46.57 });
const AT_LOCATION = storedPlanDestinationOf({
  id: 'c',
  name: 'Souq',
  location: { lat: 24.63, lng: 46.71 },
});
const NOWHERE = storedPlanDestinationOf({ id: 'x', name: 'Nowhere' });

/** The legs the page would hand over: one per stop pair, each with a straight line. */
function legsThrough(origin: LatLng | null, destinations: DestinationRecord[]): RouteLegRecord[] {
  const stops = routeStops(origin, destinations);
  const points = stops.points;
  return legsFromRoute(
    {
      routeLegs: points.slice(1).map((_, i) => ({
        originAddress: '',
        destinationAddress: '',
        durationText: `${i + 1} mins`,
        distanceText: `${i + 1} km`,
      })),
      overviewPoints: points,
      legPoints: points.slice(1).map((p, i) => [points[i]!, p]),
    },
    stops,
  );
}

function ready(origin: LatLng | null, destinations: DestinationRecord[]): RouteMapInput {
  return { origin, destinations, legs: legsThrough(origin, destinations), status: 'ready' };
}

function setup(input: RouteMapInput) {
  const map = new RouteMapState(input);
  const retries: number[] = [];
  map.onMessage(() => retries.push(1));
  map.start();
  return { map, retries, snap: () => map.getSnapshot() };
}

describe('RouteMapState', () => {
  it('draws the page’s route: the user, two numbered markers, two legs in their stops’ colours', () => {
    const { snap } = setup(ready(HOME, [A, B]));
    expect(snap().markers.map((m) => [m.id, m.number, m.name])).toEqual([
      ['user_location', null, null],
      ['destination_1', 1, 'Kingdom Centre'],
      ['destination_2', 2, 'Diriyah'],
    ]);
    expect(snap().lines.map((l) => [l.id, l.color, l.points.length])).toEqual([
      ['route_leg_0', 0xff1976d2, 2],
      ['route_leg_1', 0xff388e3c, 2],
    ]);
    expect(snap()).toMatchObject({ isLoading: false, message: null, routeLoaded: true });
    expect(snap().fit?.points).toHaveLength(3);
  });

  it('without a start point: two markers and one line in the primary colour', () => {
    const { snap } = setup(ready(null, [A, B]));
    expect(snap().markers.map((m) => m.id)).toEqual(['destination_1', 'destination_2']);
    expect(snap().lines).toEqual([expect.objectContaining({ id: 'route', color: null })]);
  });

  it('a destination without a position is skipped; the others keep their numbers', () => {
    const { snap } = setup(ready(HOME, [NOWHERE, AT_LOCATION, B]));
    expect(snap().markers.map((m) => m.id)).toEqual([
      'user_location',
      'destination_2',
      'destination_3',
    ]);
    expect(snap().lines.map((l) => [l.id, l.color])).toEqual([
      ['route_leg_0', 0xff388e3c],
      ['route_leg_1', 0xfff57c00],
    ]);
  });

  it.each<[string, RouteMapInput, string]>([
    [
      'no destination has a position',
      { origin: HOME, destinations: [NOWHERE], legs: [], status: 'none' },
      'noDestinations',
    ],
    ['one point only', { origin: null, destinations: [A], legs: [], status: 'none' }, 'needTwo'],
    [
      'the page found no route',
      { origin: HOME, destinations: [A, B], legs: [], status: 'failed' },
      'noRoute',
    ],
  ])('%s shows its message', (_name, input, message) => {
    const { snap } = setup(input);
    expect(snap()).toMatchObject({ isLoading: false, message, routeLoaded: false });
  });

  it('in reorder mode it shows the markers of the order on screen and no route', () => {
    const { map, snap } = setup(ready(HOME, [A, B]));
    map.update({ origin: HOME, destinations: [B, A], legs: [], status: 'none' });
    expect(snap().markers.map((m) => m.name)).toEqual([null, 'Diriyah', 'Kingdom Centre']);
    expect(snap()).toMatchObject({ lines: [], routeLoaded: false, message: null });
  });

  describe('waiting for the route', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const waiting: RouteMapInput = {
      origin: HOME,
      destinations: [A, B],
      legs: [],
      status: 'waiting',
    };

    it.each<[string, RouteMapInput, object]>([
      ['a route', ready(HOME, [A, B]), { message: null, routeLoaded: true }],
      ['"no route"', { ...waiting, status: 'failed' }, { message: 'noRoute', routeLoaded: false }],
    ])(
      'says the service is slow at the limit; %s coming later replaces that',
      (_n, later, shown) => {
        const { map, snap } = setup(waiting);
        expect(snap()).toMatchObject({ isLoading: true, message: null });
        jest.advanceTimersByTime(ROUTE_MAP_TIME_LIMIT_MS);
        expect(snap()).toMatchObject({ isLoading: false, message: 'timeout' });
        map.update(later);
        expect(snap()).toMatchObject({ isLoading: false, ...shown });
      },
    );

    it('a change that keeps the route keeps the wait; retry waits afresh and tells the page', () => {
      const { map, snap, retries } = setup(waiting);
      jest.advanceTimersByTime(ROUTE_MAP_TIME_LIMIT_MS - 1);
      // The same stops in a new plan object (a rename, the legs kept in the plan).
      map.update({ ...waiting, destinations: [{ ...A }, { ...B }] });
      jest.advanceTimersByTime(1);
      expect(snap().message).toBe('timeout');
      map.retry();
      expect(retries).toHaveLength(1);
      expect(snap()).toMatchObject({ isLoading: true, message: null });
      jest.advanceTimersByTime(ROUTE_MAP_TIME_LIMIT_MS);
      expect(snap().message).toBe('timeout');
    });

    it('a route drawn earlier stays under the wait for the next one; each route is fitted once', () => {
      const first = ready(HOME, [A, B]);
      const { map, snap } = setup(first);
      const fitted = snap().fit!.request;
      map.update({ ...first });
      expect(snap().fit!.request).toBe(fitted);
      map.update({ origin: HOME, destinations: [B, A], legs: [], status: 'waiting' });
      expect(snap()).toMatchObject({ isLoading: true, routeLoaded: false });
      expect(snap().lines).toHaveLength(2);
      map.update(ready(HOME, [B, A]));
      expect(snap().fit!.request).toBe(fitted + 1);
    });
  });

  it('after disposal the time limit changes nothing', () => {
    jest.useFakeTimers();
    try {
      const { map, snap } = setup({
        origin: HOME,
        destinations: [A, B],
        legs: [],
        status: 'waiting',
      });
      map.dispose();
      jest.advanceTimersByTime(ROUTE_MAP_TIME_LIMIT_MS);
      expect(snap().message).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
