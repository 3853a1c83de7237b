import { lookupAppLocalizations } from '@/l10n/AppLocalizations';
import { Plan } from '@/models/Plan';
import type { DestinationRecord, RouteLegRecord } from '@/places/placeRecord';
import type { LatLng } from '@/utils/geo';
import type { DirectionsRoute } from '@/places/routeReplies';

import { decodePolyline } from '@/utils/polyline';

import {
  acceptsDrop,
  applyOrder,
  connectorChip,
  destinationCountText,
  directionsLinks,
  dropIndicatorSide,
  filterPlans,
  formatTotalDistance,
  formatTotalTime,
  legChipTexts,
  legForConnector,
  legsFromRoute,
  legsMatch,
  listAfterDrop,
  prepareDestination,
  routeStops,
  sameLegs,
  staticMapAddress,
  totalKilometres,
  totalMinutes,
  withMapsKey,
} from './planRules';

jest.mock('@/platform/uuid', () => ({ randomUUID: () => crypto.randomUUID() }));

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

const HOME: LatLng = { latitude: 24.7136, longitude: 46.6753 };
const at = (latitude: number, longitude: number, extra: DestinationRecord = {}) => ({
  latitude,
  longitude,
  latLng: { latitude, longitude },
  ...extra,
});
const A = at(24.6, 46.7, { id: 'a', name: 'A' });
const B = at(24.8, 46.6, { id: 'b', name: 'B' });
const C = at(24.9, 46.5, { id: 'c', name: 'C' });
const NOWHERE: DestinationRecord = { id: 'x', name: 'Nowhere' };

describe('destinationCountText', () => {
  it.each([
    [0, '0 Destinations', '0 وجهات'],
    [1, '1 Destination', '1 وجهة'],
    [3, '3 Destinations', '3 وجهات'],
  ])('%i destinations', (count, english, arabic) => {
    expect(destinationCountText(count, en)).toBe(english);
    expect(destinationCountText(count, ar)).toBe(arabic);
  });
});

describe('filterPlans', () => {
  const plans = ['Weekend Trip', 'Work', 'رحلة الرياض', 'Trip  to Abha'].map(
    (name) => new Plan({ name }),
  );
  const names = (query: string) => filterPlans(plans, query).map((p) => p.name);

  it.each<[string, string, string[]]>([
    ['an empty query keeps every plan in order', '', plans.map((p) => p.name)],
    ['case is ignored', 'trip', ['Weekend Trip', 'Trip  to Abha']],
    ['a trailing space must be in the name', 'trip ', ['Trip  to Abha']],
    ['Arabic matches as typed', 'الرياض', ['رحلة الرياض']],
    ['nothing matches', 'beach', []],
  ])('%s', (_name, query, expected) => {
    expect(names(query)).toEqual(expected);
  });
});

describe('prepareDestination', () => {
  it('keeps the record’s own fields and drops what a screen added', () => {
    const place = {
      id: 'p1',
      name: 'Cafe',
      address: 'Olaya',
      rating: 4.5,
      imageUrl: 'https://x/photo.jpg',
      types: ['cafe'],
      latitude: 24.7,
      longitude: 46.6,
      latLng: { latitude: 24.7, longitude: 46.6 },
      distance: 1200,
      userLocation: HOME,
      travelInfo: {
        text: '5 mins',
        value: 300,
        trafficText: null,
        trafficValue: null,
        distance: { text: '2 km', value: 2000 },
        mode: 'driving',
        fromLocation: null,
      },
      addedAt: new Date(5_000),
    };
    expect(prepareDestination(place)).toEqual({
      id: 'p1',
      name: 'Cafe',
      address: 'Olaya',
      rating: 4.5,
      imageUrl: 'https://x/photo.jpg',
      types: ['cafe'],
      latitude: 24.7,
      longitude: 46.6,
      latLng: { latitude: 24.7, longitude: 46.6 },
    });
  });

  it('a place without a position is kept without coordinates', () => {
    expect(prepareDestination({ id: 'p', name: 'N' })).toEqual({ id: 'p', name: 'N' });
  });
});

