import {
  destinationsDiffer,
  RouteMapState,
  ROUTE_MAP_TIME_LIMIT_MS,
  type RouteMapInput,
} from './RouteMapState';
import { storedPlanDestinationOf } from '@/places/placeEntry';
import type { DestinationRecord, RouteLegRecord } from '@/places/placeRecord';
import type { LatLng } from '@/utils/geo';
import type { DirectionsResult } from '@/places/routeReplies';

const HOME: LatLng = { latitude: 24.7136, longitude: 46.6753 };
const A_AT: LatLng = { latitude: 24.71, longitude: 46.67 };
const B_AT: LatLng = { latitude: 24.73, longitude: 46.57 };
// Destinations as a plan read back from the database holds them.
const A = storedPlanDestinationOf({ id: 'a', name: 'Kingdom Centre', ...A_AT });
const B = storedPlanDestinationOf({ id: 'b', name: 'Diriyah', ...B_AT });
const AT_LOCATION = storedPlanDestinationOf({
  id: 'c',
  name: 'Souq',
  location: { lat: 24.63, lng: 46.71 },
});
const NOWHERE = { id: 'x', name: 'Nowhere' };

function routeThrough(points: readonly LatLng[]): DirectionsResult {
  const legs = points.slice(1).map((_, i) => ({
    originAddress: '',
    destinationAddress: '',
    durationText: `${i + 1} mins`,
    distanceText: `${i + 1} km`,
  }));
  return {
    allRoutes: [
      {
        routeLegs: legs,
        overviewPoints: [...points],
        legPoints: points.slice(1).map((p, i) => [points[i]!, p]),
      },
    ],
  };
}

type Answer = DirectionsResult | null | Error;

function setup(input: RouteMapInput, answers: (Answer | Promise<Answer>)[] = []) {
  const calls: LatLng[][] = [];
  const reports: { route: string; legs: readonly RouteLegRecord[] }[] = [];
  const directions = {
    async getDirections(points: readonly LatLng[]) {
      calls.push([...points]);
      const next = answers.length > 0 ? await answers.shift()! : routeThrough(points);
      if (next instanceof Error) throw next;
      return next;
    },
  };
  const map = new RouteMapState({ directions }, input);
  map.onMessage(({ route, legs }) => reports.push({ route, legs }));
  return { map, calls, reports, snap: () => map.getSnapshot() };
}

describe('RouteMapState', () => {
  it('a start point and two stops: the user, two numbered markers, two coloured legs, reported', async () => {
    const { map, snap, reports } = setup({ origin: HOME, destinations: [A, B] });
    await map.start();
    expect(snap().markers.map((m) => [m.id, m.number, m.name])).toEqual([
      ['user_location', null, null],
      ['destination_1', 1, 'Kingdom Centre'],
      ['destination_2', 2, 'Diriyah'],
    ]);
    expect(snap().lines.map((l) => [l.id, l.color])).toEqual([
      ['route_leg_0', 0xff1976d2],
      ['route_leg_1', 0xff388e3c],
    ]);
    expect(reports[0]?.legs.map((l) => [l.from_stop, l.to_stop])).toEqual([
      [-1, 0],
      [0, 1],
    ]);
    expect(snap()).toMatchObject({ isLoading: false, message: null, routeLoaded: true });
    expect(snap().fit?.points).toHaveLength(3);
  });

  it('without a start point: two markers and one line in the primary colour', async () => {
    const { map, snap, reports } = setup({ origin: null, destinations: [A, B] });
    await map.start();
    expect(snap().markers.map((m) => m.id)).toEqual(['destination_1', 'destination_2']);
    expect(snap().lines).toEqual([expect.objectContaining({ id: 'route', color: null })]);
    expect(reports[0]?.legs).toHaveLength(1);
  });

  it('a destination without a position is skipped; the others keep their numbers', async () => {
    const { map, snap, calls } = setup({ origin: HOME, destinations: [NOWHERE, AT_LOCATION, B] });
    await map.start();
    expect(calls[0]).toHaveLength(3);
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

  it.each<[string, RouteMapInput, Answer[], string]>([
    [
      'no destination has a position',
      { origin: HOME, destinations: [NOWHERE] },
      [],
      'noDestinations',
    ],
    ['one point only', { origin: null, destinations: [A] }, [], 'needTwo'],
    ['no route found', { origin: HOME, destinations: [A, B] }, [null], 'noRoute'],
    ['the request fails', { origin: HOME, destinations: [A, B] }, [new Error('boom')], 'error'],
  ])('%s shows its message and no route is reported', async (_name, input, answers, message) => {
    const { map, snap, reports } = setup(input, answers);
    await map.start();
    expect(snap()).toMatchObject({ isLoading: false, message, routeLoaded: false });
    expect(reports).toEqual([]);
  });

  it('a slow answer shows the time-limit message, then its route when it comes', async () => {
    jest.useFakeTimers();
    try {
      let answer: (value: Answer) => void = () => undefined;
      const { map, snap, reports } = setup({ origin: HOME, destinations: [A, B] }, [
        new Promise<Answer>((resolve) => (answer = resolve)),
      ]);
      const loading = map.start();
      await jest.advanceTimersByTimeAsync(ROUTE_MAP_TIME_LIMIT_MS);
      expect(snap()).toMatchObject({ isLoading: false, message: 'timeout' });
      answer(routeThrough([HOME, A_AT, B_AT]));
      await loading;
      expect(snap()).toMatchObject({ message: null, routeLoaded: true });
      expect(reports).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('only the newest load sets what is shown; retry loads again', async () => {
    let first: (value: Answer) => void = () => undefined;
    const { map, snap, calls } = setup({ origin: HOME, destinations: [A, B] }, [
      new Promise<Answer>((resolve) => (first = resolve)),
      null,
    ]);
    const stale = map.start();
    await map.load();
    expect(snap().message).toBe('noRoute');
    first(routeThrough([HOME, A_AT, B_AT]));
    await stale;
    expect(snap().message).toBe('noRoute');
    await map.load();
    expect(snap().routeLoaded).toBe(true);
    expect(calls).toHaveLength(3);
  });

  it('new values from the page load again only when they change the route', async () => {
    const { map, calls } = setup({ origin: HOME, destinations: [A, B] });
    await map.start();
    expect(map.update({ origin: { ...HOME }, destinations: [{ ...A }, { ...B }] })).toBeNull();
    await map.update({ origin: HOME, destinations: [B, A] });
    expect(calls).toHaveLength(2);
  });
});

describe('destinationsDiffer', () => {
  it.each<[string, DestinationRecord[], DestinationRecord[], boolean]>([
    ['the same list handed over again', [A, B], [{ ...A }, { ...B }], false],
    ['a new order', [B, A], [A, B], true],
    ['another count', [A], [A, B], true],
    ['a renamed stop', [{ ...A, name: 'X' }, B], [A, B], true],
    ['a moved stop', [{ ...A, latLng: { latitude: 1, longitude: 46.67 } }, B], [A, B], true],
    [
      'the same place under location',
      [storedPlanDestinationOf({ id: 'c', name: 'Souq', latitude: 24.63, longitude: 46.71 })],
      [AT_LOCATION],
      false,
    ],
  ])('%s', (_name, next, previous, differ) => {
    expect(destinationsDiffer(next, previous)).toBe(differ);
  });
});
