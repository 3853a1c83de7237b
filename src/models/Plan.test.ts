import type { TimestampLike } from './conversion';
import { Plan } from './Plan';
import type { DestinationRecord, RouteLegRecord } from '@/places/placeRecord';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const A: DestinationRecord = { id: 'a', name: 'A' };
const B: DestinationRecord = { id: 'b', name: 'B' };
const C: DestinationRecord = { id: 'c', name: 'C' };
const LEG: RouteLegRecord = {
  start_address: 'Olaya',
  end_address: 'Diriyah',
  duration: '25 mins',
  distance: '18 km',
};

/** The shape in which the database SDK hands out timestamps. */
function timestamp(ms: number): TimestampLike {
  return {
    seconds: Math.floor(ms / 1000),
    nanoseconds: (ms % 1000) * 1e6,
    toDate: () => new Date(ms),
  };
}

const storedPlan = (overrides: Record<string, unknown> = {}) => ({
  id: 'p1',
  name: 'Weekend',
  createdAt: 1_700_000_000_000,
  participants: [],
  cachedRouteInfo: null,
  routeInfoCachedAt: null,
  destinations: [],
  ...overrides,
});

describe('Plan construction', () => {
  it('built from a name alone has a new UUID, the current time and nothing else', () => {
    const before = Date.now();
    const plan = new Plan({ name: 'Weekend' });
    expect(plan.id).toMatch(UUID_V4);
    expect(new Plan({ name: 'Weekend' }).id).not.toBe(plan.id);
    expect(plan.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(plan.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
    expect(plan.participants).toEqual([]);
    expect(plan.destinations).toEqual([]);
    expect(plan.cachedRouteInfo).toBeNull();
    expect(plan.routeInfoCachedAt).toBeNull();
  });
});

describe('Plan.toMap', () => {
  it('stores times as milliseconds, with the keys in order', () => {
    const plan = new Plan({
      id: 'p1',
      name: 'Weekend',
      createdAt: new Date(1_700_000_000_000),
      cachedRouteInfo: [LEG],
      routeInfoCachedAt: new Date(1_700_000_100_000),
    });
    expect(plan.toMap()).toEqual({
      id: 'p1',
      name: 'Weekend',
      createdAt: 1_700_000_000_000,
      participants: [],
      cachedRouteInfo: [LEG],
      routeInfoCachedAt: 1_700_000_100_000,
      destinations: [],
    });
    expect(Object.keys(plan.toMap())).toEqual([
      'id',
      'name',
      'createdAt',
      'participants',
      'cachedRouteInfo',
      'routeInfoCachedAt',
      'destinations',
    ]);
  });

  it.each<[string, DestinationRecord, DestinationRecord]>([
    [
      'a coordinate pair becomes latitude and longitude',
      { id: 'x', latLng: { latitude: 24.7, longitude: 46.6 } },
      { id: 'x', latitude: 24.7, longitude: 46.6 },
    ],
    ['a null latLng is dropped', { id: 'x', latLng: null }, { id: 'x' }],
    [
      'a top-level date becomes milliseconds, a nested one stays',
      { id: 'x', addedAt: new Date(1_000), visit: { at: new Date(2_000) } },
      { id: 'x', addedAt: 1_000, visit: { at: new Date(2_000) } },
    ],
    [
      'the places key is taken out of photo addresses',
      {
        id: 'x',
        imageUrl:
          'https://maps.googleapis.com/maps/api/place/photo?maxwidth=400&photo_reference=r&key=SECRET',
      },
      {
        id: 'x',
        imageUrl: 'https://maps.googleapis.com/maps/api/place/photo?maxwidth=400&photo_reference=r',
      },
    ],
    [
      'undefined values, which the database refuses, are left out',
      { id: 'x', distance: undefined, visit: { text: '5 mins', note: undefined } },
      { id: 'x', visit: { text: '5 mins' } },
    ],
  ])('destination: %s', (_name, destination, stored) => {
    const map = new Plan({ name: 'P', destinations: [destination] }).toMap();
    expect(map.destinations).toEqual([stored]);
  });

  it('leaves the plan’s own destination maps untouched', () => {
    const destination = { id: 'x', latLng: { latitude: 1, longitude: 2 } };
    new Plan({ name: 'P', destinations: [destination] }).toMap();
    expect(destination).toEqual({ id: 'x', latLng: { latitude: 1, longitude: 2 } });
  });
});

describe('Plan.fromMap', () => {
  it('reads a destination’s position as the pair latLng, and stores the same again', () => {
    const first = new Plan({
      name: 'P',
      destinations: [{ id: 'x', latLng: { latitude: 24.7, longitude: 46.6 } }],
    }).toMap();
    const read = Plan.fromMap(first);
    expect(read.destinations).toEqual([
      { id: 'x', latitude: 24.7, longitude: 46.6, latLng: { latitude: 24.7, longitude: 46.6 } },
    ]);
    expect(read.toMap()).toEqual(first);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a lat/lng map under latLng',
      { id: 'x', latLng: { lat: 21.5, lng: 39.2 } },
      { id: 'x', latitude: 21.5, longitude: 39.2 },
    ],
    [
      'a latLng of another kind: no position, and none stored',
      { id: 'x', latLng: [24.7, 46.6] },
      { id: 'x' },
    ],
    [
      'a wrong-typed name is left out',
      { id: 'x', name: 7, latitude: 1, longitude: 2 },
      { id: 'x', latitude: 1, longitude: 2 },
    ],
  ])('a destination stored with %s', (_name, destination, storedAgain) => {
    const read = Plan.fromMap(storedPlan({ destinations: [destination] }));
    expect(read.toMap().destinations).toEqual([storedAgain]);
  });

  it.each<[string, unknown]>([
    ['milliseconds', 1_700_000_000_000],
    ['a database timestamp', timestamp(1_700_000_000_000)],
  ])('reads createdAt and routeInfoCachedAt given as %s', (_name, value) => {
    const plan = Plan.fromMap(storedPlan({ createdAt: value, routeInfoCachedAt: value }));
    expect(plan.createdAt).toEqual(new Date(1_700_000_000_000));
    expect(plan.routeInfoCachedAt).toEqual(new Date(1_700_000_000_000));
  });

  it('reads absent optional fields as their defaults', () => {
    const plan = Plan.fromMap({ id: 'p1', name: 'Weekend', createdAt: 5 });
    expect(plan.participants).toEqual([]);
    expect(plan.destinations).toEqual([]);
    expect(plan.cachedRouteInfo).toBeNull();
    expect(plan.routeInfoCachedAt).toBeNull();
  });

  it('reads a kept leg’s seconds, metres and stops, and leaves out keys it does not know', () => {
    const kept = { ...LEG, duration_value: 1500, from_stop: -1, to_point: '24.7,46.6', extra: 'x' };
    const plan = Plan.fromMap(storedPlan({ cachedRouteInfo: [kept] }));
    expect(plan.cachedRouteInfo).toEqual([
      { ...LEG, duration_value: 1500, from_stop: -1, to_point: '24.7,46.6' },
    ]);
    expect(() =>
      Plan.fromMap(storedPlan({ cachedRouteInfo: [{ ...LEG, distance_value: '18000' }] })),
    ).toThrow();
  });

  it('gives a map without an id a new one', () => {
    expect(Plan.fromMap(storedPlan({ id: undefined })).id).toMatch(UUID_V4);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no name', { name: undefined }],
    ['a name that is not text', { name: 7 }],
    ['no creation time', { createdAt: undefined }],
    ['a creation time that is text', { createdAt: '2024-01-01' }],
    ['destinations that are not a list', { destinations: { a: 1 } }],
    ['a destination that is not a map', { destinations: ['x'] }],
    ['a participant that is not text', { participants: [1] }],
    ['a route leg holding a number', { cachedRouteInfo: [{ ...LEG, duration: 25 }] }],
  ])('fails for %s', (_name, overrides) => {
    expect(() => Plan.fromMap(storedPlan(overrides))).toThrow();
  });
});

describe('Plan.storedChanges', () => {
  it('holds only the named fields, in their stored form', () => {
    expect(Plan.storedChanges({ name: 'Trip' })).toEqual({ name: 'Trip' });
    expect(
      Plan.storedChanges({
        destinations: [{ id: 'a', latLng: { latitude: 1, longitude: 2 }, at: new Date(7) }],
        cachedRouteInfo: null,
        routeInfoCachedAt: null,
      }),
    ).toEqual({
      destinations: [{ id: 'a', latitude: 1, longitude: 2, at: 7 }],
      cachedRouteInfo: null,
      routeInfoCachedAt: null,
    });
    expect(Plan.storedChanges({ cachedRouteInfo: [LEG], routeInfoCachedAt: new Date(9) })).toEqual({
      cachedRouteInfo: [LEG],
      routeInfoCachedAt: 9,
    });
  });
});

describe('Plan.copyWith', () => {
  const plan = new Plan({
    id: 'p1',
    name: 'Weekend',
    participants: ['x'],
    destinations: [A, B],
    cachedRouteInfo: [LEG],
    routeInfoCachedAt: new Date(9_000),
  });

  it('with only a new name keeps everything else, the route cache included', () => {
    const renamed = plan.copyWith({ name: 'Trip' });
    expect(renamed.name).toBe('Trip');
    expect(renamed.id).toBe('p1');
    expect(renamed.createdAt).toEqual(plan.createdAt);
    expect(renamed.participants).toEqual(['x']);
    expect(renamed.destinations).toEqual([A, B]);
    expect(renamed.cachedRouteInfo).toEqual([LEG]);
    expect(renamed.routeInfoCachedAt).toEqual(new Date(9_000));
  });

  it('with new destinations and the route cache cleared stores null for both', () => {
    const changed = plan.copyWith({
      destinations: [C],
      cachedRouteInfo: null,
      routeInfoCachedAt: null,
    });
    expect(changed.destinations).toEqual([C]);
    expect(changed.cachedRouteInfo).toBeNull();
    expect(changed.routeInfoCachedAt).toBeNull();
    expect(changed.toMap()).toMatchObject({ cachedRouteInfo: null, routeInfoCachedAt: null });
  });
});

describe('Plan.reorderDestinations', () => {
  const plan = new Plan({ name: 'P', destinations: [A, B, C], cachedRouteInfo: [LEG] });

  it.each<[string, number, number, DestinationRecord[]]>([
    ['first to last', 0, 2, [B, C, A]],
    ['last to first', 2, 0, [C, A, B]],
    ['middle to first', 1, 0, [B, A, C]],
    ['onto itself', 1, 1, [A, B, C]],
    ['a target past the end', 1, 3, [A, B, C]],
    ['a negative source', -1, 0, [A, B, C]],
    ['a source past the end', 3, 0, [A, B, C]],
  ])('%s (%i → %i)', (_name, from, to, expected) => {
    const moved = plan.reorderDestinations(from, to);
    expect(moved.destinations).toEqual(expected);
    expect(moved.cachedRouteInfo).toEqual([LEG]);
    expect(plan.destinations).toEqual([A, B, C]);
  });

  it('returns the same plan for indexes out of range', () => {
    expect(plan.reorderDestinations(1, 3)).toBe(plan);
  });
});