const route = (legs: number, values = true): DirectionsRoute => ({
  overviewPoints: [],
  legPoints: Array.from({ length: legs }, () => []),
  routeLegs: Array.from({ length: legs }, (_, i) => ({
    originAddress: `from ${i}`,
    destinationAddress: `to ${i}`,
    durationText: `${10 + i} mins`,
    distanceText: `${i + 1} km`,
    ...(values ? { durationValue: 600 + i * 60, distanceValue: (i + 1) * 1000 } : {}),
  })),
});

describe('route stops and legs', () => {
  it('start point first, destinations without a position left out, stops kept', () => {
    const stops = routeStops(HOME, [A, NOWHERE, B]);
    expect(stops.stops).toEqual([-1, 0, 2]);
    expect(stops.points).toEqual([
      HOME,
      { latitude: 24.6, longitude: 46.7 },
      { latitude: 24.8, longitude: 46.6 },
    ]);
    expect(routeStops(null, [A, B]).stops).toEqual([0, 1]);
  });

  it('each leg carries the stops and points it joins, texts and numbers', () => {
    const legs = legsFromRoute(route(2), routeStops(HOME, [A, NOWHERE, B]));
    expect(legs).toEqual([
      {
        start_address: 'from 0',
        end_address: 'to 0',
        duration: '10 mins',
        distance: '1 km',
        duration_value: 600,
        distance_value: 1000,
        from_stop: -1,
        to_stop: 0,
        from_point: '24.7136,46.6753',
        to_point: '24.6,46.7',
        line: '',
      },
      expect.objectContaining({ from_stop: 0, to_stop: 2, to_point: '24.8,46.6' }),
    ]);
  });

  it('each leg keeps its line, a route of one leg its overview, with what adds nothing left out', () => {
    const p = (latitude: number, longitude: number) => ({ latitude, longitude });
    const two: DirectionsRoute = {
      ...route(2),
      // A straight stretch east with a point in its middle, then a corner north.
      legPoints: [
        [p(24.7, 46.6), p(24.7, 46.65), p(24.7, 46.7)],
        [p(24.7, 46.7), p(24.8, 46.7)],
      ],
    };
    const legs = legsFromRoute(two, routeStops(null, [A, B, C]));
    expect(legs.map((l) => decodePolyline(l.line!))).toEqual([
      [p(24.7, 46.6), p(24.7, 46.7)],
      [p(24.7, 46.7), p(24.8, 46.7)],
    ]);
    const one: DirectionsRoute = { ...route(1), overviewPoints: [p(24.6, 46.7), p(24.8, 46.6)] };
    const [only] = legsFromRoute(one, routeStops(null, [A, B]));
    expect(decodePolyline(only!.line!)).toEqual([p(24.6, 46.7), p(24.8, 46.6)]);
  });

  it('two lists of legs are the same by their values, whatever the order of their fields', () => {
    const legs = legsFromRoute(route(2), routeStops(HOME, [A, B]));
    const readBack = legs.map(
      (leg) => Object.fromEntries(Object.entries(leg).reverse()) as unknown as RouteLegRecord,
    );
    expect(JSON.stringify(readBack)).not.toBe(JSON.stringify(legs));
    expect(sameLegs(readBack, legs)).toBe(true);
    expect(sameLegs(legs, [legs[0]!, { ...legs[1]!, duration: '99 mins' }])).toBe(false);
    expect(sameLegs(legs, legs.slice(1))).toBe(false);
    expect(sameLegs(null, legs)).toBe(false);
    expect(sameLegs(null, undefined)).toBe(true);
  });

  it.each<[string, LatLng | null, DestinationRecord[], boolean]>([
    ['the same start and stops', HOME, [A, B], true],
    ['a new order', HOME, [B, A], false],
    ['another start point', { latitude: 21.5, longitude: 39.2 }, [A, B], false],
    ['no start point any more', null, [A, B], false],
    ['a destination added', HOME, [A, B, C], false],
    ['a destination replaced', HOME, [A, C], false],
  ])('kept legs checked against %s', (_name, start, destinations, matches) => {
    const legs = legsFromRoute(route(2), routeStops(HOME, [A, B]));
    expect(legsMatch(legs, start, destinations)).toBe(matches);
  });

  it('legs kept before they carried their stops, or their line, never match', () => {
    const old: RouteLegRecord[] = [
      { start_address: '', end_address: '', duration: '5 mins', distance: '1 km' },
      { start_address: '', end_address: '', duration: '5 mins', distance: '1 km' },
    ];
    expect(legsMatch(old, HOME, [A, B])).toBe(false);
    const withoutLine = legsFromRoute(route(2), routeStops(HOME, [A, B])).map(
      ({ line: _line, ...leg }) => leg,
    );
    expect(legsMatch(withoutLine, HOME, [A, B])).toBe(false);
  });
});

