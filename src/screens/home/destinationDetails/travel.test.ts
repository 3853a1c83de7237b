import { lookupAppLocalizations } from '@/l10n/AppLocalizations';

import {
  cameraForRoute,
  distanceLine,
  fromLine,
  routeOfDirections,
  travelInfoFromMatrix,
  travelModeIcon,
  travelTimeLine,
} from './travel';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

const element = (extra: Record<string, unknown> = {}) => ({
  status: 'OK',
  duration: { text: '14 mins', value: 840 },
  distance: { text: '9.8 km', value: 9800 },
  ...extra,
});
const matrix = (el: unknown, status = 'OK') => ({ status, rows: [{ elements: [el] }] });

describe('travelInfoFromMatrix', () => {
  it('builds the travel time of the first element, with traffic when given', () => {
    expect(
      travelInfoFromMatrix(
        matrix(element({ duration_in_traffic: { text: '19 mins', value: 1140 } })),
        'driving',
        'Olaya',
      ),
    ).toEqual({
      text: '14 mins',
      value: 840,
      trafficText: '19 mins',
      trafficValue: 1140,
      distance: { text: '9.8 km', value: 9800 },
      mode: 'driving',
      fromLocation: 'Olaya',
    });
  });

  it.each<[string, unknown]>([
    ['a reply status other than OK', matrix(element(), 'OVER_QUERY_LIMIT')],
    ['an element without a route', matrix({ status: 'ZERO_RESULTS' })],
    ['a failure map of the service', { status: 'ERROR', message: 'timed out' }],
  ])('%s gives none', (_name, reply) => {
    expect(travelInfoFromMatrix(reply, 'walking', null)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['no rows', { status: 'OK' }],
    ['a duration without value', matrix(element({ duration: { text: '3 mins' } }))],
  ])('%s raises', (_name, reply) => {
    expect(() => travelInfoFromMatrix(reply, 'driving', null)).toThrow();
  });
});

describe('travel card lines', () => {
  it.each<[string, Record<string, unknown>, typeof en, string]>([
    ['plain', { text: '14 mins' }, en, 'Travel time: 14 mins'],
    ['plain, Arabic', { text: '14 دقيقة' }, ar, 'مدة الرحلة: 14 دقيقة'],
    [
      'with traffic',
      { text: '14 mins', trafficText: '19 mins' },
      en,
      'Travel time: 19 mins (with traffic)',
    ],
    [
      'with traffic, Arabic',
      { text: '14 دقيقة', trafficText: '19 دقيقة' },
      ar,
      'مدة الرحلة: 19 دقيقة (مع حركة المرور)',
    ],
    ['a null traffic text', { text: '40 mins', trafficText: null }, en, 'Travel time: 40 mins'],
  ])('%s', (_name, info, l10n, line) => {
    expect(travelTimeLine(info, l10n)).toBe(line);
  });

  it('distance and origin lines only when the keys exist', () => {
    expect(distanceLine({ distance: { text: '9.8 km' } }, en)).toBe('Distance: 9.8 km');
    expect(distanceLine({}, en)).toBeNull();
    expect(fromLine({ fromLocation: 'Current location' }, ar)).toBe('من: Current location');
    expect(fromLine({}, en)).toBeNull();
  });

  it.each([
    ['walking', 'directions-walk'],
    ['bicycling', 'directions-bike'],
    ['transit', 'directions-transit'],
    ['driving', 'directions-car'],
    [undefined, 'directions-car'],
    ['flying', 'directions-car'],
  ])('mode %p shows %s', (mode, icon) => {
    expect(travelModeIcon(mode)).toBe(icon);
  });
});

describe('route and camera', () => {
  const bounds = {
    southwest: { lat: 24.6, lng: 46.6 },
    northeast: { lat: 24.8, lng: 46.8 },
  };
  const destination = { latitude: 24.8, longitude: 46.8 };

  it('reads the first route’s line and bounds', () => {
    expect(
      routeOfDirections({ routes: [{ overview_polyline: { points: '_p~iF~ps|U' }, bounds }] }),
    ).toEqual({
      points: '_p~iF~ps|U',
      bounds: {
        southwest: { latitude: 24.6, longitude: 46.6 },
        northeast: { latitude: 24.8, longitude: 46.8 },
      },
    });
  });

  it('a route without a line raises; without bounds it keeps its line', () => {
    expect(() => routeOfDirections({ routes: [] })).toThrow();
    expect(routeOfDirections({ routes: [{ overview_polyline: { points: 'abc' } }] })).toEqual({
      points: 'abc',
      bounds: null,
    });
  });

  it.each<[string, Parameters<typeof cameraForRoute>[0], ReturnType<typeof cameraForRoute>]>([
    [
      'fits real bounds with a margin',
      { southwest: { latitude: 24.6, longitude: 46.6 }, northeast: destination },
      {
        kind: 'bounds',
        bounds: { southwest: { latitude: 24.6, longitude: 46.6 }, northeast: destination },
        padding: 50,
      },
    ],
    [
      'the origin at the destination moves to the point',
      { southwest: destination, northeast: destination },
      { kind: 'point', target: destination, zoom: 15 },
    ],
    ['no bounds moves to the point', null, { kind: 'point', target: destination, zoom: 15 }],
  ])('%s', (_name, routeBounds, expected) => {
    expect(cameraForRoute(routeBounds, destination)).toEqual(expected);
  });
});