describe('connector-leg selection', () => {
  const withStart = legsFromRoute(route(3), routeStops(HOME, [A, B, C]));
  const noStart = legsFromRoute(route(2), routeStops(null, [A, B, C]));
  const gap = legsFromRoute(route(2), routeStops(HOME, [A, NOWHERE, C]));
  const durationAt = (legs: RouteLegRecord[], i: number) =>
    legForConnector(legs, i)?.duration ?? null;

  it.each<[string, RouteLegRecord[], (string | null)[]]>([
    [
      'start point and three stops: legs 0, 1, 2 in order',
      withStart,
      ['10 mins', '11 mins', '12 mins'],
    ],
    [
      'no start point: connector 0 empty, the first leg joins stops 1 and 2',
      noStart,
      [null, '10 mins', '11 mins'],
    ],
    ['a stop without a position: its two connectors empty', gap, ['10 mins', null, null]],
  ])('%s', (_name, legs, expected) => {
    expect([0, 1, 2].map((i) => durationAt(legs, i))).toEqual(expected);
  });

  it.each<[string, number | undefined, boolean, LatLng | null, string]>([
    ['the add-card connector never has a chip', undefined, true, HOME, 'none'],
    ['waiting on a connector that will get a leg', 1, true, HOME, 'waiting'],
    ['no waiting chip where no leg can come (no start point)', 0, true, null, 'none'],
    ['a leg once loaded', 2, false, HOME, 'leg'],
  ])('%s', (_name, legIndex, isLoadingRoute, start, kind) => {
    const chip = connectorChip({
      legIndex,
      legs: withStart,
      isLoadingRoute,
      start,
      destinations: [A, B, C],
    });
    expect(chip.kind).toBe(kind);
  });

  it('while waiting, a connector beside a stop without a position shows no chip', () => {
    const chip = (legIndex: number) =>
      connectorChip({
        legIndex,
        legs: [],
        isLoadingRoute: true,
        start: HOME,
        destinations: [A, NOWHERE, C],
      }).kind;
    expect([0, 1, 2].map(chip)).toEqual(['waiting', 'none', 'none']);
  });
});

const leg = (duration: string, distance: string, values: Partial<RouteLegRecord> = {}) => ({
  start_address: '',
  end_address: '',
  duration,
  distance,
  ...values,
});

describe('route totals', () => {
  it.each<[string, RouteLegRecord[], string, string]>([
    [
      'texts: 1 hour 20 mins and 45 mins',
      [leg('1 hour 20 mins', '800 m'), leg('45 mins', '3.4 km')],
      '2 hours and 5 minutes',
      '4.2 km',
    ],
    ['texts: one minute', [leg('1 min', '12.5 km'), leg('', '3 km')], '1 minute', '16 km'],
    ['texts: whole hours', [leg('2 hours', '5'), leg('1 hour', '7')], '3 hours', '0.0 km'],
    ['texts: 1 hour 1 min', [leg('1 hour 1 min', '9.96 km')], '1 hour and 1 minute', '10.0 km'],
    [
      'texts: Arabic words',
      [leg('1 ساعة 5 دقائق', '2 كم'), leg('10 دقائق', '500 متر')],
      '1 hour and 15 minutes',
      '2.5 km',
    ],
    [
      'texts: a unitless first leg adds, later ones do not',
      [leg('7', '5'), leg('9', '6')],
      '7 minutes',
      '0.0 km',
    ],
    [
      'seconds and metres win over the texts',
      [
        leg('1 hour', '1 km', { duration_value: 3_600, distance_value: 1_234 }),
        leg('1 hour', '1 km', { duration_value: 120, distance_value: 9_000 }),
      ],
      '1 hour and 2 minutes',
      '10 km',
    ],
    [
      'the chips’ rounding: 12 + 10 + 1 minutes make 23, not the 22 of the seconds',
      [
        leg('', '', { duration_value: 712, distance_value: 10_940 }),
        leg('', '', { duration_value: 590, distance_value: 850 }),
        leg('', '', { duration_value: 40, distance_value: 260 }),
      ],
      '23 minutes',
      '12 km',
    ],
    [
      'the chips’ distances: 4.26 and 4.26 km show as 4.3 each, 8.6 in all',
      [
        leg('', '', { duration_value: 60, distance_value: 4_260 }),
        leg('', '', { duration_value: 60, distance_value: 4_260 }),
      ],
      '2 minutes',
      '8.6 km',
    ],
    [
      'a leg without numbers sends all back to the texts',
      [
        leg('20 mins', '2 km', { duration_value: 3_600, distance_value: 50_000 }),
        leg('5 mins', '1 km'),
      ],
      '25 minutes',
      '3.0 km',
    ],
  ])('%s', (_name, legs, time, distance) => {
    expect(formatTotalTime(totalMinutes(legs), en)).toBe(time);
    expect(formatTotalDistance(totalKilometres(legs), en)).toBe(distance);
  });

  it.each([
    [1, '1 دقيقة'],
    [45, '45 دقائق'],
    [60, '1 ساعة'],
    [125, '2 ساعات و 5 دقائق'],
    [61, '1 ساعة و 1 دقيقة'],
  ])('%i minutes in Arabic', (minutes, text) => {
    expect(formatTotalTime(minutes, ar)).toBe(text);
  });

  it('Arabic distance wording', () => {
    expect(formatTotalDistance(4.25, ar)).toBe('4.3 كم');
  });
});

describe('leg chips', () => {
  it.each<[string, Partial<RouteLegRecord>, [string, string], [string, string]]>([
    [
      'minutes and kilometres',
      { duration_value: 712, distance_value: 10_940 },
      ['12 mins', '10.9 km'],
      ['12 دقائق', '10.9 كم'],
    ],
    [
      'one minute and metres',
      { duration_value: 40, distance_value: 260 },
      ['1 min', '260 m'],
      ['1 دقيقة', '260 م'],
    ],
    [
      'hours and minutes',
      { duration_value: 3_900, distance_value: 123_400 },
      ['1 hour 5 mins', '123 km'],
      ['1 ساعة و5 دقائق', '123 كم'],
    ],
    [
      'whole hours',
      { duration_value: 7_200, distance_value: 999.6 },
      ['2 hours', '1.0 km'],
      ['2 ساعات', '1.0 كم'],
    ],
  ])('%s, in the language in force', (_name, values, english, arabic) => {
    // Kept from an Arabic reply: the texts are not what the chips show.
    const kept = leg('١٢ دقيقة', '١٠٫٩ كم', values);
    expect(legChipTexts(kept, en)).toEqual({ duration: english[0], distance: english[1] });
    expect(legChipTexts(kept, ar)).toEqual({ duration: arabic[0], distance: arabic[1] });
  });

  it('a leg kept without seconds and metres shows the service’s words', () => {
    expect(legChipTexts(leg('٥ دقائق', '٢ كم'), en)).toEqual({
      duration: '٥ دقائق',
      distance: '٢ كم',
    });
  });
});

describe('hand-off addresses', () => {
  const WEB = 'https://www.google.com/';

  it('start point, waypoints in plan order, both links', () => {
    expect(directionsLinks(HOME, [A, NOWHERE, B], WEB)).toEqual({
      appUrl:
        'comgooglemaps://?saddr=24.7136,46.6753&daddr=24.8,46.6&waypoints=24.6,46.7&directionsmode=driving',
      webUrl:
        'https://www.google.com/maps/dir/?api=1&origin=24.7136,46.6753&destination=24.8,46.6&waypoints=24.6,46.7&travelmode=driving',
    });
  });

  it('without a start point two destinations go one to the other, no waypoints', () => {
    expect(directionsLinks(null, [A, B], WEB)?.webUrl).toBe(
      'https://www.google.com/maps/dir/?api=1&origin=24.6,46.7&destination=24.8,46.6&travelmode=driving',
    );
  });

  it('three waypoints are joined by bars; whole degrees keep one decimal', () => {
    const links = directionsLinks({ latitude: 25, longitude: 46 }, [A, B, C], WEB);
    expect(links?.appUrl).toBe(
      'comgooglemaps://?saddr=25.0,46.0&daddr=24.9,46.5&waypoints=24.6,46.7|24.8,46.6&directionsmode=driving',
    );
  });

  it.each<[string, LatLng | null, DestinationRecord[]]>([
    ['no destinations', HOME, []],
    ['one destination and no start', null, [A]],
    ['only destinations without a position', HOME, [NOWHERE, NOWHERE]],
  ])('none for %s', (_name, start, destinations) => {
    expect(directionsLinks(start, destinations, WEB)).toBeNull();
  });
});

describe('static map address', () => {
  it('is built without the key; the key goes in only when drawn', () => {
    const address = staticMapAddress(HOME, 'https://maps.googleapis.com');
    expect(address).toBe(
      'https://maps.googleapis.com/maps/api/staticmap?center=24.7136,46.6753&zoom=15&size=400x200&markers=color:blue%7C24.7136,46.6753',
    );
    expect(address).not.toContain('key=');
    expect(withMapsKey(address, 'k&1')).toBe(`${address}&key=k%261`);
  });

  it('writes whole degrees with one decimal', () => {
    expect(staticMapAddress({ latitude: 25, longitude: 46 }, 'https://m')).toContain(
      'center=25.0,46.0&',
    );
  });
});

describe('applyOrder', () => {
  const D = at(24.5, 46.5, { id: 'd', name: 'D' });
  const ids = (list: DestinationRecord[]) => list.map((d) => d.id);

  it.each<[string, DestinationRecord[], DestinationRecord[], string[]]>([
    ['the same stops: the new order', [C, A, B], [A, B, C], ['c', 'a', 'b']],
    ['a stop stored meanwhile joins at the end', [C, A, B], [A, B, C, D], ['c', 'a', 'b', 'd']],
    ['a stop removed meanwhile stays removed', [C, A, B], [A, C], ['c', 'a']],
    ['both at once', [B, A], [A, D], ['a', 'd']],
    ['the same place twice is matched one for one', [B, A, A], [A, B, A, D], ['b', 'a', 'a', 'd']],
  ])('%s', (_name, ordered, stored, expected) => {
    expect(ids(applyOrder(ordered, stored))).toEqual(expected);
  });

  it('keeps the stored records, and tells places without an id apart by name and position', () => {
    const plain1 = at(1, 1, { name: 'Plain' });
    const plain2 = at(2, 2, { name: 'Plain' });
    const storedA = { ...A, rating: 5 };
    const result = applyOrder([plain2, A, plain1], [plain1, storedA, plain2]);
    expect(result).toEqual([plain2, storedA, plain1]);
    expect(result[1]).toBe(storedA);
  });
});

describe('reorder rules', () => {
  const list = ['A', 'B', 'C'];

  it.each<[string, number, number, string[] | null]>([
    ['card 3 dropped on card 1 goes before it', 2, 0, ['C', 'A', 'B']],
    ['card 1 dropped on card 3 goes after it', 0, 2, ['B', 'C', 'A']],
    ['neighbours swap', 1, 2, ['A', 'C', 'B']],
    ['a card dropped on itself changes nothing', 1, 1, null],
    ['an index out of range changes nothing', 0, 3, null],
  ])('%s', (_name, dragged, target, expected) => {
    expect(listAfterDrop(list, dragged, target)).toEqual(expected);
  });

  it('agrees with the plan’s own reorder', () => {
    const plan = new Plan({ name: 'p', destinations: [A, B, C] });
    for (const [from, to] of [
      [2, 0],
      [0, 2],
      [1, 0],
    ] as const) {
      expect(plan.reorderDestinations(from, to).destinations).toEqual(
        listAfterDrop(plan.destinations, from, to),
      );
    }
  });

  it.each<[string, number | null, number, boolean, 'above' | 'below']>([
    ['a card from below shows the indicator above', 2, 0, true, 'above'],
    ['a card from above shows it below', 0, 2, true, 'below'],
    ['a card is not accepted by itself', 1, 1, false, 'below'],
    ['nothing dragged', null, 1, false, 'below'],
  ])('%s', (_name, dragging, target, accepted, side) => {
    expect(acceptsDrop(dragging, target)).toBe(accepted);
    expect(dropIndicatorSide(target, dragging)).toBe(side);
  });
});
